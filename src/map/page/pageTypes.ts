// Types shared by the app, which writes the map page, and the scripts that run inside it.
// Page scripts import nothing but types: they are bundled into page text on their own.
import type OlNamespace from 'ol/dist/ol';

/** The library's browser build, as the page's global `ol`. */
export type Ol = typeof OlNamespace;
export type OlMap = InstanceType<Ol['Map']>;

/** What the app fills into the page text at start-up, written as one JSON literal. */
export type MapPageConfig = {
  start: { latitude: number; longitude: number; zoom: number };
  tileUrl: string;
  /** The marker strip as a PNG data address. */
  spriteStrip: string;
  /** The two glow colours of the sprites, 6 px at 60 % and 12 px at 30 %. */
  glows: [string, string];
  /** Lists longer than this are drawn on one canvas rather than as elements. */
  markerCanvasFrom: number;
};

/** What one radar script carries into the page, written as one JSON literal. */
export type RadarScriptConfig = {
  latitude: number;
  longitude: number;
  radiusMetres: number;
  areaFill: string;
  palette: Record<string, string>;
  retryMs: number;
  giveUpMs: number;
};

/** The page's message channel on the phone; the browser build's bridge gives the same shape. */
export type PageChannel = { postMessage(text: string): void };

/** Page globals written by the page itself, by the radar script and by injected calls. */
export type PageGlobals = {
  // Before the page publishes its map, `map` is the map's element, found by its id.
  map?: unknown;
  vectorLayer?: unknown;
  userLocation?: unknown;
  __pendingMarkerInjections?: unknown;
  ReactNativeWebView?: Partial<PageChannel>;
  addMarkersFromData?: (list: unknown) => void;
  removeMarker?: (id: unknown) => void;
  centerOnUserLocation?: (applyZoom: unknown) => void;
  setFollowModeVisual?: (active: unknown) => void;
  /** Stops the map's animations while the app covers the map, and starts them again. */
  setMapPaused?: (paused: unknown) => void;
  /** Ids of the sprites drawn now, topmost first; read by tests and benchmarks. */
  getDrawnMarkerIds?: () => string[];
  mapPaused?: boolean;
};

export type PageWindow = Window & PageGlobals;
