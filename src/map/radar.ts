import { dark_theme, type RadarPalette } from '../config/theme';
import { getSavedRadius } from '../markers/searchArea';
import { createLogger } from '../lib/logger';
import type { WebViewHandle } from '../platform/webView.types';

const log = createLogger('RadiusComponent');

export const DEFAULT_RADAR_RADIUS_M = 1000;
export const STARTUP_POLL_MS = 200;
export const STARTUP_POLL_TICKS = 300;
export const POSITION_POLL_MS = 500;
export const PAGE_RETRY_MS = 500;
export const PAGE_GIVE_UP_MS = 15000;

type Point = { latitude?: unknown; longitude?: unknown } | null | undefined;
type PresentPoint = { latitude: number; longitude: number };

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isPresent = (point: Point): point is PresentPoint =>
  !!point && isNumber(point.latitude) && isNumber(point.longitude);

/** A JSON literal that cannot end the page's script or break a line of it. */
const literal = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

// The page part of the radar. Each script takes the next number when it arrives; a script
// overtaken by a newer one stops retrying, so the last script to arrive is the one that shows.
const RADAR_PAGE_SCRIPT = String.raw`
  var seq = window.userRadarSeq = (window.userRadarSeq || 0) + 1;
  var arrived = Date.now();

  function report(success, error) {
    var channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return;
    var message = { type: 'RADIUS_UPDATED', success: success };
    if (!success) message.error = error;
    channel.postMessage(JSON.stringify(message));
  }

  function radarFrame(t) {
    window.userRadarRAF = requestAnimationFrame(radarFrame);
    var overlay = window.userRadarOverlay, ctx = window.userRadarCtx, map = window.map;
    if (!overlay || !ctx || !(map instanceof ol.Map)) return;
    var last = window.userRadarLastT;
    if (typeof last === 'number') {
      var dt = (t - last) / 1000;
      if (dt > 0 && dt < 0.5) window.userRadarAngle += RADAR_SPEED * dt;
    }
    window.userRadarLastT = t;
    var theta = window.userRadarAngle;
    var palette = window.userRadarPalette || {};
    ctx.clearRect(0, 0, 2000, 2000);
    var centre = window.userRadarCenter;
    var p = centre && map.getPixelFromCoordinate(centre);
    if (!p) return;
    var e = map.getPixelFromCoordinate([centre[0] + window.userRadarRadius, centre[1]]);
    var r = e ? Math.max(8, Math.abs(e[0] - p[0])) : 1000;
    var c = 1000;
    var ring = function (radius, colour, width) {
      ctx.beginPath();
      ctx.arc(c, c, radius, 0, Math.PI * 2);
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.stroke();
    };
    var sector = function (from, colour) {
      ctx.beginPath();
      ctx.moveTo(c, c);
      ctx.arc(c, c, r, theta - from, theta);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
    };
    ctx.globalAlpha = 1;
    for (var g = 1; g <= 4; g++) ring((r * g) / 4, palette.grid, 1);
    ctx.strokeStyle = palette.tick;
    ctx.lineWidth = 1.5;
    for (var k = 0; k < 12; k++) {
      var a = (k * Math.PI) / 6;
      ctx.beginPath();
      ctx.moveTo(c + (r + 4) * Math.cos(a), c + (r + 4) * Math.sin(a));
      ctx.lineTo(c + (r + 10) * Math.cos(a), c + (r + 10) * Math.sin(a));
      ctx.stroke();
    }
    ring(r, palette.ring, 2);
    sector(0.22 * Math.PI, palette.sweep);
    ctx.beginPath();
    ctx.arc(c, c, r, theta - 0.22 * Math.PI, theta);
    ctx.strokeStyle = palette.ringHot;
    ctx.lineWidth = 3.5;
    ctx.shadowColor = palette.beam;
    ctx.shadowBlur = 12;
    ctx.stroke();
    ctx.shadowBlur = 0;
    sector(0.16 * Math.PI, palette.sweepStrong);
    var bx = c + r * Math.cos(theta), by = c + r * Math.sin(theta);
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.lineTo(bx, by);
    ctx.globalAlpha = 0.55;
    ctx.strokeStyle = palette.beam;
    ctx.lineWidth = 5;
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.strokeStyle = palette.beamCore;
    ctx.lineWidth = 1.6;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(bx, by, 5, 0, Math.PI * 2);
    ctx.fillStyle = palette.blip;
    ctx.shadowColor = palette.beam;
    ctx.shadowBlur = 14;
    ctx.fill();
    ctx.shadowBlur = 0;
    ctx.beginPath();
    ctx.arc(c, c, 7, 0, Math.PI * 2);
    ctx.shadowBlur = 10;
    ctx.globalAlpha = 0.6 + 0.4 * Math.sin(t / 300);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.shadowBlur = 0;
  }

  function attemptUpdate() {
    // Before the page publishes its map, window.map is the map's element, found by its id.
    var map = window.map;
    if (typeof ol === 'undefined' || !(map instanceof ol.Map)) return false;
    try {
      if (!window.userRadiusLayer) {
        window.userRadiusLayer = new ol.layer.Vector({ source: new ol.source.Vector(), zIndex: 1 });
        map.addLayer(window.userRadiusLayer);
      }
      var layer = window.userRadiusLayer;
      layer.setVisible(true);
      var source = layer.getSource();
      var point = ol.proj.fromLonLat([LNG, LAT]);
      if (!window.userLocationFeature) {
        window.userLocationFeature = new ol.Feature({ geometry: new ol.geom.Point(point) });
        window.userLocationFeature.setStyle(new ol.style.Style({
          image: new ol.style.Circle({
            radius: 5,
            fill: new ol.style.Fill({ color: 'rgba(248, 0, 124, 0.69)' }),
            stroke: new ol.style.Stroke({ color: 'rgb(255, 255, 255)', width: 4 }),
          }),
        }));
        source.addFeature(window.userLocationFeature);
      } else {
        window.userLocationFeature.getGeometry().setCoordinates(point);
      }
      var scale = Math.cos((LAT * Math.PI) / 180);
      var projected = RADIUS_M / scale;
      var circle = ol.geom.Polygon.fromCircle(new ol.geom.Circle(point, projected), 64);
      var circleStyle = new ol.style.Style({ fill: new ol.style.Fill({ color: AREA_FILL }) });
      if (!window.userRadiusFeature) {
        window.userRadiusFeature = new ol.Feature({ geometry: circle });
        window.userRadiusFeature.setStyle(circleStyle);
        source.addFeature(window.userRadiusFeature);
      } else {
        window.userRadiusFeature.setGeometry(circle);
        window.userRadiusFeature.setStyle(circleStyle);
      }
      map.render();
      window.userRadarCenter = point;
      window.userRadarRadius = projected;
      if (typeof window.userRadarAngle !== 'number') window.userRadarAngle = 0;
      if (!window.userRadarOverlay) {
        var holder = document.createElement('div');
        holder.className = 'user-radar';
        holder.style.position = 'relative';
        holder.style.width = '0px';
        holder.style.height = '0px';
        holder.style.pointerEvents = 'none';
        var canvas = document.createElement('canvas');
        canvas.width = 2000;
        canvas.height = 2000;
        canvas.style.width = '2000px';
        canvas.style.height = '2000px';
        canvas.style.position = 'absolute';
        canvas.style.left = '-1000px';
        canvas.style.top = '-1000px';
        canvas.style.pointerEvents = 'none';
        canvas.style.zIndex = '2';
        holder.appendChild(canvas);
        var overlay = new ol.Overlay({ element: holder, position: point, positioning: 'center-center', stopEvent: false });
        map.addOverlay(overlay);
        if (holder.parentElement) holder.parentElement.style.zIndex = '1';
        window.userRadarCanvas = canvas;
        window.userRadarCtx = canvas.getContext('2d');
        window.userRadarOverlay = overlay;
      } else {
        window.userRadarOverlay.setPosition(point);
      }
      window.userRadarPalette = PALETTE;
      if (!window.userRadarRAF) {
        window.userRadarLastT = undefined;
        map.on('postrender', function () {
          if (window.userRadarOverlay) window.userRadarOverlay.setPosition(window.userRadarCenter);
        });
        window.userRadarRAF = requestAnimationFrame(radarFrame);
      }
      report(true);
      return true;
    } catch (error) {
      report(false, error && error.message ? error.message : String(error));
      return false;
    }
  }

  if (!attemptUpdate()) {
    var retry = setInterval(function () {
      if (seq !== window.userRadarSeq || Date.now() - arrived >= GIVE_UP_MS || attemptUpdate()) {
        clearInterval(retry);
      }
    }, RETRY_MS);
  }
`;

/** The radar script for one position and radius, with the palette as the page draws it. */
export function radarScript(
  latitude: number,
  longitude: number,
  radiusMetres: number,
  palette: RadarPalette = dark_theme.radar.light,
): string {
  return `(function () {
  var LAT = ${literal(latitude)}, LNG = ${literal(longitude)}, RADIUS_M = ${literal(radiusMetres)};
  var AREA_FILL = ${literal(palette.areaFill)};
  var PALETTE = ${literal(palette)};
  var RADAR_SPEED = 0.9, RETRY_MS = ${PAGE_RETRY_MS}, GIVE_UP_MS = ${PAGE_GIVE_UP_MS};
${RADAR_PAGE_SCRIPT}
})();
true;`;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * The app side of the radar: keeps the radius, the latest web view and position, and draws
 * when the page loads, the position moves or the radius changes, waiting where it must.
 */
export class RadarDrawer {
  private radius = DEFAULT_RADAR_RADIUS_M;
  private location: Point = null;
  private getWebView: () => WebViewHandle | null | undefined = () => null;
  private poll: Timer | null = null;
  private ticks = 0;
  private drawn = false;
  private stopped = true;
  // A radius announced while the stored one is being read wins over it.
  private announced = false;

  setWebViewSource(getWebView: () => WebViewHandle | null | undefined): void {
    this.getWebView = getWebView;
  }

  setLocation(location: Point): void {
    this.location = location;
  }

  private ready(): boolean {
    return !!this.getWebView() && isPresent(this.location);
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  /** The draw step: hands the script to the page, or gives false when it cannot. */
  updateRadius(radiusMetres: number, location?: Point): boolean {
    const point = location ?? this.location;
    const webView = this.getWebView();
    if (!webView || !isPresent(point)) return false;
    try {
      webView.injectJavaScript(radarScript(point.latitude, point.longitude, radiusMetres));
      return true;
    } catch (error) {
      log.warn('Не удалось передать радар на карту:', error);
      return false;
    }
  }

  async start(): Promise<void> {
    this.stopped = false;
    this.drawn = false;
    this.announced = false;
    const stored = await getSavedRadius();
    if (this.stopped) return;
    if (!this.announced) this.radius = stored;
    if (this.ready()) {
      this.updateRadius(this.radius);
      this.drawn = true;
      return;
    }
    this.ticks = 0;
    this.stopPoll();
    this.poll = setInterval(() => {
      if (this.stopped || this.drawn) {
        this.stopPoll();
        return;
      }
      this.ticks += 1;
      if (this.ready()) {
        this.updateRadius(this.radius);
        this.drawn = true;
        this.stopPoll();
      } else if (this.ticks >= STARTUP_POLL_TICKS) {
        this.stopPoll();
      }
    }, STARTUP_POLL_MS);
  }

  stop(): void {
    this.stopped = true;
    this.stopPoll();
  }

  pageLoaded(): void {
    if (!this.ready()) return;
    this.ticks = 0;
    this.updateRadius(this.radius);
    this.drawn = true;
  }

  positionChanged(location: Point): void {
    this.location = location;
    // Before start-up the position is only kept: start-up draws with it.
    if (this.stopped || !isPresent(location)) return;
    this.ticks = 0;
    this.drawn = false;
    if (this.getWebView()) {
      this.updateRadius(this.radius, location);
      this.drawn = true;
      return;
    }
    if (this.poll) return;
    this.poll = setInterval(() => {
      if (!this.ready()) return;
      this.updateRadius(this.radius);
      this.drawn = true;
      this.stopPoll();
    }, POSITION_POLL_MS);
  }

  radiusChanged(payload: unknown): void {
    if (typeof payload !== 'number' && (typeof payload !== 'string' || payload.trim() === ''))
      return;
    const km = Number(payload);
    if (Number.isNaN(km) || km === 0) return;
    this.radius = Math.trunc(km) * 1000;
    this.announced = true;
    this.updateRadius(this.radius);
  }
}
