import { AppConfig } from '../config/AppConfig';
import { joinUrl, readBody } from '../lib/http';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { announceIfBlocked } from '../identity/blockedAccount';
import {
  encryptPrivateKey,
  generateKeyPairFromMnemonic,
  type KeyPair,
  serializeKeyRecord,
} from '../identity/keys';
import { sendSignedRequest } from '../identity/signedRequest';

export const FALLBACK_USERNAME = 'User';
/** A service's error page can be long; the alert shows only its start. */
export const MAX_DETAIL_LENGTH = 200;

const PIN_PATTERN = /^[0-9]{4,6}$/;

/** 4 to 6 of the digits 0 to 9, exactly as typed. */
export function isValidNewPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

export type Progress = (text: string) => void;
export type FlowResult = { success: true } | { success: false; blocked?: boolean; error: string };

function jsonFields(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function nonEmptyText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text ? text : null;
}

function clip(text: string): string {
  return text.length > MAX_DETAIL_LENGTH ? `${text.slice(0, MAX_DETAIL_LENGTH)}…` : text;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** What the registration alerts for a failure: its text, else a general sentence. */
export function registrationFailureText(error: unknown): string {
  return failureText(error) || 'Не удалось завершить регистрацию';
}

/** The signed sign-in; its body repeats the request's timestamp and nonce as texts. */
export function sendLogin(keys: KeyPair): Promise<Response> {
  return sendSignedRequest({
    base: AppConfig.API_AUTH,
    path: '/login',
    body: ({ timestamp, nonce }) => ({ public_key: keys.publicKeyHex, timestamp, nonce }),
    secretKey: keys.secretKey,
    publicKey: keys.publicKeyHex,
  });
}

async function lookUpUsername(publicKey: string): Promise<string> {
  const response = await fetch(joinUrl(AppConfig.API_AUTH, '/get-username'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ public_key: publicKey }),
  });
  if (!response.ok) return FALLBACK_USERNAME;
  const name = jsonFields(await response.json()).username;
  return typeof name === 'string' && name ? name : FALLBACK_USERNAME;
}

/**
 * Signs in with an existing account's phrase under a PIN chosen now. Nothing is stored unless
 * the service accepts the key; then every sign-in key is written in one step.
 */
export async function signInWithPhrase(
  phrase: string,
  pin: string,
  progress: Progress,
): Promise<FlowResult> {
  try {
    const keys = await generateKeyPairFromMnemonic(phrase);
    progress('Шифрование приватного ключа...');
    const record = serializeKeyRecord(await encryptPrivateKey(keys.secretKey, pin));
    progress('Проверка регистрации на сервере...');
    const fallbackName = await lookUpUsername(keys.publicKeyHex);
    progress('Подписание запроса авторизации...');
    progress('Отправка запроса на сервер...');
    const response = await sendLogin(keys);
    if (!response.ok) {
      const { text, json } = await readBody(response);
      if (announceIfBlocked(response.status, json, response.headers)) {
        return { success: false, blocked: true, error: '' };
      }
      const fields = jsonFields(json);
      const detail = nonEmptyText(fields.detail) ?? nonEmptyText(fields.message) ?? text;
      const base = `Ошибка при авторизации на сервере: ${response.status}`;
      throw new Error(detail ? `${base} — ${clip(detail)}` : base);
    }
    const answer = jsonFields(await response.json());
    progress('Сохранение данных...');
    const name = typeof answer.username === 'string' && answer.username ? answer.username : null;
    const userId = answer.user_id;
    const hasUserId = userId !== undefined && userId !== null;
    // Removed first: a reader must never pair the new account with the previous one's id.
    if (!hasUserId) await store.remove(StoreKeys.userId);
    await store.setMany([
      [StoreKeys.isRegistered, 'true'],
      [StoreKeys.username, name ?? fallbackName],
      ...(hasUserId ? [[StoreKeys.userId, String(userId)] as const] : []),
      [StoreKeys.publicKey, keys.publicKeyHex],
      [StoreKeys.encryptedPrivateKey, record],
      [StoreKeys.authComplete, 'true'],
    ]);
    return { success: true };
  } catch (error) {
    return {
      success: false,
      error: failureText(error) || 'Не удалось выполнить авторизацию. Проверьте PIN-код.',
    };
  }
}

export type Registration = {
  nickname: string;
  phrase: string;
  pin: string;
  inviteCode?: string | null;
};

/**
 * Registers the typed phrase's key under the nickname, stores the account in one step, then
 * signs in at once. A failed automatic sign-in is passed over: the account exists regardless.
 */
export async function registerAccount(
  input: Registration,
  progress: Progress,
): Promise<FlowResult> {
  try {
    const keys = await generateKeyPairFromMnemonic(input.phrase);
    progress('Шифрование приватного ключа...');
    const record = serializeKeyRecord(await encryptPrivateKey(keys.secretKey, input.pin));
    progress('Регистрация на сервере...');
    const response = await sendSignedRequest({
      base: AppConfig.API_REG,
      path: '/register',
      body: {
        username: input.nickname,
        public_key: keys.publicKeyHex,
        ...(input.inviteCode ? { invite_code: input.inviteCode } : {}),
      },
      secretKey: keys.secretKey,
      publicKey: keys.publicKeyHex,
    });
    if (!response.ok) {
      await readBody(response);
      throw new Error(`Ошибка при регистрации на сервере: ${response.status}`);
    }
    const answer = jsonFields(await response.json());
    progress('Сохранение данных...');
    const userId = answer.user_id;
    await store.setMany([
      [StoreKeys.userId, userId === undefined || userId === null ? '' : String(userId)],
      [StoreKeys.isRegistered, 'true'],
      [StoreKeys.username, input.nickname],
      [StoreKeys.publicKey, keys.publicKeyHex],
      [StoreKeys.encryptedPrivateKey, record],
    ]);
    progress('Автоматическая авторизация...');
    await signInAfterRegistration(keys);
    return { success: true };
  } catch (error) {
    return { success: false, error: registrationFailureText(error) };
  }
}

async function signInAfterRegistration(keys: KeyPair): Promise<void> {
  try {
    const response = await sendLogin(keys);
    if (!response.ok) return;
    const avatar = jsonFields(await response.json()).avatar_url;
    await store.setMany([
      ...(typeof avatar === 'string' && avatar ? [[StoreKeys.avatarUrl, avatar] as const] : []),
      [StoreKeys.authComplete, 'true'],
    ]);
  } catch {
    // The account is registered; the user can still sign in from the sign-in tab.
  }
}

export type UsernameCheck = 'available' | 'unavailable' | 'failed' | 'unreachable';

export async function checkUsername(nickname: string): Promise<UsernameCheck> {
  let response: Response;
  try {
    response = await fetch(
      joinUrl(AppConfig.API_REG, `/check-username?username=${encodeURIComponent(nickname)}`),
    );
  } catch {
    return 'unreachable';
  }
  if (!response.ok) return 'failed';
  const { json } = await readBody(response);
  if (json === null) return 'unreachable';
  return jsonFields(json).available === true ? 'available' : 'unavailable';
}

/** The service's registration mode, or "error" when it cannot be read. */
export async function fetchRegistrationMode(): Promise<string | undefined> {
  try {
    const { json } = await readBody(await fetch(joinUrl(AppConfig.API_REG, '/invite/settings')));
    if (json === null) return 'error';
    const mode = jsonFields(json).mode;
    return typeof mode === 'string' ? mode : undefined;
  } catch {
    return 'error';
  }
}

/** Whatever the status: a JSON answer gives a verdict, anything else none (null). */
export async function validateInviteCode(code: string): Promise<boolean | null> {
  try {
    const response = await fetch(
      joinUrl(AppConfig.API_REG, `/invite/validate/${encodeURIComponent(code)}`),
    );
    const { json } = await readBody(response);
    if (json === null) return null;
    return jsonFields(json).valid === true;
  } catch {
    return null;
  }
}
