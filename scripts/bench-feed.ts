// Measures the feed tab of the web build in chromium with 1000 nearby events, which the map behind
// it also holds: the time from the tab press to the first cards, the cards the page actually
// holds, the time to re-sort, and the frame rate while the list scrolls without pause; then the
// medians of the rounds.
// Run: npm run build:web:e2e && npm run bench:feed
import { expect } from '@playwright/test';

import { E2E_BUILD_DIR, E2E_SERVICE_URL, E2E_WEB_URL } from '../e2e/ports';
import { keepLocal, median, runBenchmark, withWebBuild } from './bench-web-build';

const COUNT = 1000;
const HERE = { latitude: 55.7512, longitude: 37.6184 };
const SCROLL_MS = 4000;
const ROUNDS = 3;

function feedEvents(count: number) {
  const now = Date.now();
  // Scattered within about 700 m, so the 1 km radius holds all of them.
  return Array.from({ length: count }, (_, i) => ({
    id: `event_bench_${i}`,
    title: `Событие ${(i * 7919) % count}`,
    description:
      i % 3 === 0 ? 'Описание события, которое занимает больше одной строки в карточке' : '',
    lat: HERE.latitude + (((i * 7919) % 1000) / 1000 - 0.5) * 0.01,
    lng: HERE.longitude + (((i * 104729) % 1000) / 1000 - 0.5) * 0.01,
    owner_id: 'ab'.repeat(32),
    owner_name: i % 2 === 0 ? 'Оля' : '',
    created_at: new Date(now - i * 60000).toISOString(),
    expires_at: new Date(now + (i + 1) * 3600000).toISOString(),
  }));
}

// Page code goes in as text: the TypeScript runner would wrap functions in helpers the page lacks.
const OPEN_FEED = `new Promise((resolve) => {
  const started = performance.now();
  document.querySelector('[data-testid="tab-feed"]').click();
  const wait = () => {
    const cards = document.querySelectorAll('[data-testid^="marker-card-"]');
    if (cards.length > 0) {
      requestAnimationFrame(() => resolve({ ms: performance.now() - started, cards: cards.length }));
    } else {
      requestAnimationFrame(wait);
    }
  };
  wait();
})`;

const SORT = `new Promise((resolve, reject) => {
  const order = () =>
    [...document.querySelectorAll('[data-testid^="marker-card-"]')]
      .slice(0, 5)
      .map((card) => card.getAttribute('data-testid'))
      .join();
  const before = order();
  const started = performance.now();
  document.querySelector('[data-testid="sort-button"]').click();
  const wait = () => {
    if (order() !== before) requestAnimationFrame(() => resolve(performance.now() - started));
    else if (performance.now() - started > 10000) reject(new Error('the order never changed'));
    else requestAnimationFrame(wait);
  };
  wait();
})`;

const SCROLL = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="marker-list"]');
  let frames = 0;
  let worst = 0;
  let last = performance.now();
  const started = last;
  const step = (now) => {
    worst = Math.max(worst, now - last);
    last = now;
    const elapsed = now - started;
    // 2000 points a second, down and back up, so new cards keep coming into view.
    const travel = list.scrollHeight - list.clientHeight;
    const position = (elapsed * 2) % (2 * travel);
    list.scrollTop = position < travel ? position : 2 * travel - position;
    if (elapsed < ${SCROLL_MS}) {
      frames++;
      requestAnimationFrame(step);
    } else {
      resolve({
        fps: frames / (elapsed / 1000),
        worst,
        cards: document.querySelectorAll('[data-testid^="marker-card-"]').length,
      });
    }
  };
  requestAnimationFrame(step);
})`;

type Opened = { ms: number; cards: number };
type Scrolled = { fps: number; worst: number; cards: number };

async function main(): Promise<void> {
  await withWebBuild(E2E_BUILD_DIR, async (browser) => {
    const seeded = await fetch(`${E2E_SERVICE_URL}/__control/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ events: feedEvents(COUNT) }),
    });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);

    const rows: string[] = [];
    const medians = { opened: [] as number[], fps: [] as number[] };
    for (let round = 1; round <= ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'ru-RU',
        geolocation: { ...HERE, accuracy: 20 },
        permissions: ['geolocation'],
        serviceWorkers: 'block',
      });
      await keepLocal(context);
      const page = await context.newPage();
      await page.goto(E2E_WEB_URL);
      await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
      // Let the first position fix arrive, so the feed opens on one load rather than two, and
      // the map behind the feed draw its markers.
      const map = page.frameLocator('iframe').first();
      await expect(map.locator('#map')).toBeAttached({ timeout: 15000 });
      const mapFrame = page.frames().find((frame) => frame !== page.mainFrame());
      const onMap = async () =>
        (await mapFrame?.evaluate(
          () =>
            (
              window as unknown as {
                vectorLayer?: { getSource(): { getFeatures(): unknown[] } };
              }
            ).vectorLayer
              ?.getSource()
              .getFeatures().length ?? 0,
        )) ?? 0;
      await expect.poll(onMap, { timeout: 15000 }).toBe(COUNT);
      await page.waitForTimeout(1000);
      const opened = (await page.evaluate(OPEN_FEED)) as Opened;
      await page.getByText(`Маркеров найдено: ${COUNT}`).waitFor({ timeout: 15000 });
      const sorted = (await page.evaluate(SORT)) as number;
      const scrolled = (await page.evaluate(SCROLL)) as Scrolled;
      medians.opened.push(opened.ms);
      medians.fps.push(scrolled.fps);
      rows.push(
        `round ${round}: ${await onMap()} markers on the map; feed of ${COUNT} events shown ${opened.ms.toFixed(0)} ms after the tab press ` +
          `(${opened.cards} cards in the page), re-sorted in ${sorted.toFixed(0)} ms, ` +
          `scrolling ${scrolled.fps.toFixed(1)} frames/s (longest frame ${scrolled.worst.toFixed(0)} ms, ` +
          `${scrolled.cards} cards in the page)`,
      );
      await context.close();
    }
    rows.push(
      `medians: first cards ${median(medians.opened).toFixed(0)} ms after the tab press, ` +
        `scrolling ${median(medians.fps).toFixed(1)} frames/s`,
    );
    console.log(rows.join('\n'));
  });
}

runBenchmark(main);
