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
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is string => typeof item === 'string');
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
