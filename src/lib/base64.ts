const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding; Hermes and the browser share no bytes-level API for it. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const triple = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET.charAt((triple >> 18) & 63) + ALPHABET.charAt((triple >> 12) & 63);
    out += rest > 1 ? ALPHABET.charAt((triple >> 6) & 63) : '=';
    out += rest > 2 ? ALPHABET.charAt(triple & 63) : '=';
  }
  return out;
}

/** Decodes standard Base64; blanks and line breaks are skipped, padding is optional. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of clean) {
    const digit = ALPHABET.indexOf(ch);
    if (digit === -1) throw new Error('Invalid Base64 text');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 255;
    }
  }
  return out.subarray(0, n);
}

const PNG_DATA_PREFIX = 'data:image/png;base64,';
// The PNG file signature as its Base64 text begins.
const PNG_SIGNATURE_BASE64 = 'iVBORw0KGgo';

/**
 * A PNG file's Base64 text as a "data:image/png;base64," address. Anything else (an error page
 * served in the picture's place, text outside the alphabet) throws, so it never reaches a page.
 */
export function pngDataAddress(base64: string): string {
  const text = base64.replace(/\s/g, '');
  if (!text.startsWith(PNG_SIGNATURE_BASE64) || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    throw new Error('Not a PNG picture');
  }
  return PNG_DATA_PREFIX + text;
}
