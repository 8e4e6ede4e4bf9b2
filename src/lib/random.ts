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

/** Bytes of hexadecimal text, two digits a byte; null for text that is not whole hex pairs. */
export function fromHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++)
    bytes[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
