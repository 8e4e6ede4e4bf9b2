/*
 * Builds the script that draws the radar on the map page and decides when to inject it. The web
 * view, the position and the radius arrive through separate calls, so each draw goes through
 * `updateRadius`, which needs a web view and a usable position at that moment. `start` reads the
 * saved radius, then draws or polls until both are there; `positionChanged` does the same for a
 * new position. The two share one timer slot, so no more than one poll runs at a time, and `stop`
 * clears it.
 */
import { dark_theme, type RadarPalette } from '../config/theme';
import { getSavedRadius } from '../markers/searchArea';
import { createLogger } from '../lib/logger';
import type { WebViewHandle } from '../platform/webView.types';
import { inlineJson } from './mapPage';
import { RADAR_PAGE_SCRIPT } from './page/pageScripts.generated';
import type { RadarScriptConfig } from './page/pageTypes';

const log = createLogger('RadiusComponent');

export const DEFAULT_RADAR_RADIUS_M = 1000;
export const STARTUP_POLL_MS = 200;
/**
 * 300 ticks of 200 ms let the start-up poll wait about 60 seconds before it gives up.
 */
export const STARTUP_POLL_TICKS = 300;
export const POSITION_POLL_MS = 500;
export const PAGE_RETRY_MS = 500;
export const PAGE_GIVE_UP_MS = 15000;

type Point = { latitude?: unknown; longitude?: unknown } | null | undefined;
type PresentPoint = { latitude: number; longitude: number };

/**
 * NaN, the infinities and numeric text such as "55.7" are refused, so none of them reaches the
 * script; 0 is a valid coordinate.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isPresent = (point: Point): point is PresentPoint =>
  !!point && isNumber(point.latitude) && isNumber(point.longitude);

/** The radar script for one position and radius, with the palette as the page draws it. */
export function radarScript(
  latitude: number,
  longitude: number,
  radiusMetres: number,
  palette: RadarPalette = dark_theme.radar.light,
): string {
  const config: RadarScriptConfig = {
    latitude,
    longitude,
    radiusMetres,
    areaFill: palette.areaFill,
    palette,
    retryMs: PAGE_RETRY_MS,
    giveUpMs: PAGE_GIVE_UP_MS,
  };
  // The function wrapper keeps the script's declarations out of the page's globals, so it can be
  // injected again for each draw. The closing `true` gives the injected code a plain final value,
  // which the web view expects.
  return `(function () {
${RADAR_PAGE_SCRIPT}
radarPage.runRadarScript(${inlineJson(config)});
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

  /**
   * The getter is asked each time, because the web view may appear or change between two polls.
   */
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
    // `stop` may have run during the read; going on would start a timer that nobody clears.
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
      // `drawn` may have been set between ticks by `pageLoaded` or `positionChanged`, which leave
      // this timer for its next tick to clear.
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
    // Resetting the count gives a start-up poll that is still running its full 60 seconds again.
    this.ticks = 0;
    this.drawn = false;
    if (this.getWebView()) {
      this.updateRadius(this.radius, location);
      this.drawn = true;
      return;
    }
    // The running poll reads `this.location` when it fires, so it will draw the new position
    // without a second timer.
    if (this.poll) return;
    this.poll = setInterval(() => {
      if (!this.ready()) return;
      this.updateRadius(this.radius);
      this.drawn = true;
      this.stopPoll();
    }, POSITION_POLL_MS);
  }

  radiusChanged(payload: unknown): void {
    // `Number` turns null and blank text into 0 and true into 1, so other types and blank text are
    // turned away first.
    if (typeof payload !== 'number' && (typeof payload !== 'string' || payload.trim() === ''))
      return;
    const km = Number(payload);
    if (Number.isNaN(km) || km === 0) return;
    // Whole kilometres become metres: "2.7" gives 2, then 2000. Text such as "12 км" is NaN and
    // has already been ignored.
    this.radius = Math.trunc(km) * 1000;
    this.announced = true;
    this.updateRadius(this.radius);
  }
}
