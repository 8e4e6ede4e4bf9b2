import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, snap, test } from './fixtures';
import { E2E_BUILD_DIR } from './ports';

const START = new Date('2026-05-01T10:00:00Z').getTime();
const LATE_WINDOWS = [
  'P2PChatModal',
  'EventChatModal',
  'ProfileModal',
  'Settings',
  'UpdateModal',
  'CreateEventModal',
];

test('the splash grows its logo, holds, fades, and only then the main screen shows and asks for an update', async ({
  page,
  service: _reset,
  pageErrors: _watched,
}) => {
  const updateAsks: string[] = [];
  const requested: string[] = [];
  page.on('request', (request) => {
    requested.push(new URL(request.url()).pathname);
    if (request.url().includes('/api/update/latest')) updateAsks.push(request.url());
  });
  // The page's clock stands still and moves only when the test says so.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.goto('/');

  const splash = page.getByTestId('splash');
  const logo = splash.locator('> div').first();
  await expect(logo).toBeVisible();
  await expect(page.locator('#start-screen')).toHaveCount(0);
  const look = () =>
    logo.evaluate((element) => {
      const style = getComputedStyle(element);
      return { opacity: Number(style.opacity), scale: new DOMMatrix(style.transform).a };
    });

  expect(await look()).toEqual({ opacity: 1, scale: expect.closeTo(0.8, 2) });
  await snap(page, 'startup-splash');

  await page.clock.runFor(800);
  expect(await look()).toEqual({ opacity: 1, scale: expect.closeTo(1, 2) });

  await page.clock.runFor(950);
  const fading = await look();
  expect(fading.opacity).toBeGreaterThan(0.1);
  expect(fading.opacity).toBeLessThan(0.9);
  await expect(page.getByTestId('main-screen')).toHaveCount(0);
  expect(updateAsks).toEqual([]);

  await page.clock.runFor(400);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect.poll(() => updateAsks.length).toBe(1);
  await snap(page, 'startup-main');

  // The windows no one needs at start are chunks of their own, none loaded with the main screen.
  const chunks = readdirSync(join(E2E_BUILD_DIR, '_expo/static/js/web'));
  for (const window of LATE_WINDOWS) {
    expect(chunks.some((file) => file.startsWith(`${window}-`))).toBe(true);
  }
  const scripts = requested.filter((path) => path.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(
    scripts.filter((path) => LATE_WINDOWS.some((window) => path.includes(`/${window}-`))),
  ).toEqual([]);
  // Once the main screen has stood a moment, the windows opened from it bring their code ahead
  // of the first tap (the event chat comes with an open event).
  await page.clock.runFor(1600);
  await expect
    .poll(() =>
      LATE_WINDOWS.filter((window) =>
        requested.some((path) => path.endsWith('.js') && path.includes(`/${window}-`)),
      ),
    )
    .toEqual(LATE_WINDOWS.filter((window) => window !== 'EventChatModal'));

  // The device token is made at the first start and kept by every later one.
  const token = await page.evaluate(() => window.localStorage.getItem('userToken'));
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  await page.reload();
  // The splash's clock starts once its logo is drawn, when the page's own frame gives way.
  await expect(page.locator('#start-screen')).toHaveCount(0);
  await page.clock.runFor(2500);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('userToken'))).toBe(token);
  await expect.poll(() => updateAsks.length).toBe(2);
});

test("the page paints the splash's first frame before its script runs, and the app's splash takes over in place", async ({
  page,
  service: _reset,
  pageErrors: _watched,
}) => {
  let releaseScript = () => undefined as void;
  const scriptHeld = new Promise<void>((resolve) => {
    releaseScript = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptHeld;
    await route.continue();
  });
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.goto('/', { waitUntil: 'commit' });

  const pageLogo = page.locator('#start-screen img');
  await expect(pageLogo).toBeVisible();
  const first = await pageLogo.boundingBox();
  expect(first?.width).toBeCloseTo(96, 0);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(28, 28, 38)',
  );
  await snap(page, 'startup-page-frame');

  releaseScript();
  const appLogo = page.getByTestId('splash').locator('> div').first();
  await expect(appLogo).toBeVisible();
  await expect(page.locator('#start-screen')).toHaveCount(0);
  // The clock stands still, so the app's logo is at its first frame: where the page's was.
  const taken = await appLogo.boundingBox();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(taken?.[key]).toBeCloseTo(first?.[key] ?? NaN, 0);
  }
  await snap(page, 'startup-app-frame');
});
