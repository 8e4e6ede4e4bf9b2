// The page part of the radar. Each script takes the next number when it arrives; a script
// overtaken by a newer one stops retrying, so the last script to arrive is the one that shows.
import type { fromCircle } from 'ol/geom/Polygon';

import type { Ol, OlMap, PageWindow, RadarScriptConfig } from './pageTypes';

/**
 * Shows the user's position on the map as a dot, a filled circle of the given radius and a turning
 * radar beam. runRadarScript tries attemptUpdate at once and then on a timer until the map is
 * there. The first success creates the layer, features, overlay and frame loop; later scripts move
 * and restyle them. All of this state lives on window, not in the module, so a new script finds
 * what an earlier one made. radarFrame reads centre, radius and palette from there on each frame
 * and needs no restart when they change.
 */
declare const ol: Ol;

/**
 * Radians per second: a full turn takes 2π / 0.9, about 7 seconds.
 */
const RADAR_SPEED = 0.9;
/**
 * Fixed at every zoom, so whatever lies more than 1000 px from the centre is cut off at the canvas
 * edge.
 */
const CANVAS_SIZE = 2000;
const CENTRE = CANVAS_SIZE / 2;

type Coordinate = number[];
// The browser build hangs the module's polygon makers on the class; its types leave them out.
type PolygonMakers = { fromCircle: typeof fromCircle };
type VectorLayer = InstanceType<Ol['layer']['Vector']>;
type Feature = InstanceType<Ol['Feature']>;

/** The radar's page globals, kept for the life of the page. */
type RadarGlobals = {
  userRadarSeq?: number;
  userRadiusLayer?: VectorLayer;
  userLocationFeature?: Feature;
  userRadiusFeature?: Feature;
  userRadarCenter?: Coordinate;
  /**
   * In projected map units, not metres; attemptUpdate does the conversion.
   */
  userRadarRadius?: number;
  userRadarAngle?: number;
  /**
   * Undefined means there is no earlier frame to measure from, so the next frame draws without
   * turning the beam.
   */
  userRadarLastT?: number;
  userRadarOverlay?: InstanceType<Ol['Overlay']>;
  userRadarCanvas?: HTMLCanvasElement;
  userRadarCtx?: CanvasRenderingContext2D | null;
  userRadarPalette?: Record<string, string>;
  /**
   * Also the sign that the loop is running: attemptUpdate starts one only while this is unset.
   */
  userRadarRAF?: number;
};

const page = window as PageWindow & RadarGlobals;

function report(success: boolean, error?: string): void {
  const channel = page.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  const message: Record<string, unknown> = { type: 'RADIUS_UPDATED', success };
  if (!success) message.error = error;
  channel.postMessage(JSON.stringify(message));
}

/**
 * Before the map is published, the global map can be the page element of that id, so being defined
 * is not enough. The typeof test keeps instanceof from throwing when the library is absent.
 */
const isMap = (value: unknown): value is OlMap =>
  typeof ol !== 'undefined' && value instanceof ol.Map;

function radarFrame(t: number): void {
  // Booked before anything else, so the early returns below skip one picture without ending the
  // loop.
  page.userRadarRAF = requestAnimationFrame(radarFrame);
  // While the app covers the map the beam stands still, and moves on from there afterwards.
  if (page.mapPaused === true) {
    page.userRadarLastT = undefined;
    return;
  }
  const overlay = page.userRadarOverlay;
  const ctx = page.userRadarCtx;
  const map = page.map;
  if (!overlay || !ctx || !isMap(map)) return;
  const last = page.userRadarLastT;
  if (typeof last === 'number') {
    const dt = (t - last) / 1000;
    // A 16 ms step turns the beam by 0.9 * 0.016 = 0.0144 radians. Gaps of half a second or more
    // are ignored, so the beam does not leap after a stall.
    if (dt > 0 && dt < 0.5) page.userRadarAngle = (page.userRadarAngle ?? 0) + RADAR_SPEED * dt;
  }
  page.userRadarLastT = t;
  const theta = page.userRadarAngle ?? 0;
  const palette = page.userRadarPalette ?? {};
  ctx.clearRect(0, 0, CANVAS_SIZE, CANVAS_SIZE);
  const centre = page.userRadarCenter;
  const p = centre && map.getPixelFromCoordinate(centre);
  // The canvas is already cleared here, so with no pixel position it stays blank for this frame.
  if (!centre || !p) return;
  // A second point, one radius to the east, gives the radius in pixels: with the centre at x 180
  // and this one at x 300, r is 120. This relies on the map not being rotated. The floor of 8
  // keeps the radar visible when zoomed far out.
  const e = map.getPixelFromCoordinate([
    (centre[0] ?? 0) + (page.userRadarRadius ?? 0),
    centre[1] ?? 0,
  ]);
  const r = e ? Math.max(8, Math.abs((e[0] ?? 0) - (p[0] ?? 0))) : 1000;
  const c = CENTRE;
  // A colour missing from the palette leaves the canvas's current one in use, here and in the
  // steps below.
  const ring = (radius: number, colour: string | undefined, width: number): void => {
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, Math.PI * 2);
    if (colour !== undefined) ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  // The wedge ends at the beam and trails behind it, as canvas angles grow clockwise.
  const sector = (from: number, colour: string | undefined): void => {
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, r, theta - from, theta);
    ctx.closePath();
    if (colour !== undefined) ctx.fillStyle = colour;
    ctx.fill();
  };
  const colour = (key: string): string | undefined => palette[key];
  ctx.globalAlpha = 1;
  // Four evenly spaced rings: for r = 120 at 30, 60, 90 and 120.
  for (let g = 1; g <= 4; g++) ring((r * g) / 4, colour('grid'), 1);
  if (colour('tick') !== undefined) ctx.strokeStyle = colour('tick') as string;
  ctx.lineWidth = 1.5;
  // Twelve marks, 30 degrees apart, from 4 to 10 px outside the ring.
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6;
    ctx.beginPath();
    ctx.moveTo(c + (r + 4) * Math.cos(a), c + (r + 4) * Math.sin(a));
    ctx.lineTo(c + (r + 10) * Math.cos(a), c + (r + 10) * Math.sin(a));
    ctx.stroke();
  }
  ring(r, colour('ring'), 2);
  sector(0.22 * Math.PI, colour('sweep'));
  ctx.beginPath();
  ctx.arc(c, c, r, theta - 0.22 * Math.PI, theta);
  if (colour('ringHot') !== undefined) ctx.strokeStyle = colour('ringHot') as string;
  ctx.lineWidth = 3.5;
  if (colour('beam') !== undefined) ctx.shadowColor = colour('beam') as string;
  ctx.shadowBlur = 12;
  ctx.stroke();
  // The shadow setting outlasts the stroke and would blur everything drawn after it, so it is
  // reset after each glow.
  ctx.shadowBlur = 0;
  sector(0.16 * Math.PI, colour('sweepStrong'));
  const bx = c + r * Math.cos(theta);
  const by = c + r * Math.sin(theta);
  ctx.beginPath();
  ctx.moveTo(c, c);
  ctx.lineTo(bx, by);
  // One path is stroked twice: a wide, half-transparent beam, then a thin opaque core over it.
  ctx.globalAlpha = 0.55;
  if (colour('beam') !== undefined) ctx.strokeStyle = colour('beam') as string;
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.globalAlpha = 1;
  if (colour('beamCore') !== undefined) ctx.strokeStyle = colour('beamCore') as string;
  ctx.lineWidth = 1.6;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(bx, by, 5, 0, Math.PI * 2);
  if (colour('blip') !== undefined) ctx.fillStyle = colour('blip') as string;
  if (colour('beam') !== undefined) ctx.shadowColor = colour('beam') as string;
  ctx.shadowBlur = 14;
  ctx.fill();
  ctx.shadowBlur = 0;
  ctx.beginPath();
  ctx.arc(c, c, 7, 0, Math.PI * 2);
  ctx.shadowBlur = 10;
  // The centre dot pulses between 0.2 and 1 in opacity, about every 1.9 seconds. It reuses the
  // blip's fill and shadow colours, and alpha must return to 1 afterwards.
  ctx.globalAlpha = 0.6 + 0.4 * Math.sin(t / 300);
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.shadowBlur = 0;
}

/**
 * The holder has no size and the canvas is shifted by half its own, so pixel 1000, 1000 of the
 * canvas lies on the point. Neither takes pointer events, so taps pass through to the map.
 */
function makeCanvasOverlay(map: OlMap, point: Coordinate): void {
  const holder = document.createElement('div');
  holder.className = 'user-radar';
  holder.style.position = 'relative';
  holder.style.width = '0px';
  holder.style.height = '0px';
  holder.style.pointerEvents = 'none';
  const canvas = document.createElement('canvas');
  canvas.width = CANVAS_SIZE;
  canvas.height = CANVAS_SIZE;
  canvas.style.width = `${CANVAS_SIZE}px`;
  canvas.style.height = `${CANVAS_SIZE}px`;
  canvas.style.position = 'absolute';
  canvas.style.left = `${-CENTRE}px`;
  canvas.style.top = `${-CENTRE}px`;
  canvas.style.pointerEvents = 'none';
  canvas.style.zIndex = '2';
  holder.appendChild(canvas);
  const overlay = new ol.Overlay({
    element: holder,
    position: point,
    positioning: 'center-center',
    stopEvent: false,
  });
  map.addOverlay(overlay);
  // The parent is the library's own container for the overlay; 1 keeps the radar below the marker
  // sprites at 10.
  if (holder.parentElement) holder.parentElement.style.zIndex = '1';
  page.userRadarCanvas = canvas;
  // May be null, in which case radarFrame returns without drawing.
  page.userRadarCtx = canvas.getContext('2d');
  page.userRadarOverlay = overlay;
}

/**
 * Returns true once everything is in place. A map that is not there yet gives a quiet false, while
 * an error is also reported; both lead to another try. What was created before an error stays in
 * the globals and is reused.
 */
function attemptUpdate(config: RadarScriptConfig): boolean {
  const map = page.map;
  if (!isMap(map)) return false;
  try {
    if (!page.userRadiusLayer) {
      page.userRadiusLayer = new ol.layer.Vector({ source: new ol.source.Vector(), zIndex: 1 });
      map.addLayer(page.userRadiusLayer);
    }
    const layer = page.userRadiusLayer;
    layer.setVisible(true);
    const source = layer.getSource();
    if (!source) throw new Error('the radar layer has no source');
    const point = ol.proj.fromLonLat([config.longitude, config.latitude]);
    if (!page.userLocationFeature) {
      page.userLocationFeature = new ol.Feature({ geometry: new ol.geom.Point(point) });
      page.userLocationFeature.setStyle(
        new ol.style.Style({
          image: new ol.style.Circle({
            radius: 5,
            fill: new ol.style.Fill({ color: 'rgba(248, 0, 124, 0.69)' }),
            stroke: new ol.style.Stroke({ color: 'rgb(255, 255, 255)', width: 4 }),
          }),
        }),
      );
      source.addFeature(page.userLocationFeature);
    } else {
      (page.userLocationFeature.getGeometry() as InstanceType<Ol['geom']['Point']>).setCoordinates(
        point,
      );
    }
    // Web Mercator stretches lengths by 1 / cos(latitude). At 60 degrees the cosine is 0.5, so
    // 1000 metres become 2000 map units.
    const scale = Math.cos((config.latitude * Math.PI) / 180);
    const projected = config.radiusMetres / scale;
    const circle = (ol.geom.Polygon as unknown as PolygonMakers).fromCircle(
      new ol.geom.Circle(point, projected),
      64,
    );
    const circleStyle = new ol.style.Style({ fill: new ol.style.Fill({ color: config.areaFill }) });
    if (!page.userRadiusFeature) {
      page.userRadiusFeature = new ol.Feature({ geometry: circle });
      page.userRadiusFeature.setStyle(circleStyle);
      source.addFeature(page.userRadiusFeature);
    } else {
      page.userRadiusFeature.setGeometry(circle);
      page.userRadiusFeature.setStyle(circleStyle);
    }
    map.render();
    page.userRadarCenter = point;
    page.userRadarRadius = projected;
    if (typeof page.userRadarAngle !== 'number') page.userRadarAngle = 0;
    if (!page.userRadarOverlay) makeCanvasOverlay(map, point);
    else page.userRadarOverlay.setPosition(point);
    page.userRadarPalette = config.palette;
    // Guards both the loop and the postrender listener, so a second script adds neither again.
    if (!page.userRadarRAF) {
      page.userRadarLastT = undefined;
      map.on('postrender', () => {
        // Takes the centre from the global at each map frame, so the listener follows later
        // scripts too.
        if (page.userRadarOverlay) page.userRadarOverlay.setPosition(page.userRadarCenter);
      });
      page.userRadarRAF = requestAnimationFrame(radarFrame);
    }
    report(true);
    return true;
  } catch (error) {
    report(false, error instanceof Error ? error.message : String(error));
    return false;
  }
}

export function runRadarScript(config: RadarScriptConfig): void {
  // Taking a number makes every earlier script's retry stop at its next tick.
  const seq = (page.userRadarSeq = (page.userRadarSeq ?? 0) + 1);
  const arrived = Date.now();
  if (attemptUpdate(config)) return;
  const retry = setInterval(() => {
    // The order matters: an overtaken or expired script stops before it can call attemptUpdate and
    // overwrite newer values. Time counts from arrival, and giving up sends no message of its own.
    if (
      seq !== page.userRadarSeq ||
      Date.now() - arrived >= config.giveUpMs ||
      attemptUpdate(config)
    ) {
      clearInterval(retry);
    }
  }, config.retryMs);
}
