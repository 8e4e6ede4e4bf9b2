/*
 * Tests the account, event and notification routes over real HTTP against one dev service that is
 * reset before each test. Nothing is seeded in common, so each test first sends its own state to
 * the control routes and then asks the app's routes about it. The inner group covers routes that
 * need a signature and builds one for each request from the exact text it sends.
 */
import { createDevService, type DevService } from '../server';
import { makeNodeSigner } from '../testing';

describe('dev service accounts and events', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  // Sends JSON without a signature, which is enough for the control routes and the lookups by key.
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  // Has the form of a public key, 64 hex digits, but belongs to no signer. That suffices here
  // because the routes that use it check no signature.
  const key = 'ab'.repeat(32);

  it('looks up a seeded user and answers 404 for an unknown key', async () => {
    await post('/__control/users', {
      public_key: key,
      username: 'Лена',
      avatar_url: 'http://x/a.png',
    });
    expect(await post('/get-username', { public_key: key })).toEqual({
      status: 200,
      json: { success: true, username: 'Лена', avatar_url: 'http://x/a.png' },
    });
    expect((await post('/get-username', { public_key: 'cd'.repeat(32) })).status).toBe(404);
    const refreshed = await post('/refresh-url', { public_key: key });
    // The stored address has no query, so the t parameter, made of digits only, must be the single
    // addition.
    expect(String(refreshed.json.url)).toMatch(/^http:\/\/x\/a\.png\?t=\d+$/);
  });

  it('answers a seeded event by id and 404 once it is gone', async () => {
    // The blank in the id checks that it survives encoding: it travels as e%201 and must be found
    // again as "e 1".
    await post('/__control/events', { events: [{ id: 'e 1', title: 'Концерт' }] });
    const found = await fetch(`${service.url}/api/events/${encodeURIComponent('e 1')}`);
    expect(await found.json()).toEqual({ id: 'e 1', title: 'Концерт' });
    // The second request is for the same id, so its 404 shows that the reset removed the event.
    service.reset();
    expect((await fetch(`${service.url}/api/events/e%201`)).status).toBe(404);
  });

  it("pages a user's notifications and counts the unread ones", async () => {
    await post('/__control/notifications', {
      user_id: key,
      notifications: [{ id: 1, is_read: false }, { id: 2, is_read: true }, { id: 3 }],
    });
    // An offset of 1 leaves out notification 1, and the limit of 2 then takes in 2 and 3.
    const page = await fetch(`${service.url}/api/notifications?user_id=${key}&limit=2&offset=1`);
    expect(await page.json()).toEqual({
      notifications: [{ id: 2, is_read: true }, { id: 3 }],
    });
    const unread = await fetch(`${service.url}/api/notifications/unread?user_id=${key}`);
    // Notification 3 has no is_read field and counts as unread together with 1, which makes two.
    expect(await unread.json()).toEqual({ unread_count: 2 });
    const other = await fetch(`${service.url}/api/notifications/unread?user_id=${'cd'.repeat(32)}`);
    expect(await other.json()).toEqual({ unread_count: 0 });
  });
  describe('sign-up and sign-in', () => {
    // The body is turned into text once, and that text is both signed and sent. Serialising it
    // separately for each could give different text and a signature that does not match.
    const signed = async (path: string, body: object, signer = makeNodeSigner()) => {
      const text = JSON.stringify(body);
      const response = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: signer.headersFor('POST', path, text),
        body: text,
      });
      return { response, json: (await response.json()) as Record<string, unknown> };
    };

    // The signature is made for a body naming "a" while a body naming "b" is sent, so the key is
    // genuine and only the content differs.
    it('refuses a request whose signature does not match its body with 401', async () => {
      const signer = makeNodeSigner();
      const response = await fetch(`${service.url}/register`, {
        method: 'POST',
        headers: signer.headersFor('POST', '/register', '{"username":"a"}'),
        body: JSON.stringify({ username: 'b', public_key: signer.publicKeyHex }),
      });
      expect(response.status).toBe(401);
    });

    it('registers once per name and per invite code, and refuses a key it does not know', async () => {
      const lena = makeNodeSigner();
      const ira = makeNodeSigner();
      // The single code is what the steps below compete for. Their order matters, since each one
      // relies on what the earlier ones spent or stored.
      await post('/__control/invite', { mode: 'invite_only', codes: ['CODE'] });
      const register = (signer: typeof lena, username: string, code?: string) =>
        signed(
          '/register',
          { username, public_key: signer.publicKeyHex, invite_code: code },
          signer,
        );
      expect((await register(lena, 'Лена')).response.status).toBe(403);
      expect((await register(lena, 'Лена', 'CODE')).json).toEqual({ user_id: '1' });
      // The code is already spent here, yet the answer is 409 and not 403, because the name is
      // checked before the code.
      expect((await register(ira, 'Лена', 'CODE')).response.status).toBe(409);
      // With a free name the spent code is what gets refused. Ira is therefore never stored, and
      // her sign-in below answers 404.
      expect((await register(ira, 'Ира', 'CODE')).response.status).toBe(403);
      expect((await signed('/login', { public_key: ira.publicKeyHex }, ira)).response.status).toBe(
        404,
      );
      const login = await signed('/login', { public_key: lena.publicKeyHex }, lena);
      expect(login.json).toEqual({ username: 'Лена', user_id: '1', avatar_url: null });
    });

    it('answers a blocked key with 403 and the blocked header', async () => {
      const signer = makeNodeSigner();
      await post('/__control/users', { public_key: signer.publicKeyHex, username: 'Лена' });
      // No blocked flag is sent, which the control route takes as a request to block.
      await post('/__control/block', { public_key: signer.publicKeyHex });
      const { response, json } = await signed(
        '/login',
        { public_key: signer.publicKeyHex },
        signer,
      );
      expect(response.status).toBe(403);
      // Header names are looked up without regard to case, so this finds the X-Account-Blocked
      // header that the route sets.
      expect(response.headers.get('x-account-blocked')).toBe('true');
      expect(json.detail).toBe('Ваш аккаунт заблокирован навсегда');
    });
  });
});
