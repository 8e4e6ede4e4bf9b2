/*
 * Tests counting, moving and skipping of anonymous markers with fetch replaced, so the requests
 * themselves can be examined. Each test starts as a registered phone with a token in storage,
 * chooses through serve what the event list and the migrate request answer, then checks the result
 * along with storage, alerts, media calls and the reload signal. Several tests collect steps in an
 * array, because the order of callback, alert and redraw is part of what callers rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { signMessage } from '../identity/keys';
import { showAlert } from '../platform/alert';
import { attachMediaToEvent } from './eventMediaService';
import { on } from '../lib/eventBus';
import {
  checkMigrationNeeded,
  executeMigration,
  findAnonMarkers,
  getAnonMarkers,
  skipMigration,
} from './migration';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./eventMediaService', () => ({ attachMediaToEvent: jest.fn(async () => true) }));
jest.mock('../config/AppConfig', () => ({ AppConfig: { API_EVENT: 'http://events.test' } }));

const token = 'ab'.repeat(32);
const publicKey = 'cd'.repeat(32);
const secretKey = new Uint8Array(32).fill(7);

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
/**
 * A string goes out as it is, which lets a test send a body that is not JSON; other values are
 * serialised.
 */
const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

/** Answers the event list with `list`, and the migrate request with `migrate`. */
function serve(list: () => Response, migrate: () => Response = () => answer({ success: true })) {
  // The answers are functions because a Response body can be read only once, so each request needs
  // a new one. A function that throws becomes a rejected promise here, the way fetch reports a
  // lost connection.
  fetchMock.mockImplementation(async (url) =>
    url.endsWith('/api/events/migrate') ? migrate() : list(),
  );
}

const migrateCalls = () => fetchMock.mock.calls.filter(([url]) => url.endsWith('/migrate'));

// The map's side of the reload signal, as a mounted map view registers it.
let stopHearingReload = () => {};
function onMarkersReload(handler: () => void) {
  // Drops the earlier handler first, so no more than one listens at a time.
  stopHearingReload();
  stopHearingReload = on('markersReload', handler);
}

beforeEach(async () => {
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  // Removes a handler left by an earlier test. The variable is not reset afterwards, so the same
  // unsubscriber can run again before later tests and has to bear that.
  stopHearingReload();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['userToken', token],
    ['isRegistered', 'true'],
  ]);
});

describe('counting anonymous markers', () => {
  const mine = [
    { id: 'a', user_token: token, owner_id: token },
    // Only the owner is the token: still this phone's.
    { id: 'b', owner_id: token },
    // Only the token matches: still this phone's, whoever owns it now.
    { id: 'c', user_token: token, owner_id: publicKey },
  ];
  // The two added events must not count: "d" has neither field equal to the token, and "e" carries
  // another token.
  const list = [...mine, { id: 'd', owner_id: publicKey }, { id: 'e', user_token: 'ef' }];

  it.each([
    ['a bare list', list],
    ['a record with events', { events: list }],
    ['a record with data', { total: 5, data: list }],
    ['a record whose only list is under another name', { total: 5, items: list }],
  ])('finds the same three in %s', async (_shape, body) => {
    serve(() => answer(body));
    expect(await findAnonMarkers()).toBe(3);
    // The order of the service's list is kept, and the ids prove which three were counted.
    expect((await getAnonMarkers()).markers.map((marker) => marker.id)).toEqual(['a', 'b', 'c']);
    expect(fetchMock).toHaveBeenCalledWith('http://events.test/api/events/all', {
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it.each([
    ['a record without any list', () => answer({ total: 0 })],
    ['a body that is not JSON', () => answer('<html>oops</html>')],
    ['a failed status', () => answer({ events: list }, 500)],
    ['an item that is not a record', () => answer([...list, null])],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('counts none for %s', async (_case, respond) => {
    // The failed status carries a list with three matches, so a count of 0 shows that the status
    // is heeded. One null item likewise voids the whole list instead of being passed over.
    serve(respond);
    expect(await findAnonMarkers()).toBe(0);
    expect(await getAnonMarkers()).toEqual({ count: 0, markers: [] });
  });

  it('counts none and asks nothing without a device token', async () => {
    await AsyncStorage.removeItem('userToken');
    serve(() => answer(list));
    expect(await findAnonMarkers()).toBe(0);
    expect(await checkMigrationNeeded()).toBe(false);
    // Without a token nothing could match, so the list must not be fetched at all.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Only the exact text "true" counts as registered; "1" does not. As no request goes out,
  // registration has to be checked before the list is loaded.
  it.each([[null], ['false'], ['1']])(
    'needs no migration and sends nothing when registration is %p',
    async (registered) => {
      if (registered === null) await AsyncStorage.removeItem('isRegistered');
      else await AsyncStorage.setItem('isRegistered', registered);
      serve(() => answer(list));
      expect(await checkMigrationNeeded()).toBe(false);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('needs a migration once registered with markers left, and not without them', async () => {
    serve(() => answer(list));
    expect(await checkMigrationNeeded()).toBe(true);
    serve(() => answer([{ id: 'd', owner_id: publicKey }]));
    expect(await checkMigrationNeeded()).toBe(false);
  });
});

describe('executeMigration', () => {
  it('refuses without a request or an alert when something it needs is missing', async () => {
    serve(() => answer([]));
    // One input is wrong in each row. The last two are records that hold no key bytes: one is
    // empty, the other has a value that is not a number.
    const cases: [unknown, string | null][] = [
      [null, publicKey],
      [secretKey, null],
      ['a text key', publicKey],
      [{}, publicKey],
      [{ first: 'x' }, publicKey],
    ];
    for (const [key, pub] of cases) {
      const onDone = jest.fn();
      expect(await executeMigration(key as Uint8Array, pub, onDone)).toBe(false);
      // Comparing the whole call list proves that the callback ran exactly once, with false.
      expect(onDone.mock.calls).toEqual([[false]]);
    }
    // Removed only after the loop, so the cases above fail because of their keys and this one
    // because of the token alone.
    await AsyncStorage.removeItem('userToken');
    const onDone = jest.fn();
    expect(await executeMigration(secretKey, publicKey, onDone)).toBe(false);
    expect(onDone.mock.calls).toEqual([[false]]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The record form is { "0": 7, "1": 7, ... }, which is what a byte array turns into after a trip
  // through JSON. A key read back from stored JSON can therefore still sign.
  it.each([
    ['a byte array', secretKey],
    ['a list of numbers', Array.from(secretKey)],
    ['a record of numbered values', { ...Array.from(secretKey) }],
  ])('takes the key as %s and signs with the same bytes', async (_form, key) => {
    serve(() => answer([]));
    expect(await executeMigration(key, publicKey)).toBe(true);
    const [, init] = migrateCalls()[0]!;
    // Field order matters: the body is compared as text, and the signature covers that same text.
    const body = JSON.stringify({ userToken: token, publicKey });
    expect(init?.body).toBe(body);
    const headers = init?.headers as Record<string, string>;
    expect(headers['X-Public-Key']).toBe(publicKey);
    // The signed text is rebuilt from the time and nonce actually sent, joined by colons with the
    // method, the path and the body. Changing any part or its place breaks the signature.
    const text = `${headers['X-Timestamp']}:${headers['X-Nonce']}:POST:/api/events/migrate:${body}`;
    expect(headers['X-Signature']).toBe(await signMessage(text, secretKey));
  });

  it('re-attaches the media of each moved event, one after another, under its own texts', async () => {
    // Five events, two of which should be re-attached: one with its addresses as JSON text, one
    // with a plain list and its id under event_id. Unreadable text, an empty list and another
    // owner's event are passed over without stopping the rest.
    serve(() =>
      answer({
        events: [
          {
            id: 'json-text',
            title: 'Концерт',
            description: 'у реки',
            user_token: token,
            media_urls: JSON.stringify(['http://m/1.jpg', 'http://m/2.mp4']),
          },
          { event_id: 'by-event-id', owner_id: token, media_urls: ['http://m/3.jpg'] },
          { id: 'broken-text', user_token: token, media_urls: '[not json' },
          { id: 'empty', user_token: token, media_urls: [] },
          { id: 'someone-else', owner_id: publicKey, media_urls: ['http://m/4.jpg'] },
        ],
      }),
    );
    const order: string[] = [];
    jest.mocked(attachMediaToEvent).mockImplementation(async (id) => {
      order.push(`start ${id}`);
      // The pause exposes overlap: if the calls ran side by side, "start by-event-id" would be
      // logged before "end json-text".
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`end ${id}`);
      // The first event fails on purpose, so the second one being handled shows that one failure
      // does not end the loop.
      if (id === 'json-text') throw new Error('disk gone');
      return true;
    });

    expect(await executeMigration(secretKey, publicKey)).toBe(true);
    // The second event has no title or description, and toEqual treats a property set to undefined
    // like a missing one, so either form passes.
    expect(jest.mocked(attachMediaToEvent).mock.calls).toEqual([
      [
        'json-text',
        ['http://m/1.jpg', 'http://m/2.mp4'],
        { publicKey, privateKey: secretKey, title: 'Концерт', description: 'у реки' },
      ],
      ['by-event-id', ['http://m/3.jpg'], { publicKey, privateKey: secretKey }],
    ]);
    expect(order).toEqual([
      'start json-text',
      'end json-text',
      'start by-event-id',
      'end by-event-id',
    ]);
    // The re-attach runs after the move, and its failure does not undo the outcome.
    expect(fetchMock.mock.calls.map(([url]) => url.split('/').pop())).toEqual(['all', 'migrate']);
  });

  // The list read before the move serves only the media step; an empty one is no reason to hold
  // back the request.
  it('sends the move even when no anonymous marker is left', async () => {
    serve(() => answer({ events: [] }));
    expect(await executeMigration(secretKey, publicKey)).toBe(true);
    expect(migrateCalls()).toHaveLength(1);
    expect(attachMediaToEvent).not.toHaveBeenCalled();
  });

  it('on success clears the marks, then reports and redraws the map', async () => {
    // Both marks are set beforehand, so finding null at the end proves they were removed and not
    // merely absent.
    await AsyncStorage.multiSet([
      ['neverAskAgainMigrate', 'true'],
      ['anonymousEvents', '[]'],
    ]);
    serve(() => answer([]));
    const steps: string[] = [];
    onMarkersReload(() => steps.push('reload'));
    const done = await executeMigration(secretKey, publicKey, (ok) => steps.push(`done ${ok}`));
    expect(done).toBe(true);
    // The caller hears of the success before the map redraws.
    expect(steps).toEqual(['done true', 'reload']);
    expect(await AsyncStorage.multiGet(['neverAskAgainMigrate', 'anonymousEvents'])).toEqual([
      ['neverAskAgainMigrate', null],
      ['anonymousEvents', null],
    ]);
  });

  it('still succeeds with no map mounted, or with a reload that throws', async () => {
    serve(() => answer([]));
    expect(await executeMigration(secretKey, publicKey)).toBe(true);
    // The handler throws after the move has been accepted, so its error must not turn the outcome
    // into a failure.
    onMarkersReload(() => {
      throw new Error('map gone');
    });
    expect(await executeMigration(secretKey, publicKey)).toBe(true);
  });

  it.each([
    ['a refused status', () => answer({ detail: 'no' }, 403)],
    ['an answer that is not JSON', () => answer('ok')],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('on %s reports failure first, then alerts, and keeps the skip mark', async (_c, migrate) => {
    await AsyncStorage.setItem('neverAskAgainMigrate', 'true');
    // The marker has media, so the missing attach call below is due to the failed move and not to
    // a lack of anything to attach.
    serve(() => answer([{ id: 'a', user_token: token, media_urls: ['http://m/1.jpg'] }]), migrate);
    const reload = jest.fn();
    onMarkersReload(reload);
    const steps: string[] = [];
    jest.mocked(showAlert).mockImplementation((title) => steps.push(`alert ${title}`));
    const done = await executeMigration(secretKey, publicKey, (ok) => steps.push(`done ${ok}`));
    expect(done).toBe(false);
    // The callback comes first, so a caller can put its own view in order before the alert
    // appears.
    expect(steps).toEqual(['done false', 'alert Ошибка миграции']);
    expect(showAlert).toHaveBeenCalledWith(
      'Ошибка миграции',
      'Ошибка при миграции маркеров. Попробуйте снова.',
    );
    // The skip mark is removed only on success; a failed move leaves the user's earlier choice in
    // place.
    expect(await AsyncStorage.getItem('neverAskAgainMigrate')).toBe('true');
    expect(attachMediaToEvent).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('skipMigration', () => {
  it('stores the skip, and passes a store failure on', async () => {
    await skipMigration();
    expect(await AsyncStorage.getItem('neverAskAgainMigrate')).toBe('true');
    // Only the next write fails. The error has to reach the caller, who would otherwise take the
    // skip as stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(skipMigration()).rejects.toThrow('disk full');
  });
});
