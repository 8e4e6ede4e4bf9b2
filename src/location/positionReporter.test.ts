import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevService, type DevService } from '../../devservice/server';

import * as reporter from './positionReporter';

const target = { url: '' };
jest.mock('../config/AppConfig', () => ({
  AppConfig: {
    get API_EVENT() {
      return target.url;
    },
  },
}));

describe('position reporter against the dev service', () => {
  let service: DevService;
  let now: number;
  const errors: unknown[][] = [];

  beforeAll(async () => {
    service = await createDevService();
    target.url = service.url;
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    service.reset();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('userToken', 'f'.repeat(64));
    target.url = service.url;
    reporter.resetLastSentRef();
    now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    errors.length = 0;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const positions = async () => {
    const response = await fetch(`${service.url}/__control/positions`);
    return ((await response.json()) as { positions: Record<string, unknown> }).positions;
  };
  const reportsReceived = async () => {
    const response = await fetch(`${service.url}/__control/positions`);
    return ((await response.json()) as { reports: number }).reports;
  };

  // About 1.11 m per 0.00001 degree of latitude.
  const NORTH_2M = 0.000018;
  const NORTH_3M = 0.000027;

  it('sends the first fix with the device token and the stored radius, then filters near ones', async () => {
    await AsyncStorage.setItem('userRadius', '5');
    await reporter.sendLocationToServer(55.75, 37.61);
    expect(await positions()).toEqual({
      ['f'.repeat(64)]: {
        user_id: 'f'.repeat(64),
        lat: 55.75,
        lng: 37.61,
        radius: 5000,
        updated_at: expect.any(String),
      },
    });
    expect(reporter.getLastSentInfo()).toEqual({ lat: 55.75, lng: 37.61, time: now, ageMs: 0 });

    const cases: { label: string; dLat: number; afterMs: number; sent: boolean }[] = [
      { label: '2 m and 10 s later', dLat: NORTH_2M, afterMs: 10000, sent: false },
      { label: '2 m and 29.999 s later', dLat: NORTH_2M, afterMs: 29999, sent: false },
      { label: '3 m away at once', dLat: NORTH_3M, afterMs: 0, sent: true },
      { label: 'the same point 30 s later', dLat: 0, afterMs: 30000, sent: true },
    ];
    for (const { label, dLat, afterMs, sent } of cases) {
      reporter.resetLastSentRef();
      now = 1_700_000_000_000;
      await reporter.sendLocationToServer(55.75, 37.61);
      now += afterMs;
      await reporter.sendLocationToServer(55.75 + dLat, 37.61);
      const last = reporter.getLastSentInfo();
      expect({ label, moved: last?.lat !== 55.75 || last?.time !== 1_700_000_000_000 }).toEqual({
        label,
        moved: sent,
      });
    }
  });

  it('always sends a forced report and prefers the public key as user id', async () => {
    await AsyncStorage.setItem('publicKey', 'a'.repeat(64));
    await reporter.sendLocationToServer(10, 20);
    await reporter.sendLocationToServer(10, 20, { force: true });
    expect(await reportsReceived()).toBe(2);
    expect(Object.keys(await positions())).toEqual(['a'.repeat(64)]);
    expect((await positions())['a'.repeat(64)]).toMatchObject({ radius: 1000 });
  });

  it('keeps the reference after a failed report and logs the service detail', async () => {
    await reporter.sendLocationToServer(10, 20);
    now += 5000;
    await fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path: '/api/location/update',
        status: 503,
        body: { detail: 'занято' },
      }),
    });
    await reporter.sendLocationToServer(11, 21);
    expect(errors.map((line) => line.join(' '))).toEqual([
      '[BackgroundLocation] Ошибка отправки геолокации (503): занято',
    ]);
    expect(reporter.getLastSentInfo()).toMatchObject({ lat: 10, lng: 20, ageMs: 5000 });

    // The reference is still the first point: a close fix stays skipped, a far one is sent.
    const before = await reportsReceived();
    await reporter.sendLocationToServer(10 + NORTH_2M, 20);
    expect(await reportsReceived()).toBe(before);
    await reporter.sendLocationToServer(11, 21);
    expect(await reportsReceived()).toBe(before + 1);
  });

  it('logs a network failure and sends nothing without any user id', async () => {
    await AsyncStorage.removeItem('userToken');
    await reporter.sendLocationToServer(1, 2);
    expect(await positions()).toEqual({});
    expect(errors).toEqual([]);

    await AsyncStorage.setItem('userToken', 'f'.repeat(64));
    target.url = 'http://127.0.0.1:1';
    await reporter.sendLocationToServer(1, 2);
    expect(errors[0]?.[0]).toBe('[BackgroundLocation]');
    expect(errors[0]?.[1]).toBe('Не удалось отправить геолокацию (network error):');
    expect(reporter.getLastSentInfo()).toBeNull();
  });

  it('measures distance on the 6371 km sphere', () => {
    expect(reporter.haversineDistance(0, 0, 0, 1)).toBeCloseTo(111194.9, 0);
    expect(reporter.haversineDistance(55.75, 37.61, 55.75, 37.61)).toBe(0);
  });
});
