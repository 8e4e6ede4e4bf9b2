/*
 * Drives both chat sockets against a hand-made WebSocket, with no network and no real waiting. A
 * typical test connects, takes the newest fake socket, feeds it messages or a close, and then
 * looks at which callbacks ran, how many sockets were made and how often one was closed. The
 * reconnect delay passes only when a test advances the fake clock. The fakes are collected in a
 * static list that all tests share, so it is emptied before each one.
 */
import {
  chatSocketAddress,
  connectChatWebSocket,
  connectP2PWebSocket,
  RECONNECT_DELAY_MS,
} from './chatSocket';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockConfig = { API_EVENTCHAT: 'https://chat.example', API_P2P: 'http://p2p.example/' };
jest.mock('../config/AppConfig', () => ({
  // A getter, because the factory runs while the imports load, before `mockConfig` has its value.
  // The read is put off until a connect function asks for the address.
  get AppConfig() {
    return mockConfig;
  },
}));

/** A socket the test drives: it records what the code does and fires the events by hand. */
class FakeSocket {
  /**
   * The connection code compares `readyState` with constants on the global WebSocket, which this
   * class replaces, so it has to carry the same ones.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static made: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  closeCalls = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  sent: unknown[] = [];
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  /**
   * Only marks the socket as closing. The close event does not follow by itself; a test fires it
   * with `drop()`, and so decides whether it comes before or after `stop()`.
   */
  close() {
    this.closeCalls++;
    this.readyState = FakeSocket.CLOSING;
  }
  receive(data: unknown) {
    // A string goes through untouched, which lets a test deliver text that is not JSON; anything
    // else is serialised first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  drop() {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({});
  }
}

const realWebSocket = globalThis.WebSocket;
/**
 * The newest socket, so after a reconnect it is a different object from the one before.
 */
const last = () => FakeSocket.made.at(-1)!;

beforeEach(() => {
  // Must be in place before a socket closes, since the reconnect timer is set at that moment.
  jest.useFakeTimers();
  FakeSocket.made = [];
  globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
});
afterEach(() => {
  globalThis.WebSocket = realWebSocket;
  jest.useRealTimers();
});

describe('socket address', () => {
  it.each([
    ['https://svc.example', 'wss://svc.example/ws/chat/7'],
    ['  https://svc.example//  ', 'wss://svc.example/ws/chat/7'],
    ['http://svc.example/', 'ws://svc.example/ws/chat/7'],
    ['wss://svc.example', 'wss://svc.example/ws/chat/7'],
  ])('%p gives %p', (base, expected) => {
    expect(chatSocketAddress(base, '/ws/chat/7')).toBe(expected);
  });

  it('opens the first socket at once on each service', () => {
    connectChatWebSocket('event_20261217T161704123Z_ab12', {});
    expect(last().url).toBe('wss://chat.example/ws/chat/event_20261217T161704123Z_ab12');
    connectP2PWebSocket('s-9', {});
    expect(last().url).toBe('ws://p2p.example/ws/p2p/s-9');
  });

  // Unescaped, `?` would start a query, `#` a fragment, and `../` would climb out of the chat
  // path, so the socket would open at another address.
  it.each([
    ['../x', '..%2Fx'],
    ['a?user_id=b', 'a%3Fuser_id%3Db'],
    ['a#b', 'a%23b'],
    ['ev 1', 'ev%201'],
  ])('an id %p stays one path segment: %p', (id, segment) => {
    connectChatWebSocket(id, {});
    expect(last().url).toBe(`wss://chat.example/ws/chat/${segment}`);
    connectP2PWebSocket(id, {});
    expect(last().url).toBe(`ws://p2p.example/ws/p2p/${segment}`);
  });
});

describe('event chat socket', () => {
  it('dispatches by type, moves the count, and ignores pings, junk and unknown types', () => {
    const calls: unknown[] = [];
    connectChatWebSocket('ev', {
      onMessage: (m) => calls.push(['message', m.id, m.message]),
      onEdit: (m) => calls.push(['edit', m.id, m.message]),
      onDelete: (m) => calls.push(['delete', m.id]),
      onCountChange: (d) => calls.push(['count', d]),
    });
    const socket = last();
    socket.receive({ type: 'ping' });
    socket.receive('not json');
    // It carries a valid id, so it is the unknown type alone that keeps it from the callbacks.
    socket.receive({ type: 'typing', id: 1 });
    socket.receive({ type: 'new_message', id: 1, message: 'hi', sender: { publicKey: 'k' } });
    socket.receive({ type: 'edit_message', id: 1, message: 'hello', timestamp: 't' });
    socket.receive({ type: 'delete_message', id: 1 });
    // The count follows the message callback in both directions, and an edit leaves it alone.
    expect(calls).toEqual([
      ['message', 1, 'hi'],
      ['count', 1],
      ['edit', 1, 'hello'],
      ['delete', 1],
      ['count', -1],
    ]);
    // Pings are swallowed without a reply.
    expect(socket.sent).toEqual([]);
  });

  it('counts a message without onMessage, and a failing callback skips only the rest of that message', () => {
    const counts: number[] = [];
    connectChatWebSocket('ev', { onCountChange: (d) => counts.push(d) });
    last().receive({ type: 'new_message', id: 1 });
    expect(counts).toEqual([1]);

    const later: number[] = [];
    connectChatWebSocket('ev', {
      onMessage: () => {
        throw new Error('render failed');
      },
      onDelete: () => later.push(0),
      onCountChange: (d) => later.push(d),
    });
    last().receive({ type: 'new_message', id: 2 });
    last().receive({ type: 'delete_message', id: 2 });
    // The throw in `onMessage` comes before the count call, so the +1 is missing. The deletion
    // still arrives on the same socket: 0 is the mark `onDelete` leaves, -1 its count.
    expect(later).toEqual([0, -1]);
  });
});

describe('reconnect and stop', () => {
  it('reopens the same address 5000 ms after every close, calling onReconnect first', () => {
    const order: string[] = [];
    const errors: unknown[] = [];
    connectChatWebSocket('ev', {
      // Records how many sockets exist when the callback runs; 1 proves that the new socket is not
      // open yet, so an owner is told before live messages resume.
      onReconnect: () => order.push(`reconnect with ${FakeSocket.made.length} sockets`),
      onError: (e) => errors.push(e),
    });
    const first = last();
    // An error is only reported. It is the close that schedules the reconnect.
    first.onerror?.({ kind: 'boom' });
    expect(errors).toEqual([{ kind: 'boom' }]);
    first.drop();
    // At 4999 ms there must still be one socket; the next millisecond opens the second.
    jest.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(FakeSocket.made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['reconnect with 1 sockets']);
    expect(FakeSocket.made).toHaveLength(2);
    expect(last().url).toBe(first.url);

    // Closing the second socket as well shows that a reopened one gets the same close handling,
    // not just the first.
    last().drop();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(FakeSocket.made).toHaveLength(3);
  });

  // The two cases take different paths: in the first, `stop()` clears a timer that is already
  // pending; in the second, the close handler sees the stopped flag and sets no timer.
  it.each([
    [
      'stop() during the wait',
      (stop: () => void) => {
        last().drop();
        jest.advanceTimersByTime(1000);
        stop();
      },
    ],
    [
      'a close after stop()',
      (stop: () => void) => {
        stop();
        last().drop();
      },
    ],
  ])('%s opens no socket and calls no onReconnect', (_name, act) => {
    const onReconnect = jest.fn();
    const handle = connectChatWebSocket('ev', { onReconnect });
    act(handle.stop);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS * 3);
    expect(onReconnect).not.toHaveBeenCalled();
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('an onReconnect that stops prevents the new socket', () => {
    // The callback needs the handle that the connect call has yet to return, so it reads it
    // through this holder when it runs.
    const holder: { handle?: { stop: () => void } } = {};
    const onReconnect = jest.fn(() => holder.handle?.stop());
    holder.handle = connectChatWebSocket('ev', { onReconnect });
    last().drop();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // The timer has already fired here, so clearing it cannot help; the stopped flag is checked
    // once more between the callback and the opening.
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('stop() closes an open or connecting socket once, and a second stop changes nothing', () => {
    const handle = connectChatWebSocket('ev', {});
    last().readyState = FakeSocket.OPEN;
    handle.stop();
    // After the first call the fake is in CLOSING, a state in which `stop()` leaves the socket
    // alone, so the close count stays at 1.
    handle.stop();
    expect(last().closeCalls).toBe(1);
  });
});

describe('person-to-person socket', () => {
  it('dispatches each type to its own callback', () => {
    const calls: string[] = [];
    const record = (name: string) => (m: { type: string }) => calls.push(`${name}:${m.type}`);
    connectP2PWebSocket('s', {
      onMessage: record('onMessage'),
      onEdit: record('onEdit'),
      onDelivered: record('onDelivered'),
      onRead: record('onRead'),
      onDelete: record('onDelete'),
      onCacheMedia: record('onCacheMedia'),
      onMediaDistributed: record('onMediaDistributed'),
      onMediaDeleted: record('onMediaDeleted'),
      onMediaEvicted: record('onMediaEvicted'),
    });
    // Eleven types go in and nine calls come out. `ping` is dropped before the dispatch, and
    // `toString` is there because a plain lookup in the callback table would find the method
    // inherited from Object; only the table's own keys count.
    for (const type of [
      'ping',
      'new_message',
      'edit_message',
      'message_delivered',
      'message_read',
      'delete_message',
      'cache_media',
      'media_distributed',
      'media_deleted',
      'media_evicted',
      'toString',
    ]) {
      // Both ids are sent each time, so a type finds the one it needs and none is dropped for lack
      // of it.
      last().receive({ type, id: 1, media_id: 'm' });
    }
    expect(calls).toEqual([
      'onMessage:new_message',
      'onEdit:edit_message',
      'onDelivered:message_delivered',
      'onRead:message_read',
      'onDelete:delete_message',
      'onCacheMedia:cache_media',
      'onMediaDistributed:media_distributed',
      'onMediaDeleted:media_deleted',
      'onMediaEvicted:media_evicted',
    ]);
  });

  // Stands in the rows below wherever a text or an id is expected.
  const WRONG = { nested: ['x'] };
  // Each row holds a name, the message sent, and the fields expected besides `type`, with null for
  // a dropped message. A bad id drops the message, while a bad text only loses that field: an edit
  // gets an empty text, a media copy goes without the property. A numeric message id stays a
  // number (5), but a numeric media id becomes text (9 gives '9').
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'an edit',
      { type: 'edit_message', id: 5, message: 'правка', timestamp: 't' },
      { id: 5, message: 'правка', timestamp: 't' },
    ],
    [
      'an edit with mistyped texts',
      { type: 'edit_message', id: 's1', message: WRONG, timestamp: [1] },
      { id: 's1', message: '', timestamp: '' },
    ],
    [
      'an edit with a number as its text',
      { type: 'edit_message', id: 's1', message: 42, timestamp: null },
      { id: 's1', message: '42', timestamp: '' },
    ],
    ['an edit whose id is an object', { type: 'edit_message', id: WRONG, message: 'x' }, null],
    ['a receipt whose id is a list', { type: 'message_read', id: ['1'] }, null],
    ['a receipt whose id is null', { type: 'message_delivered', id: null }, null],
    ['a deletion whose id is empty', { type: 'delete_message', id: '' }, null],
    [
      'a deletion with extra fields',
      { type: 'delete_message', id: 'a', extra: WRONG },
      { id: 'a' },
    ],
    [
      'a media copy with mistyped address and kind',
      { type: 'cache_media', media_id: 'm', media_url: WRONG, media_type: 3 },
      { media_id: 'm' },
    ],
    [
      'a media copy whose id is a number',
      { type: 'cache_media', media_id: 9, media_url: 'https://m/x', media_type: 'image' },
      { media_id: '9', media_url: 'https://m/x', media_type: 'image' },
    ],
    ['a media deletion whose id is an object', { type: 'media_deleted', media_id: WRONG }, null],
    ['an eviction without an id', { type: 'media_evicted' }, null],
  ])('reads %s into its typed form, or drops it', (_name, sent, read) => {
    const got: unknown[] = [];
    const keep = (m: object) => got.push(m);
    connectP2PWebSocket('s', {
      onEdit: keep,
      onDelivered: keep,
      onRead: keep,
      onDelete: keep,
      onCacheMedia: keep,
      onMediaDeleted: keep,
      onMediaEvicted: keep,
    });
    last().receive(sent);
    // An empty list is expected for a dropped message, so the test also fails if a callback is run
    // with null.
    expect(got).toEqual(read === null ? [] : [{ type: sent.type, ...(read as object) }]);
  });

  it('hands a new message on with its fields as sent, for the conversation to read', () => {
    const onMessage = jest.fn();
    connectP2PWebSocket('s', { onMessage });
    // Even the mistyped id passes, unlike in the other types: a new message is not read on this
    // socket.
    const sent = { type: 'new_message', id: WRONG, message: ['x'], sender: 'nobody' };
    last().receive(sent);
    expect(onMessage).toHaveBeenCalledWith(sent);
  });

  it('a session end on a reconnected socket stops the connection for good', () => {
    const onSessionDeleted = jest.fn();
    connectP2PWebSocket('s', { onSessionDeleted });
    last().drop();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    // `stop` has to act on the socket opened last, not on the one that the connection began with.
    const second = last();
    second.readyState = FakeSocket.OPEN;
    second.receive({ type: 'session_deleted' });
    expect(onSessionDeleted).toHaveBeenCalledTimes(1);
    expect(second.closeCalls).toBe(1);
    // The close that follows the stop must not start another wait, so the count stays at two
    // sockets after 10 seconds.
    second.drop();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(FakeSocket.made).toHaveLength(2);
  });

  // The last column is the expected number of closes. The stop comes after the callback in the
  // same dispatch, so a callback that throws skips it: the error is caught, the socket stays open
  // and the count is 0.
  it.each([
    ['without a callback', {}, 1],
    [
      'unless its callback fails',
      {
        onSessionExpired: () => {
          throw new Error('x');
        },
      },
      0,
    ],
  ])('a session expiry stops the connection %s', (_name, handlers, closes) => {
    connectP2PWebSocket('s', handlers);
    // The fake is still connecting at this point, a state in which `stop()` closes a socket too.
    last().receive({ type: 'session_expired' });
    expect(last().closeCalls).toBe(closes);
  });
});
