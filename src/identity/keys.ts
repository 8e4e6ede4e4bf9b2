import { ed25519 } from '@noble/curves/ed25519.js';
import { gcm } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { bytesToBase64 } from '../lib/base64';
import { randomBytes, toHex } from '../lib/random';
import { keyDerivation } from '../platform/keyDerivation';

export const KEY_STRETCH_ITERATIONS = 1000;
const SALT_LENGTH = 16;
const NONCE_LENGTH = 12;
const SECRET_KEY_LENGTH = 32;
const SEED_ROUNDS = 2048;
const SEED_LENGTH = 64;
const PHRASE_WORD_COUNTS = [12, 15, 18, 21, 24];

export type KeyPair = {
  /** The 32-byte Ed25519 secret key in its seed form. */
  secretKey: Uint8Array;
  publicKeyBytes: Uint8Array;
  /** 64 lowercase hex digits: how the service names the user. */
  publicKeyHex: string;
};

/** The secret key under the PIN. Byte fields are lists of numbers so the record is plain JSON. */
export type EncryptedKeyRecord = {
  encryptedKey: number[];
  salt: number[];
  iv: number[];
  iterations: number;
};

/** The BIP-39 seed of the phrase with an empty passphrase. */
async function seedOf(phrase: string): Promise<Uint8Array> {
  const words = phrase.normalize('NFKD');
  if (!PHRASE_WORD_COUNTS.includes(words.split(' ').length)) throw new Error('Invalid mnemonic');
  return keyDerivation.pbkdf2(
    'SHA-512',
    utf8ToBytes(words),
    utf8ToBytes('mnemonic'),
    SEED_ROUNDS,
    SEED_LENGTH,
  );
}

/** The key pair whose secret key is the first half of a BIP-39 seed. */
export function keyPairFromSeed(seed: Uint8Array): KeyPair {
  const secretKey = seed.slice(0, SECRET_KEY_LENGTH);
  const publicKeyBytes = ed25519.getPublicKey(secretKey);
  return { secretKey, publicKeyBytes, publicKeyHex: toHex(publicKeyBytes) };
}

/**
 * The caller must already have checked the phrase against the English word list; this only
 * derives. Rejects on failure.
 */
export async function generateKeyPairFromMnemonic(phrase: string): Promise<KeyPair> {
  return keyPairFromSeed(await seedOf(phrase));
}

function stretchPin(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return keyDerivation.pbkdf2('SHA-256', utf8ToBytes(pin), salt, iterations, 32);
}

/** A fresh salt and nonce on every call, so two records of one key never look alike. */
export async function encryptPrivateKey(
  secretKey: Uint8Array,
  pin: string,
): Promise<EncryptedKeyRecord> {
  const salt = randomBytes(SALT_LENGTH);
  const iv = randomBytes(NONCE_LENGTH);
  const key = await stretchPin(pin, salt, KEY_STRETCH_ITERATIONS);
  const encryptedKey = gcm(key, iv).encrypt(secretKey);
  return {
    encryptedKey: Array.from(encryptedKey),
    salt: Array.from(salt),
    iv: Array.from(iv),
    iterations: KEY_STRETCH_ITERATIONS,
  };
}

/** Rejects when the PIN is wrong or the record is damaged: the tag check never lets a wrong key out. */
export async function decryptPrivateKey(
  record: EncryptedKeyRecord,
  pin: string,
): Promise<Uint8Array> {
  const key = await stretchPin(pin, Uint8Array.from(record.salt), record.iterations);
  const secretKey = gcm(key, Uint8Array.from(record.iv)).decrypt(
    Uint8Array.from(record.encryptedKey),
  );
  if (secretKey.length !== SECRET_KEY_LENGTH) throw new Error('Decrypted key has a wrong length');
  return secretKey;
}

/** The Ed25519 signature of the text's UTF-8 bytes as padded Base64 (88 characters). */
export async function signMessage(text: string, secretKey: Uint8Array): Promise<string> {
  return bytesToBase64(ed25519.sign(utf8ToBytes(text), secretKey));
}

/** The compact JSON text stored under "encryptedPrivateKey", fields in their fixed order. */
export function serializeKeyRecord(record: EncryptedKeyRecord): string {
  return JSON.stringify({
    encryptedKey: record.encryptedKey,
    salt: record.salt,
    iv: record.iv,
    iterations: record.iterations,
  });
}

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/**
 * A byte field as a list. Some stores hand typed arrays back as objects keyed "0", "1", …; those
 * are taken in numeric order of the keys ("10" after "9").
 */
function readByteField(value: unknown): number[] | null {
  let list: unknown[];
  if (Array.isArray(value)) {
    list = value;
  } else if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (!entries.every(([key]) => /^\d+$/.test(key))) return null;
    list = entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, byte]) => byte);
  } else {
    return null;
  }
  return list.every(isByte) ? list : null;
}

/**
 * Reads a stored record from its JSON text, accepting lists or position-keyed objects for the
 * byte fields; a missing or zero iteration count means the standard 1000. Null when unreadable.
 */
export function parseKeyRecord(text: string | null | undefined): EncryptedKeyRecord | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object') return null;
  const fields = raw as Record<string, unknown>;
  const encryptedKey = readByteField(fields.encryptedKey);
  const salt = readByteField(fields.salt);
  const iv = readByteField(fields.iv);
  if (!encryptedKey || !salt || !iv) return null;
  const iterations =
    Number.isInteger(fields.iterations) && (fields.iterations as number) > 0
      ? (fields.iterations as number)
      : KEY_STRETCH_ITERATIONS;
  return { encryptedKey, salt, iv, iterations };
}
