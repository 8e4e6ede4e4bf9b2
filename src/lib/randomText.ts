import { randomBytes } from './random';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
// The largest multiple of 36 below 256: bytes above it are redrawn so every digit is equally likely.
const BASE36_BYTE_LIMIT = 252;

/** Base-36 characters (digits and lower-case letters) from the secure source. */
export function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < BASE36_BYTE_LIMIT && out.length < length) out += BASE36[byte % BASE36.length];
    }
  }
  return out;
}
