import {
  type Fields,
  readList,
  readNumber,
  readRecord,
  readShownText,
  readText,
  readTextList,
} from '../lib/readers';

/** A point handed between screens, as the phone's location service gives it. */
export type Coordinates = {
  latitude: number;
  longitude: number;
  /** The map's zoom level, where a map view is to be moved; fractions allowed. */
  zoom?: number;
};

/** One event, and one marker on the map. Every reader tolerates missing fields. */
export type EventRecord = {
  id: string;
  title?: string;
  description?: string;
  lat?: number;
  lng?: number;
  /** Aliases the map page reads when `lat` / `lng` are missing or 0. */
  latitude?: number;
  longitude?: number;
  distance?: number | null;
  created_at?: string;
  expires_at?: string;
  owner_id?: string;
  owner_name?: string;
  avatar_url?: string | null;
  user_token?: string;
  /** The service sends the list itself or its JSON text; read it with `readMediaUrls`. */
  media_urls?: string[] | string;
  verification_count?: number;
  witnesses?: unknown[];
  /** Set by the merges on every record that came from the user's own list. */
  _isOwn?: boolean;
  coordinates?: Coordinates | null;
  distanceFormatted?: string | null;
  [field: string]: unknown;
};

/** The media addresses of a record; anything that is not a list of texts reads as none. */
export function readMediaUrls(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return readTextList(list);
}

const SHOWN_TEXT_FIELDS = ['title', 'description', 'owner_name'] as const;
const TEXT_FIELDS = ['created_at', 'expires_at', 'owner_id', 'user_token'] as const;
const NUMBER_FIELDS = ['lat', 'lng', 'latitude', 'longitude', 'verification_count'] as const;
/** Other names that some readers look under (the event view, sharing, migration). */
const ALIAS_FIELDS = [
  'name',
  'event_name',
  'text',
  'event_description',
  'author',
  'creator',
  'user',
  'event_author',
  'date',
  'timestamp',
  'event_date',
  'event_id',
  'marker_id',
] as const;

function readCoordinates(value: unknown): Coordinates | null | undefined {
  if (value === null) return null;
  const fields = readRecord(value);
  if (!fields) return undefined;
  const latitude = readNumber(fields.latitude);
  const longitude = readNumber(fields.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  const zoom = readNumber(fields.zoom);
  return zoom === undefined ? { latitude, longitude } : { latitude, longitude, zoom };
}

/**
 * The fields of one event as this app reads them; a field of the wrong type reads as missing,
 * a number where a shown text belongs reads as its text. Fields no reader uses are left out.
 * `id` is '' when the record carries none.
 */
export function readEventFields(fields: Fields): EventRecord {
  const record: EventRecord = { id: readShownText(fields.id) ?? '' };
  for (const name of [...SHOWN_TEXT_FIELDS, ...ALIAS_FIELDS]) {
    const text = readShownText(fields[name]);
    if (text !== undefined) record[name] = text;
  }
  for (const name of TEXT_FIELDS) {
    const text = readText(fields[name]);
    if (text !== undefined) record[name] = text;
  }
  for (const name of NUMBER_FIELDS) {
    const number = readNumber(fields[name]);
    if (number !== undefined) record[name] = number;
  }
  const distance = fields.distance === null ? null : readNumber(fields.distance);
  if (distance !== undefined) record.distance = distance;
  const avatar = fields.avatar_url === null ? null : readText(fields.avatar_url);
  if (avatar !== undefined) record.avatar_url = avatar;
  if ('media_urls' in fields) record.media_urls = readMediaUrls(fields.media_urls);
  if (Array.isArray(fields.witnesses)) record.witnesses = fields.witnesses;
  if (fields._isOwn === true) record._isOwn = true;
  const coordinates = readCoordinates(fields.coordinates);
  if (coordinates !== undefined) record.coordinates = coordinates;
  const distanceFormatted =
    fields.distanceFormatted === null ? null : readText(fields.distanceFormatted);
  if (distanceFormatted !== undefined) record.distanceFormatted = distanceFormatted;
  return record;
}

/** One event from outside, or undefined when it is no record or has no id. */
export function readEventRecord(value: unknown): EventRecord | undefined {
  const fields = readRecord(value);
  if (!fields) return undefined;
  const record = readEventFields(fields);
  return record.id ? record : undefined;
}

/**
 * An event answer fetched by id, or undefined when it is no record. A record that carries no id
 * of its own takes the one it was asked under.
 */
export function readEventAnswer(value: unknown, askedId: string): EventRecord | undefined {
  const fields = readRecord(value);
  if (!fields) return undefined;
  const record = readEventFields(fields);
  return record.id ? record : { ...record, id: askedId };
}

/** A list of events; an element that is no record or has no id is dropped with a log line. */
export function readEventList(value: unknown, what = 'events'): EventRecord[] {
  return readList(value, (fields) => readEventRecord(fields), what);
}

function mergeById(
  nearby: readonly EventRecord[],
  own: readonly EventRecord[],
  combine: (nearbyRecord: EventRecord | undefined, ownRecord: EventRecord) => EventRecord,
): EventRecord[] {
  // A Map keeps insertion order, so a replaced entry stays at the nearby record's place.
  const table = new Map<string, EventRecord>();
  for (const record of nearby) table.set(String(record.id), record);
  for (const record of own) {
    const key = String(record.id);
    table.set(key, combine(table.get(key), record));
  }
  return [...table.values()];
}

/**
 * The marker loader's merge: an own record is laid over the nearby one of the same id, which
 * keeps its `distance`.
 */
export function mergeOwnIntoNearby(
  nearby: readonly EventRecord[],
  own: readonly EventRecord[],
): EventRecord[] {
  return mergeById(nearby, own, (nearbyRecord, ownRecord) =>
    nearbyRecord
      ? { ...nearbyRecord, ...ownRecord, distance: nearbyRecord.distance, _isOwn: true }
      : { ...ownRecord, _isOwn: true },
  );
}

/** The map view's reload merge: an own record replaces the nearby one of its id whole. */
export function replaceNearbyWithOwn(
  nearby: readonly EventRecord[],
  own: readonly EventRecord[],
): EventRecord[] {
  if (own.length === 0) return [...nearby];
  return mergeById(nearby, own, (_nearbyRecord, ownRecord) => ({ ...ownRecord, _isOwn: true }));
}
