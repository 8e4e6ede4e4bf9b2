/*
 * Runs the live event handlers against fake dependencies and checks the message list they leave
 * behind and the outside calls they make, in order. `harness` keeps the list in a closure that the
 * handlers replace through `change`, and it notes the recorded calls as short strings, so a case
 * can compare a whole sequence at once. The handlers are not awaited, so cases that depend on
 * their asynchronous work call `flush` before they look. The last block covers the functions that
 * read a loaded page and merge it with the current list.
 */
import { AppConfig } from '../../config/AppConfig';
import { createLiveHandlers, mergePage, type LiveDeps } from './liveEvents';
import { pageMessagesOf, readP2PMessage, type P2PMessage } from './p2pMessage';

const ME = 'a'.repeat(64);
const PEER = 'b'.repeat(64);
/**
 * The bytes are not compared anywhere here. What the cases turn on is whether there is a key at
 * all.
 */
const KEY = new Uint8Array(32).fill(7);
/**
 * Returned by the fake clock, and two hours after the default time in `entry`, so a changed
 * timestamp can be told from an untouched one.
 */
const NOW = '2027-01-01T12:00:00.000Z';
/**
 * Built from the configured media base, which is what makes the handlers accept it. The cases
 * about refused media use addresses on other origins.
 */
const SERVICE = `${AppConfig.API_MEDIA}/media/chat_media/p.jpg`;

/**
 * `rowKey` follows the id, so id '1' gets 'm1', unless a case overrides it. The sender is the peer
 * by default, so own messages have to name ME.
 */
function entry(fields: Partial<P2PMessage> & { id: string }): P2PMessage {
  return {
    message: '',
    mediaUrl: null,
    mediaType: null,
    mediaId: null,
    mediaStatus: null,
    timestamp: '2027-01-01T10:00:00.000Z',
    rowKey: `m${fields.id}`,
    sender: { publicKey: PEER, name: 'bob' },
    ...fields,
  };
}

type Setup = {
  /**
   * Only an explicit false takes the key away; left out, the key is there.
   */
  key?: boolean;
  nearBottom?: boolean;
  hidden?: boolean;
  /**
   * Local addresses by media id that the cache holds before the first event.
   */
  cached?: Record<string, string>;
  failDeliver?: boolean;
};

function harness(initial: P2PMessage[], setup: Setup = {}) {
  let list = initial;
  const calls: string[] = [];
  // A copy, because `cacheMedia` adds to it and the case's own setup object should stay as it was
  // written.
  const cached = { ...setup.cached };
  const deps: LiveDeps = {
    // The update is applied at once to the latest list, so an update builds on the result of the
    // one before it.
    change: (update) => {
      list = update(list);
    },
    // In upper case, while the senders in the events are in lower case. An own message is
    // recognised only if the comparison ignores case; otherwise it would get receipts like one
    // from the peer.
    ownKey: () => ME.toUpperCase(),
    peer: () => ({ publicKey: PEER, name: 'bob', avatar_url: null }),
    getKey: () => (setup.key === false ? null : KEY),
    isNearBottom: () => setup.nearBottom ?? true,
    inView: () => !setup.hidden,
    holdRead: (id) => calls.push(`hold ${id}`),
    scrollToEnd: () => calls.push('scroll'),
    noteArrived: (id) => calls.push(`arrived ${id}`),
    onSessionExpired: () => calls.push('expired'),
    deliver: async (id) => {
      // Noted before the failure is thrown, so a case can tell a delivery that was tried and
      // failed from one that was never sent.
      calls.push(`deliver ${id}`);
      if (setup.failDeliver) throw new Error('offline');
    },
    read: async (id) => calls.push(`read ${id}`),
    confirm: async (mediaId, sha, size) => calls.push(`confirm ${mediaId} ${sha} ${size}`),
    cache: {
      cacheMedia: async (mediaId, url) => {
        calls.push(`cache ${mediaId} ${url}`);
        cached[mediaId] = `file:///c/${mediaId}`;
      },
      getCachedUri: async (mediaId, options) => {
        // The suffix records whether the caller asked for the copy to be verified, which lets the
        // cases tell the two kinds of lookup apart.
        calls.push(`lookup ${mediaId}${options?.verify ? ' verified' : ''}`);
        return cached[mediaId] ?? null;
      },
      // Without a copy there is no entry. With one, the fixed hash and size come back in the
      // confirmation as `confirm m1 ff 3`.
      getCacheEntry: async (mediaId) => (cached[mediaId] ? { sha256: 'ff', size: 3 } : null),
    },
    log: { log: jest.fn(), warn: jest.fn(), error: jest.fn() },
    now: () => NOW,
  };
  const handlers = createLiveHandlers(deps);
  // `list` is returned as a function because the variable is replaced on each change; a plain
  // property would keep showing the initial array.
  return { handlers, calls, list: () => list, log: deps.log };
}

/**
 * Lets ten rounds of promise callbacks run, so that chained awaits can finish. It needs no timer
 * and therefore works while the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('live "new_message"', () => {
  // An own video at 40 percent under a temporary id. Its service address is already set, and that
  // address is what the echo from the service is matched by.
  const optimisticVideo = entry({
    id: 'optimistic_1_abcdef',
    sender: { publicKey: ME },
    mediaType: 'video',
    mediaUrl: `${AppConfig.API_MEDIA}/media/chat_media/v.mp4`,
    mediaStatus: 'uploading',
    localUri: 'file:///picked.mp4',
    thumbnailUri: 'file:///still.jpg',
    uploadProgress: 40,
    isOptimistic: true,
  });

  // A read receipt follows only after a successful delivery, with a key present and the list near
  // its end; while the app is hidden it is held instead. A record without a sender counts as the
  // peer's and gets receipts. `arrived` is noted for duplicates and own messages as well. For
  // media the confirmation comes after the receipts, although caching started before them.
  it.each([
    {
      name: "the peer's text is appended and gets delivery then read",
      list: [] as P2PMessage[],
      live: { id: '5', sender: { publicKey: PEER }, message: 'hi', timestamp: NOW },
      setup: {},
      ids: ['5'],
      calls: ['arrived 5', 'deliver 5', 'read 5'],
    },
    {
      name: 'an id already listed leaves the list, still caches, confirms and receipts',
      list: [entry({ id: '5', message: 'old' })],
      live: {
        id: '5',
        sender: { publicKey: PEER },
        message: 'new',
        mediaUrl: SERVICE,
        mediaId: 'm1',
      },
      setup: {},
      ids: ['5'],
      calls: ['arrived 5', `cache m1 ${SERVICE}`, 'deliver 5', 'read 5', 'confirm m1 ff 3'],
    },
    {
      name: 'far from the bottom: delivered only, no read',
      list: [],
      live: { id: '6', message: 'hi' },
      setup: { nearBottom: false },
      ids: ['6'],
      calls: ['arrived 6', 'deliver 6'],
    },
    {
      name: 'the app hidden: delivered, the read held back until it is in view',
      list: [],
      live: { id: '6', message: 'hi' },
      setup: { hidden: true },
      ids: ['6'],
      calls: ['arrived 6', 'deliver 6', 'hold 6'],
    },
    {
      name: 'without a key: shown, no receipt',
      list: [],
      live: { id: '6', sender: { publicKey: PEER }, message: 'hi' },
      setup: { key: false },
      ids: ['6'],
      calls: ['arrived 6'],
    },
    {
      name: 'a failed delivery receipt sends no read receipt',
      list: [],
      live: { id: '6', message: 'hi' },
      setup: { failDeliver: true },
      ids: ['6'],
      calls: ['arrived 6', 'deliver 6'],
    },
    {
      name: 'an own text during a video upload is appended, the video entry stays',
      list: [optimisticVideo],
      live: { id: '8', sender: { publicKey: ME }, message: 'пока грузится' },
      setup: {},
      ids: ['optimistic_1_abcdef', '8'],
      calls: ['arrived 8'],
    },
    {
      name: "media from another origin is never fetched and the row says it's unavailable",
      list: [],
      live: {
        id: '9',
        mediaUrl: 'https://elsewhere.example/x.jpg',
        mediaId: 'm9',
        mediaType: 'image',
      },
      setup: {},
      ids: ['9'],
      calls: ['arrived 9', 'deliver 9', 'read 9'],
    },
  ])('$name', async ({ list, live, setup, ids, calls }) => {
    const h = harness(list, setup);
    h.handlers.onMessage?.({ type: 'new_message', ...live } as never);
    await flush();
    jest.advanceTimersByTime(60);
    expect(h.list().map((m) => m.id)).toEqual(ids);
    // Scrolls are left out, so that each expected sequence holds only arrivals, receipts and cache
    // work.
    expect(h.calls.filter((c) => c !== 'scroll')).toEqual(calls);
  });

  it("keeps the peer's fields only, names the peer when the record names nobody", async () => {
    const h = harness([]);
    h.handlers.onMessage?.({
      type: 'new_message',
      id: 3,
      message: 'x',
      mediaUrl: SERVICE,
      mediaType: 'image',
      mediaId: 'm3',
      mediaName: 'Смета.xlsx',
      read_at: NOW,
      localUri: 'file:///evil',
    } as never);
    await flush();
    // The numeric id 3 becomes the string '3', the absent sender is filled in from `peer()`, and
    // media with an accepted address but no status counts as available.
    expect(h.list()[0]).toMatchObject({
      id: '3',
      sender: { publicKey: PEER, name: 'bob' },
      mediaStatus: 'available',
      mediaId: 'm3',
      mediaName: 'Смета.xlsx',
    });
    // The record did carry both fields. A live message must not bring its own read time or point
    // the row at a file on the device, so they are dropped and not copied over.
    expect(h.list()[0]).not.toHaveProperty('read_at');
    expect(h.list()[0]).not.toHaveProperty('localUri');
    h.handlers.onMessage?.({
      type: 'new_message',
      id: '4',
      mediaUrl: 'ftp://x/y',
      mediaId: 'm4',
    } as never);
    // The message itself stays in the list. Only its address is removed, and the flag lets the row
    // say that the media is unavailable.
    expect(h.list()[1]).toMatchObject({ mediaUrl: null, mediaRefused: true });
  });

  it('an own video echo replaces the entry whose upload it carries, keeping the local files', () => {
    // A second upload without an address yet. It makes sure that the echo is matched by address
    // and does not simply take whichever own video is uploading.
    const second = {
      ...optimisticVideo,
      id: 'optimistic_2_zzzzzz',
      mediaUrl: null,
      localUri: 'file:///two.mp4',
    };
    const h = harness([optimisticVideo, second]);
    h.handlers.onMessage?.({
      type: 'new_message',
      id: '11',
      sender: { publicKey: ME },
      message: '',
      mediaUrl: optimisticVideo.mediaUrl,
      mediaType: 'video',
      mediaId: 'm11',
    } as never);
    // The entry is replaced where it stands, so the order holds. The ids come from the echo, while
    // the local video and its still are carried over from the old entry; progress goes from 40 to
    // 100. The other upload has to come out unchanged.
    expect(h.list()).toEqual([
      expect.objectContaining({
        id: '11',
        mediaId: 'm11',
        localUri: 'file:///picked.mp4',
        thumbnailUri: 'file:///still.jpg',
        isOptimistic: false,
        uploadProgress: 100,
      }),
      second,
    ]);
    expect(h.calls).not.toContain('deliver 11');
  });
});

describe('receipts, edits, deletes and the end of the session', () => {
  // The two times behave differently on a repeat: a delivery time already set is kept, but a read
  // time is overwritten, so 'r' becomes NOW. Reading also fills in an absent delivery time, since
  // a message cannot be read before it has arrived. An edit moves the message's timestamp along
  // with its text.
  it.each([
    ['message_delivered', {}, { delivered_at: NOW }],
    ['message_delivered', { delivered_at: 'earlier' }, { delivered_at: 'earlier' }],
    ['message_read', {}, { delivered_at: NOW, read_at: NOW }],
    ['message_read', { delivered_at: 'd', read_at: 'r' }, { delivered_at: 'd', read_at: NOW }],
    ['edit_message', {}, { message: 'правка', timestamp: NOW }],
  ] as const)('%s on %j gives %j', (type, before, after) => {
    const h = harness([entry({ id: '1', ...before }), entry({ id: '2' })]);
    const handler = {
      message_delivered: h.handlers.onDelivered,
      message_read: h.handlers.onRead,
      edit_message: h.handlers.onEdit,
    }[type];
    // The id is the number 1 while the list holds '1', so ids must be compared as strings. All the
    // types get the same body, and receipts have to ignore its text.
    handler?.({ type, id: 1, message: 'правка', timestamp: NOW } as never);
    expect(h.list()[0]).toMatchObject(after);
    expect(h.list()[1]).toEqual(entry({ id: '2' }));
  });

  it('a deletion drops only its entry; the end of the session is told once per push', () => {
    const h = harness([entry({ id: '1' }), entry({ id: '2' })]);
    h.handlers.onDelete?.({ type: 'delete_message', id: '1' });
    h.handlers.onSessionExpired?.({ type: 'session_expired' });
    h.handlers.onSessionDeleted?.({ type: 'session_deleted' });
    expect(h.list().map((m) => m.id)).toEqual(['2']);
    // Expiry and deletion lead to the same callback, and the two events are not merged into one
    // call.
    expect(h.calls).toEqual(['expired', 'expired']);
  });
});

describe('media messages', () => {
  // Both entries share one address and differ in media id. Since the events name 'm1', a change to
  // the second entry would show that entries were matched by address.
  const withMedia = (status: P2PMessage['mediaStatus'], localUri: string | null = null) => [
    entry({ id: '1', mediaId: 'm1', mediaUrl: SERVICE, mediaStatus: status, localUri }),
    entry({ id: '2', mediaId: 'm2', mediaUrl: SERVICE, mediaStatus: 'available' }),
  ];

  // After a deletion or an eviction the local copy may be all that is left, so it is looked up
  // with verification; the other two events take it as it is. For a deletion the lookup decides
  // the outcome: with a copy the entry becomes cached-only, without one deleted. Eviction touches
  // only entries that are already cached-only. Without a key the file is still cached, but nothing
  // is confirmed and the list stays as it was.
  it.each([
    {
      name: 'cache_media with a key: cached, confirmed, entries cached-only on the copy',
      type: 'cache_media',
      setup: {},
      list: withMedia('available'),
      after: { mediaStatus: 'cached_only', localUri: 'file:///c/m1' },
      calls: [`cache m1 ${SERVICE}`, 'lookup m1', 'confirm m1 ff 3'],
    },
    {
      name: 'cache_media without a key: cached, no confirm, no list change',
      type: 'cache_media',
      setup: { key: false },
      list: withMedia('available'),
      after: { mediaStatus: 'available', localUri: null },
      calls: [`cache m1 ${SERVICE}`],
    },
    {
      name: 'media_distributed: cached-only on the unverified copy',
      type: 'media_distributed',
      setup: { cached: { m1: 'file:///c/m1' } },
      list: withMedia('available'),
      after: { mediaStatus: 'cached_only', localUri: 'file:///c/m1' },
      calls: ['lookup m1'],
    },
    {
      name: 'media_deleted with a copy: cached-only',
      type: 'media_deleted',
      setup: { cached: { m1: 'file:///c/m1' } },
      list: withMedia('available'),
      after: { mediaStatus: 'cached_only', localUri: 'file:///c/m1' },
      calls: ['lookup m1 verified'],
    },
    {
      name: 'media_deleted without a copy: deleted',
      type: 'media_deleted',
      setup: {},
      list: withMedia('available'),
      after: { mediaStatus: 'deleted' },
      calls: ['lookup m1 verified'],
    },
    {
      name: 'media_evicted: a cached-only entry loses its copy',
      type: 'media_evicted',
      setup: {},
      list: withMedia('cached_only', 'file:///c/m1'),
      after: { mediaStatus: 'cached_only', localUri: null },
      calls: ['lookup m1 verified'],
    },
    {
      name: 'media_evicted leaves an entry that is not cached-only',
      type: 'media_evicted',
      setup: {},
      list: withMedia('available', 'file:///kept'),
      after: { mediaStatus: 'available', localUri: 'file:///kept' },
      calls: ['lookup m1 verified'],
    },
  ])('$name', async ({ type, setup, list, after, calls }) => {
    const h = harness(list, setup);
    const handler = {
      cache_media: h.handlers.onCacheMedia,
      media_distributed: h.handlers.onMediaDistributed,
      media_deleted: h.handlers.onMediaDeleted,
      media_evicted: h.handlers.onMediaEvicted,
    }[type];
    handler?.({ type, media_id: 'm1', media_url: SERVICE, media_type: 'image' } as never);
    await flush();
    expect(h.list()[0]).toMatchObject(after);
    expect(h.list()[1]).toEqual(list[1]);
    // The order matters as well: a confirmation sends the hash and size of the stored copy, so it
    // can only come after caching.
    expect(h.calls).toEqual(calls);
  });

  it.each([
    ['without an address', { media_id: 'm1' }],
    ['with an address off the media service', { media_id: 'm1', media_url: 'http://10.0.0.1/x' }],
  ])('cache_media %s fetches nothing', async (_, fields) => {
    const h = harness(withMedia('available'));
    h.handlers.onCacheMedia?.({ type: 'cache_media', ...fields } as never);
    await flush();
    // Not even a lookup is expected, so the address has to be checked before the cache is touched.
    expect(h.calls).toEqual([]);
  });
});

describe('a page in place of the list', () => {
  it('keeps live arrivals and own videos in flight that the page lacks, not failed ones', () => {
    const page = [entry({ id: '1' }), entry({ id: '2' })];
    const current = [
      entry({ id: 'old' }),
      entry({ id: '2', message: 'live copy' }),
      entry({ id: '3' }),
      entry({ id: 'optimistic_8_bbbbbb', isOptimistic: false, mediaStatus: 'failed' }),
      entry({ id: 'optimistic_9_aaaaaa', isOptimistic: true }),
    ];
    // The set holds the ids that arrived live. 'old' is in neither the set nor the page and goes.
    // '2' is in both, and the page's copy wins over 'live copy'. '3' is only live and is kept
    // after the page. Of the two unsent videos the one still marked optimistic stays, and the
    // failed one goes.
    const merged = mergePage(page, current, new Set(['2', '3']));
    expect(merged.map((m) => [m.id, m.message])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
      ['optimistic_9_aaaaaa', ''],
    ]);
  });

  // In the first case null, a string, a number and an array are no records, so four of five
  // elements are dropped and one is kept. A value that is no list at all gives an empty page
  // without that log line.
  it.each([
    [
      'a list with elements that are no record',
      [null, 'x', 7, ['1'], { id: '1', message: 'a' }],
      ['1'],
      true,
    ],
    ['a list of records', [{ id: '1' }, { id: 2 }], ['1', '2'], false],
    ['an object in place of the list', { id: '1' }, [], false],
    ['nothing', undefined, [], false],
  ])('a page of %s keeps %j (a log line: %s)', (_, data, ids, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(pageMessagesOf(data).map((m) => m.id)).toEqual(ids);
    expect(warn.mock.calls.some((args) => String(args[1]).includes('dropped 4 of 5'))).toBe(logged);
    warn.mockRestore();
  });

  it('reads a page record with its receipts and gives id-less rows a key of their own', () => {
    const first = readP2PMessage({ message: 'a', delivered_at: NOW, type: 'system' });
    const second = readP2PMessage({ message: 'a' });
    expect(first).toMatchObject({ id: '', delivered_at: NOW, type: 'system' });
    // Both records lack an id and end up with '', so the id cannot tell them apart. The list uses
    // `rowKey` as its key and would take two equal ones for the same row.
    expect(first.rowKey).not.toEqual(second.rowKey);
  });
});
