/*
 * Runs the person-to-person routes end to end: one service is started for the whole suite, and the
 * tests talk to it through signed HTTP requests and real WebSockets. Before each test the service
 * is reset and the same three users are registered again through the control route. Most tests
 * then open a session between Anna and Boris with the helpers and check answers, lists and socket
 * events; the third user plays the outsider. Limits and expiry are tested against the running
 * service, so some steps depend on order or on real time.
 */
import WebSocket from 'ws';

import { createDevService, type DevService } from '../../server';
import {
  makeNodeSigner,
  serviceRequest,
  uploadChatFile,
  type NodeSigner as Signer,
} from '../../testing';

type Answer = { status: number; json: Record<string, unknown> };

/**
 * The key pairs are made once and outlive the resets; only their registration is repeated for each
 * test.
 */
const anna = makeNodeSigner();
const boris = makeNodeSigner();
const stranger = makeNodeSigner();

describe('person-to-person service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // The reset comes first so that the users registered next belong to the fresh state.
    service.reset();
    await control('users', {
      users: [
        { public_key: anna.publicKeyHex, username: 'Аня' },
        { public_key: boris.publicKeyHex, username: 'Борис' },
        { public_key: stranger.publicKeyHex, username: 'Чужой' },
      ],
    });
  });

  /** The service's answer, its body as a record ({} when it has none). */
  async function answerOf(asked: ReturnType<typeof serviceRequest>): Promise<Answer> {
    const { status, json } = await asked;
    return { status, json: (json ?? {}) as Record<string, unknown> };
  }

  // Control routes are called without a signer, so the test acts here as the environment and not
  // as a user.
  const control = (path: string, body: unknown) =>
    answerOf(serviceRequest(service.url, 'POST', `/__control/${path}`, body));

  /** A request signed as the messenger signs it; `body` goes out as given when it is a text. */
  const call = (as: Signer, method: string, path: string, body?: unknown) =>
    answerOf(serviceRequest(service.url, method, path, body, as));

  // The type is only asserted, not checked. An answer without data, such as a refusal, gives
  // undefined.
  const dataOf = <T>(answer: Answer) => answer.json.data as T;

  /** Anna asks Boris and he accepts: their session's id. */
  async function openSession(): Promise<string> {
    // Goes through the real routes: ask, read the id from Boris's incoming list, approve. It takes
    // the first entry of that list, so Boris should have no other request pending.
    await call(anna, 'POST', '/api/p2p/request', { target_public_key: boris.publicKeyHex });
    const [asked] = dataOf<{ id: number }[]>(
      await call(boris, 'GET', '/api/p2p/requests/incoming'),
    );
    const answer = await call(boris, 'POST', '/api/p2p/request/respond', {
      request_id: asked!.id,
      approve: true,
    });
    return dataOf<{ session_id: string }>(answer).session_id;
  }

  // The body is spread last, so a test can replace the default null media address, as sendFile
  // does.
  const send = (as: Signer, sessionId: string, body: Record<string, unknown>) =>
    call(as, 'POST', '/api/p2p/send', { session_id: sessionId, mediaUrl: null, ...body });

  /** Anna uploads a document and sends it to the session. */
  async function sendFile(sessionId: string, name: string, bytes: Buffer) {
    // The upload has to come first, because its address goes into the message. The text may stay
    // empty since media alone makes a message valid.
    const file = await uploadChatFile(service.url, name, bytes, 'application/pdf');
    const sent = await send(anna, sessionId, {
      message: '',
      mediaUrl: file.url,
      mediaType: 'file',
    });
    // Keeps the whole answer for checks on its shape and also lifts the message id and media id
    // out of it for direct use.
    return { file, sent, ...dataOf<{ id: string; mediaId: string }>(sent) };
  }

  // Returns at once without waiting for the connection; a test awaits outcome when it needs the
  // handshake settled.
  function listen(sessionId: string) {
    // Replacing the leading http with ws keeps host and port, so the socket reaches the same
    // service.
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/ws/p2p/${sessionId}`);
    const heard: { type: string }[] = [];
    // Attached before the socket opens, so an event sent right after the handshake is not missed.
    socket.on('message', (data) => heard.push(JSON.parse(String(data)) as { type: string }));
    const outcome = new Promise<'open' | number>((resolve) => {
      socket.once('open', () => resolve('open'));
      // With this listener ws hands over the refused handshake instead of raising an error, so a
      // refusal resolves to its HTTP status, such as 404.
      socket.once('unexpected-response', (_, response) => resolve(response.statusCode ?? 0));
    });
    return { socket, heard, outcome };
  }

  it('pages the newest messages, the newest last', async () => {
    const sessionId = await openSession();
    // Each send is awaited, so the stored order matches the numbers in the texts.
    for (let i = 1; i <= 120; i++) await send(anna, sessionId, { message: `m${i}` });
    const texts = async (query: string) =>
      dataOf<{ message: string }[]>(
        await call(boris, 'GET', `/api/p2p/messages/${sessionId}?${query}`),
      ).map((m) => m.message);
    const page = await texts('limit=100&offset=0');
    expect(page).toHaveLength(100);
    // Of 120 messages the newest 100 are numbers 21 to 120, in rising order.
    expect(page[0]).toBe('m21');
    expect(page[99]).toBe('m120');
    // Offset 1 skips m120, and the two before it are m118 and m119.
    expect(await texts('limit=2&offset=1')).toEqual(['m118', 'm119']);
  });

  describe('the end of a session', () => {
    it("ends at its time: both people's sockets hear it, and send, edit and delete are refused", async () => {
      const sessionId = await openSession();
      const sent = await send(anna, sessionId, { message: 'до конца' });
      const id = dataOf<{ id: string }>(sent).id;
      const first = listen(sessionId);
      const second = listen(sessionId);
      // Both sockets must be open before the end is moved, or the event could go out while one is
      // still connecting.
      expect([await first.outcome, await second.outcome]).toEqual(['open', 'open']);
      // The end lies 300 ms ahead, so the event comes from the scheduled expiry rather than from a
      // time already past.
      const soon = new Date(Date.now() + 300).toISOString();
      await control('p2p/session-expiry', { session_id: sessionId, expires_at: soon });

      await waitFor(() => first.heard.length > 0 && second.heard.length > 0);
      // Comparing the whole list also shows that no other event had been heard by then.
      expect(first.heard).toEqual([{ type: 'session_expired' }]);
      expect(second.heard).toEqual([{ type: 'session_expired' }]);

      // All three calls expect the same answer, because each checks the session before it looks at
      // a message's text or id.
      const expired = { status: 410, json: { detail: 'Срок действия чата истёк' } };
      expect(await send(anna, sessionId, { message: 'поздно' })).toEqual(expired);
      expect(
        await call(anna, 'PUT', `/api/p2p/edit/${id}`, { session_id: sessionId, message: 'x' }),
      ).toEqual(expired);
      expect(
        await call(anna, 'DELETE', `/api/p2p/delete/${id}`, { session_id: sessionId }),
      ).toEqual(expired);
      first.socket.close();
      second.socket.close();
    });

    it('refuses the socket of an unknown or ended session; session ids cannot be counted', async () => {
      const sessionId = await openSession();
      // 32 hex digits, so neither a running number nor a short name can match.
      expect(sessionId).toMatch(/^[0-9a-f]{32}$/);
      // The first session has to end before another can be opened: a request between two people
      // with an active session is refused with 409.
      await call(anna, 'DELETE', `/api/p2p/session/${sessionId}`, {});
      const next = await openSession();
      expect(next).not.toBe(sessionId);
      // An ended id and ids that look like a simple count get the same refusal.
      for (const id of [sessionId, 's1', 's2', 's3']) {
        const { outcome } = listen(id);
        expect(await outcome).toBe(404);
      }
      const live = listen(next);
      expect(await live.outcome).toBe('open');
      live.socket.close();
    });
  });

  describe('request shapes', () => {
    // Each shape trips a different check: no raw body at all, an object with a key, and an array,
    // which typeof also calls an object and which has no keys when empty.
    it.each([
      ['no body', undefined],
      ['a body with a field', { session_id: 'x' }],
      ['a list', []],
    ])('refuses a session delete with %s, and takes {}', async (_, body) => {
      const sessionId = await openSession();
      const path = `/api/p2p/session/${sessionId}`;
      expect((await call(anna, 'DELETE', path, body)).status).toBe(400);
      // Still one session, so the refused delete changed nothing; the exact empty object then
      // removes it.
      expect(dataOf(await call(anna, 'GET', '/api/p2p/sessions'))).toHaveLength(1);
      expect((await call(anna, 'DELETE', path, {})).json).toEqual({ success: true });
    });

    it('refuses an answer whose approve is not true or false, and leaves the request open', async () => {
      await call(anna, 'POST', '/api/p2p/request', { target_public_key: boris.publicKeyHex });
      const [asked] = dataOf<{ id: number }[]>(
        await call(boris, 'GET', '/api/p2p/requests/incoming'),
      );
      // Each value could be coerced to a boolean: 'true' and 1 to true, null to false. The route
      // must refuse them rather than convert.
      for (const approve of ['true', 1, null]) {
        const answer = await call(boris, 'POST', '/api/p2p/request/respond', {
          request_id: asked!.id,
          approve,
        });
        expect(answer.status).toBe(400);
      }
      // Both sides are checked because the two lists filter the same record by different keys, and
      // both drop it once it is no longer pending.
      expect(dataOf(await call(anna, 'GET', '/api/p2p/requests/outgoing'))).toHaveLength(1);
      expect(dataOf(await call(boris, 'GET', '/api/p2p/requests/incoming'))).toHaveLength(1);
    });

    it('reads a key in capitals as the same user, in a chat request and in the lookup', async () => {
      const caps = boris.publicKeyHex.toUpperCase();
      // A plain fetch is enough, as the lookup asks for no signature.
      const lookup = await fetch(`${service.url}/api/p2p/lookup?public_key=${caps}`);
      expect(await lookup.json()).toEqual({
        success: true,
        found: true,
        data: { name: 'Борис', avatar_url: null },
      });
      expect(
        (await call(anna, 'POST', '/api/p2p/request', { target_public_key: caps })).json,
      ).toEqual({ success: true, data: { instant: false } });
      expect(dataOf(await call(boris, 'GET', '/api/p2p/requests/incoming'))).toEqual([
        {
          id: expect.any(Number),
          created_at: expect.any(String),
          requester_key: anna.publicKeyHex,
          requester_name: 'Аня',
          requester_avatar: null,
        },
      ]);
      // The first request was sent to the key in capitals. The 409 for the lower-case key shows
      // that both forms lead to one pending request.
      expect(
        (await call(anna, 'POST', '/api/p2p/request', { target_public_key: boris.publicKeyHex }))
          .status,
      ).toBe(409);
    });

    it('answers the nearby search with the found users alone, the asking user left out', async () => {
      // Both users stand at the very centre, so Anna is left out for being the one who asks and
      // not because of distance. The radius of 1000 is part of the reported position; the search
      // uses its own 500.
      const at = { lat: 55.75, lng: 37.62, radius: 1000, updated_at: new Date().toISOString() };
      await control('positions', {
        positions: [
          { user_id: anna.publicKeyHex, ...at },
          { user_id: boris.publicKeyHex, ...at },
        ],
      });
      const answer = await call(anna, 'GET', '/api/location/nearby?lat=55.75&lng=37.62&radius=500');
      expect(answer.json).toEqual({
        success: true,
        users: [{ user_id: boris.publicKeyHex, name: 'Борис', ...at }],
      });
    });

    it.each([
      ['no text and no media', { message: '' }],
      ['blanks only', { message: '  \n ' }],
      ['no message field', {}],
    ])('refuses a send with %s', async (_, body) => {
      const sessionId = await openSession();
      expect((await send(anna, sessionId, body)).status).toBe(400);
      // The empty page shows that the refusal came before anything was stored.
      expect(dataOf(await call(anna, 'GET', `/api/p2p/messages/${sessionId}`))).toEqual([]);
    });
  });

  describe('media of a message', () => {
    it("gives a media id and the upload's file name only to this service's own files", async () => {
      const sessionId = await openSession();
      // This message is sent before the foreign link, so it is page[0] below and the link is
      // page[1].
      const { sent: own } = await sendFile(sessionId, 'Отчёт 2026.pdf', Buffer.from('%PDF-1.4'));
      const foreign = await send(anna, sessionId, {
        message: 'ссылка',
        mediaUrl: 'https://elsewhere.example/a.pdf',
        mediaType: 'file',
      });
      expect(dataOf(own)).toEqual({ id: expect.any(String), mediaId: expect.any(String) });
      // A foreign link is still sent as a message; it only gets no media id.
      expect(dataOf(foreign)).toEqual({ id: expect.any(String), mediaId: null });
      const page = dataOf<Record<string, unknown>[]>(
        await call(boris, 'GET', `/api/p2p/messages/${sessionId}`),
      );
      expect(page[0]).toMatchObject({ mediaName: 'Отчёт 2026.pdf', mediaStatus: 'available' });
      expect(page[0]).not.toHaveProperty('session_id');
      // The stored name is null here, and the view leaves the key out instead of sending null.
      expect(page[1]).not.toHaveProperty('mediaName');
    });

    it('counts a copy once per device, only from a member, and only of the uploaded file', async () => {
      const sessionId = await openSession();
      const { file, mediaId } = await sendFile(sessionId, 'a.pdf', Buffer.from('the bytes'));
      const confirm = (as: Signer, sha256: string, size: number) =>
        call(as, 'POST', '/api/p2p/media/confirm', { media_id: mediaId, sha256, file_size: size });
      const copies = async () =>
        dataOf<{ cached_copies: number }>(
          await call(anna, 'GET', `/api/p2p/media/status?media_id=${mediaId}`),
        ).cached_copies;

      // 64 hex digits, so the digest has the right form and fails only because it differs.
      expect((await confirm(boris, 'ab'.repeat(32), file.size)).status).toBe(400);
      expect((await confirm(boris, file.sha256, file.size + 1)).status).toBe(400);
      // The outsider sends the correct digest and size, so the 404 comes from the session check
      // alone.
      expect((await confirm(stranger, file.sha256, file.size)).status).toBe(404);
      expect(await copies()).toBe(0);

      expect((await confirm(anna, file.sha256, file.size)).status).toBe(200);
      // The second confirmation uses capitals: it is accepted as the same digest, yet the count
      // stays at 1 because the key is the same.
      expect((await confirm(anna, file.sha256.toUpperCase(), file.size)).status).toBe(200);
      expect(await copies()).toBe(1);
      expect((await confirm(boris, file.sha256, file.size)).status).toBe(200);
      expect(await copies()).toBe(2);
    });

    it('deleting the message removes its media record and its file', async () => {
      const sessionId = await openSession();
      const { file, id, mediaId } = await sendFile(sessionId, 'a.pdf', Buffer.from('the bytes'));
      // Shows that the file was served before the deletion, which gives the 404 afterwards its
      // meaning.
      expect((await fetch(file.url)).status).toBe(200);
      await call(anna, 'DELETE', `/api/p2p/delete/${id}`, { session_id: sessionId });
      expect((await fetch(file.url)).status).toBe(404);
      // The session is still live, so this 404 can only come from the removed media record.
      expect((await call(anna, 'GET', `/api/p2p/media/status?media_id=${mediaId}`)).status).toBe(
        404,
      );
    });
  });
});

/**
 * Tests the condition at once and then about every 20 ms, and throws when it still fails after the
 * timeout, so a missing event ends as a clear error.
 */
async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
