/*
 * Pins down what a marker list shows and where it starts: time labels, sort order, card fields,
 * search radius, scroll offset and search point. The formatting, sorting and point cases are plain
 * input and output, while the radius and scroll cases go through AsyncStorage, which is cleared
 * before them. Much of the table data is broken on purpose, because the helpers are expected to
 * fall back to a default and not to throw.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EventRecord } from '../map/eventRecord';
import {
  choosePoint,
  decorateRecord,
  formatCreatedAt,
  formatTimeLeft,
  getSavedRadius,
  loadScrollPosition,
  sortMarkers,
} from './markerList';

describe('formatTimeLeft', () => {
  // The current time is passed in as a fixed value, so the labels do not depend on when the test
  // runs.
  const now = Date.parse('2026-05-01T12:00:00Z');
  const at = (ms: number) => new Date(now + ms).toISOString();
  // Hours are the largest unit and zero minutes stay visible once there are hours: 3605000 ms is 1
  // h and 5 s, written 1ч 0м 5с. Fractions of a second are dropped, so 500 ms left still counts as
  // running with 0с, while exactly 0 ms left is already expired.
  it.each([
    ['hours, with zero minutes written', at(3605000), 'Осталось: 1ч 0м 5с'],
    ['hours not folded into days', at(50 * 3600000), 'Осталось: 50ч 0м 0с'],
    ['minutes and seconds', at(5 * 60000 + 9000), 'Осталось: 5м 9с'],
    ['seconds rounded down', at(59900), 'Осталось: 59с'],
    ['under a second', at(500), 'Осталось: 0с'],
    ['exactly at expiry', at(0), 'Истекло'],
    ['after expiry', at(-1), 'Истекло'],
    ['no expiry', undefined, ''],
    ['an empty expiry', '', ''],
    ['an unreadable expiry', 'завтра', ''],
  ])('%s', (_case, expiresAt, label) => {
    expect(formatTimeLeft(expiresAt, now)).toBe(label);
  });
});

// The dates are built from local fields, so the expected text holds in the time zone of whichever
// machine runs it. Months count from 0, which makes 11 December and 0 January.
it('writes the creation time as day.month.year, hours:minutes:seconds in local time', () => {
  expect(formatCreatedAt(new Date(2026, 11, 17, 16, 5, 3).getTime())).toBe('17.12.2026, 16:05:03');
  expect(formatCreatedAt(new Date(2027, 0, 2, 0, 0, 9).getTime())).toBe('02.01.2027, 00:00:09');
});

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

  // Record 3 has no title and sorts as empty text, before the others when ascending. Records 2 and
  // 4 differ only in case and count as equal, so 2, the newer one, stays ahead of 4 in both
  // directions.
  it.each([
    ['titleAsc', ['3', '2', '4', '1', '5']],
    ['titleDesc', ['5', '1', '2', '4', '3']],
    ['newest', ['1', '2', '3', '4', '5']],
  ] as const)('%s', (mode, order) => {
    expect(ids(sortMarkers(loaded, mode))).toEqual(order);
  });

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

  // Zero, missing and unreadable distances give no label, while numeric text is treated as the
  // number it holds.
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
    // The cast lets text through where the record type expects another kind of value.
    const record = { id: 'x', distance } as EventRecord;
    expect(decorateRecord(record).distanceFormatted).toBe(text);
  });

  it('gives no coordinates to a record with only one of lat and lng', () => {
    expect(decorateRecord({ id: 'x', lat: 5 }).coordinates).toBeNull();
  });
});

describe('stored values', () => {
  beforeEach(() => AsyncStorage.clear());

  // The stored radius is in kilometres and the result in metres, so "5" gives 5000. A leading
  // number is enough, as in "12 км", but empty or negative values fall back to 1000.
  it.each([
    [null, 1000],
    ['', 1000],
    ['5', 5000],
    ['12 км', 12000],
    ['-3', 1000],
  ])('"userRadius" %p reads as %p m', async (stored, metres) => {
    if (stored !== null) await AsyncStorage.setItem('userRadius', stored);
    expect(await getSavedRadius()).toBe(metres);
  });

  it('reads 1000 m when the store fails', async () => {
    // Only the next read is rejected, so the failure does not reach later cases.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await getSavedRadius()).toBe(1000);
  });

  const keys = { session: 'lentaScrollSession', persistent: 'lentaScrollPosition' } as const;
  // The session offset wins over the persistent one, which counts only when there is no session
  // value. Unreadable session text gives 0.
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

// One unusable value rejects the whole pair, so the valid longitude 30 is not combined with the
// default latitude. The point 0, 0 is kept as a real location.
it.each([
  [undefined, 55.7558, 37.6173],
  [null, 55.7558, 37.6173],
  [{ latitude: Number.NaN, longitude: 30 }, 55.7558, 37.6173],
  [{ latitude: 0, longitude: 0 }, 0, 0],
  [{ latitude: 54.1, longitude: 61.2 }, 54.1, 61.2],
])('the point for %p', (location, latitude, longitude) => {
  expect(choosePoint(location)).toEqual({ latitude, longitude });
});
