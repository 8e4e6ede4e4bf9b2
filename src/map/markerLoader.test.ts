/*
 * Checks how the marker loader builds its socket address, replays and bounds the stored expiry
 * warnings, and treats a socket that was replaced before it opened. Results are read from the keys
 * left in AsyncStorage, the payloads heard on the event bus and the scripts handed to
 * injectJavaScript. AsyncStorage is shared by the tests, so every group that uses it clears it
 * first. Messages go in either through a socket's onmessage or straight through handleMessage,
 * which needs neither start() nor a web view.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { on } from '../lib/eventBus';
import {
  checkAndResendWarnings,
  getWebSocketUrl,
  MarkerLoader,
  MAX_STORED_WARNINGS,
} from './markerLoader';

// With empty lists the reloads run by start() inject nothing, since an empty list is injected only
// on request.
jest.mock('../markers/markersClient', () => ({
  fetchNearbyMarkers: jest.fn(() => Promise.resolve({ ok: true, events: [] })),
  fetchMyMarkers: jest.fn(() => Promise.resolve({ ok: true, events: [] })),
}));
jest.mock('../notifications/NotificationService', () => ({
  NotificationService: { addNotification: jest.fn(() => Promise.resolve()) },
}));

describe('getWebSocketUrl', () => {
  // Spaces are trimmed before trailing slashes, so " / " becomes "/" and then an empty base, which
  // gives null.
  it.each([
    ['https://api.example.org', 'k', 'wss://api.example.org/ws/markers?user_id=k'],
    ['https://api.example.org//', 'k', 'wss://api.example.org/ws/markers?user_id=k'],
    ['  http://127.0.0.1:8787/ ', null, 'ws://127.0.0.1:8787/ws/markers'],
    ['ws://host', 'a b&c', 'ws://host/ws/markers?user_id=a%20b%26c'],
    ['', 'k', null],
    [' / ', 'k', null],
  ])('%j with user %j gives %j', (base, user, expected) => {
    expect(getWebSocketUrl(base, user)).toBe(expected);
  });
});

describe('the warning replay', () => {
  const minute = 60000;
  const now = Date.UTC(2026, 4, 1, 12, 0, 0);
  // The extra fields are spread last so that they can override the valid ones. The eventId "x"
  // never matches the key, which shows that the announced id is cut from the key.
  const stored = (minutesLeft: unknown, minutesAgo: number, extra: object = {}) =>
    JSON.stringify({ eventId: 'x', minutesLeft, timestamp: now - minutesAgo * minute, ...extra });

  beforeEach(async () => {
    await AsyncStorage.clear();
    // Pinning the clock to now makes Date.now() in the replay agree with the stored ages exactly.
    jest.useFakeTimers({ now });
  });
  afterEach(() => jest.useRealTimers());

  // Worked through: 10 - 4 leaves 6; 10 - 7.5 leaves 2.5, which rounds to 3; 10 - 10 leaves 0 and
  // is removed. Entries that readWarning rejects count as 0 left, and userRadius lacks the prefix,
  // so it is not touched.
  it('announces the minutes left now and removes spent or malformed entries', async () => {
    await AsyncStorage.multiSet([
      ['warned_event_six', stored(10, 4)],
      ['warned_event_half', stored(10, 7.5)],
      ['warned_event_spent', stored(10, 10)],
      ['warned_event_true', 'true'],
      ['warned_event_text', 'not json'],
      ['warned_event_noid', stored(10, 1, { eventId: '' })],
      ['warned_event_minutes', stored('10', 1)],
      ['warned_event_stamp', stored(10, 1, { timestamp: String(now) })],
      ['userRadius', '3'],
    ]);
    const heard: unknown[] = [];
    const off = on('eventWarning', (payload) => heard.push(payload));
    await checkAndResendWarnings();
    off();
    expect(heard).toEqual([
      { event_id: 'six', minutes_left: 6 },
      { event_id: 'half', minutes_left: 3 },
    ]);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'userRadius',
      'warned_event_half',
      'warned_event_six',
    ]);
  });
});

/** A socket that opens and closes only when the test says so. */
class ManualSocket {
  static made: ManualSocket[] = [];
  /**
   * The loader compares readyState with WebSocket.OPEN on the global, so the class put in its
   * place must carry these constants.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  readyState = ManualSocket.CONNECTING;
  closed: [number, string] | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    ManualSocket.made.push(this);
  }
  open() {
    this.readyState = ManualSocket.OPEN;
    this.onopen?.();
  }
  /**
   * State 3 is CLOSED. Here onclose runs at once, inside close(), so the loader's handler must
   * already see the socket as retired or it would schedule a reconnect.
   */
  close(code: number, reason: string) {
    this.closed = [code, reason];
    this.readyState = 3;
    this.onclose?.();
  }
}

describe('a socket still connecting when the loader moves on', () => {
  const realSocket = globalThis.WebSocket;
  beforeEach(async () => {
    await AsyncStorage.clear();
    // No public key is stored, so the socket's user id falls back to this token.
    await AsyncStorage.setItem('userToken', 'tok');
    ManualSocket.made = [];
    globalThis.WebSocket = ManualSocket as unknown as typeof WebSocket;
  });
  afterEach(() => {
    globalThis.WebSocket = realSocket;
  });

  it('is closed once it opens, and its messages are ignored', async () => {
    // The fake clock is never advanced, so the delayed first connect and the key poll stay silent
    // and only the two calls below make sockets.
    jest.useFakeTimers();
    const scripts: string[] = [];
    const loader = new MarkerLoader({
      getWebView: () => ({ injectJavaScript: (script) => scripts.push(script) }),
      baseUrl: () => 'http://127.0.0.1:1',
    });
    // Until start() runs the loader counts as unmounted, and connectWebSocket would return at
    // once.
    loader.start();
    await loader.connectWebSocket();
    // Awaiting the first call matters: overlapping calls would let the newer generation win, and
    // only one socket would be made. The first socket is still connecting here, so it is dropped
    // without being closed.
    await loader.connectWebSocket();
    const [stale, current] = ManualSocket.made;
    expect(ManualSocket.made).toHaveLength(2);
    expect(stale?.url).toBe('ws://127.0.0.1:1/ws/markers?user_id=tok');

    stale?.onmessage?.({ data: JSON.stringify({ type: 'event_deleted', event_id: 'a' }) });
    stale?.open();
    expect(stale?.closed).toEqual([1000, 'Reconnecting']);
    current?.onmessage?.({ data: JSON.stringify({ type: 'event_deleted', event_id: 'b' }) });
    await Promise.resolve();
    expect(scripts.filter((s) => s.includes('removeMarker'))).toEqual([
      expect.stringContaining('"b"'),
    ]);

    // Stopping comes before the real timers return, so the loader's timers are cleared under the
    // same fake clock that created them.
    loader.stop();
    jest.useRealTimers();
    expect(current?.closed).toBeNull();
    current?.open();
    expect(current?.closed).toEqual([1000, 'Component unmounted']);
  });
});

describe('the stored warnings bound', () => {
  const warningKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('warned_event_')).sort();
  const warning = (id: string) => ({ event_id: id, minutes_left: 30, title: 'x' });

  // Leaves 199 entries, one under the bound of 200, with timestamps near 1970 so that anything
  // stored during a test is newer.
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Older warnings, stored a minute apart.
    await AsyncStorage.multiSet(
      Array.from({ length: MAX_STORED_WARNINGS - 1 }, (_, i) => [
        `warned_event_old${String(i).padStart(3, '0')}`,
        JSON.stringify({ eventId: `old${i}`, minutesLeft: 60, timestamp: 1000 + i * 60000 }),
      ]),
    );
  });

  it('keeps the newest warnings when one message carries thousands', async () => {
    const heard: unknown[] = [];
    const off = on('eventWarning', (payload) => heard.push(payload));
    // Only new9800 to new9999 are taken from the list. Writing them makes 199 + 200 = 399 entries,
    // and pruning then removes the 199 oldest, which are all the old ones.
    const warnings = Array.from({ length: 10000 }, (_, i) => warning(`new${i}`));
    await new MarkerLoader().handleMessage(JSON.stringify({ type: 'event_warnings', warnings }));
    off();

    const keys = await warningKeys();
    expect(keys).toHaveLength(MAX_STORED_WARNINGS);
    expect(keys.every((key) => key.startsWith('warned_event_new'))).toBe(true);
    expect(keys).toContain('warned_event_new9999');
    expect(heard).toHaveLength(MAX_STORED_WARNINGS);
  });

  it('drops the oldest, unreadable ones first, when a single warning passes the bound', async () => {
    // This parses as JSON but not as a warning, so it sorts before every dated entry. With "fresh"
    // there are 201 entries, and the single one dropped is this one.
    await AsyncStorage.setItem('warned_event_broken', 'true');
    await new MarkerLoader().handleMessage(
      JSON.stringify({ type: 'event_warning', data: warning('fresh') }),
    );
    // A single warning is stored and pruned without being awaited by handleMessage, so a timer
    // turn lets that chain finish before the keys are read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const keys = await warningKeys();
    expect(keys).toHaveLength(MAX_STORED_WARNINGS);
    expect(keys).toContain('warned_event_fresh');
    expect(keys).toContain('warned_event_old000');
    expect(keys).not.toContain('warned_event_broken');

    await new MarkerLoader().handleMessage(
      JSON.stringify({ type: 'event_warning', data: warning('fresher') }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await warningKeys()).not.toContain('warned_event_old000');
  });
});

describe('socket warnings and their writes', () => {
  beforeEach(() => AsyncStorage.clear());

  it('announces a warning of a list only once its write succeeded', async () => {
    // The store's first write, that of the first warning, fails.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const heard: unknown[] = [];
    const off = on('eventWarning', (payload) => heard.push(payload));
    const warnings = [
      { event_id: 'full', minutes_left: 5 },
      { event_id: 'kept', minutes_left: 3 },
    ];
    await new MarkerLoader().handleMessage(JSON.stringify({ type: 'event_warnings', warnings }));
    off();

    // The failed write skips only its own entry and the loop goes on. What is announced is the
    // entry as received, without the defaults added to the stored record.
    expect(heard).toEqual([{ event_id: 'kept', minutes_left: 3 }]);
    expect(await AsyncStorage.getItem('warned_event_full')).toBeNull();
    expect(await AsyncStorage.getItem('warned_event_kept')).not.toBeNull();
  });
});
