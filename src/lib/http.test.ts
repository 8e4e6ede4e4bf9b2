/*
 * Checks address joining on plain strings, and body reading and time-outs with real requests to a
 * dev service. That service starts once, gets three extra routes for the slow, non-JSON and empty
 * answers, and is shared by the cases until it is closed at the end.
 */
import { createDevService, type DevService } from '../../devservice/server';
import { fetchWithTimeout, joinUrl, readBody, socketUrl, TimeoutError } from './http';

describe('joinUrl', () => {
  it.each([
    ['https://a.example', '/api/events/nearby', 'https://a.example/api/events/nearby'],
    ['https://a.example/', '/api/x', 'https://a.example/api/x'],
    ['https://a.example', 'api/x', 'https://a.example/api/x'],
    ['https://a.example//', '//api/x', 'https://a.example/api/x'],
    ['https://a.example', '/api/x?lat=1&lng=2', 'https://a.example/api/x?lat=1&lng=2'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('socketUrl', () => {
  // The second row shows that the port survives and that the base's trailing slash does not double
  // up, since joining comes before the scheme is swapped.
  it.each([
    ['https://a.example', '/ws/markers', 'wss://a.example/ws/markers'],
    ['http://127.0.0.1:8787/', '/ws/chat/1', 'ws://127.0.0.1:8787/ws/chat/1'],
  ])('%s + %s', (base, path, expected) => {
    expect(socketUrl(base, path)).toBe(expected);
  });
});

describe('readBody and fetchWithTimeout against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService({
      areas: [
        (app) => {
          // The 500 ms delay sits between the limits used below: well over the 50 ms that must
          // time out, well under the 5000 ms that must not.
          app.get('/slow', async () => {
            await new Promise((resolve) => setTimeout(resolve, 500));
            return { late: true };
          });
          app.get('/text', async (_req, reply) => reply.type('text/plain').send('not json'));
          app.get('/empty', async (_req, reply) => reply.code(204).send());
        },
      ],
    });
  });
  afterAll(() => service.close());

  it.each([
    ['/health', { text: '{"status":"ok"}', json: { status: 'ok' } }],
    ['/text', { text: 'not json', json: null }],
    ['/empty', { text: '', json: null }],
  ])('reads %s once as text, then JSON or null', async (path, expected) => {
    const response = await fetch(`${service.url}${path}`);
    expect(await readBody(response)).toEqual(expected);
  });

  it('gives up after the time-out with a TimeoutError', async () => {
    await expect(fetchWithTimeout(`${service.url}/slow`, {}, 50)).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  it('answers in time without being cut off', async () => {
    const response = await fetchWithTimeout(`${service.url}/health`, {}, 2000);
    expect(response.status).toBe(200);
  });

  it('still honours an outside cancel', async () => {
    const controller = new AbortController();
    // With 5000 ms allowed the timer cannot be what ends this request. The outside abort ends it
    // first, `timedOut` stays false and the original error is passed on instead of a TimeoutError.
    const pending = fetchWithTimeout(`${service.url}/slow`, { signal: controller.signal }, 5000);
    controller.abort();
    await expect(pending).rejects.not.toBeInstanceOf(TimeoutError);
  });
});
