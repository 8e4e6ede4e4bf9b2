/*
 * Covers the sorting, card decoration and scroll restoring that a marker list relies on. Sorting
 * and decoration work on plain records, while the scroll cases write text to AsyncStorage first
 * and then read it back through the helper.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EventRecord } from '../markers/eventRecord';
import { decorateRecord, loadScrollPosition, sortMarkers } from './markerListLogic';

describe('sortMarkers', () => {
  // Newest first, as a load leaves it: the lower-case "арбуз" is newer than "Арбуз".
  const loaded: EventRecord[] = [
    { id: '1', title: 'б', created_at: '2026-05-01T10:04:00Z' },
    { id: '2', title: 'арбуз', created_at: '2026-05-01T10:03:00Z' },
    { id: '3', created_at: '2026-05-01T10:02:00Z' },
    { id: '4', title: 'Арбуз', created_at: '2026-05-01T10:01:00Z' },
    { id: '5', title: 'ёж', created_at: 'не дата' },
  ];
  const ids = (records: EventRecord[]) => records.map((record) => record.id);

  // Titles are compared in lower case with a Russian collator, and a missing title counts as empty
  // text. Reversing the comparison leaves a tie at zero, so the stable sort keeps 2 before 4 in
  // titleDesc as well.
  it.each([
    ['titleAsc', ['3', '2', '4', '1', '5']],
    ['titleDesc', ['5', '1', '2', '4', '3']],
    ['newest', ['1', '2', '3', '4', '5']],
  ] as const)('%s', (mode, order) => {
    expect(ids(sortMarkers(loaded, mode))).toEqual(order);
  });

  // The input runs 5, 4, 1, so a sort that did nothing would fail here.
  it('puts records whose creation time cannot be read after the dated ones', () => {
    const shuffled = [loaded[4], loaded[3], loaded[0]] as EventRecord[];
    expect(ids(sortMarkers(shuffled, 'newest'))).toEqual(['1', '4', '5']);
  });
});

describe('decorateRecord', () => {
  it.each([
    ['lat and lng win', { lat: 1, lng: 2, coordinates: { latitude: 9, longitude: 9 } }, 1, 2],
    ['own coordinates without lat/lng', { coordinates: { latitude: 3, longitude: 4 } }, 3, 4],
  ])('coordinates: %s', (_case, fields, latitude, longitude) => {
    expect(decorateRecord({ id: 'x', ...fields }).coordinates).toEqual({ latitude, longitude });
  });

  // The text "1500" is read as a number and then formatted, giving 1.50 км. Zero is falsy in
  // decorateRecord, so it gets null in place of "0 м".
  it.each([
    [undefined, null],
    [0, null],
    [999.6, '1000 м'],
    [1500, '1.50 км'],
    ['250', '250 м'],
    ['1500', '1.50 км'],
    ['0', null],
    ['далеко', null],
  ])('distance %p is shown as %p', (distance, text) => {
    const record = { id: 'x', distance } as EventRecord;
    expect(decorateRecord(record).distanceFormatted).toBe(text);
  });

  // Half a pair is not used, and with no coordinates of its own the record ends up with null.
  it('gives no coordinates to a record with only one of lat and lng', () => {
    expect(decorateRecord({ id: 'x', lat: 5 }).coordinates).toBeNull();
  });
});

describe('stored values', () => {
  beforeEach(() => AsyncStorage.clear());

  const keys = { session: 'lentaScrollSession', persistent: 'lentaScrollPosition' } as const;
  // The first non-null value is chosen before it is parsed. In the last case the session text is
  // not valid JSON, so parsing throws and the offset is 0.
  it.each([
    [{ lentaScrollSession: '120', lentaScrollPosition: '523.5' }, 120],
    [{ lentaScrollPosition: '523.5' }, 523.5],
    [{}, 0],
    [{ lentaScrollSession: 'вверху' }, 0],
  ])('the scroll offset of %p is %p', async (stored, offset) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    expect(await loadScrollPosition(keys)).toBe(offset);
  });
});
