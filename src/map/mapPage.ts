import { AppConfig } from '../config/AppConfig';
import { type Coordinates, type EventRecord, readEventRecord } from '../markers/eventRecord';
import { mapLibraryFiles, type MapLibraryFiles } from './mapLibrary';
import type { MarkerImages } from './markerImages';
import type { MapPageConfig } from './page/pageTypes';
import { MAP_PAGE_SCRIPT } from './page/pageScripts.generated';
import { FRAME_COUNT, FRAME_HEIGHT, FRAME_MS, FRAME_WIDTH, GLOW_PAD } from './page/spriteAtlas';

export const FALLBACK_CENTER = { latitude: 55.7558, longitude: 37.6173, zoom: 10 } as const;

/**
 * Marker lists longer than this are drawn on one canvas: beyond it the sprite elements, which
 * the library moves on every frame, no longer pan at the display's rate (npm run bench:map).
 */
export const MARKER_CANVAS_FROM = 200;

export type MapPageOptions = { markerCanvasFrom?: number };

/** The four palette entries the page is drawn with (from `dark_theme`). */
export type MapPagePalette = {
  buttonBackground: string;
  buttonText: string;
  primary: string;
  markerGlowColor: string;
};

export type MapStartView = Partial<Coordinates> | null | undefined;

/** A message the page posts, as JSON text, through the web view's channel. */
export type MapPageMessage =
  | { type: 'MAP_MOVE'; payload: { longitude: number; latitude: number; zoom: number } }
  | { type: 'LOCATION_BUTTON_PRESSED' }
  | { type: 'CREATE_EVENT_BUTTON_PRESSED'; payload: { latitude?: number; longitude?: number } }
  | { type: 'MARKER_CLICKED'; payload: EventRecord }
  | {
      type: 'COPY_CAMERA_LOCATION';
      payload: { latitude: number; longitude: number; zoom?: number };
    }
  | { type: 'RADIUS_UPDATED'; success: boolean; error?: string };

export type MapPageMessageType = MapPageMessage['type'];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const hasNumbers = (value: unknown, ...names: string[]): boolean =>
  isObject(value) && names.every((name) => isFiniteNumber(value[name]));
// A missing value is allowed; a present one must be a finite number.
const hasOptionalNumbers = (value: unknown, ...names: string[]): boolean =>
  isObject(value) &&
  names.every((name) => value[name] === undefined || isFiniteNumber(value[name]));

/** Reads one message of the page; anything of another shape gives null. */
export function parseMapPageMessage(text: string): MapPageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(message)) return null;
  const { payload } = message;
  switch (message.type) {
    case 'MAP_MOVE':
      return hasNumbers(payload, 'latitude', 'longitude', 'zoom')
        ? (message as MapPageMessage)
        : null;
    case 'COPY_CAMERA_LOCATION':
      return hasNumbers(payload, 'latitude', 'longitude') && hasOptionalNumbers(payload, 'zoom')
        ? (message as MapPageMessage)
        : null;
    case 'CREATE_EVENT_BUTTON_PRESSED':
      // The view centre may be missing; the form then opens at 0, 0.
      if (payload === undefined || payload === null) {
        return { type: 'CREATE_EVENT_BUTTON_PRESSED', payload: {} };
      }
      return hasOptionalNumbers(payload, 'latitude', 'longitude')
        ? (message as MapPageMessage)
        : null;
    case 'MARKER_CLICKED': {
      const record = readEventRecord(payload);
      return record ? { type: 'MARKER_CLICKED', payload: record } : null;
    }
    case 'LOCATION_BUTTON_PRESSED':
      return { type: 'LOCATION_BUTTON_PRESSED' };
    case 'RADIUS_UPDATED':
      return typeof message.success === 'boolean' ? (message as MapPageMessage) : null;
    default:
      return null;
  }
}

/** A number as script text: finite, or the fallback, so outside values cannot become code. */
export function scriptNumber(value: unknown, fallback: number): string {
  const chosen = isFiniteNumber(value) ? value : fallback;
  return JSON.stringify(chosen);
}

const orFallback = (value: unknown, fallback: number): number =>
  isFiniteNumber(value) && value !== 0 ? value : fallback;

// Colours come from the app's palette, but they still go into style text: keep them to the
// characters a colour can hold.
function cssColor(value: string, fallback: string): string {
  return /^[#a-zA-Z0-9(),.%\s]+$/.test(value) ? value : fallback;
}

/** The glow colour with its own alpha replaced, as #rrggbbaa. */
function withAlpha(color: string, alphaHex: string): string {
  const match = /^#([0-9a-fA-F]{6})/.exec(color);
  return match ? `#${match[1]}${alphaHex}` : `rgba(255, 0, 0, 0.${alphaHex === '99' ? 6 : 3})`;
}

const attr = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Script text for `value` as a JSON literal that cannot close the surrounding script element. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const CAMERA_ICON =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z"/><circle cx="12" cy="13" r="4"/></svg>';
const SIGHT_ICON =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="7"/><line x1="12" y1="1" x2="12" y2="6"/><line x1="12" y1="18" x2="12" y2="23"/><line x1="1" y1="12" x2="6" y2="12"/><line x1="18" y1="12" x2="23" y2="12"/></svg>';

/**
 * The map page as one HTML text: the start view (a zero or missing value takes the fallback),
 * drawn with four palette entries and the two marker pictures.
 */
export function buildMapPageHtml(
  start: MapStartView,
  palette: MapPagePalette,
  images: MarkerImages,
  library: MapLibraryFiles = mapLibraryFiles(),
  options: MapPageOptions = {},
): string {
  const glow = cssColor(palette.markerGlowColor, '#ff0000');
  const config: MapPageConfig = {
    start: {
      latitude: orFallback(start?.latitude, FALLBACK_CENTER.latitude),
      longitude: orFallback(start?.longitude, FALLBACK_CENTER.longitude),
      zoom: orFallback(start?.zoom, FALLBACK_CENTER.zoom),
    },
    tileUrl: AppConfig.MAP_STYLE_URL,
    spriteStrip: images.MARKER_SPRITE_DATA_URI,
    glows: [withAlpha(glow, '99'), withAlpha(glow, '4D')],
    markerCanvasFrom: options.markerCanvasFrom ?? MARKER_CANVAS_FROM,
  };
  const buttonBackground = cssColor(palette.buttonBackground, '#526b80');
  const buttonText = cssColor(palette.buttonText, '#ffffff');
  const primary = cssColor(palette.primary, '#66a9cf');
  const sightColor = '#7b4dff';
  const stripMs = (FRAME_MS * FRAME_COUNT) / 1000;
  const cellWidth = FRAME_WIDTH + 2 * GLOW_PAD;
  const cellHeight = FRAME_HEIGHT + 2 * GLOW_PAD;

  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no">
<link rel="stylesheet" href="${attr(library.style.url)}" integrity="${attr(library.style.integrity)}" crossorigin="anonymous">
<script src="${attr(library.script.url)}" integrity="${attr(library.script.integrity)}" crossorigin="anonymous"></script>
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #ffffff; touch-action: none; }
#map { position: absolute; top: 0; left: 0; right: 0; bottom: 0; }
#controls { position: fixed; top: 10px; right: 10px; display: flex; flex-direction: column; gap: 8px; z-index: 1000; }
#controls button { width: 40px; height: 40px; border: none; border-radius: 6px; padding: 0; display: flex; align-items: center; justify-content: center; background: ${buttonBackground}; color: ${buttonText}; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.35); cursor: pointer; }
#controls button.active { background: ${primary}; box-shadow: 0 0 10px ${primary}, 0 0 4px ${primary}; }
#create-button { font-size: 24px; font-weight: bold; line-height: 1; font-family: sans-serif; }
#location-button img { width: 20px; height: 25px; pointer-events: none; }
.marker-sprite { width: ${FRAME_WIDTH}px; height: ${FRAME_HEIGHT}px; cursor: pointer; background-repeat: no-repeat; background-position: 0 0; animation: marker-frames ${stripMs}s steps(${FRAME_COUNT}) infinite; }
@keyframes marker-frames { from { background-position: 0 0; } to { background-position: -${FRAME_WIDTH * FRAME_COUNT}px 0; } }
.glow-baked .marker-sprite { position: relative; background-image: none !important; animation: none; }
.glow-baked .marker-sprite::before { content: ""; position: absolute; left: -${GLOW_PAD}px; top: -${GLOW_PAD}px; width: ${cellWidth}px; height: ${cellHeight}px; pointer-events: none; background-image: var(--marker-glow-strip); background-repeat: no-repeat; background-position: 0 0; animation: marker-glow-frames ${stripMs}s steps(${FRAME_COUNT}) infinite; }
@keyframes marker-glow-frames { from { background-position: 0 0; } to { background-position: -${cellWidth * FRAME_COUNT}px 0; } }
.map-paused .marker-sprite, .map-paused .marker-sprite::before, .map-paused #kil .pulse { animation-play-state: paused; }
.ol-attribution { display: none !important; }
#attribution-button { position: fixed; right: 10px; bottom: 10px; width: 24px; height: 24px; border-radius: 12px; border: none; padding: 0; background: rgba(255, 255, 255, 0.85); color: #333; font: bold 14px serif; z-index: 1001; cursor: pointer; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); }
#attribution-popup { position: fixed; right: 40px; bottom: 10px; padding: 4px 8px; border-radius: 4px; background: rgba(255, 255, 255, 0.95); color: #333; font: 12px sans-serif; white-space: nowrap; z-index: 1001; opacity: 0; visibility: hidden; transition: opacity 0.3s, visibility 0.3s; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); }
#attribution-popup.shown { opacity: 1; visibility: visible; }
#kil { position: fixed; left: 50%; top: 50%; width: 60px; height: 60px; margin: -30px 0 0 -30px; pointer-events: none; z-index: 10000; }
#kil.hidden { display: none; }
#kil .pulse { position: absolute; left: 0; top: 0; width: 60px; height: 60px; box-sizing: border-box; border: 2px solid ${sightColor}; border-radius: 50%; box-shadow: 0 0 8px ${sightColor}; animation: sight-pulse 2s ease-in-out infinite; z-index: 10001; }
@keyframes sight-pulse { 0%, 100% { transform: scale(0.8); opacity: 0.6; } 50% { transform: scale(1.2); opacity: 0.2; } }
#kil .cross { position: absolute; left: 10px; top: 10px; width: 40px; height: 40px; z-index: 10002; }
#kil .cross > div { position: absolute; box-sizing: border-box; border-radius: 50%; left: 50%; top: 50%; }
#kil .dot { width: 6px; height: 6px; margin: -3px 0 0 -3px; background: #ffffff; box-shadow: 0 0 4px ${sightColor}; }
#kil .ring { width: 30px; height: 30px; margin: -15px 0 0 -15px; border: 2px solid ${sightColor}; box-shadow: 0 0 6px ${sightColor}; }
#kil .dashed { width: 36px; height: 36px; margin: -18px 0 0 -18px; border: 1px dashed ${sightColor}; }
#kil .cross > .line { border-radius: 0; background: #000000; }
#kil .h { width: 40px; height: 2px; margin: -1px 0 0 -20px; }
#kil .v { width: 2px; height: 40px; margin: -20px 0 0 -1px; }
</style>
</head>
<body>
<div id="map"></div>
<div id="controls">
<button id="location-button" type="button" aria-label="Моё местоположение"><img alt="" src="${attr(images.GEO_MARKER_DATA_URI)}"></button>
<button id="create-button" type="button" aria-label="Создать событие">+</button>
<button id="camera-button" type="button" aria-label="Скопировать ссылку на место">${CAMERA_ICON}</button>
<button id="sight-button" class="active" type="button" title="Показать/скрыть прицел" aria-label="Показать/скрыть прицел">${SIGHT_ICON}</button>
</div>
<button id="attribution-button" type="button" title="© OpenStreetMap contributors" aria-label="© OpenStreetMap contributors">i</button>
<div id="attribution-popup">© OpenStreetMap contributors</div>
<div id="kil"><div class="pulse"></div><div class="cross"><div class="dashed"></div><div class="ring"></div><div class="line h"></div><div class="line v"></div><div class="dot"></div></div></div>
<script>
(function () {
${MAP_PAGE_SCRIPT}
mapPage.startMapPage(${inlineJson(config)});
})();
</script>
</body>
</html>
`;
}

// Injected calls test that the page function exists: before start-up, or after a failed one,
// they do nothing. The trailing `true` keeps the phone web view from reporting a value.
function guardedCall(name: string, argument: string): string {
  return `(function () { if (typeof window.${name} === 'function') { window.${name}(${argument}); } })();\ntrue;`;
}

/** Replaces the drawn markers, or queues the list when the page has not started yet. */
export function injectMarkersScript(records: readonly EventRecord[]): string {
  return `(function () {
  var list = ${inlineJson(records)};
  if (typeof window.addMarkersFromData === 'function') { window.addMarkersFromData(list); }
  else { (window.__pendingMarkerInjections = window.__pendingMarkerInjections || []).push(list); }
})();
true;`;
}

export const removeMarkerScript = (id: string): string =>
  guardedCall('removeMarker', inlineJson(String(id)));

export const centerOnUserLocationScript = (applyZoom: boolean): string =>
  guardedCall('centerOnUserLocation', applyZoom === true ? 'true' : 'false');

export const setFollowModeVisualScript = (active: boolean): string =>
  guardedCall('setFollowModeVisual', active === true ? 'true' : 'false');

/** Stops the map's animations while something covers the map, or starts them again. */
export const setMapPausedScript = (paused: boolean): string =>
  guardedCall('setMapPaused', paused === true ? 'true' : 'false');

/** Replaces the drawn markers when the page has started; unlike the loader's injection, never queues. */
export function addMarkersScript(records: readonly EventRecord[]): string {
  return guardedCall('addMarkersFromData', inlineJson(records));
}

const positionJson = (position: Coordinates | null | undefined): string =>
  position && isFiniteNumber(position.latitude) && isFiniteNumber(position.longitude)
    ? JSON.stringify({ latitude: position.latitude, longitude: position.longitude })
    : 'null';

/** Writes the user's position into the page, or null when none is known. */
export function userLocationScript(position: Coordinates | null | undefined): string {
  return `window.userLocation = ${positionJson(position)};\ntrue;`;
}

/**
 * The position, then the follow highlight, then (in follow mode) a recentre that keeps the
 * user's zoom.
 */
export function followScript(position: Coordinates, followMode: boolean): string {
  const calls = [setFollowModeVisualScript(followMode)];
  if (followMode) calls.push(centerOnUserLocationScript(false));
  return [`window.userLocation = ${positionJson(position)};`, ...calls].join('\n');
}

/** Animates the view to a point in 1000 ms; a zoom of 0 or none keeps the present zoom. */
export function flyToScript(target: Coordinates): string {
  const zoom =
    isFiniteNumber(target.zoom) && target.zoom !== 0
      ? `options.zoom = ${JSON.stringify(target.zoom)};`
      : '';
  return `(function () {
  if (typeof window.map === 'undefined' || !window.map || typeof ol === 'undefined') { return; }
  var options = { center: ol.proj.fromLonLat([${scriptNumber(target.longitude, 0)}, ${scriptNumber(target.latitude, 0)}]), duration: 1000 };
  ${zoom}
  window.map.getView().animate(options);
})();
true;`;
}
