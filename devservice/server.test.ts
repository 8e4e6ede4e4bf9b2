/*
 * Runs the service over real HTTP and WebSocket connections, with one probe area in place of the
 * default ones. The signature tests sign a request, change or resend it, and look at the status
 * that comes back. The control tests set up failures and drive sockets through the `/__control/`
 * routes. One service instance serves the whole suite, so its state is reset before each test.
 */
import WebSocket from 'ws';

import type { DevArea } from './context';
import { createDevService, type DevService } from './server';
import { makeNodeSigner } from './testing';

const probeArea: DevArea = (app, ctx) => {
  app.post('/probe/signed', async (request, reply) => {
    const key = ctx.requireSignature(request, reply);
    if (key === null) return reply;
    return { signer: key, body: request.body };
  });
  // Tracked under the bare path, so a push to `/ws/probe` reaches a client that connected with a
  // query.
  app.get('/ws/probe', { websocket: true }, (socket) => ctx.sockets.track('/ws/probe', socket));
};

describe('dev service', () => {
  let service: DevService;

  beforeAll(async () => {
    service = await createDevService({ areas: [probeArea] });
  });
  afterAll(() => service.close());
  // The reset also forgets used nonces, so a nonce spent in one test cannot make another test's
  // request look like a replay.
  beforeEach(() => service.reset());

  const post = (path: string, body: unknown) =>
    fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers its health check', async () => {
    const response = await fetch(`${service.url}/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  describe('signature check', () => {
    const signer = makeNodeSigner();
    const body = JSON.stringify({ title: 'Встреча', n: 1 });
    const path = '/probe/signed';
    // Taken once, while the tests are being collected, and shared by those that need a current
    // time. They must run within the allowed window after that.
    const timestamp = String(Date.now());
    const minutes = (n: number) => String(Date.now() + n * 60000);
    // Sends the shared body with whatever headers it is given, so a test can sign for another time
    // or send the same headers twice.
    const signedPost = (headers: Record<string, string>) =>
      fetch(`${service.url}${path}`, { method: 'POST', headers, body });

    it('accepts a request signed with Node crypto', async () => {
      const response = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: signer.headersFor('POST', path, body, timestamp),
        body,
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        signer: signer.publicKeyHex,
        body: JSON.parse(body),
      });
    });

    // Each row breaks one signed part and leaves the rest intact. The changed body turns `n` from
    // 1 into 2 and is still valid JSON, so the 401 comes from the signature and not from the
    // parser. The path row signs `/probe/signeD` but still posts to the real route.
    it.each([
      ['a byte of the body', { body: body.replace('1', '2') }],
      ['a byte of the path', { signedPath: '/probe/signeD' }],
      ['a digit of the timestamp', { sentTimestamp: String(Number(timestamp) + 1) }],
    ])('rejects the request with %s changed', async (_, change) => {
      const headers: Record<string, string> = signer.headersFor(
        'POST',
        'signedPath' in change ? change.signedPath : path,
        body,
        timestamp,
      );
      if ('sentTimestamp' in change) headers['X-Timestamp'] = change.sentTimestamp;
      const response = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers,
        body: 'body' in change ? change.body : body,
      });
      expect(response.status).toBe(401);
    });

    // Offsets are in minutes, so a day ago is -1440. Together with the four-minute test below,
    // these rows place the limit between four and six minutes on both sides.
    it.each([
      ['a day ago', -24 * 60],
      ['six minutes ago', -6],
      ['six minutes ahead', 6],
    ])('refuses a request signed %s', async (_, offset) => {
      // The signature itself is made over the shifted time and is valid, so only the time window
      // can refuse the request; the `detail` confirms that.
      const response = await signedPost(signer.headersFor('POST', path, body, minutes(offset)));
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({
        detail: 'Invalid signature: timestamp outside the allowed window',
      });
    });

    it('accepts a clock a few minutes off either way', async () => {
      for (const offset of [-4, 4]) {
        expect(
          (await signedPost(signer.headersFor('POST', path, body, minutes(offset)))).status,
        ).toBe(200);
      }
    });

    it("refuses a nonce used twice by one signer, not another signer's same nonce", async () => {
      const headers = signer.headersFor('POST', path, body, timestamp, 'k3y9z0q1w2');
      expect((await signedPost(headers)).status).toBe(200);
      const replay = await signedPost(headers);
      expect(replay.status).toBe(401);
      expect(await replay.json()).toEqual({ detail: 'Invalid signature: nonce already used' });
      // The same nonce under a new key must pass, which shows that used nonces are kept per
      // signer.
      const other = makeNodeSigner().headersFor('POST', path, body, timestamp, 'k3y9z0q1w2');
      expect((await signedPost(other)).status).toBe(200);
    });

    // The forged request goes first, with the real headers over a changed body. The real one
    // passes afterwards only if a nonce is recorded after its signature has been verified;
    // recorded earlier, anyone could use up another signer's nonce.
    it('a forged request does not spend the nonce of a real one', async () => {
      const headers = signer.headersFor('POST', path, body, timestamp, 'n0nce0f0rg');
      const forged = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers,
        body: body.replace('1', '2'),
      });
      expect(forged.status).toBe(401);
      expect((await signedPost(headers)).status).toBe(200);
    });

    it('rejects a request without signature headers', async () => {
      expect((await post(path, { a: 1 })).status).toBe(401);
    });
  });

  describe('control interface', () => {
    it('fails only the next request to a path, with the given status and body', async () => {
      await post('/__control/fail', { path: '/health', status: 503, body: { detail: 'down' } });
      // The query shows that a failure set for `/health` is matched by path alone. The plain
      // request after it succeeds because the failure was used up.
      const failed = await fetch(`${service.url}/health?x=1`);
      expect(failed.status).toBe(503);
      expect(await failed.json()).toEqual({ detail: 'down' });
      expect((await fetch(`${service.url}/health`)).status).toBe(200);
    });

    it('reset drops failures that were set up', async () => {
      await post('/__control/fail', { path: '/health', status: 500 });
      await post('/__control/reset', {});
      expect((await fetch(`${service.url}/health`)).status).toBe(200);
    });

    it('pushes messages to the open sockets of a path and closes them', async () => {
      const socket = new WebSocket(`${service.url.replace('http', 'ws')}/ws/probe?user_id=u1`);
      await new Promise((resolve) => socket.once('open', resolve));
      // The listener is attached before the push, since a message that arrives with no listener
      // would be lost.
      const received = new Promise<string>((resolve) =>
        socket.once('message', (data) => resolve(String(data))),
      );
      // The client can see its socket open before the server has tracked it, and a push in that
      // gap would deliver to none.
      await waitFor(async () => (await socketCount('/ws/probe')) === 1);

      const pushed = await post('/__control/push', {
        path: '/ws/probe',
        message: { type: 'refresh' },
      });
      expect(await pushed.json()).toEqual({ delivered: 1 });
      expect(JSON.parse(await received)).toEqual({ type: 'refresh' });

      const closed = new Promise<number>((resolve) => socket.once('close', resolve));
      await post('/__control/close-sockets', { path: '/ws/probe' });
      expect(await closed).toBe(1000);
    });
  });

  async function socketCount(path: string): Promise<number> {
    const response = await fetch(
      `${service.url}/__control/sockets?path=${encodeURIComponent(path)}`,
    );
    return ((await response.json()) as { count: number }).count;
  }
});

/**
 * Polls every 20 ms until the check holds. The deadline is looked at only after a check has come
 * back false, so a check that never settles is not cut off here, and one that throws ends the wait
 * with its error.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
