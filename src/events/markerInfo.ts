import type { Coordinates, EventRecord } from '../markers/eventRecord';
import { readMediaUrls } from '../markers/eventRecord';
import { isVideoType } from '../media/mediaKinds';

/** What the event view shows of a record, derived at each drawing. */
export type MarkerInfo = {
  title: string;
  description: string;
  date: string;
  author: string;
  avatar_url: string | null;
  distance: number | null;
  coordinates: { latitude: number | undefined; longitude: number | undefined; zoom?: number };
  media_urls: string[];
};

// An empty text, zero and a missing value all count as no value.
const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

function firstOf(record: EventRecord, fields: readonly string[]): unknown {
  for (const field of fields) if (hasValue(record[field])) return record[field];
  return undefined;
}

const asText = (value: unknown, fallback: string): string =>
  value === undefined ? fallback : String(value);

const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;

export function extractMarkerInfo(record: EventRecord): MarkerInfo {
  const own = record.coordinates as Coordinates | null | undefined;
  const coordinates =
    own && typeof own === 'object'
      ? own
      : {
          latitude: asNumber(record.lat ?? record.latitude),
          longitude: asNumber(record.lng ?? record.longitude),
        };
  return {
    title: asText(firstOf(record, ['title', 'name', 'event_name']), 'Без названия'),
    description: asText(firstOf(record, ['description', 'text', 'event_description']), ''),
    date: asText(
      firstOf(record, ['date', 'created_at', 'timestamp', 'event_date']),
      new Date().toISOString(),
    ),
    author: asText(
      firstOf(record, ['owner_name', 'author', 'creator', 'user', 'event_author']),
      'Аноним',
    ),
    avatar_url:
      typeof record.avatar_url === 'string' && record.avatar_url ? record.avatar_url : null,
    distance: typeof record.distance === 'number' ? record.distance : null,
    coordinates,
    media_urls: readMediaUrls(record.media_urls),
  };
}

/** A video's address ends, before any query, in a video extension. */
export function isVideoUrl(address: string | null | undefined): boolean {
  return !!address && isVideoType(undefined, address);
}

/** The expiry as milliseconds, or null when it is missing or does not read as a date. */
export function expiryMs(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Whether a stored expiry warning is still in force. `expired` says the key should go; the
 * plain text "true" is the older form of the value.
 */
export function readStoredWarning(
  text: string | null,
  nowMs: number,
): { warned: boolean; expired: boolean } {
  if (text === null) return { warned: false, expired: false };
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const warning = value as { eventId?: unknown; minutesLeft?: unknown; timestamp?: unknown } | null;
  if (
    warning &&
    typeof warning === 'object' &&
    typeof warning.eventId === 'string' &&
    warning.eventId !== '' &&
    typeof warning.minutesLeft === 'number'
  ) {
    if (typeof warning.timestamp !== 'number') return { warned: false, expired: true };
    const elapsed = (nowMs - warning.timestamp) / 60000;
    return warning.minutesLeft - elapsed > 0
      ? { warned: true, expired: false }
      : { warned: false, expired: true };
  }
  return { warned: text === 'true', expired: false };
}
