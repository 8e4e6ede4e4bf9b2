/*
 * Runs lookupUser and addContactFromQr against a dev service on a local port, with contacts kept
 * in AsyncStorage. Before each test the service is reset, two users are registered and the address
 * book is filled with one of them. Trouble is arranged per case, either by telling the service how
 * to answer the lookup path or by pointing the app at an address where nothing answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevService, type DevService } from '../../devservice/server';
import { users } from '../../devservice/areas/accounts';
import { AppConfig } from '../config/AppConfig';
import { getContact, getContacts } from '../contacts/addressBook';
import { addContactFromQr, lookupUser } from './qrCodes';

/**
 * Each key is 64 hex characters, two repeated 32 times. Each holds a letter, so changing its case
 * gives a different string.
 */
const OWN = 'a1'.repeat(32);
const FRIEND = 'b2'.repeat(32);
const KNOWN = 'c3'.repeat(32);
const STRANGER = 'd4'.repeat(32);

let service: DevService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from service.url
  // afterwards.
  service = await createDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  // Set before each test because offline overwrites this address and nothing else puts it back.
  Object.assign(AppConfig, { API_P2P: service.url });
  await AsyncStorage.clear();
  users.set(FRIEND, { public_key: FRIEND, username: 'Лена', avatar_url: 'http://media/l.png' });
  users.set(KNOWN, { public_key: KNOWN, username: 'Ира' });
  // Written straight to storage, after the clear. KNOWN is thus registered and kept, FRIEND is
  // registered but not kept, and STRANGER is neither.
  await AsyncStorage.setItem(
    'p2p_address_book',
    JSON.stringify([{ publicKey: KNOWN, name: 'Ира', addedAt: '2026-01-01T00:00:00.000Z' }]),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the request's promise, so a case can wait until the failure is in place before it looks
 * anything up.
 */
const failLookup = (status: number, body: unknown = { detail: 'down' }) =>
  fetch(`${service.url}/__control/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/p2p/lookup', status, body }),
  });

// A port nobody listens on: the service is out of reach.
const offline = () => Object.assign(AppConfig, { API_P2P: 'http://127.0.0.1:9' });

describe('lookupUser against the service', () => {
  // The rows keep two kinds of failure apart: a 500 is still an answer and expects networkError
  // false, while an unreachable port expects true. The last row also shows that an avatar_url of
  // 7, not being text, becomes null.
  it.each([
    [
      'a registered key',
      FRIEND,
      null,
      { found: true, name: 'Лена', avatarUrl: 'http://media/l.png', networkError: false },
    ],
    [
      'an unknown key',
      STRANGER,
      null,
      { found: false, name: null, avatarUrl: null, networkError: false },
    ],
    [
      'a service error',
      FRIEND,
      () => failLookup(500),
      { found: false, name: null, avatarUrl: null, networkError: false },
    ],
    [
      'no connection',
      FRIEND,
      offline,
      { found: false, name: null, avatarUrl: null, networkError: true },
    ],
    [
      'an answer that does not say it succeeded',
      FRIEND,
      () => failLookup(200, { found: true, data: { name: 'Лена' } }),
      { found: false, name: null, avatarUrl: null, networkError: false },
    ],
    [
      'a success that does not say the key was found',
      FRIEND,
      () => failLookup(200, { success: true, data: { name: 'Лена', avatar_url: 7 } }),
      { found: false, name: 'Лена', avatarUrl: null, networkError: false },
    ],
  ])('gives for %s its result', async (_case, key, arrange, expected) => {
    // Rows with null here need no preparation, and the optional call skips them.
    await arrange?.();
    expect(await lookupUser(key)).toEqual(expected);
  });
});

// The rows follow the order of the checks in addContactFromQr, from the text's form to the
// service's answer.
describe('addContactFromQr, its checks in order', () => {
  it.each([
    [
      'a text of no known form',
      'tessovar:/' + FRIEND,
      null,
      'QR-код не распознан: неверный формат',
    ],
    ['the own code', `tessovar://${OWN}`, null, 'Это ваш собственный профиль'],
    ['a contact already kept', KNOWN, null, 'Контакт уже есть в записной книжке'],
    ['no connection', FRIEND, offline, 'Не удалось проверить пользователя. Проверьте соединение'],
    ['a service error', FRIEND, () => failLookup(500), 'Пользователь не найден'],
    ['a key of nobody', STRANGER, null, 'Пользователь не найден'],
  ])(
    'refuses %s with its sentence and keeps the book',
    async (_case, payload, arrange, message) => {
      await arrange?.();
      // Read just before the call, so the comparison covers what the refused scan itself might
      // change.
      const before = await getContacts();
      expect(await addContactFromQr(payload, OWN)).toEqual({ success: false, message });
      expect(await getContacts()).toEqual(before);
    },
  );

  it('asks the service nothing for the own code or a kept contact', async () => {
    // The spy is set after beforeEach has run, so it counts just the requests of the two scans.
    // Their payloads also carry outer spaces and a query, which must be removed for the key to be
    // recognised.
    const sent = jest.spyOn(global, 'fetch');
    await addContactFromQr(` ${OWN}\n`, OWN);
    await addContactFromQr(`tessovar://${KNOWN}?from=qr`, OWN);
    expect(sent).not.toHaveBeenCalled();
  });

  it('adds a registered user under the service’s name, the key as scanned', async () => {
    // The user is registered under the lower-case key, so finding it by the upper-case one shows
    // that the lookup doesn't depend on case.
    const upper = FRIEND.toUpperCase();
    expect(await addContactFromQr(`tessovar:///${upper}?x=1`, OWN)).toEqual({
      success: true,
      message: 'Пользователь добавлен в контакты',
      key: upper,
    });
    expect(await getContact(upper)).toMatchObject({ publicKey: upper, name: 'Лена' });
  });

  it('adds a code scanned twice at once only once; the second hears the book’s refusal', async () => {
    // Started together, so both scans can get past the getContact check before either has stored
    // the contact.
    const results = await Promise.all([
      addContactFromQr(FRIEND, OWN),
      addContactFromQr(FRIEND, OWN),
    ]);
    // Either lookup may come back first.
    expect(results).toHaveLength(2);
    // arrayContaining accepts any order but also extra items, which is why the length is checked
    // as well.
    expect(results).toEqual(
      expect.arrayContaining([
        { success: true, message: 'Пользователь добавлен в контакты', key: FRIEND },
        { success: false, message: 'Контакт уже есть в записной книжке' },
      ]),
    );
    expect((await getContacts()).filter((entry) => entry.publicKey === FRIEND)).toHaveLength(1);
  });

  it('passes a failing store write on to the caller', async () => {
    // Replaces just the next write. The one in beforeEach is already done, so it is the address
    // book's write that fails.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(addContactFromQr(FRIEND, OWN)).rejects.toThrow('disk full');
    expect(await getContact(FRIEND)).toBeNull();
  });
});
