import { randomBytes as secureRandomBytes } from '@noble/hashes/utils.js';

/**
 * Bytes from the platform's secure random source (crypto.getRandomValues, which the entry point
 * installs on the phone before any other module loads). Throws when no such source exists.
 */
export function randomBytes(length: number): Uint8Array {
  return secureRandomBytes(length);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
