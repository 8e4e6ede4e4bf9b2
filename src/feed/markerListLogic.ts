import { readNumeric } from '../lib/readers';
import { readTime } from '../lib/timeText';
import { store } from '../lib/store';
import type { StoreKey } from '../lib/storeKeys';
import type { EventRecord } from '../markers/eventRecord';
import { formatDistance } from './distance';

/** Newest first; records whose creation time cannot be read go last. The sort is stable. */
export function orderNewestFirst(records: readonly EventRecord[]): EventRecord[] {
  const keyed = records.map((record) => ({ record, time: readTime(record.created_at) }));
  keyed.sort((a, b) => {
    if (a.time === null || b.time === null)
      return (a.time === null ? 1 : 0) - (b.time === null ? 1 : 0);
    return b.time - a.time;
  });
  return keyed.map((entry) => entry.record);
}

/** Adds the fields the cards read; every other field travels on as received. */
export function decorateRecord(record: EventRecord): EventRecord {
  const hasPair = typeof record.lat === 'number' && typeof record.lng === 'number';
  const coordinates = hasPair
    ? { latitude: record.lat as number, longitude: record.lng as number }
    : (record.coordinates ?? null);
  // The service may send the distance as its text ("250"); it is shown as the number it holds.
  const distance = readNumeric(record.distance as unknown) ?? null;
  return {
    ...record,
    coordinates,
    distance,
    distanceFormatted: distance ? formatDistance(distance) : null,
  };
}

export function prepareRecords(records: readonly EventRecord[]): EventRecord[] {
  return orderNewestFirst(records).map(decorateRecord);
}

export const SORT_MODES = ['newest', 'titleAsc', 'titleDesc'] as const;
export type SortMode = (typeof SORT_MODES)[number];

export const SORT_LABELS: Record<SortMode, string> = {
  newest: '🕐 Новизна',
  titleAsc: '🔤 A-Я',
  titleDesc: '🔤 Я-A',
};

export function nextSortMode(mode: SortMode): SortMode {
  return SORT_MODES[(SORT_MODES.indexOf(mode) + 1) % SORT_MODES.length] ?? 'newest';
}

const russian = new Intl.Collator('ru');

/** A sorted copy of the loaded list (which is newest first, so ties stay newest first). */
export function sortMarkers(loaded: readonly EventRecord[], mode: SortMode): EventRecord[] {
  if (mode === 'newest') return orderNewestFirst(loaded);
  const direction = mode === 'titleAsc' ? 1 : -1;
  const keyed = loaded.map((record) => ({ record, key: (record.title ?? '').toLowerCase() }));
  keyed.sort((a, b) => direction * russian.compare(a.key, b.key));
  return keyed.map((entry) => entry.record);
}

export type ScrollKeys = { session: StoreKey; persistent: StoreKey };

/** The offset of this visit, else the one kept across visits, else 0. */
export async function loadScrollPosition(keys: ScrollKeys): Promise<number> {
  try {
    const values = [await store.get(keys.session), await store.get(keys.persistent)];
    const text = values.find((value) => value !== null);
    if (text === undefined) return 0;
    const offset: unknown = JSON.parse(text);
    return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
  } catch {
    return 0;
  }
}

export async function saveScrollPosition(keys: ScrollKeys, offset: number): Promise<void> {
  const text = JSON.stringify(offset);
  await store.set(keys.session, text).catch(() => undefined);
  await store.set(keys.persistent, text).catch(() => undefined);
}

/** Forgets this visit's offset; false when the store refused, so the caller keeps its place. */
export async function clearSessionScroll(keys: ScrollKeys): Promise<boolean> {
  try {
    await store.remove(keys.session);
    return true;
  } catch {
    return false;
  }
}
