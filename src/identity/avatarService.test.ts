/*
 * Runs the avatar lookups over HTTP against a dev service that is started once and reset before
 * each test. The module under test is loaded after the service address is known.
 */
import { createDevService, type DevService } from '../../devservice/server';
import type * as AvatarService from './avatarService';

const KEY = 'ef'.repeat(32);

describe('avatar requests against the dev service', () => {
  let service: DevService;
  let avatar: typeof AvatarService;
  beforeAll(async () => {
    service = await createDevService();
    process.env.EXPO_PUBLIC_SERVICE_URL = service.url;
    // A fresh module registry and a late require make the module and its imports load after the
    // variable is set; a plain import would load them earlier.
    jest.isolateModules(() => {
      avatar = require('./avatarService');
    });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.reset();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Without an argument avatar_url is undefined, which JSON.stringify leaves out, so the user
  // exists without an avatar.
  const seedUser = (avatarUrl?: string) =>
    fetch(`${service.url}/__control/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ public_key: KEY, username: 'Лена', avatar_url: avatarUrl }),
    });

  it('reads the fresh address and the profile address of a user with an avatar', async () => {
    await seedUser('http://media.test/a.png');
    expect(await avatar.fetchFreshAvatarUrl(KEY)).toMatch(/^http:\/\/media\.test\/a\.png\?t=\d+$/);
    expect(await avatar.fetchProfileAvatarUrl(KEY)).toBe('http://media.test/a.png');
  });

  it('gives null and warns when there is nothing to give or the service fails', async () => {
    await seedUser();
    expect(await avatar.fetchFreshAvatarUrl(KEY)).toBeNull();
    expect(await avatar.fetchProfileAvatarUrl(KEY)).toBeNull();
    expect(await avatar.fetchProfileAvatarUrl('00'.repeat(32))).toBeNull();
    // This text comes from fetchFreshAvatarUrl, so the 404 answers the user without an avatar, not
    // the unknown key.
    expect(console.warn).toHaveBeenCalledWith(
      '[AuthContext]',
      'Не удалось обновить URL аватара:',
      'HTTP 404',
    );
  });

  it('gives null when the service answers an error to a user who has an avatar', async () => {
    await seedUser('http://media.test/a.png');
    await fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/refresh-url', status: 500 }),
    });
    expect(await avatar.fetchFreshAvatarUrl(KEY)).toBeNull();
    // The second call succeeds: the planned failure covered one request.
    expect(await avatar.fetchFreshAvatarUrl(KEY)).not.toBeNull();
  });
});
