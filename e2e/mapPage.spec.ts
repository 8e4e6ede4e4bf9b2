/*
 * Runs the map page on its own in a browser, injecting the same scripts the app would send and
 * checking what the page draws and which messages it posts back. The marker tests run twice, once
 * per way of drawing sprites, and compare the sprites with the features of the vector layer, which
 * exist separately. Most tests open the page, wait until it is ready, inject, let it settle and
 * then look. Further tests cover the buttons, the view, a damaged library file and the page inside
 * a host's frame.
 */
import type { Page } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import {
  clearPosted,
  inject,
  MARKER_IMAGES,
  openMapPage,
  pixelOf,
  posted,
  waitForMapReady,
} from './mapPageHarness';
import { dark_theme } from '../src/config/theme';
import {
  centerOnUserLocationScript,
  injectMarkersScript,
  MARKER_CANVAS_FROM,
  removeMarkerScript,
  setFollowModeVisualScript,
  setMapPausedScript,
} from '../src/map/mapPage';
import { radarScript } from '../src/map/radar';
import type { EventRecord } from '../src/markers/eventRecord';

/**
 * The view centre and zoom for each test that opens the page. A record at 55.75, 37.61 therefore
 * stands in the middle of the screen, where it can be tapped.
 */
const START = { latitude: 55.75, longitude: 37.61, zoom: 12 };

const record = (id: string, lat: number, lng: number, extra: Partial<EventRecord> = {}) => ({
  id,
  title: `Событие ${id}`,
  lat,
  lng,
  ...extra,
});

// Records far beyond the view: they make a list long enough for the canvas, and draw no sprite.
const FILLER = 'filler-';
/**
 * There are as many fillers as the threshold itself, so any list followed by them is long enough
 * for the canvas, however short it was. They run north from latitude 10 (10, 10.001, 10.002 and so
 * on), far from the view at 55.75.
 */
const FILLERS = Array.from({ length: MARKER_CANVAS_FROM }, (_, i) =>
  record(`${FILLER}${i}`, 10 + i * 0.001, 10),
);

/**
 * The two ways the page draws sprites: elements for a short list, one canvas for a long one.
 * Each test runs once with its short list, and once with the fillers after it.
 */
const DRAWINGS = [
  { drawing: 'elements', lengthen: (records: EventRecord[]) => records },
  { drawing: 'canvas', lengthen: (records: EventRecord[]) => [...records, ...FILLERS] },
] as const;
/**
 * Comes out as 'elements' | 'canvas'. A drawing added to DRAWINGS makes the compiler ask for its
 * entry in REFUSE_SPRITE too.
 */
type Drawing = (typeof DRAWINGS)[number]['drawing'];

/** Which drawing shows the markers now. */
const drawingShown = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('.marker-sprite')
      ? 'elements'
      : document.querySelector('.marker-canvas')
        ? 'canvas'
        : 'none',
  );

/** A sprite that cannot be made, the record "broken"'s, as each drawing meets it. */
const REFUSE_SPRITE: Record<Drawing, string> = {
  // The library's overlay refuses the record's element.
  elements: `(function () {
    var library;
    Object.defineProperty(window, 'ol', {
      configurable: true,
      get: function () { return library; },
      set: function (value) {
        library = value;
        var Overlay = value.Overlay;
        value.Overlay = function (options) {
          if (options.element.getAttribute('data-marker-id') === 'broken') throw new Error('refused');
          return new Overlay(options);
        };
      },
    });
  })();`,
  // The canvas refuses to draw the sprite whose box holds the point in __refuseSpriteAt.
  canvas: `(function () {
    var draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function () {
      var at = window.__refuseSpriteAt;
      var a = arguments;
      if (at && this.canvas.className === 'marker-canvas' && a.length === 9 &&
          at[0] >= a[5] && at[0] < a[5] + a[7] && at[1] >= a[6] && at[1] < a[6] + a[8]) {
        throw new Error('refused');
      }
      return draw.apply(this, a);
    };
  })();`,
};

/**
 * Ids of the drawn sprites, in text order: the sprite elements, or what the page reports it
 * drew on its canvas.
 */
async function drawnIds(page: Page, drawing: Drawing): Promise<string[]> {
  // A canvas leaves no element per marker to look for, so there the page itself has to say what it
  // drew.
  const ids =
    drawing === 'elements'
      ? await page.evaluate(() =>
          [...document.querySelectorAll('.marker-sprite')].map(
            (el) => el.getAttribute('data-marker-id') ?? '',
          ),
        )
      : await page.evaluate(() =>
          (window as unknown as { getDrawnMarkerIds(): string[] }).getDrawnMarkerIds(),
        );
  // The default sort goes by character code, and expected lists in the tests must be written in
  // that order.
  return ids.sort();
}

/**
 * Ids of the features in the vector layer, which the map's own hit test uses. A record can have a
 * feature without a visible sprite, as the fillers do, so those are taken out here and both
 * drawings can share one expected list.
 */
async function featureIds(page: Page): Promise<string[]> {
  return page
    .evaluate(() => {
      type Layer = { getSource(): { getFeatures(): { get(k: string): { id: string } }[] } };
      const layer = (window as unknown as { vectorLayer: Layer }).vectorLayer;
      return layer
        .getSource()
        .getFeatures()
        .map((f) => String(f.get('markerData').id));
    })
    .then((ids) => ids.filter((id) => !id.startsWith(FILLER)).sort());
}

/**
 * Payloads in the order they were posted, with repeats kept, so a test can count how often a
 * single tap was reported.
 */
async function markerClicks(page: Page): Promise<unknown[]> {
  return (await posted(page)).filter((m) => m.type === 'MARKER_CLICKED').map((m) => m.payload);
}

/** Waits for the overlays to be placed after a change of markers or view. */
async function settle(page: Page): Promise<void> {
  // Two frames are needed: the first callback still runs before its frame is painted, while the
  // second runs once that frame is done.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

for (const { drawing, lengthen } of DRAWINGS) {
  test.describe(`the map page's markers as ${drawing}`, () => {
    test('applies both lists queued before start-up, in order, and the second shows', async ({
      page,
    }) => {
      // The lists share no id, so anything left over from the first one would show up in the
      // result.
      const first = [record('a', 55.75, 37.6), record('b', 55.76, 37.62)];
      const second = [record('c', 55.752, 37.605), record('d', 55.745, 37.62)];
      await openMapPage(page, {
        start: START,
        before: `${injectMarkersScript(lengthen(first))}\n${injectMarkersScript(lengthen(second))}`,
      });
      await waitForMapReady(page);

      await expect.poll(() => drawnIds(page, drawing)).toEqual(['c', 'd']);
      // Makes sure the list length really selected the drawing under test. Without this, both runs
      // could pass on the same one.
      expect(await drawingShown(page)).toBe(drawing);
      expect(await featureIds(page)).toEqual(['c', 'd']);
      // The queue must still be there, but empty: each waiting list was applied and none is kept
      // for a second run.
      expect(
        await page.evaluate(
          () => (window as { __pendingMarkerInjections?: unknown[] }).__pendingMarkerInjections,
        ),
      ).toEqual([]);
      await expect(page.locator('#kil')).toBeVisible();
      await snap(page, `map-page-markers-and-sight-${drawing}`);

      // A list injected after start-up replaces the markers at once; an empty one removes them all.
      await inject(page, injectMarkersScript(lengthen([record('e', 55.75, 37.61)])));
      await expect.poll(() => drawnIds(page, drawing)).toEqual(['e']);
      // The empty list gets no fillers, so in the canvas run the page also has to go from a long
      // list straight to nothing.
      await inject(page, injectMarkersScript([]));
      await expect.poll(() => drawnIds(page, drawing)).toEqual([]);
      expect(await featureIds(page)).toEqual([]);
    });

    test('reads the point from lat/lng or their aliases, and skips records without one', async ({
      page,
    }) => {
      await openMapPage(page, { start: START });
      await waitForMapReady(page);
      // A latitude of 0 counts as missing. "zero-lat" has no alias and is skipped, while
      // "zero-lat-alias" takes 55.74 from latitude and keeps its lng of 37.61. A number written as
      // text is not converted, and 1e400 overflows to Infinity, so both are skipped. The null
      // entry stands before a good record to show that the rest of the list is still read.
      await inject(
        page,
        injectMarkersScript(
          lengthen([
            { id: 'zero-lat', lat: 0, lng: 37.6 },
            { id: 'aliases', latitude: 55.75, longitude: 37.6 },
            { id: 'zero-lat-alias', lat: 0, lng: 37.61, latitude: 55.74 },
            { id: 'no-point', title: 'x' },
            { id: 'text-lat', lat: '55.7' as unknown as number, lng: 37.6 },
            { id: 'infinite', lat: 1e400, lng: 37.6 },
            null as unknown as EventRecord,
            { id: 'after-junk', lat: 55.76, lng: 37.63 },
          ]),
        ),
      );

      await expect
        .poll(() => drawnIds(page, drawing))
        .toEqual(['after-junk', 'aliases', 'zero-lat-alias']);
      expect(await featureIds(page)).toEqual(['after-junk', 'aliases', 'zero-lat-alias']);
      await expect(page.locator('#map-error')).toHaveCount(0);
    });

    test('a tap on a sprite reports the marker twice on its lower part and once on its upper part', async ({
      page,
    }) => {
      // The extra fields are there to show that a tap returns the whole record, not just its id
      // and point.
      const event = record('tap', 55.75, 37.61, { owner_name: 'anon', _isOwn: true });
      // A later record on the same point stands below the first one and answers no tap.
      const below = record('below', 55.75, 37.61);
      await openMapPage(page, { start: START });
      await waitForMapReady(page);
      await inject(page, injectMarkersScript(lengthen([event, below])));
      await settle(page);
      const [x, y] = await pixelOf(page, event.lat, event.lng);

      // Six pixels above the point, the sprite and the map's hit test both answer, which gives two
      // equal messages. Forty pixels up, only one of them does. Code that receives these messages
      // has to expect the repeat.
      await page.mouse.click(x, y - 6);
      await expect.poll(() => markerClicks(page)).toEqual([event, event]);

      await clearPosted(page);
      await page.mouse.click(x, y - 40);
      // Polling would stop at the first message and miss a second one. The fixed wait gives it
      // time to arrive before the count is taken.
      await page.waitForTimeout(400);
      expect(await markerClicks(page)).toEqual([event]);

      // A tap beside the marker reports nothing.
      await clearPosted(page);
      await page.mouse.click(x + 60, y + 60);
      await page.waitForTimeout(400);
      expect(await markerClicks(page)).toEqual([]);
    });

    test('removeMarker takes out sprite and tap target of a drawn id, and nothing for an unknown one', async ({
      page,
    }) => {
      const keep = record('keep', 55.76, 37.58);
      const gone = record('gone', 55.75, 37.61);
      await openMapPage(page, { start: START });
      await waitForMapReady(page);
      await inject(page, injectMarkersScript(lengthen([keep, gone])));
      await settle(page);
      // Measured while the marker is still there. Removing it does not move the view, so the same
      // pixel serves for the tap afterwards.
      const [x, y] = await pixelOf(page, gone.lat, gone.lng);

      await inject(page, removeMarkerScript('unknown'));
      // An unknown id must leave both sprites and both features alone.
      await expect.poll(() => drawnIds(page, drawing)).toEqual(['gone', 'keep']);
      expect(await featureIds(page)).toEqual(['gone', 'keep']);

      await inject(page, removeMarkerScript('gone'));
      await expect.poll(() => drawnIds(page, drawing)).toEqual(['keep']);
      expect(await featureIds(page)).toEqual(['keep']);
      // Messages posted so far are dropped, so the empty list below speaks for this tap alone. It
      // shows that the feature went together with the sprite.
      await clearPosted(page);
      await page.mouse.click(x, y - 6);
      await page.waitForTimeout(400);
      expect(await markerClicks(page)).toEqual([]);
    });

    test('stops every animation while the app covers the map, and starts them again', async ({
      page,
    }) => {
      await openMapPage(page, { start: START });
      await waitForMapReady(page);
      await inject(
        page,
        injectMarkersScript(lengthen([record('a', 55.75, 37.61), record('b', 55.752, 37.6)])),
      );
      await inject(page, radarScript(55.75, 37.61, 1000));
      await expect.poll(() => drawnIds(page, drawing)).toEqual(['a', 'b']);
      // What the page shows now: the radar's canvas, the sprite canvas, the style animations.
      const picture = () =>
        page.evaluate(() => ({
          canvases: [
            ...document.querySelectorAll<HTMLCanvasElement>('.user-radar canvas, .marker-canvas'),
          ].map((c) => c.toDataURL()),
          running: document.getAnimations().filter((a) => a.playState === 'running').length,
        }));

      await inject(page, setMapPausedScript(true));
      await settle(page);
      // Taken after the page has settled, so a frame already under way when the pause came is not
      // mistaken for movement.
      const paused = await picture();
      await page.waitForTimeout(400);
      // The canvases must match pixel for pixel after 400 ms. The number of running animations is
      // set to 0 explicitly, because an unchanged count would also fit animations that never
      // stopped.
      expect(await picture()).toEqual({ ...paused, running: 0 });

      await inject(page, setMapPausedScript(false));
      await page.waitForTimeout(400);
      const resumed = await picture();
      // The radar's canvas is part of the picture in both runs, so the pictures must differ again
      // even where the sprites are elements.
      expect(resumed.canvases).not.toEqual(paused.canvases);
      expect(resumed.running).toBeGreaterThan(0);
    });

    test('records whose id and title hold markup or script draw as data and run nothing', async ({
      page,
    }) => {
      // Each text writes a different number to __ran, so a failure names the one that ran. They
      // try closing the script tag, closing a quoted string, an onload handler, a frame with a
      // script address, and U+2028, which older JavaScript treats as a line break inside a string
      // literal.
      const payloads = [
        '"</script><img src=x onerror="window.__ran=1">',
        "'); window.__ran = 2; ('",
        '<svg onload="window.__ran=3"></svg>',
        '"><iframe src="javascript:window.parent.__ran=4"></iframe>',
        '\u2028window.__ran=5',
      ];
      const records = payloads.map((text, i) =>
        record(text, 55.75 + i * 0.002, 37.61, { title: text }),
      );
      // Two records go through the queue filled before start-up and then all five through the
      // running page, so both ways in are covered.
      await openMapPage(page, {
        start: START,
        before: injectMarkersScript(lengthen(records.slice(0, 2))),
      });
      await waitForMapReady(page);
      await inject(page, injectMarkersScript(lengthen(records)));
      // An id is placed into the removal script as well, so that path gets one of the texts too.
      // Four of the five records remain.
      await inject(page, removeMarkerScript(payloads[0] ?? ''));
      await settle(page);
      await page.waitForTimeout(300);

      // Undefined means that none of the five assignments took place. The count below also rules
      // out that the markup became elements without running.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(await page.locator('img[src="x"], #map svg[onload], iframe').count()).toBe(0);
      await expect.poll(() => drawnIds(page, drawing)).toEqual(payloads.slice(1).sort());

      // A tap hands the record back exactly as it was injected.
      const target = records[2];
      // This is the svg text, at latitude 55.754: the start of 55.75 plus two steps of 0.002.
      if (!target) throw new Error('fixture');
      const [x, y] = await pixelOf(page, target.lat, target.lng);
      await clearPosted(page);
      await page.mouse.click(x, y - 40);
      await expect.poll(() => markerClicks(page)).toEqual([target]);
    });

    test('a record whose sprite cannot be made keeps its tap target', async ({ page }) => {
      const broken = record('broken', 55.75, 37.61);
      // The script has to run before the library loads, since for elements it waits for window.ol
      // to be assigned in order to replace its Overlay.
      await openMapPage(page, { start: START, before: REFUSE_SPRITE[drawing] });
      await waitForMapReady(page);
      const [x, y] = await pixelOf(page, broken.lat, broken.lng);
      // The canvas script compares this point with the target box of each nine-argument drawImage
      // call and refuses the sprite that covers it. It must be set before the records are
      // injected. The elements script goes by the id "broken" and does not read it.
      await page.evaluate(
        (at) => {
          (window as unknown as { __refuseSpriteAt: number[] }).__refuseSpriteAt = at;
        },
        [x, y],
      );
      // The good record comes after the broken one, so drawing it shows that one failure does not
      // end the loop.
      await inject(page, injectMarkersScript(lengthen([broken, record('fine', 55.76, 37.62)])));
      await settle(page);
      await expect.poll(() => drawnIds(page, drawing)).toEqual(['fine']);
      expect(await featureIds(page)).toEqual(['broken', 'fine']);

      // Only the map's hit test answers: there is no sprite to report the tap.
      await page.mouse.click(x, y - 6);
      // The poll proves that the tap was reported, and the second look after the wait proves that
      // it was not reported twice.
      await expect.poll(() => markerClicks(page)).toEqual([broken]);
      await page.waitForTimeout(400);
      expect(await markerClicks(page)).toEqual([broken]);
    });

    test('the radar stands below the sprites', async ({ page }) => {
      await openMapPage(page, { start: START });
      await waitForMapReady(page);
      await inject(page, injectMarkersScript(lengthen([record('m1', 55.753, 37.614)])));
      await inject(page, radarScript(START.latitude, START.longitude, 1000));
      // The radar confirms that it has been set up, so its element exists by the time the stacking
      // is read.
      await expect
        .poll(async () => (await posted(page)).filter((m) => m.type === 'RADIUS_UPDATED'))
        .toEqual([{ type: 'RADIUS_UPDATED', success: true }]);
      // For elements the z-index sits on the wrapper the library puts around them, hence
      // parentElement; the marker canvas carries its own. The numbers 1 and 10 can be compared
      // only between siblings, so the shared container is checked too. Testing radar first keeps
      // two missing elements from counting as equal.
      const stacking = await page.evaluate((shown) => {
        const radar = document.querySelector('.user-radar')?.parentElement;
        const sprites =
          shown === 'canvas'
            ? document.querySelector<HTMLElement>('.marker-canvas')
            : document.querySelector('.marker-sprite')?.parentElement;
        return {
          zIndex: [radar?.style.zIndex, sprites?.style.zIndex],
          sameContainer: !!radar && radar.parentElement === sprites?.parentElement,
        };
      }, drawing);
      expect(stacking).toEqual({ zIndex: ['1', '10'], sameContainer: true });
      await snap(page, `map-page-radar-below-${drawing}`);
    });
  });
}

// These tests do not depend on how sprites are drawn, so they run once.
test.describe('the map page', () => {
  test('the glow drawn into the strip is the glow of the drop-shadow filter a sprite element would wear', async ({
    page,
  }) => {
    await openMapPage(page, { start: START });
    await waitForMapReady(page);
    // The page sets this class when the strip with the glow is ready. Measured earlier, the sprite
    // would still lack it.
    await page.waitForFunction(() => document.body.classList.contains('glow-baked'));
    // Keeps "#rrggbb" and drops any alpha digits, because the filter below appends its own: 99 is
    // 60 % and 4D about 30 %.
    const glow = dark_theme.markerGlowColor.slice(0, 7);
    // On a white sheet above the map: a sprite with the baked strip, and the plain strip under
    // the page's two drop shadows, both at the strip's first frame.
    await page.evaluate(
      ({ strip, filter }) => {
        const sheet = document.createElement('div');
        sheet.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:20000';
        const baked = document.createElement('div');
        baked.className = 'marker-sprite';
        baked.style.cssText = 'position:absolute;left:40px;top:40px';
        const filtered = document.createElement('div');
        filtered.style.cssText = `position:absolute;left:200px;top:40px;width:38px;height:48px;background:url("${strip}") 0 0 no-repeat;filter:${filter}`;
        sheet.append(baked, filtered);
        document.body.appendChild(sheet);
        // Stops the animations at time zero, so the sprite cannot step to another frame between
        // the two screenshots.
        document.getAnimations().forEach((animation) => {
          animation.pause();
          animation.currentTime = 0;
        });
      },
      {
        strip: MARKER_IMAGES.MARKER_SPRITE_DATA_URI,
        filter: `drop-shadow(0 0 6px ${glow}99) drop-shadow(0 0 12px ${glow}4D)`,
      },
    );
    await settle(page);
    // The clip leaves 32 px around the 38 by 48 sprite for the glow: 32 + 38 + 32 = 102 wide and
    // 32 + 48 + 32 = 112 high. For left = 40 it spans x from 8 to 110, for left = 200 from 168 to
    // 270, so neither picture contains the other sprite.
    const shot = async (left: number) =>
      (await page.screenshot({ clip: { x: left - 32, y: 8, width: 102, height: 112 } })).toString(
        'base64',
      );
    const difference = await page.evaluate(
      async (pictures) => {
        // The page decodes the screenshots itself through a canvas, which yields four bytes per
        // pixel. Both clips have the same size, so equal indexes mean the same spot and channel.
        const channels = await Promise.all(
          pictures.map(async (picture) => {
            const image = new Image();
            image.src = `data:image/png;base64,${picture}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d') as CanvasRenderingContext2D;
            context.drawImage(image, 0, 0);
            return context.getImageData(0, 0, image.width, image.height).data;
          }),
        );
        const [a = [], b = []] = channels;
        let most = 0;
        for (let i = 0; i < a.length; i++)
          most = Math.max(most, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
        return most;
      },
      [await shot(40), await shot(200)],
    );
    // The largest difference found in any single channel counts, not the average. Eight of 255
    // steps, about 3 %, leaves room for rounding.
    expect(difference).toBeLessThanOrEqual(8);
  });

  test('the buttons post their messages with the view centre, with the sight shown or hidden', async ({
    page,
  }) => {
    await openMapPage(page, { start: START });
    await waitForMapReady(page);
    // Drops what the page posted while starting, since the list of messages is compared as a whole
    // further down.
    await clearPosted(page);

    await page.click('#location-button');
    await page.click('#create-button');
    await page.click('#camera-button');

    // The first tap hides the sight and takes the highlight off; the second brings both back.
    const sightButton = page.locator('#sight-button');
    await expect(sightButton).toHaveClass(/active/);
    await sightButton.click();
    await expect(page.locator('#kil')).toBeHidden();
    await expect(sightButton).not.toHaveClass(/active/);
    // Repeated while the sight is hidden: the view centre must be reported all the same, as the
    // fourth message.
    await page.click('#create-button');
    await snap(page, 'map-page-sight-hidden');
    await sightButton.click();
    await expect(page.locator('#kil')).toBeVisible();
    await expect(sightButton).toHaveClass(/active/);

    const messages = await posted(page);
    // Six clicks give four messages, because the two on the sight button post nothing.
    expect(messages.map((m) => m.type)).toEqual([
      'LOCATION_BUTTON_PRESSED',
      'CREATE_EVENT_BUTTON_PRESSED',
      'COPY_CAMERA_LOCATION',
      'CREATE_EVENT_BUTTON_PRESSED',
    ]);
    expect(messages[0]).toEqual({ type: 'LOCATION_BUTTON_PRESSED' });
    // The centre is converted to map coordinates and back, which can change the last digits, so it
    // is compared to six decimals.
    const centre = {
      latitude: expect.closeTo(START.latitude, 6),
      longitude: expect.closeTo(START.longitude, 6),
    };
    expect(messages[1]?.payload).toEqual(centre);
    expect(messages[2]?.payload).toEqual({ ...centre, zoom: START.zoom });
    expect(messages[3]?.payload).toEqual(centre);
  });

  test('centres on the user only once a position is written, and reports the move', async ({
    page,
  }) => {
    await openMapPage(page, { start: START });
    await waitForMapReady(page);
    // Reads the view from the page's own map. The centre comes back as longitude first, then
    // latitude, the reverse of how START is written.
    const view = () =>
      page.evaluate(() => {
        type View = { getCenter(): number[]; getZoom(): number };
        const w = window as unknown as {
          map: { getView(): View };
          ol: { proj: { toLonLat(c: number[]): number[] } };
        };
        const v = w.map.getView();
        return { lonLat: w.ol.proj.toLonLat(v.getCenter()), zoom: v.getZoom() };
      });
    const before = await view();

    // With no position written yet, the call must leave even the zoom alone, although it asks for
    // one.
    await inject(page, centerOnUserLocationScript(true));
    expect(await view()).toEqual(before);

    await page.evaluate(() => {
      (window as unknown as { userLocation: unknown }).userLocation = {
        latitude: 55.16,
        longitude: 61.42,
      };
    });
    await clearPosted(page);
    // With false the view moves but keeps its zoom of 12; the call with true below also sets it to
    // 15.
    await inject(page, centerOnUserLocationScript(false));
    let after = await view();
    expect(after.lonLat[0]).toBeCloseTo(61.42, 6);
    expect(after.lonLat[1]).toBeCloseTo(55.16, 6);
    expect(after.zoom).toBe(START.zoom);

    await inject(page, centerOnUserLocationScript(true));
    after = await view();
    expect(after.zoom).toBe(15);
    // Both moves may have been reported by now, so the last message is the one that counts. It is
    // polled because the report can follow the move with a delay.
    await expect
      .poll(async () => (await posted(page)).filter((m) => m.type === 'MAP_MOVE').at(-1)?.payload)
      .toEqual({
        longitude: expect.closeTo(61.42, 6),
        latitude: expect.closeTo(55.16, 6),
        zoom: 15,
      });

    // Follow mode lights the location button only while active.
    const locationButton = page.locator('#location-button');
    await inject(page, setFollowModeVisualScript(true));
    await expect(locationButton).toHaveClass(/active/);
    await inject(page, setFollowModeVisualScript(false));
    await expect(locationButton).not.toHaveClass(/active/);
  });

  test('shows its own four buttons and the attribution button, none of the library controls', async ({
    page,
  }) => {
    await openMapPage(page, { start: START });
    await waitForMapReady(page);
    for (const name of [
      'Моё местоположение',
      'Создать событие',
      'Скопировать ссылку на место',
      'Показать/скрыть прицел',
      '© OpenStreetMap contributors',
    ]) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // Four buttons of the page plus the attribution button make five. The count catches any extra
    // button that the names above would miss.
    await expect(page.getByRole('button')).toHaveCount(5);
    await expect(page.locator('.ol-control, .ol-zoom')).toHaveCount(0);
  });

  test('the attribution button shows and hides its popup, and a tap elsewhere hides it', async ({
    page,
  }) => {
    await openMapPage(page, { start: START });
    await waitForMapReady(page);
    const popup = page.locator('#attribution-popup');
    await expect(popup).toBeHidden();
    await page.click('#attribution-button');
    await expect(popup).toBeVisible();
    await expect(popup).toHaveText('© OpenStreetMap contributors');
    // A point on the map away from the popup and its button, so the popup closes by the tap
    // elsewhere and not by its own button.
    await page.mouse.click(100, 400);
    await expect(popup).toBeHidden();
  });

  test('a library file with one byte changed gives "Map Error: " and no page functions', async ({
    page,
  }) => {
    await openMapPage(page, {
      start: START,
      before: injectMarkersScript([record('queued', 55.75, 37.61)]),
      // Flips the lowest bit of one byte and leaves the length as it was, so the change can be
      // noticed from the content alone. The copy keeps the original bytes unchanged.
      tamperScript: (bytes) => {
        const changed = Buffer.from(bytes);
        changed[100] = (changed[100] ?? 0) ^ 1;
        return changed;
      },
    });
    await expect(page.locator('body')).toHaveText(/^Map Error: /);
    // The page must stop before defining its functions. The list queued beforehand then stays
    // where it was, which is why one entry is expected and not zero.
    const state = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return {
        functions: [
          'addMarkersFromData',
          'removeMarker',
          'centerOnUserLocation',
          'setFollowModeVisual',
        ].filter((name) => typeof w[name] === 'function'),
        queued: (w.__pendingMarkerInjections as unknown[]).length,
      };
    });
    expect(state).toEqual({ functions: [], queued: 1 });
    // Guarded calls do nothing on the failed page.
    await inject(page, injectMarkersScript([record('later', 1, 1)]));
    await inject(page, removeMarkerScript('queued'));
    expect(await posted(page)).toEqual([]);
  });
});

test.describe('the map page in the browser build frame', () => {
  test('takes scripts from its host only and posts its messages to the host', async ({ page }) => {
    await openMapPage(page, { start: START, inFrame: true });
    // The host page and the map's frame make two. Index 0 is the host, so the map is at index 1.
    await expect.poll(() => page.frames().length).toBe(2);
    const frame = page.frames()[1];
    if (!frame) throw new Error('no frame');
    // The frame exists before its scripts have run. This function appearing shows that the page
    // can take a script.
    await frame.waitForFunction(
      () => typeof (window as { removeMarker?: unknown }).removeMarker === 'function',
    );

    await page.evaluate(
      (script) => (window as unknown as { sendToMap(s: string): void }).sendToMap(script),
      injectMarkersScript([record('framed', 55.75, 37.61)]),
    );
    await expect.poll(() => frame.locator('.marker-sprite').count()).toBe(1);

    await frame.click('#create-button');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __received: string[] }).__received))
      .toContainEqual(expect.stringContaining('"CREATE_EVENT_BUTTON_PRESSED"'));

    // Another frame of the same host cannot make the page run a script.
    await page.evaluate((kind) => {
      // The new frame has the same origin as the host, so the origin cannot tell them apart; the
      // sending window can. Running the code through the frame's own eval makes that frame the
      // sender.
      const other = document.createElement('iframe');
      document.body.appendChild(other);
      const map = (document.getElementById('page') as HTMLIFrameElement).contentWindow;
      (other.contentWindow as unknown as { eval(code: string): void }).eval(
        `parent.frames[0].postMessage({ kind: ${JSON.stringify(kind)}, script: 'window.__ran = (window.__ran || []).concat("other")' }, '*')`,
      );
      // The same kind of message sent by the host itself. Its arrival shows that the page was
      // listening, so the missing "other" was turned away and not just lost.
      map?.postMessage({ kind, script: 'window.__ran = (window.__ran || []).concat("host")' }, '*');
    }, 'tessovar:inject');
    await page.waitForTimeout(300);
    expect(await frame.evaluate(() => (window as { __ran?: string[] }).__ran)).toEqual(['host']);
  });
});
