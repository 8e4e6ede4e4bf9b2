/*
 * Renders the user card against a running dev service, so that the lookup goes over HTTP instead
 * of through a mock. The service starts once, its address is put into the mocked configuration,
 * and each test begins with a reset and one seeded user.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { createDevService, type DevService } from '../../devservice/server';
import { UserProfile } from './UserProfile';

const mockConfig = { API_AUTH: '' };
// Jest lifts this call above the constants, so the getter reads `mockConfig` only on access; the
// "mock" prefix is what lets the factory refer to an outside variable.
jest.mock('../config/AppConfig', () => ({
  get AppConfig() {
    return mockConfig;
  },
}));

const seeded = 'ab'.repeat(32);
const unknown = 'cd'.repeat(32);

describe('user card against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService({ port: 0 });
    // The address is known only after the start, so it is filled in here, before a card renders.
    mockConfig.API_AUTH = service.url;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    await control('/__control/users', {
      public_key: seeded,
      username: 'Лена',
      avatar_url: 'http://media.test/lena.png',
    });
  });

  // Defined below the hook that calls it, which works because hooks run after the whole describe
  // body.
  const control = (path: string, body: unknown) =>
    fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  const openFor = async (ownerId: string, ownerName: string) => {
    render(
      <UserProfile
        visible
        userData={{ owner_id: ownerId, owner_name: ownerName }}
        onClose={() => undefined}
      />,
    );
    // The loading text goes once the lookup has settled, whether with a name, without one or with
    // an error.
    await waitFor(() => expect(screen.queryByText('Загрузка профиля...')).toBeNull());
  };

  it('shows the name and avatar the service knows, looked up by the trimmed key', async () => {
    // The outdated name differs from the seeded one, so "Лена" can only come from the service.
    await openFor(`  ${seeded}\n`, 'старое имя');
    expect(screen.getByText('Лена')).toBeTruthy();
    expect(screen.getByTestId('user-avatar')).toHaveProp('source', {
      uri: 'http://media.test/lena.png',
    });
  });

  it('shows the given name without an error for a key the service does not know', async () => {
    await openFor(unknown, 'Гость');
    expect(screen.getByText('Гость')).toBeTruthy();
    expect(screen.queryByText(/Ошибка загрузки/)).toBeNull();
  });

  it('shows an error line when the answer is not JSON', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await control('/__control/fail', { path: '/get-username', status: 502, body: 'Bad Gateway' });
    await openFor(seeded, 'Лена из события');
    expect(screen.getByText('Лена из события')).toBeTruthy();
    expect(screen.getByText('Ошибка загрузки: Сервер вернул некорректный ответ')).toBeTruthy();
  });
});
