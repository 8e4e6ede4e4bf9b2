import { AppConfig } from '../config/AppConfig';

/**
 * The two link forms, each for an event and for a point:
 *   https form:  SHARE_BASE_URL/event/<id>          SHARE_BASE_URL/map?lat=..&lng=..[&alt=..][&zoom=..]
 *   scheme form: tessovar://event/<id>              tessovar://map?lat=..&lng=..[&alt=..][&zoom=..]
 * Share texts and QR codes build links only here; the deep-link handler of the app reads them.
 */
/** Where a point link asks the map to fly. */
export type FocusMapPayload = { lat: number; lng: number; zoom?: number };

export const EVENT_PATH = 'event';
export const POINT_PATH = 'map';

export function schemePrefix(): string {
  return `${AppConfig.DEEP_LINK_SCHEME}://`;
}

export function generateMarkerUrl(eventId: string): string {
  return `${AppConfig.SHARE_BASE_URL}/${EVENT_PATH}/${encodeURIComponent(eventId)}`;
}

export function generateLocationUrl(
  latitude: number,
  longitude: number,
  altitude?: number | null,
  zoom?: number | null,
): string {
  const query = [`lat=${latitude}`, `lng=${longitude}`];
  if (altitude != null && Number.isFinite(altitude)) query.push(`alt=${altitude}`);
  if (zoom != null && Number.isFinite(zoom)) query.push(`zoom=${zoom}`);
  return `${AppConfig.SHARE_BASE_URL}/${POINT_PATH}?${query.join('&')}`;
}

/** The scheme form of an event link, as contact and event QR codes carry it. */
export function generateMarkerSchemeUrl(eventId: string): string {
  return `${schemePrefix()}${EVENT_PATH}/${encodeURIComponent(eventId)}`;
}
