import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { createDevService, type DevService } from '../../devservice/server';
import { emit, on } from '../lib/eventBus';
import { NotificationService } from '../notifications/NotificationService';
import type { WebViewHandle } from '../platform/webView.types';
import { LoadMarkerData } from './LoadMarkerData';
import type { EventRecord } from '../markers/eventRecord';

const mockConfig = { API_EVENT: '' };
jest.mock('../notifications/NotificationService', () => ({
  NotificationService: { addNotification: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../config/AppConfig', () => ({
  get AppConfig() {
    return mockConfig;
  },
}));

const token = 'f0'.repeat(32);
const me = 'ab'.repeat(32);
const here = { latitude: 55.7558, longitude: 37.6173 };
// About 0.0009° of latitude is 100 m, 0.027° about 3 km.
const near = { id: 'near', title: 'Рядом', lat: 55.7567, lng: 37.6173, owner_id: 'cd'.repeat(32) };
const farther = { id: 'farther', title: 'За 3 км', lat: 55.7828, lng: 37.6173 };
const mine = { id: 'mine', title: 'Моё', lat: 55.9, lng: 37.6173, owner_id: me };

/** Waits on real time for what the dev service and the socket do, while jest's timers stay fake. */
async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const start = process.hrtime.bigint();
  for (;;) {
    if (await check()) return;
    if (process.hrtime.bigint() - start > BigInt(ms) * 1000000n) {
      throw new Error('condition not met in time');
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O in flight finish, on real time. */
async function pause(ms: number): Promise<void> {
  const start = process.hrtime.bigint();
  await until(() => process.hrtime.bigint() - start > BigInt(ms) * 1000000n, ms + 1000);
}

describe('the marker loader against the dev service', () => {
  let service: DevService;
  let scripts: string[];
  let webViewRef: RefObject<WebViewHandle | null>;
  let warnings: unknown[];
  let stopListening: () => void;

  beforeAll(async () => {
    service = await createDevService({ port: 0 });
    mockConfig.API_EVENT = service.url;
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    service.reset();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('userToken', token);
    scripts = [];
    webViewRef = { current: { injectJavaScript: (script) => scripts.push(script) } };
    warnings = [];
    stopListening = on('eventWarning', (payload) => warnings.push(payload));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  });
  afterEach(() => {
    stopListening();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const control = async (path: string, body?: unknown) => {
    const response = await fetch(`${service.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  const connections = async () =>
    (await control('/__control/markers-connections')).users as string[];
  const push = (message: unknown) => control('/__control/push', { path: '/ws/markers', message });
  const seed = (...events: unknown[]) => control('/__control/events', { events });
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  /** The marker lists injected so far, as the page receives them. */
  const lists = (): EventRecord[][] =>
    scripts
      .map((script) => /var list = (.*);\n/.exec(script)?.[1])
      .filter((json): json is string => json !== undefined)
      .map((json) => JSON.parse(json) as EventRecord[]);
  const lastIds = () => (lists().at(-1) ?? []).map((record) => record.id);

  const mount = () =>
    render(<LoadMarkerData webViewRef={webViewRef} userLocation={here} ready={false} />);

  async function mountConnected() {
    const view = mount();
    await advance(2000);
    await until(async () => (await connections()).length === 1);
    // The opened socket loads the markers once more; let that settle before a test's pushes.
    await pause(100);
    return view;
  }

  describe('the socket', () => {
    it('first connects about 2000 ms after mount under the device token', async () => {
      await seed(near);
      mount();
      await until(() => lists().length === 1);
      expect(lastIds()).toEqual(['near']);
      await advance(1999);
      expect(await connections()).toEqual([]);
      await advance(1);
      await until(async () => (await connections()).length === 1);
      expect(await connections()).toEqual([token]);
    });

    it('waits for a web view that is not there at 2000 ms and connects once it is', async () => {
      const handle = webViewRef.current;
      webViewRef.current = null;
      const view = mount();
      await advance(2500);
      expect(await connections()).toEqual([]);
      webViewRef.current = handle;
      view.rerender(<LoadMarkerData webViewRef={webViewRef} userLocation={here} ready />);
      await until(async () => (await connections()).length === 1);
    });

    it('reconnects 5000 ms after the service closes the socket', async () => {
      await mountConnected();
      await control('/__control/close-sockets', { path: '/ws/markers' });
      await until(async () => (await connections()).length === 0);
      await advance(4999);
      expect(await connections()).toEqual([]);
      await advance(1);
      await until(async () => (await connections()).length === 1);
      expect(await connections()).toEqual([token]);
    });

    it('after sign-in reloads with the own records and reconnects under the public key', async () => {
      await seed(near, mine);
      await mountConnected();
      expect(lastIds()).toEqual(['near']);
      await AsyncStorage.setItem('publicKey', me);
      await advance(3000);
      await until(async () => (await connections()).join() === me);
      const last = lists().at(-1) ?? [];
      expect(last.map((record) => [record.id, record._isOwn])).toEqual([
        ['near', undefined],
        ['mine', true],
      ]);
    });

    it('after unmount neither reconnects nor replays warnings', async () => {
      const view = await mountConnected();
      await AsyncStorage.setItem(
        'warned_event_a',
        JSON.stringify({ eventId: 'a', minutesLeft: 60, timestamp: Date.now() }),
      );
      view.unmount();
      await until(async () => (await connections()).length === 0);
      await advance(600000);
      expect(await connections()).toEqual([]);
      expect(warnings).toEqual([]);
    });
  });

  describe('pushed messages', () => {
    it('"refresh" injects what the service has, and nothing when it has none', async () => {
      await mountConnected();
      const before = lists().length;
      await push({ type: 'refresh' });
      await pause(150);
      expect(lists().length).toBe(before);

      await seed(near);
      await push({ type: 'refresh' });
      await until(() => lists().length === before + 1);
      expect(lastIds()).toEqual(['near']);
    });

    it('"clear_cache" injects even an empty list, which clears the map', async () => {
      await mountConnected();
      const before = lists().length;
      await push({ type: 'clear_cache' });
      await until(() => lists().length === before + 1);
      expect(lists().at(-1)).toEqual([]);
    });

    it('stores and announces one warning and each good one of a list', async () => {
      await mountConnected();
      const one = { event_id: 'e1', minutes_left: 15, title: 'Концерт', event_type: 'concert' };
      await push({ type: 'event_warning', data: one });
      await push({ type: 'event_warning', data: { event_id: 'bad', minutes_left: '5' } });
      await push({
        type: 'event_warnings',
        warnings: [
          { event_id: 'e2', minutes_left: 5 },
          { minutes_left: 3 },
          { event_id: 'e3', minutes_left: 1 },
        ],
      });
      await until(() => warnings.length === 3);
      expect(warnings).toEqual([
        one,
        { event_id: 'e2', minutes_left: 5 },
        { event_id: 'e3', minutes_left: 1 },
      ]);
      const stored = JSON.parse((await AsyncStorage.getItem('warned_event_e2')) ?? 'null');
      expect(stored).toEqual({
        eventId: 'e2',
        minutesLeft: 5,
        title: '',
        eventType: 'event',
        timestamp: Date.now(),
      });
      await until(async () => (await AsyncStorage.getItem('warned_event_e1')) !== null);
      expect(JSON.parse((await AsyncStorage.getItem('warned_event_e1')) ?? '{}')).toMatchObject({
        title: 'Концерт',
        eventType: 'concert',
      });
      expect(await AsyncStorage.getItem('warned_event_bad')).toBeNull();
    });

    it('"event_extended" drops the stored warning and announces, stored or not', async () => {
      const extended: unknown[] = [];
      const off = on('eventExtended', (payload) => extended.push(payload));
      await AsyncStorage.setItem('warned_event_e1', JSON.stringify({ eventId: 'e1' }));
      await mountConnected();
      const at = '2026-06-01T10:00:00Z';
      await push({ type: 'event_extended', event_id: 'e1', new_expires_at: at });
      await push({ type: 'event_extended', event_id: 'other', new_expires_at: at });
      await until(() => extended.length === 2);
      off();
      expect(extended).toEqual([
        { event_id: 'e1', new_expires_at: at },
        { event_id: 'other', new_expires_at: at },
      ]);
      expect(await AsyncStorage.getItem('warned_event_e1')).toBeNull();
    });

    it('"event_deleted" removes that marker from the page', async () => {
      await mountConnected();
      await push({ type: 'event_deleted', event_id: 'e"1' });
      await until(() => scripts.some((script) => script.includes('removeMarker')));
      expect(scripts.at(-1)).toContain('window.removeMarker("e\\"1")');
    });

    it('hands notifications to the notification service, a batch quietly and checked', async () => {
      const added = jest.spyOn(NotificationService, 'addNotification').mockResolvedValue(undefined);
      await mountConnected();
      const record = (id: number) => ({ id, type: 'new_event', title: `Н${id}` });
      await push({ type: 'notification', notification: record(1) });
      await push({ type: 'notifications_batch', notifications: [record(2), record(3), record(4)] });
      await push({ type: 'notification' });
      await push('not json');
      await until(() => added.mock.calls.length === 4);
      const quiet = { vibrate: false, checkRelevance: true };
      expect(added.mock.calls).toEqual([
        [record(1)],
        [record(2), quiet],
        [record(3), quiet],
        [record(4), quiet],
      ]);
    });
  });

  it('loads the markers again when the page becomes ready', async () => {
    await seed(near);
    const view = mount();
    await until(() => lists().length === 1);
    const later = { id: 'later', title: 'Позже', lat: 55.757, lng: 37.6175 };
    await seed(later);
    view.rerender(<LoadMarkerData webViewRef={webViewRef} userLocation={here} ready />);
    await until(() => lists().length === 2);
    expect([...lastIds()].sort()).toEqual(['later', 'near']);
  });

  it('"radiusChanged" with 5 loads the events within 5000 m', async () => {
    await seed(near, farther);
    mount();
    await until(() => lists().length === 1);
    expect(lastIds()).toEqual(['near']);
    act(() => emit('radiusChanged', 5));
    await until(() => lists().length === 2);
    expect(lastIds()).toEqual(['near', 'farther']);
  });
});
