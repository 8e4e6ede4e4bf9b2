/*
 * Runs the generated radar script inside a real map page and judges it by the page's globals, its
 * canvas and the messages it posts. Each test starts from a fresh page with a ready map at
 * latitude 60, where the cosine of one half makes expected radii easy to work out. Hiding the
 * page's map imitates a page that is still starting, which exercises the script's retries, their
 * replacement by a newer script and their time limit. The last test makes the map itself throw, to
 * see the error text reported.
 */
import type { Page } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import { clearPosted, inject, openMapPage, posted, waitForMapReady } from './mapPageHarness';
import { injectMarkersScript } from '../src/map/mapPage';
import { radarScript } from '../src/map/radar';

type RadarState = {
  layers: number;
  canvases: number;
  features: number;
  radius: number;
  centre: number[];
  seq: number;
};

/**
 * Reads everything in a single call into the page, so the values belong to one moment. The result
 * must be plain data, which is why layers and features are reduced to counts.
 */
async function radarState(page: Page): Promise<RadarState> {
  return page.evaluate(() => {
    type Layer = { getSource(): { getFeatures(): unknown[] } };
    const w = window as unknown as {
      map: { getLayers(): { getArray(): unknown[] } };
      userRadiusLayer: Layer;
      userRadarRadius: number;
      userRadarCenter: number[];
      userRadarSeq: number;
    };
    // Layers are compared by identity with the page's global, so a layer left behind by an earlier
    // script would not be counted here; the canvas count covers that case.
    return {
      layers: w.map
        .getLayers()
        .getArray()
        .filter((layer) => layer === w.userRadiusLayer).length,
      canvases: document.querySelectorAll('.user-radar canvas').length,
      features: w.userRadiusLayer.getSource().getFeatures().length,
      radius: w.userRadarRadius,
      centre: w.userRadarCenter,
      seq: w.userRadarSeq,
    };
  });
}

/**
 * The page posts messages of other types too, so counts and comparisons of radar results go
 * through this filter.
 */
const radarReports = async (page: Page) =>
  (await posted(page)).filter((message) => message.type === 'RADIUS_UPDATED');

/** Takes the page's map away, as while the page is still starting. */
const hideMap = (page: Page) =>
  page.evaluate(() => {
    // The map is kept under another name so that `restoreMap` can put the same object back, with
    // its layers intact.
    const w = window as unknown as { map?: unknown; __map?: unknown };
    w.__map = w.map;
    delete w.map;
  });
const restoreMap = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { map?: unknown; __map?: unknown };
    w.map = w.__map;
  });

test.describe('the radar on the map page', () => {
  test.beforeEach(async ({ page }) => {
    await openMapPage(page, { start: { latitude: 60, longitude: 30, zoom: 13 } });
    await waitForMapReady(page);
  });

  test('is built once per page, with the radius in map units for the latitude', async ({
    page,
  }) => {
    await inject(
      page,
      injectMarkersScript([{ id: 'm1', title: 'Рядом', lat: 60.003, lng: 30.004 }]),
    );
    await inject(page, radarScript(60, 30, 1000));
    await inject(page, radarScript(60, 30, 3000));
    // Both reports are awaited before the state is read; otherwise the radius could still be that
    // of the first script.
    await expect.poll(async () => (await radarReports(page)).length).toBe(2);
    const state = await radarState(page);
    // Two scripts have run, yet there is one layer and one canvas: the second updated the radar
    // instead of adding another.
    expect(state).toMatchObject({ layers: 1, canvases: 1, features: 2 });
    // 3000 m at 60° is 6000 projection units.
    expect(state.radius).toBeCloseTo(6000, 6);
    expect(await radarReports(page)).toEqual([
      { type: 'RADIUS_UPDATED', success: true },
      { type: 'RADIUS_UPDATED', success: true },
    ]);

    // The z-index sits on the parent of each element. With 1 against 10 the radar is drawn below
    // the markers and can't cover them.
    const stacking = await page.evaluate(() => {
      const radar = document.querySelector('.user-radar')?.parentElement;
      const sprite = document.querySelector('.marker-sprite')?.parentElement;
      return [radar?.style.zIndex, sprite?.style.zIndex];
    });
    expect(stacking).toEqual(['1', '10']);

    // The beam turns: two frames apart the canvas differs.
    const frame = () =>
      page.evaluate(() =>
        (document.querySelector('.user-radar canvas') as HTMLCanvasElement).toDataURL(),
      );
    // The frames are compared as encoded images taken 300 ms apart, so a beam that stands still
    // would give equal strings.
    const before = await frame();
    await page.waitForTimeout(300);
    expect(await frame()).not.toBe(before);
    await snap(page, 'radar-3km');
  });

  test('retries until the map is there, and only the newest script applies', async ({ page }) => {
    await hideMap(page);
    await inject(page, radarScript(60, 30, 1000));
    await inject(page, radarScript(60.01, 30.01, 2000));
    // Long enough for retries to take place without a map; an empty list shows that a waiting
    // script reports neither success nor failure.
    await page.waitForTimeout(1200);
    expect(await radarReports(page)).toEqual([]);
    await restoreMap(page);
    await expect.poll(async () => (await radarReports(page)).length).toBe(1);
    // The second wait gives the older script time to act if it were still alive. The count staying
    // at one shows that it gave up silently.
    await page.waitForTimeout(1200);
    expect(await radarReports(page)).toHaveLength(1);
    const state = await radarState(page);
    // The radius follows the latitude of the newer script: 2000 / cos 60.01° is about 4001.2,
    // while the older script would have given 2000.
    expect(state.radius).toBeCloseTo(2000 / Math.cos((60.01 * Math.PI) / 180), 6);
  });

  test('stops retrying 15 s after the script arrived', async ({ page }) => {
    // The fixed pauses alone take 17.1 s, so the test gets a limit with room for opening the page
    // as well.
    test.setTimeout(40000);
    await hideMap(page);
    await inject(page, radarScript(60, 30, 1000));
    // Goes 0.6 s past the limit before the map returns. The later pause then shows that no retry
    // was left to pick it up.
    await page.waitForTimeout(15600);
    await restoreMap(page);
    await page.waitForTimeout(1500);
    expect(await radarReports(page)).toEqual([]);
    // The global is created only when the radar is built, so its absence shows that the script
    // never got that far.
    expect(await page.evaluate(() => 'userRadiusLayer' in window)).toBe(false);
  });

  test('reports a failure inside the page with its text', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as { map: { addLayer(): void } };
      // Assigned on the map object itself, this hides the inherited method, so the failure happens
      // in the page where the script must catch it.
      w.map.addLayer = () => {
        throw new Error('слой не добавлен');
      };
    });
    // Drops messages from the page's start, leaving the script's report as the first one of its
    // type.
    await clearPosted(page);
    await inject(page, radarScript(60, 30, 1000));
    await expect
      .poll(async () => (await radarReports(page))[0])
      .toEqual({
        type: 'RADIUS_UPDATED',
        success: false,
        error: 'слой не добавлен',
      });
  });
});
