/*
 * Runs the messenger client over real HTTP and WebSocket connections against a dev service started
 * once for the suite. Alice and Bob are two fixed key pairs whose keys sign the client's calls, so
 * a test plays both sides of a chat by switching between the two argument pairs. Before each test
 * the service is reset and both users are registered again. Control posts then bring about what
 * the client cannot cause itself, such as a failed answer, a media event or a session's end.
 * Several tests also look straight into the service's own data, which works because it runs in the
 * same process.
 */
import { positions } from '../../../devservice/areas/location';
import { reports } from '../../../devservice/areas/p2p';
import { createDevService, type DevService } from '../../../devservice/server';
import { nodeSignerFromPhrase, uploadChatFile } from '../../../devservice/testing';
import { keyPairOf } from '../../../test-support/keyPairs';
import { connectP2PWebSocket } from '../../chat/chatSocket';
import { on } from '../../lib/eventBus';
import {
  blockP2PSession,
  confirmMediaCached,
  deleteP2PMessage,
  deleteP2PSession,
  deliverP2PMessage,
  editP2PMessage,
  getIncomingRequests,
  getMediaStatus,
  getOutgoingRequests,
  getUsersInRadius,
  loadP2PMessages,
  loadP2PSessions,
  lookupPublicKey,
  readP2PMessage,
  reportP2PUser,
  respondToRequest,
  sendChatRequest,
  sendP2PMessage,
} from './p2pClient';

/**
 * Jest moves the mock call below above the imports, and its factory may refer to outer variables
 * only if their names start with `mock`, so the prefix has to stay.
 */
const mockConfig = { API_P2P: '' };
jest.mock('../../config/AppConfig', () => ({
  // A getter rather than a plain property: it reads `mockConfig` when the client asks for its
  // config, not when the factory runs, at which point the constant may not be initialised yet.
  // Because the same object is handed out, later changes to its `API_P2P` reach the client.
  get AppConfig() {
    return mockConfig;
  },
}));

/**
 * The phrase is fixed so that the public key is the same on each run.
 */
const alice = keyPairOf(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
);
/**
 * Kept apart from the key pair because a later test derives Bob's key a second time, from the
 * phrase alone.
 */
const BOB_PHRASE =
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const bob = keyPairOf(BOB_PHRASE);
/**
 * The actor and key as a fixed-length tuple, ready to be spread into a client call. `as const`
 * keeps the length known to the compiler; without it the spread could not fill separate
 * parameters, least of all in `sendP2PMessage`, where the media arguments follow it.
 */
const asAlice = [{ publicKey: alice.publicKeyHex }, alice.secretKey] as const;
const asBob = [{ publicKey: bob.publicKeyHex }, bob.secretKey] as const;

/**
 * Posts to the service's control routes, unsigned and outside the client. The address is read at
 * call time, so this works only once `beforeAll` has stored the service's URL.
 */
async function control(path: string, body: unknown) {
  await fetch(`${mockConfig.API_P2P}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Bob accepts the first request in his incoming list, and the new session's id comes back. A
 * request to Bob must be pending: with an empty list, `incoming[0]` is undefined and reading its
 * id throws.
 */
async function approveIncoming(): Promise<string> {
  const incoming = (await getIncomingRequests(...asBob)).data as { id: number }[];
  const answer = await respondToRequest(incoming[0]!.id, true, ...asBob);
  return (answer.data as { session_id: string }).session_id;
}

const uploadFile = (name: string, bytes: Buffer) =>
  uploadChatFile(mockConfig.API_P2P, name, bytes, 'image/jpeg');

/**
 * Polls up to 100 times with 20 ms between checks, about two seconds in total. It returns quietly
 * when time runs out, so the assertion after it is what reports a missing event.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('messenger client against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
    // The address is known only after the service has started, so the config object is filled in
    // here rather than at the top.
    mockConfig.API_P2P = service.url;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    // Bob is registered without an avatar on purpose of contrast: Alice's records are expected to
    // carry her URL, while a lookup of Bob expects `avatar_url: null`.
    await control('users', {
      users: [
        {
          public_key: alice.publicKeyHex,
          username: 'alice',
          user_id: '1',
          avatar_url: 'http://x/alice.png',
        },
        { public_key: bob.publicKeyHex, username: 'bob', user_id: '2' },
      ],
    });
  });

  it('runs a chat from request to session deletion, every request signed', async () => {
    const first = await sendChatRequest(bob.publicKeyHex, ...asAlice);
    expect(first).toMatchObject({ success: true, data: { instant: false } });
    expect((await getOutgoingRequests(...asAlice)).data).toEqual([
      { id: expect.any(Number), target_name: 'bob', created_at: expect.any(String) },
    ]);
    expect((await getIncomingRequests(...asBob)).data).toEqual([
      {
        id: expect.any(Number),
        requester_key: alice.publicKeyHex,
        requester_name: 'alice',
        requester_avatar: 'http://x/alice.png',
        created_at: expect.any(String),
      },
    ]);

    // Approval uses up the request, so Bob's incoming list must be empty afterwards and the
    // session must appear in its place.
    const sessionId = await approveIncoming();
    expect((await getIncomingRequests(...asBob)).data).toEqual([]);
    expect((await loadP2PSessions(...asBob)).data).toEqual([
      {
        session_id: sessionId,
        peer: { publicKey: alice.publicKeyHex, name: 'alice', avatar_url: 'http://x/alice.png' },
        peer_key: alice.publicKeyHex,
        last_message: null,
        last_message_media: null,
        expires_at: expect.any(String),
        unread_count: 0,
      },
    ]);

    const sent = await sendP2PMessage(sessionId, 'привет', ...asAlice);
    expect(sent.data).toEqual({ id: expect.any(String), mediaId: null });
    const photo = await uploadFile('pond.jpg', Buffer.from('jpeg bytes'));
    // The spread fills the actor and key in the middle of the list, and the photo's URL and type
    // land in the two optional parameters after them. The text is empty, which is why the session
    // list then shows no last message, only a last media type.
    const withMedia = await sendP2PMessage(sessionId, '', ...asAlice, photo.url, 'image');
    const mediaId = (withMedia.data as { mediaId: string }).mediaId;
    expect(mediaId).toEqual(expect.any(String));
    // The last message carried only media; both are unread on Bob's side.
    expect((await loadP2PSessions(...asBob)).data).toEqual([
      expect.objectContaining({ last_message: null, last_message_media: 'image', unread_count: 2 }),
    ]);

    const messageId = (sent.data as { id: string }).id;
    // Two messages are unread at this point. Reading the text one brings Bob's count from 2 to 1,
    // and the photo stays unread. Alice's edit comes after the reading and must not raise the
    // count again.
    await deliverP2PMessage(messageId, ...asBob);
    await readP2PMessage(messageId, ...asBob);
    await editP2PMessage(messageId, 'привет!', sessionId, ...asAlice);
    expect((await loadP2PSessions(...asBob)).data).toEqual([
      expect.objectContaining({ unread_count: 1 }),
    ]);

    // The query is not signed, so a page with its own limit and offset still passes the check.
    const page = await loadP2PMessages(sessionId, 100, 0, ...asBob);
    expect(page.data).toEqual([
      expect.objectContaining({
        id: messageId,
        sender: { publicKey: alice.publicKeyHex, name: 'alice', avatar_url: 'http://x/alice.png' },
        message: 'привет!',
        delivered_at: expect.any(String),
        read_at: expect.any(String),
        mediaUrl: null,
        mediaStatus: null,
      }),
      expect.objectContaining({
        mediaId,
        mediaType: 'image',
        mediaName: 'pond.jpg',
        mediaStatus: 'available',
      }),
    ]);
    // Counted back from the newest: one past the photo is the text.
    expect((await loadP2PMessages(sessionId, 1, 1, ...asBob)).data).toEqual([
      expect.objectContaining({ id: messageId }),
    ]);

    // Bob reports the hash and size that the upload returned, and the status then counts one
    // cached copy.
    await confirmMediaCached(mediaId, photo.sha256, photo.size, ...asBob);
    expect((await getMediaStatus(mediaId, ...asBob)).data).toMatchObject({ cached_copies: 1 });

    await deleteP2PMessage(messageId, sessionId, ...asAlice);
    // Passing undefined for both numbers takes the client's defaults of 50 and 0. Of the two
    // messages sent, only the photo is left.
    expect((await loadP2PMessages(sessionId, undefined, undefined, ...asBob)).data).toHaveLength(1);

    // The spy has no replacement, so the deletion still reaches the service while its arguments
    // are recorded.
    const requests = jest.spyOn(global, 'fetch');
    expect(await deleteP2PSession(sessionId, ...asAlice)).toMatchObject({ success: true });
    // The deletion is the latest recorded call. It has to be taken out before `mockRestore`, which
    // clears the record.
    const [, deletion] = requests.mock.calls.at(-1)!;
    requests.mockRestore();
    // The service reads the session's end from a JSON body, which is signed like any other.
    expect([deletion?.method, deletion?.body]).toEqual(['DELETE', '{}']);
    expect(deletion?.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect((await loadP2PSessions(...asAlice)).data).toEqual([]);
    expect((await loadP2PSessions(...asBob)).data).toEqual([]);
  });

  it("pushes the session's live events with the record's fields at the top level", async () => {
    await sendChatRequest(bob.publicKeyHex, ...asAlice);
    const sessionId = await approveIncoming();
    const heard: { type: string; [field: string]: unknown }[] = [];
    // Makes a handler that files an event under the name of the callback that received it. `type`
    // is written after the spread, so it wins over a `type` in the message itself, and the list
    // shows which callback ran.
    const hear = (type: string) => (m: object) => heard.push({ ...m, type });
    const socket = connectP2PWebSocket(sessionId, {
      onMessage: hear('new_message'),
      onDelivered: hear('message_delivered'),
      onRead: hear('message_read'),
      onEdit: hear('edit_message'),
      onDelete: hear('delete_message'),
      onCacheMedia: hear('cache_media'),
      onMediaDistributed: hear('media_distributed'),
      onMediaDeleted: hear('media_deleted'),
      onMediaEvicted: hear('media_evicted'),
      onSessionExpired: hear('session_expired'),
    });
    const path = `/ws/p2p/${sessionId}`;
    // The service must have registered the socket before the first message is sent; an event
    // pushed earlier would have no listener and the list would come up short.
    await waitFor(() => service.ctx.sockets.count(path) === 1);

    const text = (await sendP2PMessage(sessionId, 'привет', ...asAlice)).data as { id: string };
    const file = await uploadFile('a.jpg', Buffer.from('jpeg'));
    const photo = await sendP2PMessage(sessionId, '', ...asAlice, file.url, 'image');
    const mediaId = (photo.data as { mediaId: string }).mediaId;
    await deliverP2PMessage(text.id, ...asBob);
    await readP2PMessage(text.id, ...asBob);
    await editP2PMessage(text.id, 'привет!', sessionId, ...asAlice);
    // Media events are triggered by hand, in the order in which the expected list below names
    // them. Reordering this array means reordering that list.
    for (const type of ['cache_media', 'media_distributed', 'media_evicted', 'media_deleted']) {
      await control('p2p/media-event', { media_id: mediaId, type });
    }
    await deleteP2PMessage(text.id, sessionId, ...asAlice);
    // Without an `expires_at` the session ends at once. It comes last because its event is the one
    // the test waits for before closing the socket.
    await control('p2p/session-expiry', { session_id: sessionId });
    await waitFor(() => heard.some((m) => m.type === 'session_expired'));
    socket.stop();

    const sender = {
      publicKey: alice.publicKeyHex,
      name: 'alice',
      avatar_url: 'http://x/alice.png',
    };
    // The whole list is compared, so the eleven events must arrive in this order with none extra.
    // Entries written as plain objects also rule out additional fields, which is how the test
    // shows that the record is not nested under another key.
    expect(heard).toEqual([
      expect.objectContaining({ type: 'new_message', id: text.id, sender, message: 'привет' }),
      expect.objectContaining({
        type: 'new_message',
        sender,
        mediaUrl: file.url,
        mediaType: 'image',
        mediaName: 'a.jpg',
        mediaId,
        mediaStatus: 'available',
        timestamp: expect.any(String),
      }),
      { type: 'message_delivered', id: text.id },
      { type: 'message_read', id: text.id },
      { type: 'edit_message', id: text.id, message: 'привет!', timestamp: expect.any(String) },
      { type: 'cache_media', media_id: mediaId, media_url: file.url, media_type: 'image' },
      { type: 'media_distributed', media_id: mediaId },
      { type: 'media_evicted', media_id: mediaId },
      { type: 'media_deleted', media_id: mediaId },
      { type: 'delete_message', id: text.id },
      { type: 'session_expired' },
    ]);
  });

  it('opens a session at once when both asked, and answers a repeat with the two conflicts', async () => {
    await sendChatRequest(bob.publicKeyHex, ...asAlice);
    // Both conflicts answer with 409 and differ in their text. The negative lookahead demands that
    // this one does not speak of an active chat, since so far only a request is pending; the last
    // check in this test expects those very words.
    await expect(sendChatRequest(bob.publicKeyHex, ...asAlice)).rejects.toThrow(
      /^Ошибка запроса \(409\): (?!.*уже активен)/,
    );
    // Bob asks Alice while her request to him is pending, so no approval is needed: the answer
    // holds a session id, and her outgoing request is gone.
    const instant = await sendChatRequest(alice.publicKeyHex, ...asBob);
    expect(instant).toEqual({
      success: true,
      data: { instant: true, session_id: expect.any(String) },
    });
    expect((await getOutgoingRequests(...asAlice)).data).toEqual([]);
    expect((await loadP2PSessions(...asAlice)).data).toEqual([
      expect.objectContaining({ session_id: (instant.data as { session_id: string }).session_id }),
    ]);
    await expect(sendChatRequest(bob.publicKeyHex, ...asAlice)).rejects.toThrow(
      /^Ошибка запроса \(409\): .*уже активен/,
    );
  });

  // A declined request leaves neither an outgoing entry nor a session, so the second request meets
  // no 409.
  it('declines a request, so a new one may follow', async () => {
    await sendChatRequest(bob.publicKeyHex, ...asAlice);
    const [request] = (await getIncomingRequests(...asBob)).data as { id: number }[];
    expect(await respondToRequest(request!.id, false, ...asBob)).toMatchObject({ success: true });
    expect((await getOutgoingRequests(...asAlice)).data).toEqual([]);
    expect((await loadP2PSessions(...asAlice)).data).toEqual([]);
    await expect(sendChatRequest(bob.publicKeyHex, ...asAlice)).resolves.toMatchObject({
      success: true,
    });
  });

  it('ends a session when a test moves its end into the past', async () => {
    await sendChatRequest(bob.publicKeyHex, ...asAlice);
    const sessionId = await approveIncoming();
    // 90 × 60000 ms puts the end 90 minutes ahead. The session must still be listed, with exactly
    // this time.
    const soon = new Date(Date.now() + 90 * 60000).toISOString();
    await control('p2p/session-expiry', { session_id: sessionId, expires_at: soon });
    expect((await loadP2PSessions(...asAlice)).data).toEqual([
      expect.objectContaining({ expires_at: soon }),
    ]);
    // The same control post without a time ends the session. It vanishes from the list, and
    // sending to it fails with 410 rather than as an unknown session.
    await control('p2p/session-expiry', { session_id: sessionId });
    expect((await loadP2PSessions(...asAlice)).data).toEqual([]);
    await expect(sendP2PMessage(sessionId, 'поздно', ...asAlice)).rejects.toThrow(
      'Ошибка запроса (410): Срок действия чата истёк',
    );
  });

  it("pushes the chat notifications to the other user's markers socket and history", async () => {
    const heard: { type: string; data: Record<string, unknown> }[] = [];
    const socket = new WebSocket(
      `${service.url.replace('http', 'ws')}/ws/markers?user_id=${alice.publicKeyHex}`,
    );
    socket.onmessage = (event) =>
      heard.push(
        (JSON.parse(String(event.data)) as { notification: (typeof heard)[0] }).notification,
      );
    // Wait for the connection before Bob acts, or the first notification could be sent before
    // Alice is listening.
    await new Promise((resolve) => (socket.onopen = resolve));

    await sendChatRequest(alice.publicKeyHex, ...asBob);
    const [request] = (await getIncomingRequests(...asAlice)).data as { id: number }[];
    const sessionId = (
      (await respondToRequest(request!.id, true, ...asAlice)).data as { session_id: string }
    ).session_id;
    await sendP2PMessage(sessionId, 'ку', ...asBob);
    await deleteP2PSession(sessionId, ...asBob);
    // The session is already deleted when Bob blocks Alice, and the expected notification carries
    // a null `session_id`. Swapping these two calls would change both the order and the content of
    // the list.
    await blockP2PSession(alice.publicKeyHex, ...asBob);
    await waitFor(() => heard.length >= 4);
    socket.close();

    expect(heard.map((n) => [n.type, n.data])).toEqual([
      ['p2p_chat_request', expect.objectContaining({ requester_key: bob.publicKeyHex })],
      ['p2p_chat_message', { session_id: sessionId, sender_key: bob.publicKeyHex }],
      ['p2p_chat_deleted', { session_id: sessionId, peer_key: bob.publicKeyHex }],
      ['p2p_chat_blocked', { session_id: null, peer_key: bob.publicKeyHex }],
    ]);
    // The history is fetched over plain HTTP and must hold the same four notifications that the
    // socket delivered.
    const history = await fetch(`${service.url}/api/notifications?user_id=${alice.publicKeyHex}`);
    const { notifications: kept } = (await history.json()) as { notifications: unknown[] };
    expect(kept).toHaveLength(4);
  });

  it('sends report and block bodies the service can read', async () => {
    await reportP2PUser(bob.publicKeyHex, 'spam', undefined, ...asAlice);
    // `reports` is the service's own list, imported from its module. The undefined custom text was
    // sent as an empty string, not left out.
    expect(reports).toEqual([
      {
        reporter: alice.publicKeyHex,
        reported_id: bob.publicKeyHex,
        reason: 'spam',
        custom_text: '',
      },
    ]);
    expect(await blockP2PSession(bob.publicKeyHex, ...asAlice)).toMatchObject({ success: true });
    // The block works against the blocked side: Bob's request to Alice fails with 403, although he
    // has blocked nobody.
    await expect(sendChatRequest(alice.publicKeyHex, ...asBob)).rejects.toThrow(
      'Ошибка запроса (403): Пользователь недоступен',
    );
    // The blocking side may ask again, which lifts its block.
    await expect(sendChatRequest(bob.publicKeyHex, ...asAlice)).resolves.toMatchObject({
      success: true,
    });
  });

  it('finds users nearby with escaped query values and a signature over the bare path', async () => {
    // The stored point lies about 115 m from the searched one: 0.001° of latitude is some 111 m,
    // and 0.0005° of longitude at this latitude some 31 m. A search radius of 500 therefore finds
    // Bob and one of 10 does not, whatever the 1000 in his own record.
    const at = { lat: 55.751, lng: 37.618, radius: 1000, updated_at: '2027-01-01T10:00:00.000Z' };
    positions.set(bob.publicKeyHex, { user_id: bob.publicKeyHex, ...at });
    positions.set(alice.publicKeyHex, { user_id: alice.publicKeyHex, ...at });
    const answer = await getUsersInRadius({ lat: 55.75, lng: 37.6175, radius: 500 }, ...asAlice);
    // Own position is left out; the others come with the time of their report.
    expect(answer.users).toEqual([{ user_id: bob.publicKeyHex, name: 'bob', ...at }]);
    const near = await getUsersInRadius({ lat: 55.75, lng: 37.6175, radius: 10 }, ...asAlice);
    expect(near.users).toEqual([]);
  });

  // Each row plants one failed answer for a path and names the error text the client should build
  // from it. `path` has no query even where the call adds one. The calls are wrapped in functions
  // so that they start only after the failure is planted.
  it.each([
    {
      name: 'a JSON detail',
      fail: { status: 409, body: { detail: 'Запрос уже отправлен' } },
      path: '/api/p2p/request',
      call: () => sendChatRequest(bob.publicKeyHex, ...asAlice),
      text: 'Ошибка запроса (409): Запрос уже отправлен',
    },
    {
      name: 'a JSON body without detail: the path with its query',
      fail: { status: 500, body: { message: 'x' } },
      path: '/api/p2p/messages/s9',
      call: () => loadP2PMessages('s9', 10, 20, ...asAlice),
      text: 'Ошибка запроса (500): /api/p2p/messages/s9?limit=10&offset=20',
    },
    {
      name: 'a body that is not JSON: its raw text',
      fail: { status: 502, body: 'Bad Gateway' },
      path: '/api/p2p/sessions',
      call: () => loadP2PSessions(...asAlice),
      text: 'Ошибка запроса (502): Bad Gateway',
    },
  ])('a failed answer with $name', async ({ fail, path, call, text }) => {
    await control('fail', { path, ...fail });
    await expect(call()).rejects.toThrow(text);
  });

  it('announces a blocked account and still fails with the usual text', async () => {
    const seen: unknown[] = [];
    // The listener is added before the failing call, because the announcement is made just before
    // the client throws. `off` removes it so that later tests do not feed this list.
    const off = on('blocked_account', (payload) => seen.push(payload));
    await control('users', { public_key: alice.publicKeyHex, username: 'alice', blocked: true });
    await expect(loadP2PSessions(...asAlice)).rejects.toThrow(
      'Ошибка запроса (403): Ваш аккаунт заблокирован навсегда',
    );
    off();
    expect(seen).toEqual([{ message: 'Ваш аккаунт заблокирован навсегда' }]);
  });

  // Checks the signature scheme against a second signer that does not go through the client:
  // Node's crypto must derive the same public key from the phrase, and the service must accept its
  // headers.
  it("accepts a request signed by Node's crypto from the user's phrase alone", async () => {
    const node = nodeSignerFromPhrase(BOB_PHRASE);
    expect(node.publicKeyHex).toBe(bob.publicKeyHex);
    // One string is both signed and sent. Serialising the object twice would risk signing a text
    // that differs from the body.
    const body = JSON.stringify({ target_public_key: alice.publicKeyHex });
    const response = await fetch(`${service.url}/api/p2p/request`, {
      method: 'POST',
      headers: node.headersFor('POST', '/api/p2p/request', body),
      body,
    });
    expect(response.status).toBe(200);
    expect((await getIncomingRequests(...asAlice)).data).toEqual([
      expect.objectContaining({ requester_key: bob.publicKeyHex }),
    ]);
  });

  // `send` normalises the key as its first step, so a missing key and an object of unknown shape
  // both reject before a request is signed or sent.
  it('refuses a key it cannot use before anything is sent', async () => {
    await expect(loadP2PSessions({ publicKey: alice.publicKeyHex }, null)).rejects.toThrow(
      'Приватный ключ не предоставлен',
    );
    await expect(loadP2PSessions({ publicKey: alice.publicKeyHex }, { key: 1 })).rejects.toThrow(
      'Неподдерживаемый формат ключа',
    );
  });

  it('looks keys up unsigned, tells a failed answer from no connection', async () => {
    expect(await lookupPublicKey(bob.publicKeyHex)).toEqual({
      success: true,
      found: true,
      data: { name: 'bob', avatar_url: null },
    });
    // A well-formed key that nobody registered is a successful lookup that found no one, unlike
    // the planted 500 below, where `success` is false too.
    expect(await lookupPublicKey('ff'.repeat(32))).toEqual({ success: true, found: false });
    await control('fail', { path: '/api/p2p/lookup', status: 500 });
    expect(await lookupPublicKey(bob.publicKeyHex)).toEqual({ success: false, found: false });

    const base = mockConfig.API_P2P;
    // Nothing is expected to listen on port 1, so `fetch` itself rejects and there is no answer to
    // read. The client takes the address from the config at each call, so changing the field is
    // enough; it is put back afterwards.
    mockConfig.API_P2P = 'http://127.0.0.1:1';
    await expect(lookupPublicKey(bob.publicKeyHex)).rejects.toThrow();
    mockConfig.API_P2P = base;
  });
});
