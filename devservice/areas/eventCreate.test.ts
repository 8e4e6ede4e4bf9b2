/*
 * Starts a real dev service and sends it event creations over HTTP, checking the status of
 * accepted, repeated and refused sends. One service is shared by the tests and reset before each,
 * so an id used in one test is free in the next.
 */
import { createDevService, type DevService } from '../server';
import { makeNodeSigner } from '../testing';

describe('dev service event creation', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  // Gives back only the status. Passed headers are spread last, so a signer's headers win over the
  // default Content-Type.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const text = JSON.stringify(body);
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: text,
    });
    return response.status;
  };
  const event = { id: 'event_1', title: 'Концерт', owner_id: 'token-a', media_urls: [] };

  it('lets only the creating device send an anonymous event again, and never over a signed one', async () => {
    expect(await post('/api/events/anonymous', event)).toBe(200);
    expect(await post('/api/events/anonymous', { ...event, media_urls: ['u'] })).toBe(200);
    const stored = await (await fetch(`${service.url}/api/events/event_1`)).json();
    expect(stored).toMatchObject({ media_urls: ['u'], title: 'Концерт' });
    expect(await post('/api/events/anonymous', { ...event, owner_id: 'token-b' })).toBe(409);
    expect(await post('/api/events/anonymous', { title: 'без id' })).toBe(400);
  });

  it('takes a signed create only from the owner it names', async () => {
    const signer = makeNodeSigner();
    const path = '/api/events/user-VerifiUsersData';
    // The body is serialised here for signing and again in post; both give the same text because
    // it is the same object.
    const send = (body: object) =>
      post(path, body, signer.headersFor('POST', path, JSON.stringify(body)));
    expect(await send({ ...event, id: 'e2', owner_id: 'someone-else' })).toBe(403);
    expect(await send({ ...event, id: 'e2', owner_id: signer.publicKeyHex })).toBe(200);
    expect(await send({ ...event, id: 'e2', owner_id: signer.publicKeyHex })).toBe(409);
    // The owner matches the stored one here, so the refusal comes from the id having been created
    // signed.
    expect(
      await post('/api/events/anonymous', { ...event, id: 'e2', owner_id: signer.publicKeyHex }),
    ).toBe(409);
    // Without signature headers the answer is 401, before the owner is compared.
    expect(await post(path, { ...event, id: 'e3' })).toBe(401);
  });
});
