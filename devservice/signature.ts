import { createPublicKey, verify } from 'node:crypto';

export type SignatureHeaders = {
  signature?: string;
  timestamp?: string;
  nonce?: string;
  publicKey?: string;
};

export type SignatureCheck = { ok: true; publicKey: string } | { ok: false; reason: string };

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

/** How far a signed request's timestamp may lie from the service's clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

/**
 * Nonces of the signed requests that passed, by signer, with their timestamps. A request whose
 * timestamp has left the window is refused for that anyway, so its nonce need not be kept.
 */
const seenNonces = new Map<string, number>();

export function forgetNonces(): void {
  seenNonces.clear();
}

function replayed(publicKey: string, nonce: string, timestamp: number, now: number): boolean {
  for (const [key, at] of seenNonces) {
    if (Math.abs(now - at) > SIGNATURE_WINDOW_MS) seenNonces.delete(key);
  }
  const key = `${publicKey.toLowerCase()}:${nonce}`;
  if (seenNonces.has(key)) return true;
  seenNonces.set(key, timestamp);
  return false;
}

/** The text a signed request signs: timestamp, nonce, method, path and body joined by ":". */
export function signingString(
  timestamp: string,
  nonce: string,
  method: string,
  path: string,
  body: string,
): string {
  return `${timestamp}:${nonce}:${method.toUpperCase()}:${path}:${body}`;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function signatureHeaders(
  headers: Record<string, string | string[] | undefined>,
): SignatureHeaders {
  return {
    signature: headerText(headers['x-signature']),
    timestamp: headerText(headers['x-timestamp']),
    nonce: headerText(headers['x-nonce']),
    publicKey: headerText(headers['x-public-key']),
  };
}

/** Verifies an Ed25519 signature (Base64) of `text` with a 64-hex-digit public key, using Node's crypto. */
export function verifyEd25519(
  text: string,
  signatureBase64: string,
  publicKeyHex: string,
): boolean {
  if (!HEX_KEY.test(publicKeyHex)) return false;
  const signature = Buffer.from(signatureBase64, 'base64');
  if (signature.length !== 64) return false;
  const key = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKeyHex, 'hex').toString('base64url') },
    format: 'jwk',
  });
  return verify(null, Buffer.from(text, 'utf8'), key, signature);
}

/**
 * Checks a signed request: rebuilds its signing text from the request as it arrived and verifies
 * `X-Signature` against `X-Public-Key`; then refuses a timestamp outside the window and a nonce
 * that the same signer already used.
 */
export function checkSignedRequest(request: {
  method: string;
  path: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}): SignatureCheck {
  const h = signatureHeaders(request.headers);
  if (!h.signature || !h.timestamp || !h.nonce || !h.publicKey) {
    return { ok: false, reason: 'missing signature headers' };
  }
  const text = signingString(h.timestamp, h.nonce, request.method, request.path, request.body);
  try {
    if (!verifyEd25519(text, h.signature, h.publicKey)) {
      return { ok: false, reason: 'signature does not match' };
    }
  } catch {
    return { ok: false, reason: 'signature could not be checked' };
  }
  const now = Date.now();
  const timestamp = /^\d{1,16}$/.test(h.timestamp) ? Number(h.timestamp) : NaN;
  if (!(Math.abs(now - timestamp) <= SIGNATURE_WINDOW_MS)) {
    return { ok: false, reason: 'timestamp outside the allowed window' };
  }
  if (replayed(h.publicKey, h.nonce, timestamp, now)) {
    return { ok: false, reason: 'nonce already used' };
  }
  return { ok: true, publicKey: h.publicKey };
}
