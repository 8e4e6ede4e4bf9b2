/*
 * Runs the marker migration over real HTTP against a dev service started for this suite, with only
 * the alert, the media re-attachment and the config replaced. Before each test the service and the
 * device storage are reset and three events are seeded, two belonging to this phone's token and
 * one to somebody else. The tests then compare the owners the service reports with what the
 * migration returned.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevService, type DevService } from '../../devservice/server';
import { VALID_PHRASE } from '../../test-support/auth';
import { keyPairOf } from '../../test-support/keyPairs';
import { showAlert } from '../platform/alert';
import { checkMigrationNeeded, executeMigration, findAnonMarkers } from './migration';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./eventMediaService', () => ({ attachMediaToEvent: jest.fn(async () => true) }));
/**
 * Jest lifts the mock below above the other code and lets its factory use an outer variable only
 * if the name starts with "mock". The getter puts off reading it until the config is used.
 */
const mockConfig = { API_EVENT: '' };
jest.mock('../config/AppConfig', () => ({
  get AppConfig() {
    return mockConfig;
  },
}));

const token = '12'.repeat(32);
const user = keyPairOf(VALID_PHRASE);
const otherKey = 'cd'.repeat(32);

describe('migration against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only once the service
    // runs and is put into the config then.
    service = await createDevService({ port: 0 });
    mockConfig.API_EVENT = service.url;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    jest.clearAllMocks();
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['userToken', token],
      ['isRegistered', 'true'],
    ]);
    // anon-1 matches the token in both fields, anon-2 only as owner and "theirs" in neither, which
    // makes the expected count 2.
    await fetch(`${service.url}/__control/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        events: [
          { id: 'anon-1', title: 'Ярмарка', user_token: token, owner_id: token },
          { id: 'anon-2', title: 'Субботник', owner_id: token },
          { id: 'theirs', title: 'Чужое', owner_id: otherKey, user_token: 'ff'.repeat(32) },
        ],
      }),
    });
  });

  const owners = async () => {
    const response = await fetch(`${service.url}/api/events/all`);
    const { events } = (await response.json()) as { events: { id: string; owner_id: string }[] };
    return Object.fromEntries(events.map((event) => [event.id, event.owner_id]));
  };

  it('moves the signed-in phone markers to the key, after which none are left to offer', async () => {
    expect(await findAnonMarkers()).toBe(2);
    expect(await checkMigrationNeeded()).toBe(true);

    expect(await executeMigration(user.secretKey, user.publicKeyHex)).toBe(true);

    expect(await owners()).toEqual({
      'anon-1': user.publicKeyHex,
      'anon-2': user.publicKeyHex,
      theirs: otherKey,
    });
    // Both fields count as a match, so zero here means that anon-1 no longer carries the token as
    // user_token either.
    expect(await findAnonMarkers()).toBe(0);
    expect(await checkMigrationNeeded()).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('is refused when the request is signed by another key than it names', async () => {
    const stranger = keyPairOf(
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
    );
    // The request names the user's public key but is signed with the stranger's secret key, so the
    // service must compare the two.
    expect(await executeMigration(stranger.secretKey, user.publicKeyHex)).toBe(false);
    expect(showAlert).toHaveBeenCalledWith(
      'Ошибка миграции',
      'Ошибка при миграции маркеров. Попробуйте снова.',
    );
    // Still owned by the token: a refused request moves nothing, not even part of the markers.
    expect(await owners()).toMatchObject({ 'anon-1': token, 'anon-2': token });
  });

  it('fails with the alert when the service answers an error', async () => {
    // Makes the service answer the migrate path with 500, while the event list keeps working for
    // the count at the end.
    await fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/events/migrate', status: 500 }),
    });
    const onDone = jest.fn();
    expect(await executeMigration(user.secretKey, user.publicKeyHex, onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledWith(false);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(await findAnonMarkers()).toBe(2);
  });
});
