/*
 * Serves both sides of the QR codes: it fetches and caches the user's own code as a data address,
 * and turns a scanned text into a contact. A scan goes from extractPublicKeyFromPayload through
 * the address book and lookupUser to addContact, and the first step that refuses ends it with a
 * sentence for the user. A failed image request gives an empty string instead of an error. The
 * module keeps no state of its own between calls; the image lives in the store and the contacts in
 * the address book.
 */
import { AppConfig } from '../config/AppConfig';
import { addContact, getContact, isValidPublicKey } from '../contacts/addressBook';
import { bytesToBase64 } from '../lib/base64';
import { joinUrl } from '../lib/http';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { qrCodeKey } from '../lib/storeKeys';
import { lookupPublicKey } from './client/p2pLookup';

const log = createLogger('QrCodes');

const DEEP_LINK_PREFIX = 'tessovar://';
const PNG_DATA_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// The signature's eight bytes in Base64: every cached PNG's text starts so.
const CACHED_PNG_PREFIX = `${PNG_DATA_PREFIX}iVBORw0KGgo`;

/** An answer is kept only when it says it is an image and its bytes start as a PNG. */
function isPngAnswer(response: Response, bytes: Uint8Array): boolean {
  const type = response.headers.get('content-type') ?? '';
  // The header is compared in lower case, so 'Image/PNG' passes. An answer shorter than the
  // signature fails, as the missing bytes read as undefined.
  return (
    type.trim().toLowerCase().startsWith('image/') &&
    PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)
  );
}

/**
 * The tests spell these sentences out, so a change of wording has to be made there too.
 */
export const QR_MESSAGES = {
  badFormat: 'QR-код не распознан: неверный формат',
  ownProfile: 'Это ваш собственный профиль',
  alreadyContact: 'Контакт уже есть в записной книжке',
  networkError: 'Не удалось проверить пользователя. Проверьте соединение',
  notFound: 'Пользователь не найден',
  addFailed: 'Не удалось добавить контакт',
  added: 'Пользователь добавлен в контакты',
} as const;

/**
 * With found false, networkError tells the two cases apart: true when the lookup threw, false when
 * an answer came but didn't confirm the key.
 */
export type UserLookupResult = {
  found: boolean;
  name: string | null;
  avatarUrl: string | null;
  networkError: boolean;
};

/**
 * Checking success narrows the type, and the key can be read only on the successful branch.
 */
export type AddFromQrResult =
  | { success: true; message: string; key: string }
  | {
      success: false;
      message: string;
    };

export function getQrUrl(publicKey: string | null | undefined): string {
  if (!publicKey) return '';
  // Encoding keeps characters such as '/' or '?' in the key from changing the path.
  return joinUrl(AppConfig.API_REG, `/qr/${encodeURIComponent(publicKey)}`);
}

/** The user's own QR image as a PNG data address, from the store when it was fetched before. */
export async function loadQrCode(publicKey: string | null | undefined): Promise<string> {
  if (!publicKey) return '';
  const key = qrCodeKey(publicKey);
  // Has its own try, so a store that can't be read leads on to the request instead of ending the
  // call.
  try {
    const cached = await store.get(key);
    // A value that is no PNG (an error page an older build kept) is fetched anew.
    if (cached?.startsWith(CACHED_PNG_PREFIX)) return cached;
  } catch (error) {
    log.warn('QR cache read failed:', error);
  }
  try {
    const response = await fetch(getQrUrl(publicKey));
    // Nothing is stored on this path, so the next call asks the service again.
    if (!response.ok) return '';
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!isPngAnswer(response, bytes)) {
      log.warn('QR answer is not a PNG image:', response.headers.get('content-type'));
      return '';
    }
    const encoded = bytesToBase64(bytes);
    if (!encoded) return '';
    const dataUrl = `${PNG_DATA_PREFIX}${encoded}`;
    // A failed write costs just the cache: the image already fetched is still returned, and a
    // later call fetches it again.
    try {
      await store.set(key, dataUrl);
    } catch (error) {
      log.warn('QR cache write failed:', error);
    }
    return dataUrl;
  } catch (error) {
    log.warn('QR image request failed:', error);
    return '';
  }
}

/**
 * The URL constructor throws on a text it can't parse; that gives null, the same as an address
 * without a pk parameter.
 */
function pkParam(text: string): string | null {
  try {
    return new URL(text).searchParams.get('pk');
  } catch {
    return null;
  }
}

/**
 * Tries three forms in turn: a bare key, the pk parameter of a deep link, then the link's path.
 * The key is returned in the case it was written in.
 */
export function extractPublicKeyFromPayload(payload: unknown): string | null {
  if (payload === null || payload === undefined) return null;
  const text = String(payload).trim();
  if (!text) return null;
  if (isValidPublicKey(text)) return text;
  if (!text.startsWith(DEEP_LINK_PREFIX)) return null;
  const fromQuery = pkParam(text);
  // A pk that isn't a valid key doesn't end the search; the path is still tried.
  if (fromQuery !== null && isValidPublicKey(fromQuery)) return fromQuery;
  const fromPath = text
    .slice(DEEP_LINK_PREFIX.length)
    .replace(/^\/+/, '')
    .replace(/[?#].*$/s, '')
    .trim();
  return isValidPublicKey(fromPath) ? fromPath : null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export async function lookupUser(publicKey: string): Promise<UserLookupResult> {
  try {
    const answer = await lookupPublicKey(publicKey);
    // A strict comparison: an answer with found true but no success field counts as not found,
    // though the service was reached.
    if (answer.success !== true) {
      return { found: false, name: null, avatarUrl: null, networkError: false };
    }
    return {
      found: answer.found === true,
      name: textOrNull(answer.data?.name),
      avatarUrl: textOrNull(answer.data?.avatar_url),
      networkError: false,
    };
  } catch (error) {
    // Whatever makes lookupPublicKey throw is reported as a network error, so callers needn't
    // catch anything.
    log.warn('Key lookup failed:', error);
    return { found: false, name: null, avatarUrl: null, networkError: true };
  }
}

/** Refusals come back in the result; only a failing store write rejects. */
export async function addContactFromQr(
  payload: unknown,
  ownPublicKey?: string | null,
): Promise<AddFromQrResult> {
  // The local checks come before the lookup, so an unreadable text, the own code or a kept contact
  // costs no request.
  const key = extractPublicKeyFromPayload(payload);
  if (!key) return { success: false, message: QR_MESSAGES.badFormat };
  if (ownPublicKey && ownPublicKey === key)
    return { success: false, message: QR_MESSAGES.ownProfile };
  if (await getContact(key)) return { success: false, message: QR_MESSAGES.alreadyContact };
  const user = await lookupUser(key);
  if (user.networkError) return { success: false, message: QR_MESSAGES.networkError };
  if (!user.found) return { success: false, message: QR_MESSAGES.notFound };
  // A user without a name is passed on with an empty one; whether the contact is accepted is for
  // addContact to say.
  const added = await addContact({ publicKey: key, name: user.name ?? '' });
  // Also reached when the same code is scanned twice at once: both scans may pass the getContact
  // check above, and the book then refuses the second with its own sentence.
  if (!added.success) return { success: false, message: added.error || QR_MESSAGES.addFailed };
  return { success: true, message: QR_MESSAGES.added, key };
}
