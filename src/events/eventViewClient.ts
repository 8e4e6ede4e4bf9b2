/*
 * Carries the event view's requests to the event and media services. The signed changes, which are
 * extend, verify, edit and delete, all go through postSigned, which signs, sends, reads the reply
 * and folds a failure into an ActionOutcome. Loading witnesses and handling media files use plain
 * fetch and catch their own errors, so a caller sees null or nothing instead of a rejection. No
 * state is kept between calls, so refreshing the view after a change is left to the caller.
 */
import { AppConfig } from '../config/AppConfig';
import { sendSignedRequest } from '../identity/signedRequest';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import {
  type Fields,
  readList,
  readNumber,
  readRecord,
  readShownText,
  readText,
} from '../lib/readers';
import { type EventRecord, readEventAnswer } from '../markers/eventRecord';
import type { FormFile } from '../platform/formFile.types';
import { buildMediaUploadForm } from '../media/uploadForm';
import { fetchEventById } from '../markers/eventById';

const log = createLogger('EventView');

export type Witness = {
  user_id?: string;
  username?: string;
  distance_from_event?: number;
};

/** One witness of a verification list; wrong-typed fields read as missing. */
export function readWitness(fields: Fields): Witness {
  const witness: Witness = {};
  const userId = readText(fields.user_id);
  // Unlike user_id, the username also accepts a number and turns it into text, since it is only
  // shown.
  const username = readShownText(fields.username);
  const distance = readNumber(fields.distance_from_event);
  // Keys are set only for values that could be read, so a bad field leaves no key at all rather
  // than one holding undefined.
  if (userId !== undefined) witness.user_id = userId;
  if (username !== undefined) witness.username = username;
  if (distance !== undefined) witness.distance_from_event = distance;
  return witness;
}

/**
 * Checking success narrows the type to either data or error. A null error means the action failed
 * without a text to show.
 */
export type ActionOutcome<T = unknown> =
  { success: true; data: T } | { success: false; error: string | null };

type Signer = { secretKey: Uint8Array; publicKey: string | null };

/**
 * Only the id is encoded; rest is appended raw so that its slash still separates. The id "a/b"
 * with "/verify" gives /api/events/a%2Fb/verify.
 */
const eventPath = (id: string, rest = '') => `/api/events/${encodeURIComponent(id)}${rest}`;

/**
 * An empty text becomes null, so that a ?? after it moves on to the fallback.
 */
const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function errorOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

/** The full record of an event, or null when the answer is missing, failed or not JSON. */
export async function loadFullEvent(id: string): Promise<EventRecord | null> {
  const result = await fetchEventById(id);
  if (!result.ok) return null;
  return readEventAnswer(result.body, id) ?? null;
}

/** The witnesses of an event; null on any failure. */
export async function loadVerificationList(id: string): Promise<Witness[] | null> {
  try {
    const response = await fetch(joinUrl(AppConfig.API_EVENT, eventPath(id, '/verifications')));
    if (!response.ok) return null;
    const answer = readRecord((await readBody(response)).json);
    if (!answer) return null;
    return readList(answer.verifications, readWitness, 'verifications');
  } catch (error) {
    log.warn('Verifications load failed:', error);
    return null;
  }
}

/** Sends one signed event change; a failed status gives the service's detail or the status. */
async function postSigned(
  path: string,
  body: object,
  signer: Signer,
  refusalFields: readonly ('detail' | 'message')[],
): Promise<ActionOutcome> {
  try {
    const response = await sendSignedRequest({
      base: AppConfig.API_EVENT,
      path,
      body,
      secretKey: signer.secretKey,
      publicKey: signer.publicKey,
    });
    const { json } = await readBody(response);
    if (!response.ok) {
      // A reply without readable JSON is replaced by an empty object, so looking up its fields
      // cannot throw and the status text is used.
      const reply = (json ?? {}) as Record<string, unknown>;
      // The first non-empty field wins, in the order given. With detail and message listed, an
      // empty detail and the message "No" give "No". An empty list, as verifyEvent passes, leaves
      // only the status text.
      const refusal = refusalFields.map((field) => textOf(reply[field])).find(Boolean);
      return { success: false, error: refusal ?? `HTTP error! status: ${response.status}` };
    }
    return { success: true, data: json };
  } catch (error) {
    // Errors thrown while signing, sending or reading the reply end up here, so callers need no
    // try of their own.
    log.error(`Request ${path} failed:`, error);
    return { success: false, error: errorOf(error) };
  }
}

export async function extendEvent(
  id: string,
  ownerId: string | null,
  ownerName: string,
  secretKey: Uint8Array | null,
): Promise<ActionOutcome<{ new_expires_at?: string } | null>> {
  // Nothing is sent unless the id, the owner and the key are all present. The owner id is also
  // used below as the signer's public key.
  if (!id || !ownerId || !secretKey) {
    return { success: false, error: 'Отсутствуют обязательные параметры' };
  }
  const outcome = await postSigned(
    '/api/events/extend',
    { id, owner_id: ownerId, owner_name: ownerName },
    { secretKey, publicKey: ownerId },
    ['detail', 'message'],
  );
  if (!outcome.success) return outcome;
  // A success whose body cannot be read is no success: the new expiry is unknown.
  if (!outcome.data || typeof outcome.data !== 'object') {
    return { success: false, error: null };
  }
  // A reply object without data still counts as success and yields null, so callers must be ready
  // for a missing new expiry.
  const data = (outcome.data as { data?: { new_expires_at?: string } | null }).data ?? null;
  return { success: true, data };
}

export async function verifyEvent(
  id: string,
  position: { lat: number; lng: number },
  signer: Signer,
): Promise<ActionOutcome<{ verification_count?: number }>> {
  const outcome = await postSigned(
    eventPath(id, '/verify'),
    { event_id: id, user_location: { lat: position.lat, lng: position.lng } },
    signer,
    [],
  );
  if (!outcome.success) return outcome;
  // Here an unreadable body still counts as success, unlike in extendEvent: the data becomes an
  // empty object and the count is simply absent.
  return { success: true, data: (outcome.data ?? {}) as { verification_count?: number } };
}

/**
 * The fields become the request body unchanged. Only detail is looked for in a refusal, so a reply
 * with just a message gives the status text.
 */
export function editEvent(
  fields: { id: string; title: string; description: string; media_urls: string[] },
  signer: Signer,
): Promise<ActionOutcome> {
  return postSigned('/api/events/edit', fields, signer, ['detail']);
}

export function deleteEvent(id: string, signer: Signer): Promise<ActionOutcome> {
  return postSigned('/api/events/delete', { id }, signer, ['detail']);
}

export type EditImage = FormFile;

/** Uploads one image for the edit form; the address of the stored file, or null. */
export async function uploadEditImage(
  image: EditImage,
  eventId: string,
  publicKey: string | null,
): Promise<string | null> {
  try {
    const form = await buildMediaUploadForm({
      file: image,
      folder: 'event_media',
      markerId: eventId || '',
      userId: publicKey ?? '',
    });
    // No Content-Type is set, because fetch has to write the multipart boundary into that header
    // itself.
    const response = await fetch(joinUrl(AppConfig.API_MEDIA, '/upload'), {
      method: 'POST',
      body: form,
    });
    // This throw and the one below are caught in this same function, which logs the text and
    // returns null.
    if (!response.ok) throw new Error(`Ошибка загрузки: ${response.status}`);
    const { json } = await readBody(response);
    const reply = (json ?? {}) as { success?: unknown; url?: unknown; detail?: unknown };
    // Status 200 is not enough: the reply must both report success and carry a non-empty address.
    if (!reply.success || !textOf(reply.url)) {
      throw new Error(textOf(reply.detail) ?? 'Ошибка при загрузке файла');
    }
    return reply.url as string;
  } catch (error) {
    log.error('Ошибка загрузки изображения:', errorOf(error));
    return null;
  }
}

/** Deletes an uploaded file on the media service; failures are only logged. */
export async function removeMediaFile(address: string): Promise<void> {
  try {
    // Drops the host, the query and the leading slash. A path of /media/event_media/a.png followed
    // by ?v=2 becomes media/event_media/a.png. Text that is not an absolute URL throws here,
    // before any request.
    const path = new URL(address).pathname.replace(/^\//, '');
    await fetch(joinUrl(AppConfig.API_MEDIA, '/delete'), {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path }),
    });
  } catch (error) {
    log.error('Ошибка при удалении файла с сервера:', errorOf(error));
  }
}
