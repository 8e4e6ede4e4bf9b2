// Measures the map page in chromium: one marker list applied, and the frame rate while the view
// pans without pause. Run: npm run bench:map
import { chromium } from '@playwright/test';

import { openMapPage, waitForMapReady } from '../e2e/mapPageHarness';
import { injectMarkersScript } from '../src/map/mapPage';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const COUNTS = [100, 300, 1000];
const START = { latitude: 55.75, longitude: 37.61, zoom: 13 };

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

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  const rows: string[] = [];
  for (const count of COUNTS) {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await openMapPage(page, { start: START });
    await waitForMapReady(page);
    const list = markers(count);
    // Warm the page up once so the first measurement does not pay for compilation.
    await page.evaluate(injectMarkersScript(markers(10)));
    // Page code goes in as text: the TypeScript runner would wrap functions in helpers the page lacks.
    const timing = (await page.evaluate(`new Promise((resolve) => {
      const records = ${JSON.stringify(list)};
      const started = performance.now();
      window.addMarkersFromData(records);
      const call = performance.now() - started;
      requestAnimationFrame(() => setTimeout(() => resolve({ call, painted: performance.now() - started }), 0));
    })`)) as { call: number; painted: number };
    // 300 px a second to the east and back, so markers keep moving through the view.
    const fps = (await page.evaluate(`new Promise((resolve) => {
      const view = window.map.getView();
      const [x0, y0] = view.getCenter();
      const resolution = view.getResolution();
      let frames = 0;
      const started = performance.now();
      const step = (now) => {
        const elapsed = now - started;
        view.setCenter([x0 + Math.sin((elapsed / 2000) * Math.PI) * 600 * resolution, y0]);
        if (elapsed < 2000) {
          frames++;
          requestAnimationFrame(step);
        } else {
          resolve(frames / (elapsed / 1000));
        }
      };
      requestAnimationFrame(step);
    })`)) as number;
    rows.push(
      `${String(count).padStart(5)} markers: addMarkersFromData ${timing.call.toFixed(1)} ms ` +
        `(${timing.painted.toFixed(1)} ms to the next frame), panning ${fps.toFixed(1)} frames/s`,
    );
    await page.close();
  }
  await browser.close();
  console.log(rows.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
