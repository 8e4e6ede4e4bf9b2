// Measures the feed tab of the web build in chromium with 1000 nearby events, which the map behind
// it also holds: the time from the tab press to the first cards, the cards the page actually
// holds, the time to re-sort, and the frame rate while the list scrolls without pause; then the
// medians of the rounds.
// Run: npm run build:web:e2e && npm run bench:feed
import { expect } from '@playwright/test';

import { E2E_WEB_URL } from '../e2e/ports';
import {
  benchContext,
  median,
  scrollFrames,
  seedEvents,
  startBench,
  type Scrolled,
  runBenchmark,
} from './bench-browser';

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

type Opened = { ms: number; cards: number };

async function main(): Promise<void> {
  const { browser, close } = await startBench();
  try {
    await seedEvents(feedEvents(COUNT));

    const rows: string[] = [];
    const medians = { opened: [] as number[], fps: [] as number[] };
    for (let round = 1; round <= ROUNDS; round++) {
      const context = await benchContext(browser, HERE);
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
      const scrolled = (await page.evaluate(
        scrollFrames(`document.querySelector('[data-testid="marker-list"]')`, SCROLL_MS, 'top'),
      )) as Scrolled;
      const cards = await page.locator('[data-testid^="marker-card-"]').count();
      medians.opened.push(opened.ms);
      medians.fps.push(scrolled.fps);
      rows.push(
        `round ${round}: ${await onMap()} markers on the map; feed of ${COUNT} events shown ${opened.ms.toFixed(0)} ms after the tab press ` +
          `(${opened.cards} cards in the page), re-sorted in ${sorted.toFixed(0)} ms, ` +
          `scrolling ${scrolled.fps.toFixed(1)} frames/s (longest frame ${scrolled.worst.toFixed(0)} ms, ` +
          `${cards} cards in the page)`,
      );
      await context.close();
    }
    rows.push(
      `medians: first cards ${median(medians.opened).toFixed(0)} ms after the tab press, ` +
        `scrolling ${median(medians.fps).toFixed(1)} frames/s`,
    );
    console.log(rows.join('\n'));
  } finally {
    await close();
  }
}

runBenchmark(main);
