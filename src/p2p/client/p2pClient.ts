/*
 * Turns messenger actions into signed HTTP requests and their answers into plain records or
 * errors. The functions for the single actions only choose a method, a path and a body; they go
 * through `signedFetch` or `signedGet`, and both end in `send`, which checks the key, signs, sends
 * and reads the answer. The acting user and the secret key are passed in with each call and not
 * kept here. The key lookup is re-exported from its own module and does not pass through `send`,
 * as it needs no signature.
 */
import { createChatMediaUploads } from '../../chat/chatMediaUpload';
import { AppConfig } from '../../config/AppConfig';
import { announceIfBlocked } from '../../identity/blockedAccount';
import { normalizeKey } from '../../identity/normalizeKey';
import { signRequest } from '../../identity/signedRequest';
import { pathId, readBody } from '../../lib/http';

export { lookupPublicKey } from './p2pLookup';

/** The acting user; only the public key goes out, as X-Public-Key. */
export type P2PActor = { publicKey: string };

/** The answers are the service's own records; callers read the fields they need. */
export type P2PAnswer = {
  success?: boolean;
  data?: unknown;
  [field: string]: unknown;
};

/**
 * Read at each call, so a changed config applies from the next request on.
 */
export function getP2PUrl(): string {
  return AppConfig.API_P2P;
}

/** The messenger signs the path without its query. */
function signedPathOf(path: string): string {
  // `/api/p2p/messages/s9?limit=10&offset=20` is signed as `/api/p2p/messages/s9`.
  const q = path.indexOf('?');
  return q === -1 ? path : path.slice(0, q);
}

/**
 * Gives the exact text to sign and send. A string passes unchanged, and an empty object becomes
 * `{}`, not the empty text.
 */
function bodyTextOf(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * A `detail` that is not a string, such as a list of field errors, is shown as its JSON.
 */
function detailText(detail: unknown): string {
  if (detail === undefined || detail === null) return '';
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

async function send(
  method: string,
  path: string,
  body: unknown,
  actor: P2PActor,
  secretKey: unknown,
): Promise<P2PAnswer> {
  // Done first, so an unusable key rejects before anything is signed or sent.
  const bytes = normalizeKey(secretKey);
  // The signature covers this text and the same variable is sent as the body; building the two
  // separately could make them differ.
  const bodyText = method === 'GET' ? '' : bodyTextOf(body);
  const { headers } = await signRequest({
    method,
    path: signedPathOf(path),
    bodyText,
    secretKey: bytes,
    publicKey: actor.publicKey,
  });
  // `fetch` rejects a GET that has a body, even an empty one, so this branch sets none. It also
  // copies just the four signature headers, leaving out what else the signer returns.
  const init: RequestInit =
    method === 'GET'
      ? {
          method,
          headers: {
            'X-Signature': headers['X-Signature'],
            'X-Timestamp': headers['X-Timestamp'],
            'X-Nonce': headers['X-Nonce'],
            'X-Public-Key': headers['X-Public-Key'],
          },
        }
      : { method, headers, body: bodyText };
  // The query travels with the request here, though it was cut off for signing.
  const response = await fetch(getP2PUrl() + path, init);
  const { text, json } = await readBody(response);
  if (response.ok) {
    // A success status without readable JSON still counts as a failure, because callers expect a
    // record.
    if (json === null) throw new Error(`Ошибка запроса (${response.status}): ${path}`);
    // A cast only: the record's fields are not checked at run time.
    return json as P2PAnswer;
  }
  // A JSON object gives its `detail`, and an answer that is not JSON gives its raw text. Other
  // JSON, such as a bare number, gives nothing, and the error then names the path instead.
  const detail =
    json !== null && typeof json === 'object'
      ? detailText((json as { detail?: unknown }).detail)
      : json === null
        ? text
        : '';
  // Must come before the throw, so listeners hear of a blocked account even though the caller gets
  // the usual error.
  announceIfBlocked(response.status, json, response.headers);
  throw new Error(`Ошибка запроса (${response.status}): ${detail || path}`);
}

/** A signed request with a JSON body; DELETE carries and signs its body too. */
export function signedFetch(
  method: string,
  path: string,
  body: unknown,
  actor: P2PActor,
  secretKey: unknown,
): Promise<P2PAnswer> {
  // Upper case matters: `send` compares with `GET` exactly, and the method is part of what is
  // signed.
  return send(method.toUpperCase(), path, body, actor, secretKey);
}

/** A signed GET: no Content-Type, no body, and the empty text signed in the body's place. */
export function signedGet(path: string, actor: P2PActor, secretKey: unknown): Promise<P2PAnswer> {
  return send('GET', path, undefined, actor, secretKey);
}

/**
 * Appends the actor and the key to an action's own arguments: `Signed<[string]>` takes a string,
 * then the actor, then the key.
 */
type Signed<A extends unknown[]> = (...args: [...A, P2PActor, unknown]) => Promise<P2PAnswer>;

export const sendChatRequest: Signed<[string]> = (targetKey, actor, key) =>
  signedFetch('POST', '/api/p2p/request', { target_public_key: targetKey }, actor, key);

export const getIncomingRequests: Signed<[]> = (actor, key) =>
  signedGet('/api/p2p/requests/incoming', actor, key);

export const getOutgoingRequests: Signed<[]> = (actor, key) =>
  signedGet('/api/p2p/requests/outgoing', actor, key);

/**
 * Accepting and declining share this call; `approve` decides which it is.
 */
export const respondToRequest: Signed<[string | number, boolean]> = (id, approve, actor, key) =>
  signedFetch('POST', '/api/p2p/request/respond', { request_id: id, approve }, actor, key);

export const loadP2PSessions: Signed<[]> = (actor, key) =>
  signedGet('/api/p2p/sessions', actor, key);

export function loadP2PMessages(
  sessionId: string,
  limit: number | undefined,
  offset: number | undefined,
  actor: P2PActor,
  key: unknown,
): Promise<P2PAnswer> {
  // `??` replaces only a missing value, so a limit of 0 is sent as 0 and not as 50.
  return signedGet(
    `/api/p2p/messages/${pathId(sessionId)}?limit=${limit ?? 50}&offset=${offset ?? 0}`,
    actor,
    key,
  );
}

/**
 * The media arguments stand after the key because they are optional. A text message sends both as
 * null; a message with only media passes an empty text.
 */
export function sendP2PMessage(
  sessionId: string,
  message: string,
  actor: P2PActor,
  key: unknown,
  mediaUrl: string | null = null,
  mediaType: string | null = null,
): Promise<P2PAnswer> {
  return signedFetch(
    'POST',
    '/api/p2p/send',
    { session_id: sessionId, message, mediaUrl, mediaType },
    actor,
    key,
  );
}

export const deliverP2PMessage: Signed<[string | number]> = (id, actor, key) =>
  signedFetch('POST', '/api/p2p/deliver', { message_id: id }, actor, key);

export const readP2PMessage: Signed<[string | number]> = (id, actor, key) =>
  signedFetch('POST', '/api/p2p/read', { message_id: id }, actor, key);

/**
 * The message id goes into the path and the session id into the body, so the signature covers
 * both.
 */
export const editP2PMessage: Signed<[string | number, string, string]> = (
  id,
  message,
  sessionId,
  actor,
  key,
) =>
  signedFetch('PUT', `/api/p2p/edit/${pathId(id)}`, { session_id: sessionId, message }, actor, key);

export const deleteP2PMessage: Signed<[string | number, string]> = (id, sessionId, actor, key) =>
  signedFetch('DELETE', `/api/p2p/delete/${pathId(id)}`, { session_id: sessionId }, actor, key);

/**
 * The empty object is needed: it is signed and sent as `{}`, whereas undefined would send an empty
 * body.
 */
export const deleteP2PSession: Signed<[string]> = (sessionId, actor, key) =>
  signedFetch('DELETE', `/api/p2p/session/${pathId(sessionId)}`, {}, actor, key);

export const blockP2PSession: Signed<[string]> = (targetKey, actor, key) =>
  signedFetch('POST', '/api/p2p/block', { target_public_key: targetKey }, actor, key);

export const reportP2PUser: Signed<[string, string, string | null | undefined]> = (
  reportedKey,
  reason,
  customText,
  actor,
  key,
) =>
  signedFetch(
    'POST',
    '/api/p2p/report',
    { reported_id: reportedKey, reason, custom_text: customText ?? '' },
    actor,
    key,
  );

export const getUsersInRadius: Signed<[{ lat: number; lng: number; radius: number }]> = (
  area,
  actor,
  key,
) => {
  // A large or tiny number can print with an exponent: 1e21 becomes `1e+21`, whose plus sign would
  // read as a space in a query unless escaped.
  const q = (v: number) => encodeURIComponent(String(v));
  return signedGet(
    `/api/location/nearby?lat=${q(area.lat)}&lng=${q(area.lng)}&radius=${q(area.radius)}`,
    actor,
    key,
  );
};

export const confirmMediaCached: Signed<[string, string, number]> = (
  mediaId,
  sha256,
  fileSize,
  actor,
  key,
) =>
  signedFetch(
    'POST',
    '/api/p2p/media/confirm',
    { media_id: mediaId, sha256, file_size: fileSize },
    actor,
    key,
  );

export const evictMedia: Signed<[string]> = (mediaId, actor, key) =>
  signedFetch('POST', '/api/p2p/media/evict', { media_id: mediaId }, actor, key);

export const getMediaStatus: Signed<[string]> = (mediaId, actor, key) =>
  signedGet(`/api/p2p/media/status?media_id=${encodeURIComponent(mediaId)}`, actor, key);

/**
 * One instance, made when the module loads, serves both uploads below. Its functions are exported
 * on their own, so they are called without the instance as `this`.
 */
const p2pUploads = createChatMediaUploads('p2p_');

/** Puts a file into the session's chat media; the message that points to it is sent afterwards. */
export const uploadP2PMedia = p2pUploads.upload;
/** As `uploadP2PMedia`, reporting progress and giving up after two minutes. */
export const uploadP2PMediaWithProgress = p2pUploads.uploadWithProgress;
