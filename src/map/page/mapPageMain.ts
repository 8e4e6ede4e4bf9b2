// The map page's own script. It builds everything from records through element properties and
// text nodes, never markup, so a record cannot add elements or run code.
import {
  createCanvasDrawing,
  createElementDrawing,
  type SpriteDrawing,
  type SpriteEntry,
} from './markerDrawings';
import type { MapPageConfig, Ol, OlMap, PageWindow } from './pageTypes';
import { bakeGlowAtlas, plainAtlas, type SpriteAtlas } from './spriteAtlas';

/**
 * Builds the map page in one pass: map and tile layer, invisible tap targets, sprite drawing, page
 * functions and buttons. A marker list enters through addMarkersFromData, where each usable record
 * becomes both a sprite entry and a vector feature, so a tap can be answered by either. Messages
 * leave through post, which stays silent until ready is set. The sprite strip loads beside this
 * and reaches the canvas through the shared atlas source. If a step of the build throws, showError
 * withdraws the page functions and replaces the page with the message.
 */
declare const ol: Ol;

/**
 * The page functions that showError deletes, so callers find none of them after a failed start.
 * One published below but left out here would stay callable on a page without a map.
 */
const PUBLISHED = [
  'addMarkersFromData',
  'removeMarker',
  'centerOnUserLocation',
  'setFollowModeVisual',
  'setMapPaused',
  'getDrawnMarkerIds',
] as const;

// The hit-test circle: 18 px, and half of its 1 px outline beyond that.
const HIT_RADIUS = 18.5;
/**
 * The strip is pasted into a url("...") in a style rule, so the pattern admits nothing but base64
 * characters, none of which can end the quotes.
 */
const STRIP_ADDRESS = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

type Point = [number, number];
type Record_ = { id?: unknown; [field: string]: unknown };

const page = window as PageWindow;
/**
 * Turned on once addMarkersFromData exists and off again by showError. Messages posted while it is
 * false are dropped, not queued.
 */
let ready = false;

function post(type: string, payload?: unknown): void {
  const channel = page.ReactNativeWebView;
  if (!ready || !channel || typeof channel.postMessage !== 'function') return;
  const message: Record<string, unknown> = { type };
  if (payload !== undefined) message.payload = payload;
  channel.postMessage(JSON.stringify(message));
}

/**
 * Deletes the published names before it clears the body, and each delete has its own try so that
 * one refusal does not stop the rest. textContent keeps the message plain text.
 */
function showError(error: unknown): void {
  for (const name of PUBLISHED) {
    try {
      delete page[name];
    } catch {
      // A name the page never published.
    }
  }
  ready = false;
  const line = document.createElement('div');
  line.id = 'map-error';
  line.style.color = 'red';
  line.style.padding = '12px';
  line.style.fontFamily = 'sans-serif';
  line.textContent = `Map Error: ${error instanceof Error ? error.message : String(error)}`;
  while (document.body.firstChild) document.body.removeChild(document.body.firstChild);
  document.body.appendChild(line);
}

/**
 * The typeof test comes first because the global isFinite converts its argument and would accept a
 * string such as "12".
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && isFinite(value);

/**
 * Gives the record's place in map units, or null when it has no usable pair of numbers, and the
 * caller then skips the record.
 */
function readPoint(record: Record_): Point | null {
  const lat =
    record.lat === undefined || record.lat === null || record.lat === 0
      ? record.latitude
      : record.lat;
  // Unlike lat, a lng of 0 is kept: { lng: 0, longitude: 7 } reads as 0.
  const lng = record.lng === undefined || record.lng === null ? record.longitude : record.lng;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return null;
  // The library takes longitude first. The result is tested again because a latitude past 90
  // degrees has no finite Mercator y.
  const point = ol.proj.fromLonLat([lng, lat]);
  const [x, y] = point;
  return isFiniteNumber(x) && isFiniteNumber(y) ? [x, y] : null;
}

/**
 * Falls back to 0, 0 when the view has no centre, so the messages built from it carry numbers.
 */
function centreInDegrees(map: OlMap): { longitude: number; latitude: number } {
  const centre = map.getView().getCenter() ?? [0, 0];
  const [longitude = 0, latitude = 0] = ol.proj.toLonLat(centre);
  return { longitude, latitude };
}

/**
 * Throws instead of returning null, so a missing button during start-up ends in showError with the
 * element's id in the text.
 */
const byId = (id: string): HTMLElement => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element #${id}`);
  return element;
};

export function startMapPage(config: MapPageConfig): void {
  try {
    // typeof is the one test that does not itself throw when the global was never declared.
    if (typeof ol === 'undefined') throw new Error('map library did not load');
    const { start } = config;

    const tileLayer = new ol.layer.Tile({
      source: new ol.source.XYZ({
        url: config.tileUrl,
        attributions: '&copy; OpenStreetMap contributors',
      }),
    });
    const view = new ol.View({
      center: ol.proj.fromLonLat([start.longitude, start.latitude]),
      zoom: start.zoom,
      rotation: 0,
    });
    const map = new ol.Map({
      target: 'map',
      layers: [tileLayer],
      view,
      // The page draws its own buttons and attribution: none of the library's controls.
      controls: [],
      interactions: ol.interaction.defaults.defaults({
        altShiftDragRotate: false,
        pinchRotate: false,
      }),
    });

    // The tap targets are invisible: nothing is drawn on the map's frames, and the circle is
    // drawn only into the library's hit-test picture when it tests a pixel.
    const vectorSource = new ol.source.Vector();
    const vectorLayer = new ol.layer.Vector({
      source: vectorSource,
      zIndex: 2,
      style: new ol.style.Style({
        renderer: () => undefined,
        // The coordinates arrive as pixels of the hit-test picture. Any opaque fill does, since
        // only the covered pixels count.
        hitDetectionRenderer: (coordinates, state) => {
          const [x, y] = coordinates as number[];
          if (x === undefined || y === undefined) return;
          state.context.beginPath();
          state.context.arc(x, y, HIT_RADIUS, 0, 2 * Math.PI);
          state.context.fillStyle = '#000000';
          state.context.fill();
        },
      }),
    });
    map.addLayer(vectorLayer);
    // The radar script retries until this global holds a map instance, so publishing it is what
    // lets the radar start.
    page.map = map;
    page.vectorLayer = vectorLayer;

    const onTap = (record: unknown): void => post('MARKER_CLICKED', record);
    // The picture's load event cannot fire before this function returns, so onChange, set further
    // down, is in place by then.
    const atlas = loadAtlas(config);
    const elements = createElementDrawing(map, onTap);
    let canvas: SpriteDrawing | null = null;
    let drawing: SpriteDrawing = elements;
    // Remembered here because the canvas may be made while the page is already paused, and must
    // then start paused.
    let paused = false;
    // The entries drawn now, for a redraw when the strip's glow is ready.
    let lastEntries: SpriteEntry[] = [];

    // Long lists go on the one canvas; it is made with the first of them.
    const drawingFor = (count: number): SpriteDrawing => {
      // The limit itself still belongs to the elements: with a limit of 50, a list of 50 uses
      // elements and one of 51 the canvas. A canvas once made is kept for later long lists.
      if (count <= config.markerCanvasFrom) return elements;
      if (!canvas) {
        try {
          canvas = createCanvasDrawing(map, atlas.current, onTap);
        } catch {
          // Without a canvas the elements draw the list.
          return elements;
        }
        canvas.setPaused(paused);
      }
      return canvas;
    };
    atlas.onChange = () => {
      // Passing the same entries again makes the canvas redraw with the new atlas, and also clears
      // its list of failed sprites. The elements get their picture from the stylesheet instead.
      if (canvas && canvas === drawing) canvas.replace(lastEntries);
    };

    // Each call replaces the whole list. Anything but an array just empties the map.
    page.addMarkersFromData = (list) => {
      if (!vectorLayer) return;
      // The old drawing is emptied before a new one is chosen. Otherwise a change from a long list
      // to a short one would leave the canvas sprites standing under the elements.
      drawing.replace([]);
      lastEntries = [];
      vectorSource.clear();
      if (!Array.isArray(list)) return;
      const entries: SpriteEntry[] = [];
      for (const record of list as unknown[]) {
        let point: Point | null = null;
        // Reading a field may throw, for instance from a getter. That costs this one record and
        // not the list.
        try {
          if (!record || typeof record !== 'object') continue;
          point = readPoint(record as Record_);
        } catch {
          point = null;
        }
        if (!point) continue;
        entries.push({ key: String((record as Record_).id), point, record });
      }
      // The hit test answers with the feature made first, as the first record's sprite stands
      // above the others.
      const features = [];
      for (const entry of entries) {
        const feature = new ol.Feature({ geometry: new ol.geom.Point(entry.point) });
        // The click handler and removeMarker find the record again through this property.
        feature.set('markerData', entry.record);
        features.push(feature);
      }
      vectorSource.addFeatures(features);
      drawing = drawingFor(entries.length);
      lastEntries = entries;
      drawing.replace(entries);
    };

    page.setMapPaused = (value) => {
      // Only true itself pauses; every other value resumes.
      paused = value === true;
      // The radar's frame loop reads this global, the class serves the stylesheet, and the canvas
      // is told directly because it keeps its own clock.
      page.mapPaused = paused;
      document.body.classList.toggle('map-paused', paused);
      canvas?.setPaused(paused);
    };
    page.getDrawnMarkerIds = () => drawing.drawnIds();

    // Lists injected before this point wait in this array. They are copied out and the array
    // emptied before they are drawn.
    const queued = Array.isArray(page.__pendingMarkerInjections)
      ? (page.__pendingMarkerInjections as unknown[])
      : [];
    page.__pendingMarkerInjections = [];
    ready = true;
    // Runs after ready is set and in arrival order; as each list replaces the one before, the last
    // one stays.
    queued.forEach((list) => page.addMarkersFromData?.(list));

    page.removeMarker = (id) => {
      // Keys are compared as text, so 7 and "7" name the same marker.
      const key = String(id);
      drawing.remove(key);
      // Without this, the redraw after the glow is baked would bring the removed sprite back.
      lastEntries = lastEntries.filter((entry) => entry.key !== key);
      if (!vectorLayer) return;
      for (const feature of vectorSource.getFeatures()) {
        const data = feature.get('markerData') as Record_ | undefined;
        if (data && String(data.id) === key) {
          vectorSource.removeFeature(feature);
          break;
        }
      }
    };

    map.on('click', (event) => {
      // The search ends at the first feature the callback returns. The radar's features lie on a
      // lower layer and carry no markerData, so a tap on them alone posts nothing.
      const feature = map.forEachFeatureAtPixel(event.pixel, (found) => found);
      const data: unknown = feature ? feature.get('markerData') : undefined;
      // Hit tests read the last drawn frame: a feature removed since then must not answer.
      if (feature && data !== undefined && !vectorSource.hasFeature(feature as never)) return;
      if (data) post('MARKER_CLICKED', data);
    });

    page.centerOnUserLocation = (applyZoom) => {
      // Read on every call, because the location is written from outside this script and may not
      // be there yet.
      const location = page.userLocation as { latitude?: unknown; longitude?: unknown } | null;
      if (!location) return;
      const { latitude: lat, longitude: lng } = location;
      if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return;
      if (lat === 0 || lng === 0) return;
      view.setCenter(ol.proj.fromLonLat([lng, lat]));
      if (applyZoom === true) view.setZoom(15);
    };

    const locationButton = byId('location-button');
    page.setFollowModeVisual = (active) => {
      locationButton.classList.toggle('active', active === true);
    };

    locationButton.addEventListener('click', () => post('LOCATION_BUTTON_PRESSED'));
    byId('create-button').addEventListener('click', () => {
      const centre = centreInDegrees(map);
      post('CREATE_EVENT_BUTTON_PRESSED', {
        latitude: centre.latitude,
        longitude: centre.longitude,
      });
    });
    byId('camera-button').addEventListener('click', () => {
      const centre = centreInDegrees(map);
      post('COPY_CAMERA_LOCATION', {
        latitude: centre.latitude,
        longitude: centre.longitude,
        zoom: view.getZoom(),
      });
    });
    const sight = byId('kil');
    const sightButton = byId('sight-button');
    sightButton.addEventListener('click', () => {
      // toggle returns true when the class is now present, so the button is active exactly while
      // the sight shows.
      const hidden = sight.classList.toggle('hidden');
      sightButton.classList.toggle('active', !hidden);
    });

    const infoButton = byId('attribution-button');
    const infoPopup = byId('attribution-popup');
    infoButton.addEventListener('click', (event) => {
      // If the click went on to the document, a tap on a child of the button would not equal
      // infoButton there, and the popup would close as soon as it opened.
      event.stopPropagation();
      infoPopup.classList.toggle('shown');
    });
    document.addEventListener('click', (event) => {
      if (!infoPopup.contains(event.target as Node) && event.target !== infoButton) {
        infoPopup.classList.remove('shown');
      }
    });

    map.on('moveend', () => {
      const centre = centreInDegrees(map);
      post('MAP_MOVE', {
        longitude: centre.longitude,
        latitude: centre.latitude,
        zoom: view.getZoom(),
      });
    });
  } catch (error) {
    showError(error);
  }
}

/**
 * current is a function so that the canvas reads the newest atlas at each draw; it gives null
 * until the picture has loaded.
 */
type AtlasSource = { current: () => SpriteAtlas | null; onChange: () => void };

/**
 * The sprite strip as the drawings use it: plain once the picture is read, then with its glow
 * drawn in, which the elements show through a style variable.
 */
function loadAtlas(config: MapPageConfig): AtlasSource {
  let atlas: SpriteAtlas | null = null;
  const source: AtlasSource = { current: () => atlas, onChange: () => undefined };
  // A strip that fails the pattern leaves current at null for good, and the canvas then draws no
  // sprites.
  if (!STRIP_ADDRESS.test(config.spriteStrip)) return source;
  const rules = document.createElement('style');
  rules.textContent = `.marker-sprite { background-image: url("${config.spriteStrip}"); }`;
  document.head.appendChild(rules);
  const strip = new Image();
  strip.onload = () => {
    // The plain strip is announced first, so sprites can appear before the slower baking and
    // remain if it throws.
    atlas = plainAtlas(strip);
    source.onChange();
    try {
      const baked = bakeGlowAtlas(strip, [
        { color: config.glows[0], blur: 6 },
        { color: config.glows[1], blur: 12 },
      ]);
      atlas = baked;
      source.onChange();
      // Encoding finishes later and may yield no blob; the elements then go without the baked
      // strip. The class is added after the variable, so the picture's address is set by the time
      // the class applies.
      baked.image.toBlob((blob) => {
        if (!blob) return;
        document.body.style.setProperty(
          '--marker-glow-strip',
          `url("${URL.createObjectURL(blob)}")`,
        );
        document.body.classList.add('glow-baked');
      });
    } catch {
      // Without the glow the sprites still show and animate.
    }
  };
  strip.src = config.spriteStrip;
  return source;
}
