/*
 * Runs the media routes against a live dev service: a file's way from upload to deletion, the
 * refusal of an unknown folder, and the signed editing of an event. The service is reset before
 * each test, so uploads and events do not carry over.
 */
import { createDevService, type DevService } from '../server';
import { makeNodeSigner } from '../testing';

describe('dev service media area', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  // The file name tries to climb directories, to show that only its extension reaches the stored
  // name. No Content-Type is set by hand, because fetch must add the multipart boundary itself.
  const upload = async (folder: string) => {
    const form = new FormData();
    form.append('file', new Blob(['bytes'], { type: 'image/png' }), '../../etc/a.png');
    form.append('folder', folder);
    const response = await fetch(`${service.url}/upload`, { method: 'POST', body: form });
    return { status: response.status, json: (await response.json()) as { url?: string } };
  };

  it('stores under its own name, serves the file back and deletes it by path', async () => {
    const { status, json } = await upload('avatars');
    expect(status).toBe(200);
    const url = json.url ?? '';
    // The name is a time in milliseconds, an underscore, random hex digits and the original
    // extension.
    expect(url).toMatch(/\/media\/avatars\/\d+_[0-9a-f]+\.png$/);
    expect(await (await fetch(url)).text()).toBe('bytes');

    // The delete route takes the path without its leading "/", as in "media/avatars/...".
    const path = new URL(url).pathname.slice(1);
    const remove = () =>
      fetch(`${service.url}/delete`, {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path }),
      });
    expect((await remove()).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
    // A second delete finds nothing, so it answers 404 and not success.
    expect((await remove()).status).toBe(404);
  });

  it('refuses an upload to an unknown folder', async () => {
    expect((await upload('../secrets')).status).toBe(400);
  });

  it('lets only the signed author edit, replacing the texts only when a title is given', async () => {
    const author = makeNodeSigner();
    const stranger = makeNodeSigner();
    // Seeding through the control route sets the owner directly, without a signed create.
    await fetch(`${service.url}/__control/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: 'e1',
        title: 'Старое',
        description: 'текст',
        owner_id: author.publicKeyHex,
      }),
    });
    // Signs the very text that is sent. A null signer leaves the signature headers out.
    const edit = (signer: typeof author | null, body: object) => {
      const text = JSON.stringify(body);
      const headers = signer
        ? signer.headersFor('POST', '/api/events/edit', text)
        : { 'Content-Type': 'application/json' };
      return fetch(`${service.url}/api/events/edit`, { method: 'POST', headers, body: text });
    };
    const body = { id: 'e1', title: 'Новое', description: '', media_urls: ['http://m/1.jpg'] };

    // The refusals follow the route's order of checks: signature, then owner, then the shape of
    // media_urls.
    expect((await edit(null, body)).status).toBe(401);
    expect((await edit(stranger, body)).status).toBe(403);
    expect((await edit(author, { ...body, media_urls: 'x' })).status).toBe(400);
    expect((await edit(author, body)).status).toBe(200);
    const read = async () => (await fetch(`${service.url}/api/events/e1`)).json();
    expect(await read()).toMatchObject({
      title: 'Новое',
      description: '',
      media_urls: ['http://m/1.jpg'],
    });

    // With an empty title the texts are left alone while the media list is still replaced.
    await edit(author, { id: 'e1', title: '', description: '', media_urls: ['http://m/2.jpg'] });
    expect(await read()).toMatchObject({ title: 'Новое', media_urls: ['http://m/2.jpg'] });
  });
});
