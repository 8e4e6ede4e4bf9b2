// The map page's own script. It builds everything from records through element properties and
// text nodes, never markup, so a record cannot add elements or run code.
import type { MapPageConfig, Ol, OlMap, PageWindow } from './pageTypes';

declare const ol: Ol;

const PUBLISHED = [
  'addMarkersFromData',
  'removeMarker',
  'centerOnUserLocation',
  'setFollowModeVisual',
] as const;

type Point = [number, number];
type Record_ = { id?: unknown; [field: string]: unknown };

const page = window as PageWindow;
let ready = false;

function post(type: string, payload?: unknown): void {
  const channel = page.ReactNativeWebView;
  if (!ready || !channel || typeof channel.postMessage !== 'function') return;
  const message: Record<string, unknown> = { type };
  if (payload !== undefined) message.payload = payload;
  channel.postMessage(JSON.stringify(message));
}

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

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && isFinite(value);

function readPoint(record: Record_): Point | null {
  const lat =
    record.lat === undefined || record.lat === null || record.lat === 0
      ? record.latitude
      : record.lat;
  const lng = record.lng === undefined || record.lng === null ? record.longitude : record.lng;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return null;
  const point = ol.proj.fromLonLat([lng, lat]);
  const [x, y] = point;
  return isFiniteNumber(x) && isFiniteNumber(y) ? [x, y] : null;
}

function centreInDegrees(map: OlMap): { longitude: number; latitude: number } {
  const centre = map.getView().getCenter() ?? [0, 0];
  const [longitude = 0, latitude = 0] = ol.proj.toLonLat(centre);
  return { longitude, latitude };
}

const byId = (id: string): HTMLElement => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element #${id}`);
  return element;
};

export function startMapPage(config: MapPageConfig): void {
  try {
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

    const transparent = 'rgba(0, 0, 0, 0)';
    const vectorSource = new ol.source.Vector();
    const vectorLayer = new ol.layer.Vector({
      source: vectorSource,
      zIndex: 2,
      style: new ol.style.Style({
        image: new ol.style.Circle({
          radius: 18,
          fill: new ol.style.Fill({ color: transparent }),
          stroke: new ol.style.Stroke({ color: transparent, width: 1 }),
        }),
      }),
    });
    map.addLayer(vectorLayer);
    page.map = map;
    page.vectorLayer = vectorLayer;

    const sprites = new Map<string, InstanceType<Ol['Overlay']>>();

    const makeSprite = (record: Record_, point: Point, key: string): void => {
      const element = document.createElement('div');
      element.className = 'marker-sprite';
      element.setAttribute('data-marker-id', key);
      element.addEventListener('click', (event) => {
        event.stopPropagation();
        post('MARKER_CLICKED', record);
      });
      const overlay = new ol.Overlay({
        element,
        position: point,
        positioning: 'bottom-center',
        stopEvent: false,
      });
      map.addOverlay(overlay);
      const container = element.parentElement;
      if (container) container.style.zIndex = '10';
      sprites.set(key, overlay);
    };

    page.addMarkersFromData = (list) => {
      if (!vectorLayer) return;
      sprites.forEach((overlay) => map.removeOverlay(overlay));
      sprites.clear();
      vectorSource.clear();
      if (!Array.isArray(list)) return;
      const features = [];
      for (const record of list as unknown[]) {
        let point: Point | null = null;
        try {
          if (!record || typeof record !== 'object') continue;
          point = readPoint(record as Record_);
        } catch {
          point = null;
        }
        if (!point) continue;
        const feature = new ol.Feature({ geometry: new ol.geom.Point(point) });
        feature.set('markerData', record);
        features.push(feature);
        try {
          makeSprite(record as Record_, point, String((record as Record_).id));
        } catch {
          // The record keeps its tap target.
        }
      }
      vectorSource.addFeatures(features);
    };

    const queued = Array.isArray(page.__pendingMarkerInjections)
      ? (page.__pendingMarkerInjections as unknown[])
      : [];
    page.__pendingMarkerInjections = [];
    ready = true;
    queued.forEach((list) => page.addMarkersFromData?.(list));

    page.removeMarker = (id) => {
      const key = String(id);
      const overlay = sprites.get(key);
      if (overlay) {
        map.removeOverlay(overlay);
        sprites.delete(key);
      }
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
      const feature = map.forEachFeatureAtPixel(event.pixel, (found) => found);
      const data: unknown = feature ? feature.get('markerData') : undefined;
      // Hit tests read the last drawn frame: a feature removed since then must not answer.
      if (feature && data !== undefined && !vectorSource.hasFeature(feature as never)) return;
      if (data) post('MARKER_CLICKED', data);
    });

    page.centerOnUserLocation = (applyZoom) => {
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
      const hidden = sight.classList.toggle('hidden');
      sightButton.classList.toggle('active', !hidden);
    });

    const infoButton = byId('attribution-button');
    const infoPopup = byId('attribution-popup');
    infoButton.addEventListener('click', (event) => {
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
