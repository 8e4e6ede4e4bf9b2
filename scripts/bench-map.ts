// Measures the map page in chromium, in one browser session: for each marker count, one marker
// list applied (the addMarkersFromData time) and the frame rate while the view pans without
// pause, with the ratio to the page without markers. Each figure is the median of three rounds.
// Run: npm run bench:map
// BENCH_DRAWING=elements or canvas draws every list one way, to find where the canvas pays off.
import { chromium, type Browser } from '@playwright/test';

import { openMapPage, waitForMapReady } from '../e2e/mapPageHarness';
import { injectMarkersScript } from '../src/map/mapPage';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const COUNTS: number[] = (process.env.BENCH_COUNTS ?? '0,100,300,1000,3000').split(',').map(Number);
const ROUNDS = 3;
const PAN_MS = 2000;
const START = { latitude: 55.75, longitude: 37.61, zoom: 13 };
const DRAWINGS: Record<string, number> = { elements: Number.MAX_SAFE_INTEGER, canvas: 0 };
const FORCED: number | undefined = DRAWINGS[process.env.BENCH_DRAWING ?? ''];

function markers(count: number) {
  // Spread over the visible area and a little beyond, as a nearby answer would be.
  return Array.from({ length: count }, (_, i) => ({
    id: `event_bench_${i}`,
    title: `Событие ${i}`,
    lat: START.latitude + (((i * 7919) % 1000) / 1000 - 0.5) * 0.06,
    lng: START.longitude + (((i * 104729) % 1000) / 1000 - 0.5) * 0.06,
    owner_name: 'anon',
  }));
}

type Run = { call: number; painted: number; fps: number; drawing: string };

async function measure(browser: Browser, count: number): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    await openMapPage(page, { start: START, markerCanvasFrom: FORCED });
    await waitForMapReady(page);
    // Warm the page up once so the measurement does not pay for compilation, and let the glow
    // be drawn into the strip.
    await page.evaluate(injectMarkersScript(markers(10)));
    await page.waitForFunction(() => document.body.classList.contains('glow-baked'));
    const list = markers(count);
    // Page code goes in as text: the TypeScript runner would wrap functions in helpers the page lacks.
    const { call, painted } = (await page.evaluate(`new Promise((resolve) => {
      const records = ${JSON.stringify(list)};
      const started = performance.now();
      window.addMarkersFromData(records);
      const call = performance.now() - started;
      requestAnimationFrame(() => setTimeout(() => resolve({ call, painted: performance.now() - started }), 0));
    })`)) as { call: number; painted: number };
    const drawing = await page.evaluate(() =>
      document.querySelector('.marker-sprite')
        ? 'elements'
        : document.querySelector('.marker-canvas')
          ? 'canvas'
          : '-',
    );
    // 300 px a second to the east and back, so markers keep moving through the view.
    const fps = (await page.evaluate(`new Promise((resolve) => {
      const view = window.map.getView();
      const [x0, y0] = view.getCenter();
      const resolution = view.getResolution();
      let frames = 0;
      const started = performance.now();
      const step = (now) => {
        const elapsed = now - started;
        view.setCenter([x0 + Math.sin((elapsed / ${PAN_MS}) * Math.PI) * 600 * resolution, y0]);
        if (elapsed < ${PAN_MS}) {
          frames++;
          requestAnimationFrame(step);
        } else {
          resolve(frames / (elapsed / 1000));
        }
      };
      requestAnimationFrame(step);
    })`)) as number;
    return { call, painted, fps, drawing };
  } finally {
    await page.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  const runs = new Map<number, Run[]>(COUNTS.map((count) => [count, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of COUNTS) runs.get(count)?.push(await measure(browser, count));
    }
  } finally {
    await browser.close();
  }
  const empty = median(runs.get(0)?.map((run) => run.fps) ?? []);
  const rows = COUNTS.map((count) => {
    const list = runs.get(count) ?? [];
    const fps = median(list.map((run) => run.fps));
    const ratio = Number.isFinite(empty) ? ` (${(fps / empty).toFixed(2)} of the empty page)` : '';
    return (
      `${String(count).padStart(5)} markers, ${(list[0]?.drawing ?? '-').padEnd(8)}: ` +
      `panning ${fps.toFixed(1)} frames/s${ratio}, ` +
      `addMarkersFromData ${median(list.map((run) => run.call)).toFixed(1)} ms ` +
      `(${median(list.map((run) => run.painted)).toFixed(1)} ms to the next frame)`
    );
  });
  console.log(`medians of ${ROUNDS} rounds\n${rows.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
