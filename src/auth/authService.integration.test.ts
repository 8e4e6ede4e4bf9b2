/*
 * Runs the real auth service functions against a local dev service over HTTP, and reads the
 * results from storage and from the service's own record of verified requests. Control requests
 * under /__control prepare users, invite codes, blocks and forced failures before each call. The
 * service starts once for the suite; its state and the storage are cleared before each test. The
 * sign-in tests look closely at what is stored and in which order, the registration tests at the
 * request body and at the sign-in that follows, and the last group at the checks made while
 * typing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevService, type DevService } from '../../devservice/server';
import { on } from '../lib/eventBus';
import { BLOCKED_ACCOUNT_EVENT } from '../identity/blockedAccount';
import { decryptPrivateKey, parseKeyRecord } from '../identity/keys';
import { keyPairOf } from '../../test-support/keyPairs';
import {
  checkUsername,
  fetchRegistrationMode,
  registerAccount,
  signInWithPhrase,
  validateInviteCode,
} from './authService';

/**
 * Filled in once the service is running, because its address is not known earlier. The name has to
 * begin with 'mock', or Jest refuses to let the hoisted factory below refer to it.
 */
const mockConfig = { API_AUTH: '', API_REG: '' };
// The getter puts off reading mockConfig until AppConfig is used. A plain property would be
// evaluated while the factory runs, which can be before the constant is initialised.
jest.mock('../config/AppConfig', () => ({
  get AppConfig() {
    return mockConfig;
  },
}));

/**
 * Eleven times the same word plus a last one gives the twelve words that a phrase needs.
 */
const PHRASE = `${'abandon '.repeat(11)}about`;
/**
 * A second valid phrase gives a second key pair, for tests that need another account.
 */
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Derived outside the auth service, so the expected keys do not rest on the code under test.
 */
const keys = keyPairOf(PHRASE);
const SIGN_IN_KEYS = [
  'isRegistered',
  'username',
  'userId',
  'publicKey',
  'authComplete',
  'encryptedPrivateKey',
  'avatarUrl',
];

/**
 * Keys with no value are dropped, so an empty object means that none of the seven keys holds
 * anything.
 */
const storedState = async (): Promise<Record<string, string>> =>
  Object.fromEntries(
    (await AsyncStorage.multiGet(SIGN_IN_KEYS)).filter(
      (pair): pair is [string, string] => pair[1] !== null,
    ),
  );

describe('sign-in and registration against the dev service', () => {
  let service: DevService;
  const progress = jest.fn();
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can
    // therefore be read only after the service has started.
    service = await createDevService({ port: 0 });
    mockConfig.API_AUTH = service.url;
    mockConfig.API_REG = service.url;
  });
  afterAll(() => service.close());
  // Users, forced failures and stored keys from one test would change the outcome of the next, so
  // both sides start empty.
  beforeEach(async () => {
    service.reset();
    progress.mockClear();
    await AsyncStorage.clear();
  });

  // Sets up the service through its own HTTP interface and returns the decoded answer. It has to
  // be awaited before the call under test, or the setup might arrive too late.
  const control = async (path: string, body: unknown) =>
    (
      await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json() as Promise<Record<string, unknown>>;
  // Lists the requests recorded as verified by the service, with path and public key.
  const verified = async () =>
    ((await (await fetch(`${service.url}/__control/verified`)).json()) as { requests: unknown[] })
      .requests;

  describe('signInWithPhrase', () => {
    it('stores the six sign-in keys, with a key record that only the new PIN opens', async () => {
      await control('/__control/users', {
        public_key: keys.publicKeyHex,
        username: 'Лена',
        user_id: 7,
      });
      // An earlier record is in place, so the test also shows that the sign-in replaces it rather
      // than keeping it.
      await AsyncStorage.setItem('encryptedPrivateKey', 'an earlier record');

      expect(await signInWithPhrase(PHRASE, '2580', progress)).toEqual({ success: true });

      const state = await storedState();
      expect(state).toMatchObject({
        isRegistered: 'true',
        username: 'Лена',
        userId: '7',
        publicKey: keys.publicKeyHex,
        authComplete: 'true',
      });
      // The sixth key is checked by opening it: the right PIN must give back the exact secret key
      // and a wrong one must reject. Comparing the stored text would prove neither.
      const record = parseKeyRecord(state.encryptedPrivateKey);
      expect(record).not.toBeNull();
      expect(await decryptPrivateKey(record!, '2580')).toEqual(keys.secretKey);
      await expect(decryptPrivateKey(record!, '0000')).rejects.toThrow();
      // An exact list: one sign-in makes one verified request, and it carries the key derived from
      // the phrase.
      expect(await verified()).toEqual([{ path: '/login', public_key: keys.publicKeyHex }]);
      // The full list in order fixes the sequence of steps as well: the key is encrypted before
      // the first contact with the server, and storing comes last.
      expect(progress.mock.calls.map(([text]) => text)).toEqual([
        'Шифрование приватного ключа...',
        'Проверка регистрации на сервере...',
        'Подписание запроса авторизации...',
        'Отправка запроса на сервер...',
        'Сохранение данных...',
      ]);
    });

    it('repeats the signed timestamp and nonce in the sign-in body', async () => {
      await control('/__control/users', { public_key: keys.publicKeyHex, username: 'Лена' });
      // The spy still calls the real fetch, so the service answers as usual while the request is
      // recorded.
      const sent = jest.spyOn(global, 'fetch');
      expect(await signInWithPhrase(PHRASE, '2580', progress)).toEqual({ success: true });
      // Picked out before the restore, because restoring the spy can also clear its recorded
      // calls.
      const login = sent.mock.calls.find(([url]) => String(url).endsWith('/login'));
      sent.mockRestore();
      const headers = login?.[1]?.headers as Record<string, string>;
      // The values in the body must equal those in the headers; if they differed, body and headers
      // would describe two different requests.
      expect(JSON.parse(String(login?.[1]?.body))).toEqual({
        public_key: keys.publicKeyHex,
        timestamp: headers['X-Timestamp'],
        nonce: headers['X-Nonce'],
      });
      // Equality alone would also hold for two blank values, so the nonce must contain something
      // visible.
      expect(headers['X-Nonce']).toMatch(/\S/);
    });

    it('falls back to "User" and removes an old user id when the service gives neither', async () => {
      // An id from an earlier account. Leaving it in place would join the new sign-in to somebody
      // else's id.
      await AsyncStorage.setItem('userId', '99');
      await control('/__control/fail', { path: '/get-username', status: 404 });
      // The forced answer succeeds but gives an empty name and no id, and the name lookup fails as
      // well, so nothing is left but the fallback.
      await control('/__control/fail', {
        path: '/login',
        status: 200,
        body: { success: true, username: '' },
      });
      expect(await signInWithPhrase(PHRASE, '123456', progress)).toEqual({ success: true });
      const state = await storedState();
      expect(state.username).toBe('User');
      expect(state.userId).toBeUndefined();
    });

    // The first case forces nothing and adds no user, so the service itself refuses the unknown
    // key. The others force a status and a body: text details are shown as they are, a list as
    // JSON, and an empty body leaves the status with no dash after it.
    it.each([
      ['an unknown key', null, 'Ошибка при авторизации на сервере: 404 — User not found'],
      ['a JSON detail', { status: 401, body: { detail: 'Bad' } }, 'сервере: 401 — Bad'],
      ['a message', { status: 400, body: { message: 'Нет' } }, 'сервере: 400 — Нет'],
      ['a list as detail', { status: 422, body: { detail: ['a'] } }, 'сервере: 422 — ["a"]'],
      ['an empty body', { status: 500, body: '' }, 'сервере: 500'],
    ])('fails with the server error text for %s and stores nothing', async (_, fail, text) => {
      if (fail) {
        await control('/__control/users', { public_key: keys.publicKeyHex, username: 'Лена' });
        await control('/__control/fail', { path: '/login', ...fail });
      }
      const result = await signInWithPhrase(PHRASE, '2580', progress);
      expect(result.success).toBe(false);
      // Comparing the end of the text also catches surplus: for the empty body nothing may follow
      // 500. The check on success lets TypeScript narrow the result to the variant that has an
      // error.
      expect(result.success === false && result.error.endsWith(text)).toBe(true);
      // A refused sign-in must leave no trace, not even the key record that was encrypted before
      // the server was asked.
      expect(await storedState()).toEqual({});
    });

    it('cuts a long error page to a readable length', async () => {
      // The page has 6 + 5000 + 7 = 5013 characters, while the whole error text must stay under
      // 300 and still show the status and the start of the page.
      const page = `<html>${'x'.repeat(5000)}</html>`;
      await control('/__control/fail', { path: '/login', status: 502, body: page });
      const result = await signInWithPhrase(PHRASE, '2580', progress);
      const error = result.success ? '' : result.error;
      expect(error.startsWith('Ошибка при авторизации на сервере: 502 — <html>xxx')).toBe(true);
      expect(error.length).toBeLessThan(300);
    });

    it('announces a blocked account instead of failing, and stores nothing', async () => {
      await control('/__control/users', { public_key: keys.publicKeyHex, username: 'Лена' });
      await control('/__control/block', { public_key: keys.publicKeyHex });
      const announced = jest.fn();
      // Subscribed before the call, since the event is raised while the sign-in runs, and
      // unsubscribed right after it so that no later test triggers this listener.
      const stop = on(BLOCKED_ACCOUNT_EVENT, announced);
      const result = await signInWithPhrase(PHRASE, '2580', progress);
      stop();
      // The blocked flag lets a caller tell this outcome from an ordinary failure, as the event
      // has already announced it.
      expect(result).toMatchObject({ success: false, blocked: true });
      expect(announced).toHaveBeenCalledWith({ message: 'Ваш аккаунт заблокирован навсегда' });
      expect(await storedState()).toEqual({});
    });

    // Storage writes are separate steps, and the app may read between any two of them. Whenever
    // the markers say signed in, the key and the id must already belong to the new account.
    it('never lets a reading between its writes see a half-written sign-in', async () => {
      // What an earlier sign-out leaves behind: the markers of a completed sign-in and an old key.
      await AsyncStorage.multiSet([
        ['isRegistered', 'true'],
        ['authComplete', 'true'],
        ['encryptedPrivateKey', 'old record'],
        ['userId', '3'],
      ]);
      await control('/__control/users', { public_key: keys.publicKeyHex, username: 'Лена' });
      const readings: Record<string, string>[] = [];
      const writers = ['setItem', 'multiSet', 'removeItem', 'multiRemove'] as const;
      const storage = AsyncStorage as unknown as Record<string, (...args: unknown[]) => unknown>;
      // The originals are saved before wrapping; both the wrappers and the restore at the end
      // depend on them.
      const originals = writers.map((name) => storage[name] as (...args: unknown[]) => unknown);
      writers.forEach((name, index) => {
        // Completes the real write first and then takes a snapshot, so readings holds the state
        // after each call that changes storage.
        storage[name] = async (...args: unknown[]) => {
          await originals[index]?.(...args);
          readings.push(await storedState());
        };
      });
      try {
        await signInWithPhrase(PHRASE, '2580', progress);
      } finally {
        // In a finally block, because storage is shared: if the sign-in threw, the wrappers would
        // otherwise stay in place for later tests.
        writers.forEach((name, index) => (storage[name] = originals[index]!));
      }

      // Without a reading the loop below would check nothing and still pass.
      expect(readings.length).toBeGreaterThan(0);
      for (const reading of readings) {
        // The three markers that together count as signed in. The old state had two of them and
        // lacked the username, so writing the name too early would revive the old sign-in.
        const signedIn =
          reading.isRegistered === 'true' && !!reading.username && reading.authComplete === 'true';
        // A state that does not claim to be signed in may be incomplete.
        if (!signedIn) continue;
        expect(reading.publicKey).toBe(keys.publicKeyHex);
        expect(reading.encryptedPrivateKey).not.toBe('old record');
        expect(reading.userId).not.toBe('3');
      }
    });
  });

  describe('registerAccount', () => {
    // The nickname carries a trailing space and must be stored with it, so the name is not trimmed
    // on the way. The service records two verified requests, register and then login, both with
    // the same key.
    it('registers in the open mode without a code, then signs in at once', async () => {
      const result = await registerAccount(
        { nickname: 'Лена ', phrase: PHRASE, pin: '2580', inviteCode: null },
        progress,
      );
      expect(result).toEqual({ success: true });
      expect(await storedState()).toMatchObject({
        userId: '1',
        isRegistered: 'true',
        username: 'Лена ',
        publicKey: keys.publicKeyHex,
        authComplete: 'true',
      });
      expect(await verified()).toEqual([
        { path: '/register', public_key: keys.publicKeyHex },
        { path: '/login', public_key: keys.publicKeyHex },
      ]);
    });

    // An empty code counts as none: the field is left out altogether rather than sent as null or
    // as empty text.
    it.each([
      ['no code', null, ['username', 'public_key']],
      ['an empty code', '', ['username', 'public_key']],
      ['a code', 'ABCD-1234', ['username', 'public_key', 'invite_code']],
    ])(
      'with %s, the body carries only its own fields, in order',
      async (_case, inviteCode, fields) => {
        await control('/__control/invite', { mode: 'open', codes: ['ABCD-1234'] });
        const sent = jest.spyOn(global, 'fetch');
        await registerAccount(
          { nickname: 'Лена', phrase: PHRASE, pin: '2580', inviteCode },
          progress,
        );
        const register = sent.mock.calls.find(([url]) => String(url).endsWith('/register'));
        sent.mockRestore();
        const body = JSON.parse(String(register?.[1]?.body)) as Record<string, unknown>;
        // JSON.parse keeps these keys in the order they were sent, so comparing the list checks
        // their order as well as their presence.
        expect(Object.keys(body)).toEqual(fields);
        expect(body.username).toBe('Лена');
        if (inviteCode) expect(body.invite_code).toBe(inviteCode);
      },
    );

    it('sends the invite code, which the service then counts as used', async () => {
      await control('/__control/invite', { mode: 'invite_only', codes: ['ABCD-1234'] });
      const first = { nickname: 'Лена', phrase: PHRASE, pin: '2580', inviteCode: 'ABCD-1234' };
      expect(await registerAccount(first, progress)).toEqual({ success: true });
      // Name and phrase are both new, so the spent code is the only thing left that can cause the
      // 403.
      const second = { ...first, nickname: 'Ира', phrase: OTHER_PHRASE };
      expect(await registerAccount(second, progress)).toEqual({
        success: false,
        error: 'Ошибка при регистрации на сервере: 403',
      });
    });

    it('fails on a taken name with the status alone and stores nothing', async () => {
      // A different public key, 'ab' 32 times for 64 hex digits, holds the name, so the clash is
      // over the name and not the key.
      await control('/__control/users', { public_key: 'ab'.repeat(32), username: 'Лена' });
      const result = await registerAccount(
        { nickname: 'Лена', phrase: PHRASE, pin: '2580' },
        progress,
      );
      // Unlike a failed sign-in, a failed registration reports only the status, with no detail
      // from the body.
      expect(result).toEqual({ success: false, error: 'Ошибка при регистрации на сервере: 409' });
      expect(await storedState()).toEqual({});
    });

    it('keeps the account but leaves out "authComplete" when the sign-in after it fails', async () => {
      // The forced answer accepts the registration but returns no user id, and the forced 500 then
      // breaks the sign-in after it.
      await control('/__control/fail', { path: '/register', status: 200, body: { ok: true } });
      await control('/__control/fail', { path: '/login', status: 500 });
      const result = await registerAccount(
        { nickname: 'Лена', phrase: PHRASE, pin: '2580' },
        progress,
      );
      // The account exists on the server by now, so the result is a success even though the
      // sign-in failed; reporting a failure would invite the user to register again.
      expect(result).toEqual({ success: true });
      const state = await storedState();
      expect(state).toMatchObject({ username: 'Лена', isRegistered: 'true' });
      // Stored as the empty text, which the store's jest stand-in reads back as null.
      expect(await AsyncStorage.getAllKeys()).toContain('userId');
      expect(state.userId ?? '').toBe('');
      // Leaving this marker out keeps the stored state from counting as a completed sign-in.
      expect(state.authComplete).toBeUndefined();
    });
  });

  describe('checks while typing', () => {
    it('reads the name availability and its failures', async () => {
      await control('/__control/users', { public_key: 'ab'.repeat(32), username: 'Лена' });
      expect(await checkUsername('Лена')).toBe('unavailable');
      // The space makes it another name: 'Лена' is taken while 'Лена ' is free, so the text has to
      // reach the service untrimmed.
      expect(await checkUsername('Лена ')).toBe('available');
      await control('/__control/fail', { path: '/check-username', status: 500 });
      // An error status gives 'failed', which the form shows as a failed check and not as a taken
      // name.
      expect(await checkUsername('Ира')).toBe('failed');
    });

    it('reads the mode and the invite verdict, whatever the status of a JSON answer', async () => {
      expect(await fetchRegistrationMode()).toBe('open');
      await control('/__control/invite', { mode: 'invite_only', codes: ['ab cd'] });
      expect(await fetchRegistrationMode()).toBe('invite_only');
      expect(await validateInviteCode('ab cd')).toBe(true);
      // A trailing space does not change the verdict on an invite, whereas it does make a
      // different nickname.
      expect(await validateInviteCode('ab cd ')).toBe(true);
      expect(await validateInviteCode('ab ce')).toBe(false);
      // The code is part of the path, so its space has to travel as %20; the forced failure takes
      // effect only if the request uses exactly this path.
      await control('/__control/fail', { path: '/invite/validate/ab%20cd', status: 404, body: {} });
      // A 404 with a JSON body still counts as an answer, and without a positive verdict in it the
      // code is invalid. The result is false, not null.
      expect(await validateInviteCode('ab cd')).toBe(false);
      await control('/__control/fail', { path: '/invite/settings', status: 502, body: 'down' });
      // The text 'error' is the mode for which the invite gate shows its connection error and the
      // retry button.
      expect(await fetchRegistrationMode()).toBe('error');
    });
  });
});
