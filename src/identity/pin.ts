import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { decryptPrivateKey, parseKeyRecord } from './keys';

const log = createLogger('PinModal');

/** Lets the busy layer be drawn before the decryption blocks the logic thread. */
export const KEY_WORK_DELAY_MS = 50;

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;

/**
 * The alert text for a PIN as typed, or null when it may be tried. The length counts what was
 * typed, blanks included; whether the characters are digits is left to the decryption.
 */
export function pinEntryError(typed: string): string | null {
  if (typed.trim().length === 0) return 'Пожалуйста, введите PIN-код';
  if (typed.length < PIN_MIN_LENGTH || typed.length > PIN_MAX_LENGTH) {
    return 'PIN-код должен содержать от 4 до 6 цифр';
  }
  return null;
}

/** The stored secret key under this PIN, or null on any failure (none stored, damaged, wrong PIN). */
export async function decryptPrivateKeyWithPin(pin: string): Promise<Uint8Array | null> {
  try {
    const record = parseKeyRecord(await store.get(StoreKeys.encryptedPrivateKey));
    if (!record) return null;
    return await decryptPrivateKey(record, pin);
  } catch (error) {
    log.warn('Key could not be decrypted:', error instanceof Error ? error.message : error);
    return null;
  }
}

export const WRONG_PIN_FAILURE = 'Неверный PIN-код или повреждён ключ.';

/** What the user reads for a failure of the unlock or of the caller's follow-up. */
export function pinFailureMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (text.includes('Неверный PIN-код')) return 'Неверный PIN-код. Попробуйте снова.';
  if (text.includes('повреждён')) return 'Ключ повреждён. Пожалуйста, зарегистрируйтесь заново.';
  if (text.includes('Failed') || text.includes('invalid')) {
    return 'Неверный PIN-код. Ключ не удалось расшифровать.';
  }
  return text || 'Не удалось расшифровать ключ. Попробуйте снова.';
}
