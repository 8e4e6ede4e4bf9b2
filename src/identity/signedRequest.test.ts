/*
 * Sends signed requests over HTTP to a dev service started for these tests and checks that what
 * arrives is what was signed. A probe area registers two routes that ask the service to verify the
 * signature and then record the request, so the shared `received` list holds accepted requests
 * only. The tests compare those records with the signed string, the headers and the response
 * status. A separate group checks the nonce's alphabet, length and evenness.
 */
import { p2pArea } from '../../devservice/areas/p2p';
import { createDevService, defaultAreas, type DevService } from '../../devservice/server';
import { eventActionsArea } from '../../devservice/areas/eventActions';
import type { DevArea } from '../../devservice/context';
import * as random from '../lib/random';
import * as keys from './keys';
import { keyPairOf } from '../../test-support/keyPairs';
import { makeNonce, sendSignedRequest } from './signedRequest';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * `rawBody` keeps the text as it arrived, because parsing and serialising it again could hide a
 * difference from the signed text.
 */
type Received = { url: string; rawBody: string; headers: Record<string, unknown>; signer: string };

describe('signed requests against the dev service', () => {
  let service: DevService;
  const received: Received[] = [];
  // A route that accepts only what Node's crypto verifies, and remembers what it saw.
  const probe: DevArea = (app, ctx) => {
    app.post('/api/events/:id/verify', async (request, reply) => {
      const signer = ctx.requireSignature(request, reply);
      if (!signer) return reply;
      received.push({
        url: request.url,
        rawBody: request.rawBody ?? '',
        headers: request.headers,
        signer,
      });
      return { success: true };
    });
    app.get('/api/p2p/sessions', async (request, reply) => {
      const signer = ctx.requireSignature(request, reply);
      if (!signer) return reply;
      received.push({ url: request.url, rawBody: '', headers: request.headers, signer });
      return { sessions: [] };
    });
  };
  beforeAll(async () => {
    // The probe stands in for the real verify and sessions routes, so those areas stay out.
    const areas = defaultAreas.filter((area) => area !== eventActionsArea && area !== p2pArea);
    service = await createDevService({ areas: [...areas, probe] });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // The list is emptied in place because the probe's handlers hold this same array.
    received.length = 0;
    jest.restoreAllMocks();
  });

  const pair = keyPairOf(PHRASE);

  it('sends the very body text it signed, on the path it signed', async () => {
    // The spy still runs the real `signMessage`; it just records the signed string for the
    // comparison below.
    const signSpy = jest.spyOn(keys, 'signMessage');
    const path = `/api/events/${encodeURIComponent('встреча: 1/2')}/verify`;
    const response = await sendSignedRequest({
      base: `${service.url}/`,
      path,
      body: { note: 'a:b:c', title: 'Привет', n: 1.5 },
      secretKey: pair.secretKey,
      publicKey: pair.publicKeyHex,
    });
    expect(response.status).toBe(200);

    const [seen] = received as [Received];
    expect(seen.signer).toBe(pair.publicKeyHex);
    expect(seen.url).toBe(path);
    const signed = signSpy.mock.calls[0]?.[0] ?? '';
    // The timestamp, the nonce and "POST" hold no colon, and `encodeURIComponent` turned the one
    // in the event id into %3A, so the first four fields split cleanly. The body has colons of its
    // own and nothing is escaped, so the rest is joined again before comparing.
    const fields = signed.split(':');
    expect(fields.slice(0, 4)).toEqual([
      seen.headers['x-timestamp'],
      seen.headers['x-nonce'],
      'POST',
      path,
    ]);
    expect(fields.slice(4).join(':')).toBe(seen.rawBody);
    expect(seen.rawBody).toBe('{"note":"a:b:c","title":"Привет","n":1.5}');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(String(seen.headers['x-timestamp'])).toMatch(/^\d{13}$/);
  });

  it('lets the body repeat the timestamp and nonce of the headers', async () => {
    await sendSignedRequest({
      base: service.url,
      path: '/api/events/e1/verify',
      // The stamp handed to this function is the one later put in the headers; drawing a second
      // nonce while signing would make body and headers disagree.
      body: ({ timestamp, nonce }) => ({ public_key: pair.publicKeyHex, timestamp, nonce }),
      secretKey: pair.secretKey,
      publicKey: pair.publicKeyHex,
    });
    const [seen] = received as [Received];
    expect(JSON.parse(seen.rawBody)).toEqual({
      public_key: pair.publicKeyHex,
      timestamp: seen.headers['x-timestamp'],
      nonce: seen.headers['x-nonce'],
    });
  });

  it('signs another method with no body and a query in the path', async () => {
    // The space is sent as %20, and the query is part of the signed path, so both sides must use
    // this encoded form. With no body, the signed string ends in an empty field.
    const path = `/api/p2p/sessions?peer=${encodeURIComponent('a b')}`;
    const response = await sendSignedRequest({
      base: service.url,
      path,
      method: 'GET',
      secretKey: pair.secretKey,
      publicKey: pair.publicKeyHex,
    });
    expect(response.status).toBe(200);
    expect(received[0]?.url).toBe(path);
  });

  it('is refused when sent again as it was, or signed by a clock a day behind', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    const request = {
      base: service.url,
      path: '/api/events/e1/verify',
      body: { n: 1 },
      secretKey: pair.secretKey,
      publicKey: pair.publicKeyHex,
    };
    expect((await sendSignedRequest(request)).status).toBe(200);
    const [url, init] = fetchSpy.mock.calls[0]!;
    // Replays the captured call unchanged, with the same timestamp, nonce and signature, so
    // repetition is all that sets it apart from the accepted one.
    expect((await fetch(url, init)).status).toBe(401);

    // The inner `Date.now()` runs before the one-time value is set, so it reads the real clock.
    // The next call, which stamps the request, gets a time 86,400,000 ms earlier, and later calls
    // see the real time again.
    jest.spyOn(Date, 'now').mockReturnValueOnce(Date.now() - 24 * 60 * 60 * 1000);
    expect((await sendSignedRequest(request)).status).toBe(401);
    // Only the first of the three requests reached the recording step.
    expect(received).toHaveLength(1);
  });

  it('is refused when the header key is not the signer', async () => {
    const other = keyPairOf(`${'abandon '.repeat(11)}about`);
    // The signature itself is sound, but the header names another key, under which it does not
    // verify.
    const response = await sendSignedRequest({
      base: service.url,
      path: '/api/events/e1/verify',
      body: {},
      secretKey: pair.secretKey,
      publicKey: other.publicKeyHex,
    });
    expect(response.status).toBe(401);
    expect(received).toEqual([]);
  });
});

describe('nonce', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is ten base-36 characters from the secure source', () => {
    const spy = jest.spyOn(random, 'randomBytes');
    for (let i = 0; i < 50; i++) expect(makeNonce()).toMatch(/^[0-9a-z]{10}$/);
    // The pattern alone would also fit text from `Math.random`; the spy shows that the bytes come
    // from `randomBytes`.
    expect(spy).toHaveBeenCalled();
  });

  it('redraws bytes that would favour the low digits', () => {
    // 252 is 7 × 36, the largest multiple of 36 within a byte. Bytes 252 to 255 would map to the
    // digits 0 to 3 and give them eight chances in 256 instead of seven, so they are skipped. This
    // draw yields five usable bytes out of twenty, which forces a second one.
    const first = Uint8Array.of(252, 253, 254, 255, 0, 35, 36, 71, 251, ...Array(11).fill(255));
    // The first five bytes complete the ten characters; the zeros after them must go unused.
    const second = Uint8Array.of(1, 2, 3, 4, 5, ...Array(15).fill(0));
    jest.spyOn(random, 'randomBytes').mockReturnValueOnce(first).mockReturnValueOnce(second);
    // 0→"0", 35→"z", 36→"0", 71→"z", 251→"z", then the second draw.
    expect(makeNonce()).toBe('0z0zz12345');
  });
});
