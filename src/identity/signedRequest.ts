import { fetchWithTimeout, joinUrl } from '../lib/http';
import { randomBase36 } from '../lib/randomText';
import { signMessage } from './keys';

const NONCE_LENGTH = 10;

export type SignatureHeaders = {
  'Content-Type': 'application/json';
  'X-Signature': string;
  'X-Timestamp': string;
  'X-Nonce': string;
  'X-Public-Key': string;
};

/** Ten base-36 characters from the secure random source. */
export function makeNonce(): string {
  return randomBase36(NONCE_LENGTH);
}

/** Timestamp, nonce, method, path and body joined by ":", nothing escaped. */
export function buildSigningString(parts: {
  timestamp: string;
  nonce: string;
  method: string;
  path: string;
  bodyText: string;
}): string {
  return [parts.timestamp, parts.nonce, parts.method, parts.path, parts.bodyText].join(':');
}

export type SignInput = {
  /** Upper-case HTTP method; signed requests of events and sign-in are all "POST". */
  method: string;
  /** The path exactly as it will be sent, query included, beginning with "/". */
  path: string;
  /** The body text exactly as it will be sent ('' when the request has no body). */
  bodyText: string;
  secretKey: Uint8Array;
  /** The signer's public key in hex as the caller knows it; '' when it knows none. */
  publicKey: string | null | undefined;
  /** Fixed only by callers whose body repeats the timestamp and nonce. */
  timestamp?: string;
  nonce?: string;
};

export type SignedParts = {
  headers: SignatureHeaders;
  signingString: string;
  timestamp: string;
  nonce: string;
};

/** Signs one request's text and gives the headers that carry the signature. */
export async function signRequest(input: SignInput): Promise<SignedParts> {
  const timestamp = input.timestamp ?? String(Date.now());
  const nonce = input.nonce ?? makeNonce();
  const signingString = buildSigningString({
    timestamp,
    nonce,
    method: input.method,
    path: input.path,
    bodyText: input.bodyText,
  });
  const signature = await signMessage(signingString, input.secretKey);
  return {
    signingString,
    timestamp,
    nonce,
    headers: {
      'Content-Type': 'application/json',
      'X-Signature': signature,
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-Public-Key': input.publicKey ?? '',
    },
  };
}

export type RequestStamp = { timestamp: string; nonce: string };

export type SignedRequestInput = {
  base: string;
  /** Beginning with "/"; any event id inside must already be percent-encoded. */
  path: string;
  /**
   * Serialised once to JSON; that very text is signed and sent. A function receives the
   * request's timestamp and nonce, for bodies that repeat them (the sign-in's does). Without a
   * body nothing is sent and the empty text is signed.
   */
  body?: object | ((stamp: RequestStamp) => object);
  secretKey: Uint8Array;
  publicKey: string | null | undefined;
  method?: string;
  /** No time-out unless the caller sets one. */
  timeoutMs?: number;
};

/**
 * Sends a signed JSON request: the body text is produced once, and the same text is both
 * signed and sent. Network failures are thrown; the calling service decides what the user sees.
 */
export async function sendSignedRequest(input: SignedRequestInput): Promise<Response> {
  const method = input.method ?? 'POST';
  const path = input.path.startsWith('/') ? input.path : `/${input.path}`;
  const stamp: RequestStamp = { timestamp: String(Date.now()), nonce: makeNonce() };
  const body = typeof input.body === 'function' ? input.body(stamp) : input.body;
  const bodyText = body === undefined ? '' : JSON.stringify(body);
  const { headers } = await signRequest({
    method,
    path,
    bodyText,
    secretKey: input.secretKey,
    publicKey: input.publicKey,
    ...stamp,
  });
  const url = joinUrl(input.base, path);
  const init: RequestInit = { method, headers, ...(body === undefined ? {} : { body: bodyText }) };
  return input.timeoutMs === undefined
    ? fetch(url, init)
    : fetchWithTimeout(url, init, input.timeoutMs);
}
