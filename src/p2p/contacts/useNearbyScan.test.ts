/*
 * Checks the radius parsing, the online filter and the scan hook against a fixed clock, with
 * permission, position, report and query mocked. By default the position, reset, report and query
 * mocks each push a word onto one shared list, so a test can assert the order of the steps and not
 * just that they happened. Most scans go through the run helper, which moves the fake timers
 * before it awaits the scan. Tests of failures and overlaps swap in their own answers for single
 * calls or for the whole test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { resetLastSentRef, sendLocationToServer } from '../../location/positionReporter';
import { location } from '../../platform/location';
import type { LocationFix } from '../../platform/location.types';
import { getUsersInRadius } from '../client/p2pClient';
import type { NearbyUser } from '../client/p2pRecords';
import {
  onlineUsers,
  POSITION_TIME_LIMIT_MS,
  radiusKilometres,
  radiusMetres,
  useNearbyScan,
} from './useNearbyScan';

// Jest lifts these mock calls above the imports, so the hook loads with the replacements already
// in place.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/location', () => ({
  location: { requestForegroundPermission: jest.fn(), getCurrentPosition: jest.fn() },
}));
jest.mock('../../location/positionReporter', () => ({
  resetLastSentRef: jest.fn(),
  sendLocationToServer: jest.fn(async () => {}),
}));
jest.mock('../client/p2pClient', () => ({ getUsersInRadius: jest.fn() }));

const OWN = 'ab'.repeat(32);
const PEER = 'cd'.repeat(32);
const KEY = new Uint8Array(32).fill(5);
const NOW = Date.parse('2027-01-01T12:00:00.000Z');
/**
 * Gives a time relative to NOW as ISO text. A negative argument lies ahead: ago(-60000) is
 * 12:01:00.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const fix = (latitude: number, longitude: number): LocationFix => ({
  coords: { latitude, longitude },
  timestamp: NOW,
});

describe('the search radius', () => {
  // The metres go through the same fallback to 1 that the hook uses: '0' reads as null, then 1 km,
  // then 1000 m. Parsing '2.5' stops at the point, so it gives 2 km and 2000 m.
  it.each([
    ['3', 3, 3000],
    [null, null, 1000],
    ['0', null, 1000],
    ['abc', null, 1000],
    ['12', 12, 12000],
    ['2.5', 2, 2000],
  ])('stored %p reads as %p km, a query of %p m', (stored, km, metres) => {
    expect(radiusKilometres(stored)).toBe(km);
    expect(radiusMetres(radiusKilometres(stored) ?? 1)).toBe(metres);
  });
});

describe('who counts as online', () => {
  it('keeps reports of the last 300 s and drops the rest, the own key and missing times', () => {
    // The first two ages sit on either side of the limit: 300000 ms is still kept, 301000 ms is
    // not. The future time has an age of -60000 ms, which is below the limit and so is kept. The
    // own entry is fresh, so only its key can drop it.
    const users: NearbyUser[] = [
      { user_id: PEER, name: 'кept 300 s', updated_at: ago(300000) },
      { user_id: 'ef'.repeat(32), name: 'dropped 301 s', updated_at: ago(301000) },
      { public_key: '12'.repeat(32), name: 'no time' },
      { publicKey: '34'.repeat(32), name: 'unreadable time', updated_at: 'вчера' },
      { user_id: OWN, name: 'me', updated_at: ago(0) },
      { publicKey: '56'.repeat(32), name: 'future', updated_at: ago(-60000) },
    ];
    expect(onlineUsers(users, OWN, NOW).map((u) => u.name)).toEqual(['кept 300 s', 'future']);
  });
});

describe('the nearby scan', () => {
  const ensureDecryptedKey = jest.fn<Uint8Array | null, []>();
  const scanHook = () =>
    renderHook(() =>
      useNearbyScan({ isAuthenticated: true, publicKey: OWN, gate: { ensureDecryptedKey } }),
    );
  const order: string[] = [];

  beforeEach(async () => {
    // Clears the recorded calls but not the implementations, which is why the defaults are set
    // again below. The key mock is not among them, so a test that reaches the key step sets its
    // answer itself.
    jest.clearAllMocks();
    // The fake clock also drives Date.now, so the ages made with ago hold inside the hook.
    jest.useFakeTimers({ now: NOW });
    order.length = 0;
    // Without a stored radius the scan falls back to 1 km, so a radius left by one test would
    // change the next.
    await AsyncStorage.clear();
    jest.mocked(location.requestForegroundPermission).mockResolvedValue(true);
    jest.mocked(location.getCurrentPosition).mockImplementation(async () => {
      order.push('position');
      return fix(55.75, 37.61);
    });
    jest.mocked(resetLastSentRef).mockImplementation(() => void order.push('reset'));
    jest.mocked(sendLocationToServer).mockImplementation(async () => void order.push('report'));
    jest.mocked(getUsersInRadius).mockImplementation(async () => {
      order.push('query');
      return { success: true, users: [{ user_id: PEER, name: 'Лена', updated_at: ago(1000) }] };
    });
  });
  afterEach(() => jest.useRealTimers());

  async function run(promise: Promise<void>) {
    // The clock moves 15000 + 1000 = 16000 ms, enough for the position limit and the 500 ms wait
    // after the report. The promise is awaited only afterwards, because a scan cannot get past its
    // timers while they stand still.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS + 1000);
      await promise;
    });
  }

  it('without a key: position, forced report and wait, then the PIN; after it all again before the query', async () => {
    // The stored '3' comes back below as a query radius of 3000 and as the shown text '3'.
    await AsyncStorage.setItem('userRadius', '3');
    ensureDecryptedKey.mockReturnValueOnce(null);
    const { result } = scanHook();
    await run(result.current.handleScanRadius());
    expect(order).toEqual(['position', 'reset', 'report']);
    expect(sendLocationToServer).toHaveBeenCalledWith(55.75, 37.61, { force: true });
    // A scan that stops for want of a key is no failure: the scanning mark is cleared and no error
    // is shown.
    expect(result.current).toMatchObject({ isScanning: false, scanUsers: [], scanError: null });

    // The replay after the PIN hands the key over.
    await run(result.current.handleScanRadius(KEY));
    // The list is not emptied between the scans, so it holds the three steps of the first one and
    // then all four of the second.
    expect(order).toEqual(['position', 'reset', 'report', 'position', 'reset', 'report', 'query']);
    expect(getUsersInRadius).toHaveBeenCalledWith(
      { lat: 55.75, lng: 37.61, radius: 3000 },
      { publicKey: OWN },
      KEY,
    );
    expect(result.current).toMatchObject({ scanRadius: '3', scanError: null });
    expect(result.current.scanUsers.map((u) => u.name)).toEqual(['Лена']);
  });

  it('queries 500 ms after the forced report, so the service holds the new position', async () => {
    ensureDecryptedKey.mockReturnValue(KEY);
    const { result } = scanHook();
    let scan: Promise<void> = Promise.resolve();
    await act(async () => {
      scan = result.current.handleScanRadius();
      // Moving by 0 ms lets the pending promises run on until the scan reaches its wait, without
      // using up any of the 500 ms.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(order).toEqual(['position', 'reset', 'report']);
    // One millisecond short of the wait: the query must still be missing here and appear with the
    // next one.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(order).toEqual(['position', 'reset', 'report']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await scan;
    });
    expect(order).toEqual(['position', 'reset', 'report', 'query']);
  });

  it('reads the users from data when there is no users list, and says when nobody is found', async () => {
    ensureDecryptedKey.mockReturnValue(KEY);
    // The first answer carries its users under data, the second carries no list at all and has to
    // count as nobody found.
    jest
      .mocked(getUsersInRadius)
      .mockResolvedValueOnce({ success: true, data: [{ user_id: PEER, updated_at: ago(0) }] })
      .mockResolvedValueOnce({ success: true });
    const { result } = scanHook();
    await run(result.current.handleScanRadius());
    expect(result.current.scanUsers).toEqual([{ user_id: PEER, updated_at: ago(0) }]);
    await run(result.current.handleScanRadius());
    expect(result.current.scanError).toBe('В радиусе не найдено других онлайн-пользователей');
  });

  // The first position never settles, so the 15 s limit has to end the scan. In the second the
  // latitude is 0, which the hook takes as no position.
  it.each([
    [
      'a position that never comes',
      () => new Promise<LocationFix>(() => {}),
      'Не удалось получить вашу геопозицию',
    ],
    ['a position at 0', async () => fix(0, 37.61), 'Не удалось получить вашу геопозицию'],
  ])('ends %s with the message on the sheet', async (_, position, text) => {
    jest.mocked(location.getCurrentPosition).mockImplementation(position);
    const { result } = scanHook();
    await run(result.current.handleScanRadius());
    expect(result.current).toMatchObject({ isScanning: false, scanError: text });
    // The position is checked before the report, so nothing may have been sent.
    expect(sendLocationToServer).not.toHaveBeenCalled();
  });

  it('shows a refused permission and a failed query by their texts', async () => {
    ensureDecryptedKey.mockReturnValue(KEY);
    // Refused for one call only, so the second scan gets past the permission and fails at the
    // query instead.
    jest.mocked(location.requestForegroundPermission).mockResolvedValueOnce(false);
    const { result } = scanHook();
    await run(result.current.handleScanRadius());
    expect(result.current.scanError).toBe('Разрешение на геолокацию не предоставлено');
    jest.mocked(getUsersInRadius).mockRejectedValueOnce(new Error('Ошибка запроса (500): boom'));
    await run(result.current.handleScanRadius());
    expect(result.current.scanError).toBe('Ошибка запроса (500): boom');
  });

  it('lets only the newest of overlapping scans set the results and the scanning mark', async () => {
    ensureDecryptedKey.mockReturnValue(KEY);
    let releaseFirst: (fix: LocationFix) => void = () => {};
    jest
      .mocked(location.getCurrentPosition)
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)));
    // The second scan is the first to reach the query, so it takes the answer with 'Новая'.
    jest
      .mocked(getUsersInRadius)
      .mockResolvedValueOnce({
        success: true,
        users: [{ user_id: PEER, name: 'Новая', updated_at: ago(0) }],
      })
      .mockResolvedValueOnce({ success: true, users: [] });
    const { result } = scanHook();
    let first: Promise<void> = Promise.resolve();
    // Started but not awaited, so the next scan takes a higher number while this one is still
    // waiting for its position. The act wrapper is needed because the call sets state at once.
    act(() => {
      first = result.current.handleScanRadius();
    });
    await run(result.current.handleScanRadius());
    expect(result.current.scanUsers.map((u) => u.name)).toEqual(['Новая']);
    act(() => releaseFirst(fix(55.75, 37.61)));
    await run(first);
    expect(result.current.scanUsers.map((u) => u.name)).toEqual(['Новая']);
    expect(result.current.isScanning).toBe(false);
  });
});
