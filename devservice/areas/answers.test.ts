/*
 * Runs one dev service for all its tests and compares whole answers with toEqual, so a missing
 * field fails a test just as an extra one does. Before each test the state is reset and seeded
 * again with two users and two events, which lets a test delete or edit them without touching the
 * next. One table covers successful answers, another covers refusals, and separate tests cover
 * what takes several requests. The rows hold functions instead of promises, so a request is made
 * only when its own test runs, after the service is up and seeded.
 */
import { createDevService, type DevService } from '../server';
import { makeNodeSigner, serviceRequest, type NodeSigner as Signer } from '../testing';

type Answer = { status: number; json: unknown };

/**
 * Vera owns the event "own" and the witness owns "far", so there is an owner and a stranger for
 * each event.
 */
const vera = makeNodeSigner();
const witness = makeNodeSigner();
/**
 * Both the place of the event "own" and the position the requests report. The event "far" lies
 * more than 80 km away, so the nearby request leaves it out.
 */
const HERE = { lat: 55.7558, lng: 37.6173 };
/**
 * Matches only the start of a time, such as 2026-12-31T, because the service takes these times
 * from the clock and their exact value cannot be known beforehand.
 */
const ISO = expect.stringMatching(/^\d{4}-\d\d-\d\dT/);

/** The answers of the app's routes hold exactly the fields the app reads, and no more. */
describe('dev service answers', () => {
  // Assigned in beforeAll, so it may be read only inside hooks, tests and row functions, not while
  // the tables are being built.
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // The reset has to come before the seeding, or it would wipe what was just seeded. It also
    // restarts the user counter, which the expected id "1" of the first row depends on.
    service.reset();
    await send('POST', '/__control/users', {
      users: [
        { public_key: vera.publicKeyHex, username: 'Вера', user_id: '7' },
        { public_key: witness.publicKeyHex, username: 'Глеб' },
      ],
    });
    // Only "own" carries a distance. The nearby row expects 40 although the request comes from the
    // very spot of the event, and the row for "far" expects no distance at all, so a distance
    // computed from the request would fail both.
    await send('POST', '/__control/events', {
      events: [
        { id: 'own', title: 'Субботник', owner_id: vera.publicKeyHex, distance: 40, ...HERE },
        { id: 'far', title: 'Далеко', owner_id: witness.publicKeyHex, lat: 56.5, lng: 38 },
      ],
    });
  });

  // Without a signer the request goes out unsigned, as the rows for lookups, anonymous events and
  // notifications do. The hook above may use this constant because it runs after the describe body
  // has finished.
  const send = (method: string, path: string, body?: unknown, as?: Signer): Promise<Answer> =>
    serviceRequest(service.url, method, path, body, as);

  const own = (key: string) => ({ public_key: key });

  // Each row gives the test's name, the request and the exact body expected. Changing the fields
  // of a route's answer means changing its row here too.
  it.each<[string, () => Promise<Answer>, unknown]>([
    [
      'a registration gives only the new user id',
      () => {
        // A new key is made inside the row because both seeded keys are already registered and
        // would be refused. The same signer has to appear in the body and in the signature.
        const newcomer = makeNodeSigner();
        return send(
          'POST',
          '/register',
          { username: 'Новичок', public_key: newcomer.publicKeyHex },
          newcomer,
        );
      },
      { user_id: '1' },
    ],
    [
      'a sign-in gives the name, the user id and the avatar',
      () => send('POST', '/login', own(vera.publicKeyHex), vera),
      { username: 'Вера', user_id: '7', avatar_url: null },
    ],
    [
      'a name lookup gives its verdict, the name and the avatar',
      () => send('POST', '/get-username', own(vera.publicKeyHex)),
      { success: true, username: 'Вера', avatar_url: null },
    ],
    [
      'the avatar update answers by its status alone',
      () => send('POST', '/update-avatar', { avatar_url: 'http://x/a.png' }, vera),
      {},
    ],
    [
      'an extension gives the new end inside its data',
      () => send('POST', '/api/events/extend', { id: 'own', owner_id: vera.publicKeyHex }, vera),
      { data: { new_expires_at: ISO } },
    ],
    [
      'a verification gives the new count',
      () => send('POST', '/api/events/far/verify', { event_id: 'far' }, vera),
      { verification_count: 1 },
    ],
    [
      'a delete answers by its status alone',
      () => send('POST', '/api/events/delete', { id: 'own' }, vera),
      {},
    ],
    [
      'an edit answers by its status alone',
      () => send('POST', '/api/events/edit', { id: 'own', title: 'Новое', media_urls: [] }, vera),
      {},
    ],
    [
      'an anonymous create answers by its status alone',
      () => send('POST', '/api/events/anonymous', { id: 'anon', title: 'Т', owner_id: 'tok' }),
      {},
    ],
    [
      'a signed create answers by its status alone',
      () =>
        send(
          'POST',
          '/api/events/user-VerifiUsersData',
          { id: 'new', title: 'Т', owner_id: vera.publicKeyHex },
          vera,
        ),
      {},
    ],
    [
      'a migration answers by its status alone',
      () =>
        send(
          'POST',
          '/api/events/migrate',
          { userToken: 'tok', publicKey: vera.publicKeyHex },
          vera,
        ),
      {},
    ],
    [
      'a position report answers by its status alone',
      () => send('POST', '/api/location/update', { user_id: 'tok', ...HERE, radius: 1000 }),
      {},
    ],
    [
      'a nearby event keeps the distance its author stood from it',
      () => send('GET', `/api/events/nearby?lat=${HERE.lat}&lng=${HERE.lng}&radius=1000`),
      {
        events: [
          { id: 'own', title: 'Субботник', owner_id: vera.publicKeyHex, distance: 40, ...HERE },
        ],
      },
    ],
    [
      'an own event keeps its own distance too',
      () =>
        send(
          'GET',
          `/api/events/my?user_id=${witness.publicKeyHex}&lat=${HERE.lat}&lng=${HERE.lng}`,
        ),
      {
        events: [
          { id: 'far', title: 'Далеко', owner_id: witness.publicKeyHex, lat: 56.5, lng: 38 },
        ],
      },
    ],
    [
      'the notification history is only the list',
      () => send('GET', `/api/notifications?user_id=${vera.publicKeyHex}&limit=50&offset=0`),
      { notifications: [] },
    ],
    [
      'marking all notifications read answers by its status alone',
      () => send('POST', '/api/notifications/read-all', { user_id: vera.publicKeyHex }),
      {},
    ],
    [
      'a generated invite code comes in a list of one',
      () => send('POST', '/invite/generate', { public_key: vera.publicKeyHex, count: 1 }, vera),
      { success: true, codes: [expect.stringMatching(/^[0-9A-F]{8}$/)] },
    ],
  ])('%s', async (_name, request, body) => {
    const answer = await request();
    // The status is compared first, so a refused request fails with its status rather than with a
    // difference between bodies.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(body);
  });

  it('answers a marked or deleted notification and a removed file by their status alone', async () => {
    // Two notifications are needed because one is marked as read and the other is deleted.
    await send('POST', '/__control/notifications', {
      user_id: vera.publicKeyHex,
      notifications: [
        { id: 1, type: 'new_event', is_read: false },
        { id: 2, type: 'new_event' },
      ],
    });
    const read = await send('POST', '/api/notifications/read', {
      notification_id: 1,
      user_id: vera.publicKeyHex,
    });
    expect(read).toEqual({ status: 200, json: {} });
    expect(await send('DELETE', '/api/notifications/2')).toEqual({ status: 200, json: {} });

    // The upload goes through fetch directly, which sets the multipart content type and its
    // boundary from the form. Setting that header by hand would lose the boundary.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    form.append('folder', 'event_media');
    const upload = await fetch(`${service.url}/upload`, { method: 'POST', body: form });
    const { url } = (await upload.json()) as { url: string };
    // The delete route is given the path of the uploaded file without its leading slash, so the
    // address from the upload answer is cut down to that.
    const removed = await send('DELETE', '/delete', { path: new URL(url).pathname.slice(1) });
    expect(removed).toEqual({ status: 200, json: {} });
  });

  // These requests are refused before a route's own logic runs: the first has a body that cannot
  // be parsed, the other two match no route.
  it.each<[string, () => Promise<Answer>, number]>([
    [
      'a body that is not JSON',
      async () => {
        // The body is written by hand because JSON.stringify could not produce this cut-off text.
        const response = await fetch(`${service.url}/api/location/update`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"user_id":',
        });
        return { status: response.status, json: await response.json() };
      },
      400,
    ],
    ['an unknown path', () => send('GET', '/api/events/nearby/more'), 404],
    ['an unknown method', () => send('PUT', '/login', {}), 404],
  ])('refuses %s with a status and a detail alone', async (_name, request, status) => {
    const answer = await request();
    // The wording of the detail is left open, but any further field beside it would fail the
    // comparison.
    expect(answer).toEqual({ status, json: { detail: expect.any(String) } });
  });

  it('stores a created event as it was sent, with only its times added', async () => {
    const sent = { id: 'anon', title: 'Т', owner_id: 'tok', media_urls: [] };
    await send('POST', '/api/events/anonymous', sent);
    const stored = await send('GET', '/api/events/anon');
    // The spread repeats what was sent, including the empty media list, so a field that is
    // dropped, renamed or given a default shows up here.
    expect(stored.json).toEqual({ ...sent, created_at: ISO, expires_at: ISO });
  });

  it("lists an invite code and its witness's entry with exactly their records' fields", async () => {
    // Only the code and its creation time are seeded; the other fields in the expected record show
    // the values that an unused code is listed with.
    await send('POST', '/__control/invite-codes', {
      public_key: vera.publicKeyHex,
      codes: [{ code: 'AB12CD34', created_at: '2026-12-31T10:00:00.000Z' }],
    });
    const path = `/invite/my-codes?public_key=${vera.publicKeyHex}`;
    expect((await send('GET', path, undefined, vera)).json).toEqual({
      codes: [
        {
          code: 'AB12CD34',
          is_revoked: false,
          created_at: '2026-12-31T10:00:00.000Z',
          used_by: null,
          used_by_username: '',
          used_at: null,
        },
      ],
    });
    // The witness signs because an owner cannot verify their own event. The name in the entry
    // comes from the seeded user with that key.
    await send('POST', '/api/events/own/verify', { event_id: 'own' }, witness);
    expect((await send('GET', '/api/events/own/verifications')).json).toEqual({
      verifications: [{ user_id: witness.publicKeyHex, username: 'Глеб', distance_from_event: 0 }],
    });
  });
});
