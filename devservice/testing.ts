import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  pbkdf2Sync,
  randomBytes,
  sign,
} from 'node:crypto';
import { createHash, type KeyObject } from 'node:crypto';

import { pathOf } from './context';
import { signingString } from './signature';

// The DER head of a PKCS#8 Ed25519 private key; the 32-byte seed follows it.
const ED25519_PKCS8_HEAD = Buffer.from('302e020100300506032b657004220420', 'hex');

function signerFor(privateKey: KeyObject) {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  const publicKeyHex = Buffer.from(jwk.x ?? '', 'base64url').toString('hex');
  return {
    publicKeyHex,
    headersFor(
      method: string,
      path: string,
      body: string,
      timestamp = String(Date.now()),
      // A fresh nonce for each request, as the app makes them: the service refuses a repeat.
      nonce = randomBytes(5).toString('hex'),
    ) {
      const text = signingString(timestamp, nonce, method, path, body);
      return {
        'Content-Type': 'application/json',
        'X-Signature': sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64'),
        'X-Timestamp': timestamp,
        'X-Nonce': nonce,
        'X-Public-Key': publicKeyHex,
      };
    },
  };
}

/** A key pair made with Node's crypto, for tests that sign requests themselves. */
export function makeNodeSigner() {
  return signerFor(generateKeyPairSync('ed25519').privateKey);
}

/**
 * The key pair of a recovery phrase, made with Node's crypto alone: the BIP-39 seed's first
 * 32 bytes are the Ed25519 secret key. Lets a browser test sign as a user it registered.
 */
export function nodeSignerFromPhrase(phrase: string) {
  const seed = pbkdf2Sync(
    Buffer.from(phrase.normalize('NFKD'), 'utf8'),
    'mnemonic',
    2048,
    64,
    'sha512',
  );
  const der = Buffer.concat([ED25519_PKCS8_HEAD, seed.subarray(0, 32)]);
  return signerFor(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }));
}

/** Puts a file into the chat media of a service, as a chat's upload does: its address and digest. */
export async function uploadChatFile(baseUrl: string, name: string, bytes: Buffer, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  form.append('folder', 'chat_media');
  const response = await fetch(`${baseUrl}/upload`, { method: 'POST', body: form });
  const { url } = (await response.json()) as { url: string };
  return { url, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
}

export type NodeSigner = ReturnType<typeof makeNodeSigner>;

/**
 * A request to a service, signed by `as` when one is given (the query is not signed); a text body
 * goes out as it is, any other as JSON. Gives the status and the body read as JSON, or null when
 * the answer has none.
 */
export async function serviceRequest(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  as?: NodeSigner,
): Promise<{ status: number; json: unknown }> {
  const sent = method !== 'GET' && body !== undefined;
  const text = !sent ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const headers: Record<string, string> = as
    ? as.headersFor(method, pathOf(path), text)
    : { 'Content-Type': 'application/json' };
  if (!sent) delete headers['Content-Type'];
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    ...(sent ? { body: text } : {}),
  });
  const raw = await response.text();
  return { status: response.status, json: raw ? (JSON.parse(raw) as unknown) : null };
}
