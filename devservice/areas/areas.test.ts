import { createDevService, type DevService } from '../server';

describe('dev service accounts and events', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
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
    expect(String(refreshed.json.url)).toMatch(/^http:\/\/x\/a\.png\?t=\d+$/);
  });

  it('answers a seeded event by id and 404 once it is gone', async () => {
    await post('/__control/events', { events: [{ id: 'e 1', title: 'Концерт' }] });
    const found = await fetch(`${service.url}/api/events/${encodeURIComponent('e 1')}`);
    expect(await found.json()).toEqual({ id: 'e 1', title: 'Концерт' });
    service.reset();
    expect((await fetch(`${service.url}/api/events/e%201`)).status).toBe(404);
  });

  it("pages a user's notifications and counts the unread ones", async () => {
    await post('/__control/notifications', {
      user_id: key,
      notifications: [{ id: 1, is_read: false }, { id: 2, is_read: true }, { id: 3 }],
    });
    const page = await fetch(`${service.url}/api/notifications?user_id=${key}&limit=2&offset=1`);
    expect(await page.json()).toEqual({
      notifications: [{ id: 2, is_read: true }, { id: 3 }],
      total: 3,
    });
    const unread = await fetch(`${service.url}/api/notifications/unread?user_id=${key}`);
    expect(await unread.json()).toEqual({ unread_count: 2 });
    const other = await fetch(`${service.url}/api/notifications/unread?user_id=${'cd'.repeat(32)}`);
    expect(await other.json()).toEqual({ unread_count: 0 });
  });
});
