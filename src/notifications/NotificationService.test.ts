/*
 * Runs NotificationCenter against a real local HTTP service and an in-memory phone, so requests,
 * storage and event announcements are exercised together. Each test starts with a reset service,
 * cleared storage and a new center, then compares four places: the center's own list and count,
 * the events it emitted, what storage or the service holds, and what the phone recorded. Control
 * requests seed the service or make one of its paths fail. The cases cover relevance, history,
 * live records, sign-in races, the on/off switch, muted chats, phone notifications and read state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevService, type DevService } from '../../devservice/server';
import { on } from '../lib/eventBus';
import { StoreKeys } from '../lib/storeKeys';
import {
  createMemoryPhoneNotifications,
  type MemoryPhoneNotifications,
} from '../platform/phoneNotifications.memory';
import { filterRelevantNotifications } from './notificationRequests';
import { NotificationCenter } from './NotificationService';
import { createPhonePresentation } from './phonePresentation';
import type { NotificationRecord, NotificationState } from './types';

// The app's own instance is made at import; it gets the in-memory phone too.
jest.mock('../platform/phoneNotifications', () => ({
  phoneNotifications: jest
    .requireActual<MemoryModule>('../platform/phoneNotifications.memory')
    .createMemoryPhoneNotifications(),
}));
/**
 * Exists only as a type, so the mock factory above can use it although jest moves that factory to
 * the top of the file.
 */
type MemoryModule = { createMemoryPhoneNotifications: typeof createMemoryPhoneNotifications };

const HOUR = 3600000;
/**
 * Two keys of 64 characters each that share no character, so records of one user cannot be taken
 * for the other's.
 */
const USER = 'ab'.repeat(32);
const OTHER_USER = 'cd'.repeat(32);

let service: DevService;
let phone: MemoryPhoneNotifications;
let center: NotificationCenter;
/**
 * Filled by the listeners below in the order of the announcements. Tests assign a new array to
 * forget what happened during their set-up; the listener pushes to the variable's current array,
 * so that works.
 */
let changes: NotificationState[];
let fresh: NotificationRecord[];
let unsubscribe: (() => void)[];
let warn: jest.SpyInstance;

// One server serves the whole file; resetting it before each test is cheaper than starting a new
// one.
beforeAll(async () => {
  service = await createDevService();
});
afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  await AsyncStorage.clear();
  phone = createMemoryPhoneNotifications();
  // Made after storage is cleared, and anew for each test, so no list, mute or signed-in user
  // carries over.
  center = new NotificationCenter({ platform: phone, baseUrl: service.url });
  changes = [];
  fresh = [];
  // The event bus is shared by the whole module registry, so these listeners must be removed after
  // each test or they would go on collecting in later ones.
  unsubscribe = [
    on('notificationStateChange', (state: NotificationState) => changes.push(state)),
    on('newNotification', (record: NotificationRecord) => fresh.push(record)),
  ];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  unsubscribe.forEach((off) => off());
  // Also undoes the spies that single tests put on fetch and AsyncStorage.
  jest.restoreAllMocks();
});

/**
 * Sends a command to the dev service's control paths. These go over the same global fetch as the
 * center's own requests.
 */
const control = (path: string, body: unknown) =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Sets the history the service will return for one user; the center sees it only at its next init.
 */
const seedHistory = (userId: string, notifications: NotificationRecord[]) =>
  control('/__control/notifications', { user_id: userId, notifications });
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/** The count on the bell must always equal the unread records of the list. */
function expectCountMatchesList(): void {
  // Compares with true rather than testing for false, so a record without is_read counts as
  // unread.
  const unread = center.getNotifications().filter((r) => r.is_read !== true).length;
  expect(center.getUnreadCount()).toBe(unread);
}

const ids = (records: NotificationRecord[]) => records.map((r) => r.id);
/**
 * Reads the mutes straight from storage rather than from the center, with nothing stored read as
 * an empty list.
 */
const storedMutes = async (): Promise<unknown[]> =>
  JSON.parse((await AsyncStorage.getItem(StoreKeys.mutedP2PNotifications)) ?? '[]') as unknown[];

describe('relevance filter', () => {
  it('keeps and drops records by kind, age and what the service says of their event', async () => {
    // No event called "gone" is created, so asking for it gives the 404 that several cases below
    // depend on.
    await control('/__control/events', {
      events: [
        { id: 'live', title: 'a' },
        { id: 'future', expires_at: new Date(Date.now() + HOUR).toISOString() },
        { id: 'past', expires_at: hoursAgo(1) },
        { id: 'odd expiry', expires_at: 'когда-нибудь' },
        { id: 'broken' },
      ],
    });
    // Makes this one event answer 500 although it exists, to tell a service error from a missing
    // event.
    await control('/__control/fail', { path: '/api/events/broken', status: 500 });
    // Each case is a label, a record and whether it must be kept. Deletion notices are judged by
    // age alone: 23 hours is kept, 25 is dropped, and so is a missing or unreadable time. The
    // event kinds listed are judged by their event: a live one or one with an unreadable expiry is
    // kept, while an expired, missing or failing one is dropped. Chat and unknown kinds stay even
    // when their event is gone.
    const cases: [string, NotificationRecord, boolean][] = [
      ['deleted 23 h ago', { id: 1, type: 'event_deleted', created_at: hoursAgo(23) }, true],
      ['deleted 25 h ago', { id: 2, type: 'event_deleted', created_at: hoursAgo(25) }, false],
      ['deleted, no time', { id: 3, type: 'event_deleted' }, false],
      ['deleted, time unreadable', { id: 4, type: 'event_deleted', created_at: 'вчера' }, false],
      [
        'deleted, createdAt spelling',
        { id: 5, type: 'event_deleted', createdAt: hoursAgo(1) },
        true,
      ],
      ['kind from data.type', { id: 6, data: { type: 'event_deleted' } }, false],
      ['event alive', { id: 7, type: 'new_event', data: { event_id: 'live' } }, true],
      ['expires later', { id: 8, type: 'event_expiring', data: { event_id: 'future' } }, true],
      ['already expired', { id: 9, type: 'event_verified', data: { event_id: 'past' } }, false],
      ['expiry unreadable', { id: 10, type: 'new_event', data: { event_id: 'odd expiry' } }, true],
      ['event gone (404)', { id: 11, type: 'new_own_event', data: { event_id: 'gone' } }, false],
      ['service error (500)', { id: 12, type: 'new_event', data: { event_id: 'broken' } }, false],
      ['event id on the record', { id: 13, type: 'new_event', event_id: 'gone' }, false],
      ['no event id', { id: 14, type: 'new_event', data: {} }, true],
      ['chat kind', { id: 15, type: 'p2p_chat_message', data: { event_id: 'gone' } }, true],
      ['unknown kind', { id: 16, type: 'promo', data: { event_id: 'gone' } }, true],
    ];
    const kept = await filterRelevantNotifications(
      service.url,
      cases.map(([, record]) => record),
    );
    // Taken from the table in its own order, so the comparison also checks that filtering does not
    // reorder the records.
    const expected = cases.filter(([, , keep]) => keep).map(([, record]) => record.id);
    expect(ids(kept)).toEqual(expected);
  });

  it('keeps event records when the service cannot be reached', async () => {
    const records = [{ id: 1, type: 'new_event', data: { event_id: 'x' } }];
    // Nothing is expected to listen on this port, so the request fails without any status. That
    // keeps the record, unlike the 500 in the table above, which drops it.
    expect(await filterRelevantNotifications('http://127.0.0.1:1', records)).toEqual(records);
    expect(warn).toHaveBeenCalledWith(
      '[NotificationService]',
      'Ошибка проверки актуальности события:',
      expect.anything(),
    );
  });

  // Covers a history answer of the wrong shape: null and a single object both count as no records
  // instead of throwing.
  it('gives an empty list for anything that is not a list', async () => {
    expect(await filterRelevantNotifications(service.url, null)).toEqual([]);
    expect(await filterRelevantNotifications(service.url, { id: 1 })).toEqual([]);
  });
});

describe('history and the unread count', () => {
  it('loads the history as sent, counting records without is_read as unread', async () => {
    const history = [
      { id: 'a', type: 'promo', title: 'x', is_read: false },
      { id: 'b', type: 'promo', title: 'y', is_read: true },
      { id: 'c', type: 'promo', title: 'z' },
    ];
    await seedHistory(USER, history);
    await center.init(USER);
    expect(center.getNotifications()).toEqual(history);
    // Records a and c are unread, the latter because it has no is_read at all.
    expect(center.getUnreadCount()).toBe(2);
    // Loading must announce the finished state once, without an empty or partial state before it.
    expect(changes).toHaveLength(1);
    expect(changes[0]).toEqual({ notifications: history, unreadCount: 2 });
  });

  it('empties the list when the history cannot be fetched', async () => {
    // Puts a record in the list first, so the test can tell a list that was emptied from one that
    // was never filled.
    await center.addNotification({ id: 'live', type: 'promo', title: 'x' });
    await control('/__control/fail', { path: '/api/notifications', status: 500 });
    changes = [];
    await center.init(USER);
    expect(center.getNotifications()).toEqual([]);
    expect(center.getUnreadCount()).toBe(0);
    expect(changes).toEqual([{ notifications: [], unreadCount: 0 }]);
  });

  it('does nothing but warn for an empty key', async () => {
    await center.init('');
    expect(changes).toEqual([]);
    // No permission request shows that init stopped before its phone set-up as well as before
    // loading.
    expect(phone.permissionRequests).toBe(0);
    expect(warn).toHaveBeenCalledWith('[NotificationService]', 'init: userId не указан');
  });

  it('keeps the count equal to the unread records through every change', async () => {
    await seedHistory(USER, [
      { id: 1, type: 'promo', title: 'a' },
      { id: 2, type: 'promo', title: 'b', is_read: true },
      { id: 3, type: 'promo', title: 'c' },
    ]);
    await center.init(USER);
    // The unread count starts at 2 (records 1 and 3). The steps take it to 3, 2, 2, 2, 1, 0 and 1:
    // reading a record twice or deleting a read one must not lower it again.
    const steps: [string, () => Promise<void>][] = [
      ['live record', () => center.addNotification({ id: 4, type: 'promo', title: 'd' })],
      ['read one', () => center.markAsRead(1)],
      ['read it again', () => center.markAsRead(1)],
      ['delete a read one', () => center.deleteNotification(2)],
      ['delete an unread one', () => center.deleteNotification(3)],
      ['read all', () => center.markAllAsRead()],
      ['live after read all', () => center.addNotification({ id: 5, type: 'promo', title: 'e' })],
    ];
    for (const [, step] of steps) {
      await step();
      // Checked after each step, because two opposite errors could cancel out by the end.
      expectCountMatchesList();
    }
    expect(center.getUnreadCount()).toBe(1);
  });

  it('gives a copy of the list', async () => {
    await center.addNotification({ id: 1, type: 'promo', title: 'a' });
    // Removes an element from the returned array only; the center's own list has to keep its
    // record.
    center.getNotifications().pop();
    expect(center.getNotifications()).toHaveLength(1);
  });
});

describe('live records', () => {
  it('stores a live record unread, in its normal form, and announces it', async () => {
    // Arrives claiming to be read and without data or a time. The stored form must be unread, with
    // empty data and a creation time filled in.
    await center.addNotification({ id: 'n1', type: 'promo', title: 'Привет', is_read: true });
    const [stored] = center.getNotifications();
    expect(stored).toMatchObject({ id: 'n1', data: {}, is_read: false });
    // The shape toISOString gives: UTC with milliseconds.
    expect(stored?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(center.getUnreadCount()).toBe(1);
    // The announced record has to equal the stored, normalised one, not the one passed in.
    expect(fresh).toEqual([stored]);
  });

  it('takes the same id once, and never treats records without an id as one', async () => {
    const record = { id: 7, type: 'promo', title: 'a' };
    await center.addNotification(record);
    await center.addNotification({ ...record });
    await center.addNotification({ id: '7', type: 'promo', title: 'text id' });
    await center.addNotification({ type: 'promo', title: 'no id' });
    await center.addNotification({ type: 'promo', title: 'no id' });
    // The newest record comes first. The second 7 is dropped, the text "7" counts as a different
    // id, and the two records without an id are both kept, which makes four.
    expect(ids(center.getNotifications())).toEqual([undefined, undefined, '7', 7]);
    expect(center.getUnreadCount()).toBe(4);
    expect(fresh).toHaveLength(4);
    // The dropped duplicate must not vibrate the phone either.
    expect(phone.vibrations).toHaveLength(4);
  });

  it('drops a live record that fails the relevance check only when asked to check', async () => {
    const gone = { id: 1, type: 'new_event', title: 'a', data: { event_id: 'gone' } };
    await center.addNotification(gone, { checkRelevance: true, vibrate: false });
    expect(center.getNotifications()).toEqual([]);
    // The same record without the option is accepted although its event is gone, so the check is
    // off by default. It also shows that the earlier refusal did not mark the id as already seen.
    await center.addNotification(gone);
    expect(ids(center.getNotifications())).toEqual([1]);
  });
});

describe('overlapping sign-in and sign-out', () => {
  // Holds each history answer until the test lets it go, so the order of answers is chosen.
  function holdHistory() {
    // Taken before the spy is installed; otherwise the held answer would call the mock again
    // instead of the network.
    const realFetch = global.fetch;
    const waiting: { userId: string; release: () => void }[] = [];
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      const url = String(input);
      const answer = () => realFetch(input, init);
      // Only history requests are held. Control requests and event lookups go through at once.
      if (!url.includes('/api/notifications?')) return answer();
      const userId = new URL(url).searchParams.get('user_id') ?? '';
      return new Promise<Response>((resolve, reject) => {
        // The real request is sent only on release, and its outcome then settles the promise the
        // center is waiting on.
        waiting.push({ userId, release: () => answer().then(resolve, reject) });
      });
    });
    const release = async (userId: string) => {
      // Waits until the request has been made, because init has asynchronous work to do before it
      // asks for the history.
      while (!waiting.some((w) => w.userId === userId)) await new Promise((r) => setTimeout(r, 1));
      waiting.find((w) => w.userId === userId)?.release();
    };
    return release;
  }

  it('leaves an empty list when the user signs out while the history loads', async () => {
    await seedHistory(USER, [{ id: 1, type: 'promo', title: 'a' }]);
    const release = holdHistory();
    const pending = center.init(USER);
    // Signs out without waiting for init, so the history answer comes back to a center that no
    // longer has that user.
    center.reset();
    await release(USER);
    await pending;
    expect(center.getNotifications()).toEqual([]);
    expect(center.getUnreadCount()).toBe(0);
  });

  it('shows only the list of the user who signed in last', async () => {
    await seedHistory(USER, [{ id: 1, type: 'promo', title: 'first user' }]);
    await seedHistory(OTHER_USER, [{ id: 2, type: 'promo', title: 'second user' }]);
    const release = holdHistory();
    const first = center.init(USER);
    center.reset();
    const second = center.init(OTHER_USER);
    // Answers in the reverse order of the sign-ins: the second user's list is in place when the
    // first user's late answer arrives, and that answer has to be ignored.
    await release(OTHER_USER);
    await second;
    await release(USER);
    await first;
    expect(ids(center.getNotifications())).toEqual([2]);
    expect(center.getUnreadCount()).toBe(1);
  });
});

describe('the switch', () => {
  // Only a missing value or exactly "true" means on. Any other text, "TRUE" included, means off.
  it.each([
    ['missing', null, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['other text', 'yes', false],
    ['capitals', 'TRUE', false],
  ])('a stored value %s turns notifications on: %s', async (_, stored, on) => {
    if (stored !== null) await AsyncStorage.setItem(StoreKeys.notificationsEnabled, stored);
    await seedHistory(USER, [{ id: 1, type: 'promo', title: 'a' }]);
    await center.init(USER);
    expect(center.isNotificationsEnabled()).toBe(on);
    // When switched off, init must not count the one record that the service holds.
    expect(center.getUnreadCount()).toBe(on ? 1 : 0);
  });

  it('switching off empties the list and stops live records until switched on', async () => {
    await center.addNotification({ id: 1, type: 'promo', title: 'a' });
    await center.setNotificationsEnabled(false);
    expect(await AsyncStorage.getItem(StoreKeys.notificationsEnabled)).toBe('false');
    // Switching off also announces the empty state, so open views and the badge clear at once.
    expect(changes.at(-1)).toEqual({ notifications: [], unreadCount: 0 });
    await center.addNotification({ id: 2, type: 'promo', title: 'b' });
    expect(center.getNotifications()).toEqual([]);

    await center.setNotificationsEnabled(true);
    // Switching on again does not bring back record 1, and record 2, which came while off, was not
    // kept for later.
    expect(center.getNotifications()).toEqual([]);
    await center.addNotification({ id: 3, type: 'promo', title: 'c' });
    expect(ids(center.getNotifications())).toEqual([3]);
  });
});

describe('muted chats', () => {
  // Builds a chat message whose peer is in sender_key; other chat kinds carry the peer under other
  // field names, as a test below shows.
  const chat = (id: number, sessionId: string, peer: string, is_read = false) => ({
    id,
    type: 'p2p_chat_message',
    title: 'm',
    is_read,
    data: { session_id: sessionId, sender_key: peer },
  });

  async function loadList(records: NotificationRecord[]) {
    await seedHistory(USER, records);
    await center.init(USER);
    // Forgets the announcement made by init, so the tests count only what muting sends.
    changes = [];
  }

  it('muting by session removes that session, lowering the count by its unread records', async () => {
    await loadList([
      chat(1, 's1', 'peer'),
      chat(2, 's1', 'peer', true),
      chat(3, 's2', 'peer'),
      { id: 4, type: 'promo', title: 'x', data: { session_id: 's1' } },
    ]);
    await center.muteP2PSession({ sessionId: 's1', peerName: 'Лена' });
    // Removes 1 and 2. Record 4 has the same session id but is no chat notice, so it stays. The
    // count falls from 3 to 2, because record 2 was already read.
    expect(ids(center.getNotifications())).toEqual([3, 4]);
    expect(center.getUnreadCount()).toBe(2);
    expect(changes).toHaveLength(1);
    expect(center.isP2PSessionMuted({ sessionId: 's1' })).toBe(true);
  });

  it('muting by peer removes that peer in every session, whatever the key field', async () => {
    // The peer's key stands in sender_key, requester_key and peer_key in turn, and all three must
    // match. "PEER" differs only in case and has to remain.
    await loadList([
      chat(1, 's1', 'peer'),
      { id: 2, type: 'p2p_chat_request', title: 'r', data: { requester_key: 'peer' } },
      { id: 3, type: 'p2p_chat_accepted', title: 'a', data: { sessionId: 's9', peer_key: 'peer' } },
      chat(4, 's2', 'PEER'),
    ]);
    await center.muteP2PSession({ peerKey: 'peer' });
    expect(ids(center.getNotifications())).toEqual([4]);
    expect(center.getUnreadCount()).toBe(1);
    const stored = JSON.parse((await AsyncStorage.getItem(StoreKeys.mutedP2PNotifications)) ?? '');
    // Parts not given to the mute are stored as null, and the time is added by the center.
    expect(stored).toEqual([
      { sessionId: null, peerKey: 'peer', peerName: null, disabledAt: expect.any(String) },
    ]);
  });

  it('removing only read records sends no change', async () => {
    await loadList([chat(1, 's1', 'peer', true), { id: 2, type: 'promo', title: 'x' }]);
    await center.muteP2PSession({ sessionId: 's1' });
    expect(ids(center.getNotifications())).toEqual([2]);
    // The list loses its read chat, but the unread count stays at 1, and without a change of the
    // count no announcement is expected.
    expect(changes).toEqual([]);
  });

  it('muting a chat already muted by either id changes nothing', async () => {
    await center.muteP2PSession({ sessionId: 's1', peerKey: 'peer' });
    await loadList([chat(1, 's5', 'other')]);
    // The peer is already muted by the first entry, so this call adds nothing. Session s5 does not
    // become muted through it, and the other peer's record in that session stays.
    await center.muteP2PSession({ sessionId: 's5', peerKey: 'peer' });
    expect(await storedMutes()).toHaveLength(1);
    expect(center.isP2PSessionMuted({ sessionId: 's5' })).toBe(false);
    expect(ids(center.getNotifications())).toEqual([1]);
  });

  it('keeps muted chats out of the history and the live records', async () => {
    await center.muteP2PSession({ sessionId: 's1' });
    await loadList([chat(1, 's1', 'peer'), chat(2, 's2', 'peer')]);
    expect(ids(center.getNotifications())).toEqual([2]);
    // Has a different peer but the muted session, so a match on the session alone must be enough
    // to refuse it.
    await center.addNotification(chat(3, 's1', 'x'));
    expect(ids(center.getNotifications())).toEqual([2]);
  });

  it('unmuting by session removes every entry of that session', async () => {
    const entry = (sessionId: string | null, peerKey: string) => ({
      sessionId,
      peerKey,
      peerName: null,
      disabledAt: '',
    });
    await AsyncStorage.setItem(
      StoreKeys.mutedP2PNotifications,
      JSON.stringify([entry('s1', 'a'), entry(null, 'b'), entry('s1', 'c')]),
    );
    await center.loadMutedP2PSessions();
    await center.unmuteP2PSession({ sessionId: 's1' });
    expect(center.isP2PSessionMuted({ peerKey: 'c' })).toBe(false);
    expect(center.isP2PSessionMuted({ peerKey: 'b' })).toBe(true);
    const stored = JSON.parse((await AsyncStorage.getItem(StoreKeys.mutedP2PNotifications)) ?? '');
    expect(stored.map((e: { peerKey: string }) => e.peerKey)).toEqual(['b']);
    // Once unmuted, a live record of that session is accepted again.
    await center.addNotification(chat(9, 's1', 'a'));
    expect(ids(center.getNotifications())).toEqual([9]);
  });

  it('a mute before the first init keeps the mutes stored earlier', async () => {
    const earlier = { sessionId: 'old', peerKey: null, peerName: 'Лена', disabledAt: hoursAgo(5) };
    await AsyncStorage.setItem(StoreKeys.mutedP2PNotifications, JSON.stringify([earlier]));
    // Both calls start before the stored list has been read. Each must wait for that reading, or
    // it would write a list without "old" or without the other's entry.
    await Promise.all([
      center.muteP2PSession({ sessionId: 'new1' }),
      center.muteP2PSession({ sessionId: 'new2' }),
    ]);
    const stored = JSON.parse((await AsyncStorage.getItem(StoreKeys.mutedP2PNotifications)) ?? '');
    expect(stored.map((e: { sessionId: string }) => e.sessionId)).toEqual(['old', 'new1', 'new2']);
  });

  it('a mute while the stored list cannot be read waits to be merged into it', async () => {
    const earlier = { sessionId: 'old', peerKey: null, peerName: null, disabledAt: hoursAgo(5) };
    await AsyncStorage.setItem(StoreKeys.mutedP2PNotifications, JSON.stringify([earlier]));
    // Fails only the next read. The mute must still take effect in memory.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk busy'));
    await center.muteP2PSession({ sessionId: 'new' });
    expect(center.isP2PSessionMuted({ sessionId: 'new' })).toBe(true);
    // The next successful load joins the waiting mute to the stored list and writes both back, the
    // older entry first.
    await center.loadMutedP2PSessions();
    const stored = JSON.parse((await AsyncStorage.getItem(StoreKeys.mutedP2PNotifications)) ?? '');
    expect(stored.map((e: { sessionId: string }) => e.sessionId)).toEqual(['old', 'new']);
  });

  it('compares keys exactly and reads unusable stored lists as empty', async () => {
    await AsyncStorage.setItem(
      StoreKeys.mutedP2PNotifications,
      JSON.stringify([{ sessionId: null, peerKey: 'ABC', peerName: null, disabledAt: '' }]),
    );
    await center.loadMutedP2PSessions();
    expect(center.isP2PNotificationMuted(chat(1, 's', 'abc'))).toBe(false);
    expect(center.isP2PNotificationMuted(chat(1, 's', 'ABC'))).toBe(true);
    // Called without a session or a peer, it must not match the stored entry's null session.
    expect(center.isP2PSessionMuted()).toBe(false);
    // Covers valid JSON that is not a list, text that is not JSON, and an empty value. Each load
    // has to replace the mutes held in memory, so "ABC" is muted no longer.
    for (const text of ['{"a":1}', 'not json', '']) {
      await AsyncStorage.setItem(StoreKeys.mutedP2PNotifications, text);
      await center.loadMutedP2PSessions();
      expect(center.isP2PNotificationMuted(chat(1, 's', 'ABC'))).toBe(false);
    }
  });
});

describe('phone notifications', () => {
  it('asks for permission and sets the silent channel with its vibration and light', async () => {
    await center.init(USER);
    expect(phone.permissionRequests).toBe(1);
    await center.addNotification({ id: 1, type: 'promo', title: 'Показано' });
    expect(phone.shown.map((shown) => shown.title)).toEqual(['Показано']);
    // The channel itself has no sound, although the presentation below allows one. The vibration
    // pattern alternates waiting and vibrating in milliseconds: start at once, 250 on, 250 off,
    // 250 on.
    expect(phone.channels.get('default')).toEqual({
      name: 'Уведомления Tessovar',
      importance: 'high',
      sound: null,
      vibrationPattern: [0, 250, 250, 250],
      enableVibrate: true,
      lightColor: '#1c1c26',
    });
    expect(phone.presentation).toEqual({ banner: true, list: true, sound: true, badge: false });
  });

  // Android does not let an app change the sound of an existing channel, so one that has a sound
  // must be deleted and created again, while a silent one can be updated under the same id.
  it.each([
    ['with a sound is made anew', 'default', ['default']],
    ['without a sound is updated in place', null, []],
  ])('an existing channel %s', async (_, sound, deleted) => {
    // Permission is already granted, so the set-up must not ask for it a second time.
    phone.permission = 'granted';
    phone.channels.set('default', { id: 'default', sound });
    await createPhonePresentation(phone).setUp();
    expect(phone.permissionRequests).toBe(0);
    expect(phone.deletedChannels).toEqual(deleted);
    expect(phone.channels.get('default')).toMatchObject({ sound: null, importance: 'high' });
  });

  it('shows a live record with its title, body and data, vibrating unless told not to', async () => {
    await center.init(USER);
    await center.addNotification({ id: 1, type: 'promo', body: 'Текст', data: { event_id: 'e' } });
    await center.addNotification({ id: 2, type: 'promo', title: 'Тихо' }, { vibrate: false });
    // Without a title the record is shown under a fixed one, and a missing body or data becomes an
    // empty value. Told not to vibrate, the second notification has no vibrate field at all.
    expect(phone.shown).toEqual([
      {
        title: 'Tessovar',
        body: 'Текст',
        data: { event_id: 'e' },
        sound: false,
        vibrate: [0, 250, 250, 250],
      },
      { title: 'Тихо', body: '', data: {}, sound: false },
    ]);
    // Only the first record vibrates the phone, with the same pattern the channel uses.
    expect(phone.vibrations).toEqual([[0, 250, 250, 250]]);
  });

  it.each([
    ['before the first init', async () => {}, { id: 1, type: 'promo', title: 'a' }],
    ['when permission is denied', 'denied', { id: 1, type: 'promo', title: 'a' }],
    ['for a record without title and body', 'granted', { id: 1, type: 'promo', title: '' }],
  ] as const)('shows nothing %s, yet counts the record', async (_, answer, record) => {
    // The first case gives a function instead of an answer, so init is skipped and the center has
    // not yet set up phone notifications.
    if (typeof answer === 'string') {
      phone.answerToRequest = answer;
      await center.init(USER);
    }
    await center.addNotification({ ...record });
    expect(phone.shown).toEqual([]);
    // Failing to show a notification must not lose the record: the list and the count do not
    // depend on the phone.
    expect(center.getUnreadCount()).toBe(1);
  });

  it('turns failures of the phone into warnings', async () => {
    // Makes these four phone calls fail; none of the failures may reach the caller or keep the
    // record from being counted.
    phone.failing = new Set(['getPermissionStatus', 'present', 'vibrate', 'dismissAll']);
    await center.init(USER);
    await center.addNotification({ id: 1, type: 'promo', title: 'a' });
    await expect(center.dismissAllSystemNotifications()).resolves.toBeUndefined();
    expect(center.getUnreadCount()).toBe(1);
    // Takes the second argument of each warning, because the first is the logger's tag.
    const warned = warn.mock.calls.map((call) => call[1]);
    expect(warned).toEqual(
      expect.arrayContaining([
        'Не удалось настроить системные уведомления:',
        'Ошибка вибрации:',
        'Ошибка очистки системных уведомлений:',
      ]),
    );
  });

  it('removes every shown notification', async () => {
    await center.init(USER);
    await center.addNotification({ id: 1, type: 'promo', title: 'a' });
    await center.dismissAllSystemNotifications();
    expect(phone.dismissCalls).toBe(1);
    expect(phone.shown).toEqual([]);
  });
});

describe('read state and deletion on the service', () => {
  // Asks the service directly and not the center, so these tests see what was really saved there.
  const held = async (userId = USER) => {
    const response = await fetch(`${service.url}/api/notifications?user_id=${userId}`);
    return ((await response.json()) as { notifications: NotificationRecord[] }).notifications;
  };
  const readFlags = async () => (await held()).map((r) => [r.id, r.is_read === true]);

  beforeEach(async () => {
    await seedHistory(USER, [
      { id: 1, type: 'promo', title: 'a', is_read: false },
      { id: 2, type: 'promo', title: 'b', is_read: false },
      { id: 3, type: 'promo', title: 'c', is_read: true },
    ]);
    await seedHistory(OTHER_USER, [{ id: 9, type: 'promo', title: 'z', is_read: false }]);
    // Leaves the center signed in with records 1 and 2 unread, a count of 2 that the tests below
    // start from.
    await center.init(USER);
  });

  it('marks one read, then all, on the service and in the list', async () => {
    await center.markAsRead(1);
    expect(await readFlags()).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    expect(center.getUnreadCount()).toBe(1);

    await center.markAllAsRead();
    expect(await readFlags()).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    expect(center.getUnreadCount()).toBe(0);
    expect(center.getNotifications().every((r) => r.is_read)).toBe(true);
    // Read-all must be limited to the signed-in user; the other user's record stays unread.
    expect((await held(OTHER_USER))[0]?.is_read).toBe(false);
  });

  it('deletes on the service and in the list', async () => {
    await center.deleteNotification(1);
    expect(ids(await held())).toEqual([2, 3]);
    expect(ids(center.getNotifications())).toEqual([2, 3]);
    expect(center.getUnreadCount()).toBe(1);
  });

  // The local list may change only after the service has accepted the change. When it answers 500,
  // the list and the count stay as they were and nothing is announced, so the view never runs
  // ahead of the service.
  it.each([
    ['mark read', '/api/notifications/read', () => center.markAsRead(1)],
    ['read all', '/api/notifications/read-all', () => center.markAllAsRead()],
    ['delete', '/api/notifications/1', () => center.deleteNotification(1)],
  ])('changes nothing locally when %s fails on the service', async (_, path, step) => {
    await control('/__control/fail', { path, status: 500 });
    changes = [];
    await step();
    expect(ids(center.getNotifications())).toEqual([1, 2, 3]);
    expect(center.getUnreadCount()).toBe(2);
    expect(changes).toEqual([]);
  });

  it('marks nothing of another user, and read-all after sign-out sends nothing', async () => {
    center.reset();
    // Names a record of another user after sign-out; that user's copy on the service must remain
    // unread.
    await center.markAsRead(9);
    expect((await held(OTHER_USER))[0]?.is_read).toBe(false);
    // Set only now, so that the requests made above are not counted and the check concerns
    // read-all alone.
    const sent = jest.spyOn(global, 'fetch');
    await center.markAllAsRead();
    expect(sent).not.toHaveBeenCalled();
  });
});
