/*
 * Drives the map inside the running web app from two sides: the map's own buttons and view are
 * reached in its frame, while the form, dialogs, clipboard and address belong to the outer page.
 * Views travel as degrees and are converted to the map's projection inside the frame. Moves the
 * app makes are awaited by polling; the tests' own moves take effect at once.
 */
import type { Frame } from '@playwright/test';

import { expect, mapFrameOf, snap, test } from './fixtures';
import { answerTiles } from './mapPageHarness';
import { E2E_WEB_URL } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

type View = { latitude: number; longitude: number; zoom: number };

const viewOf = (frame: Frame): Promise<View> =>
  frame.evaluate(() => {
    const page = window as unknown as {
      map: { getView(): { getCenter(): number[]; getZoom(): number } };
      ol: { proj: { toLonLat(point: number[]): number[] } };
    };
    const view = page.map.getView();
    // The view's centre is in projected units, and OpenLayers puts longitude first in a point. A
    // missing part becomes NaN, which matches no expected number.
    const [longitude, latitude] = page.ol.proj.toLonLat(view.getCenter());
    return { latitude: latitude ?? NaN, longitude: longitude ?? NaN, zoom: view.getZoom() };
  });

/** Waits for the view to stand at the point (to three decimals) and zoom. */
const expectViewAt = (frame: Frame, target: View) =>
  expect
    .poll(
      async () => {
        // Read afresh on each try, so a flight still under way only fails that try. Zoom is
        // compared unrounded: 59.9386, 30.3141, 12 must read as '59.939', '30.314' and exactly 12.
        const view = await viewOf(frame);
        return [view.latitude.toFixed(3), view.longitude.toFixed(3), view.zoom];
      },
      { timeout: 5000 },
    )
    .toEqual([target.latitude.toFixed(3), target.longitude.toFixed(3), target.zoom]);

/**
 * Sets the view without animation, so the new place holds once this resolves. The target goes in
 * as an argument because the function runs in the frame and cannot see the test's variables.
 */
const moveTo = (frame: Frame, target: View) =>
  frame.evaluate((to) => {
    const page = window as unknown as {
      map: { getView(): { setCenter(point: number[]): void; setZoom(zoom: number): void } };
      ol: { proj: { fromLonLat(pair: number[]): number[] } };
    };
    page.map.getView().setCenter(page.ol.proj.fromLonLat([to.longitude, to.latitude]));
    page.map.getView().setZoom(to.zoom);
  }, target);

test('the map shows in the main screen, "+" opens the creation form and the camera link flies back', async ({
  app: page,
  mapFrame: frame,
}) => {
  const start = await viewOf(frame);
  expect(start.latitude).toBeCloseTo(55.7558, 4);
  expect(start.longitude).toBeCloseTo(37.6173, 4);
  expect(start.zoom).toBe(10);
  await page.waitForTimeout(500);
  await snap(page, 'map-view-main');

  await frame.locator('#create-button').click();
  const form = page.getByTestId('create-event-modal');
  await expect(form).toBeVisible();
  await form.getByText('Отмена').click();
  await expect(form).toBeHidden();

  const point = { latitude: 59.9386, longitude: 30.3141, zoom: 12 };
  await moveTo(frame, point);
  await frame.locator('#camera-button').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Скопировано');
  await expect(dialog).toContainText('Локация скопирован в буфер обмена');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const [heading, link] = copied.split('\n');
  expect(heading).toBe('Моя локация в Tessovar');
  // The last digits stay open, so 59.9386 and a projected 59.93859999 both pass, while the zoom
  // must be exactly 12.
  expect(link).toMatch(/^https:\/\/tessovar\.app\/map\?lat=59\.93\d*&lng=30\.31\d*&zoom=12$/);
  await dialog.getByText('OK').click();

  // Away from the point, then the link comes back as the app's own address.
  await moveTo(frame, { latitude: 10, longitude: 10, zoom: 5 });
  const ownLink = (link ?? '').replace('https://tessovar.app', E2E_WEB_URL);
  await page.evaluate((url) => {
    // pushState neither loads a page nor fires popstate, so the event is sent by hand. A real
    // navigation would start the map anew instead of moving the running one.
    window.history.pushState({}, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, ownLink);
  await expectViewAt(frame, point);
  await snap(page, 'map-view-flown-back');
});

test("the map page shows the build's own picture files, handed in as data addresses", async ({
  mapFrame: frame,
}) => {
  const pictures = await frame.evaluate(async () => {
    const icon = document.querySelector('#location-button img') as HTMLImageElement;
    await icon.decode();
    const strip = [...document.querySelectorAll('style')]
      .map((rule) =>
        /\.marker-sprite \{ background-image: url\("([^"]*)"\)/.exec(rule.textContent ?? ''),
      )
      .find(Boolean)?.[1];
    // Decoding rejects for a broken picture, which fails the test. The first 22 characters are
    // exactly the `data:image/png;base64,` prefix.
    const size = async (address: string) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return [address.slice(0, 22), image.naturalWidth, image.naturalHeight];
    };
    return [await size(icon.src), strip ? await size(strip) : null];
  });
  expect(pictures).toEqual([
    ['data:image/png;base64,', 162, 236],
    ['data:image/png;base64,', 4560, 48],
  ]);
});

test('the map stands still behind the feed and moves again when the map comes back', async ({
  app: page,
  mapFrame: frame,
}) => {
  const running = () =>
    frame.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  const paused = () => frame.evaluate(() => document.body.classList.contains('map-paused'));
  // Without something running beforehand, the later count of zero would prove nothing.
  await expect.poll(running).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Лента' }).click();
  await expect.poll(paused).toBe(true);
  expect(await running()).toBe(0);

  // The same tab again leads back to the map.
  await page.getByRole('button', { name: 'Лента' }).click();
  await expect.poll(paused).toBe(false);
  await expect.poll(running).toBeGreaterThan(0);
});

test('a fresh page opened on a point link shows that point once the map is there', async ({
  page,
  pageErrors: _watched,
}) => {
  // Routes catch only requests made after they are set, so the tiles must be answered before the
  // page first loads.
  await answerTiles(page);
  await page.goto('/map?lat=59.9386&lng=30.3141&zoom=12');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  const frame = await mapFrameOf(page);
  await expectViewAt(frame, { latitude: 59.9386, longitude: 30.3141, zoom: 12 });
  await snap(page, 'map-view-started-on-point-link');
});
