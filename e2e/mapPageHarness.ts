// Opens the map page on its own in the browser: the library is answered from the installed
// package, tiles with a generated picture, and the page's messages are collected.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { encodePng } from '../scripts/png.mjs';
import { dark_theme } from '../src/config/theme';
import { MAP_LIBRARY_CDN_BASE } from '../src/map/mapLibrary';
import { buildMapPageHtml, type MapStartView } from '../src/map/mapPage';
import type { MarkerImages } from '../src/map/markerImages';
import { INJECT_MESSAGE_KIND, withBridge } from '../src/platform/webViewBridge';

export const MAP_PAGE_URL = 'https://map-page.test/';
const PACKAGE_DIR = join(__dirname, '..', 'node_modules', 'ol');

const pngAddress = (name: string): string =>
  `data:image/png;base64,${readFileSync(join(__dirname, '..', 'assets', name)).toString('base64')}`;

/** The two pictures as the app hands them to the page: the build's files as data addresses. */
export const MARKER_IMAGES: MarkerImages = {
  GEO_MARKER_DATA_URI: pngAddress('geo-marker.png'),
  MARKER_SPRITE_DATA_URI: pngAddress('marker-sprite.png'),
};

/** A 256 px tile: pale ground with a darker grid, so panning shows. */
function makeTile(): Buffer {
  const size = 256;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const grid = x % 64 === 0 || y % 64 === 0;
      rgba.set(grid ? [180, 190, 170, 255] : [232, 236, 224, 255], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, rgba);
}
const TILE = makeTile();

/** Answers every tile request with the generated tile, since the tile server is out of reach. */
export async function answerTiles(page: Page): Promise<void> {
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({
      body: TILE,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
}

export type PostedMessage = { type: string; payload?: unknown; [field: string]: unknown };

export type MapPageOptions = {
  start?: MapStartView;
  /** Script run in the page before the page's own script, e.g. to queue marker lists. */
  before?: string;
  /** Shows the page as the browser build does: in a frame of a host page, through its bridge. */
  inFrame?: boolean;
  /** Lists longer than this are drawn on the canvas; 0 draws every list there. */
  markerCanvasFrom?: number;
  /** Changes the library script's bytes as served, to prove the integrity check. */
  tamperScript?: (bytes: Buffer) => Buffer;
};

/** Serves the page and its library, collects posted messages in `window.__posted`. */
export async function openMapPage(page: Page, options: MapPageOptions = {}): Promise<void> {
  const html = buildMapPageHtml(
    options.start ?? { latitude: 55.75, longitude: 37.61, zoom: 12 },
    {
      buttonBackground: dark_theme.buttonBackground,
      buttonText: dark_theme.buttonText,
      primary: dark_theme.primary,
      markerGlowColor: dark_theme.markerGlowColor,
    },
    MARKER_IMAGES,
    undefined,
    { markerCanvasFrom: options.markerCanvasFrom },
  );
  await page.route(`${MAP_LIBRARY_CDN_BASE}**`, (route) => {
    const path = route.request().url().slice(MAP_LIBRARY_CDN_BASE.length);
    let body: Buffer = readFileSync(join(PACKAGE_DIR, path));
    if (path.endsWith('.js') && options.tamperScript) body = options.tamperScript(body);
    return route.fulfill({
      body,
      contentType: path.endsWith('.css') ? 'text/css' : 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  await answerTiles(page);
  const host = `<!DOCTYPE html><html><body style="margin:0">
<iframe id="page" style="border:0;width:100vw;height:100vh;display:block"></iframe>
<script>
  window.__received = [];
  var frame = document.getElementById('page');
  window.addEventListener('message', function (event) {
    if (event.source === frame.contentWindow) window.__received.push(event.data);
  });
  window.sendToMap = function (script) {
    frame.contentWindow.postMessage({ kind: ${JSON.stringify(INJECT_MESSAGE_KIND)}, script: script }, location.origin);
  };
  frame.srcdoc = ${JSON.stringify(withBridge(html, new URL(MAP_PAGE_URL).origin)).replace(/</g, '\\u003c')};
</script></body></html>`;
  await page.route(MAP_PAGE_URL, (route) =>
    route.fulfill({ body: options.inFrame ? host : html, contentType: 'text/html; charset=utf-8' }),
  );
  await page.addInitScript(`
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(JSON.parse(text)); } };
    ${options.before ?? ''}
  `);
  await page.goto(MAP_PAGE_URL);
}

/** Waits for the page's start-up to have published its functions. */
export async function waitForMapReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as { removeMarker?: unknown }).removeMarker === 'function',
  );
  // The first render places the overlays; wait until the map has drawn once.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (
          window as unknown as { map: { once(e: string, f: () => void): void; render(): void } }
        ).map;
        map.once('rendercomplete', () => resolve());
        map.render();
      }),
  );
}

export async function posted(page: Page): Promise<PostedMessage[]> {
  return page.evaluate(() => (window as unknown as { __posted: PostedMessage[] }).__posted);
}

export async function clearPosted(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __posted: unknown[] }).__posted = [];
  });
}

/** The page pixel of a point in degrees, as the map places it now. */
export async function pixelOf(page: Page, lat: number, lng: number): Promise<[number, number]> {
  return page.evaluate(
    ([la, ln]) => {
      type Ol = { proj: { fromLonLat(p: number[]): number[] } };
      type OlMap = { getPixelFromCoordinate(c: number[]): [number, number] };
      const w = window as unknown as { ol: Ol; map: OlMap };
      return w.map.getPixelFromCoordinate(w.ol.proj.fromLonLat([ln as number, la as number]));
    },
    [lat, lng],
  );
}

/** Runs a script as the app injects it. */
export async function inject(page: Page, script: string): Promise<void> {
  await page.evaluate(script);
}
