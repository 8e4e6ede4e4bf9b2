/*
 * Uploads event media one file at a time and then attaches the resulting addresses to an event by
 * a signed edit. Failures do not reach the caller as exceptions: they are logged as warnings and
 * become null or false. A list upload therefore returns the addresses that worked, and the caller
 * passes those on to attachMediaToEvent together with the keys.
 */
import { AppConfig } from '../config/AppConfig';
import { sendSignedRequest } from '../identity/signedRequest';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { extensionAfterLastDot, mimeFromExtension, pickedFileExtension } from '../media/mediaTypes';
import { buildMediaUploadForm } from '../media/uploadForm';

const logger = createLogger('EventMediaService');

const EDIT_PATH = '/api/events/edit';
const UPLOAD_PATH = '/upload';
/**
 * Limits how much of a refusal's body goes into the warning.
 */
const ERROR_BODY_CHARS = 300;
/** The MIME type the event media service sends for an extension; octet-stream for unknown ones. */
export function mimeFromExt(ext: string | null | undefined): string {
  return mimeFromExtension(ext, 'event');
}

/** What the upload reads of a held photo or video. */
export type UploadableMedia = {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
};

/**
 * Something other than an Error can be thrown too, so that case is turned into text.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Uploads one file to the event media folder; gives its address, or null after a warning. */
export async function uploadEventMedia(
  item: UploadableMedia | null | undefined,
  eventId = '',
): Promise<string | null> {
  const uri = item?.uri;
  if (!item || !uri) return null;
  try {
    // A given file name decides the extension; without one it comes from the address and MIME
    // type. An empty result becomes jpg, so a generated name has an ending.
    const ext =
      (item.fileName
        ? extensionAfterLastDot(item.fileName)
        : pickedFileExtension({ uri, mimeType: item.mimeType })) || 'jpg';
    const form = await buildMediaUploadForm({
      file: {
        uri,
        type: item.mimeType || mimeFromExt(ext),
        name: item.fileName || `media_${Date.now()}.${ext}`,
      },
      folder: 'event_media',
      markerId: eventId ?? '',
      userId: '',
    });
    // No Content-Type is set, because fetch has to add the multipart boundary itself.
    const response = await fetch(joinUrl(AppConfig.API_MEDIA, UPLOAD_PATH), {
      method: 'POST',
      body: form,
    });
    // The body is read before the status check, so the text of a refusal can go into the error.
    const { text, json } = await readBody(response);
    if (!response.ok) {
      const detail = text ? ` — ${text.slice(0, ERROR_BODY_CHARS)}` : '';
      throw new Error(`HTTP error! status: ${response.status}${detail}`);
    }
    if (json === null) throw new Error('Answer is not JSON');
    const url = (json as { url?: unknown }).url;
    // A missing, empty or non-string url gives null without a warning, even though the status was
    // successful.
    return typeof url === 'string' && url ? url : null;
  } catch (error) {
    logger.warn('uploadEventMedia failed:', errorMessage(error));
    return null;
  }
}

/** Uploads the files one after another; the addresses of those stored, in list order. */
export async function uploadAllEventMedia(
  items: readonly UploadableMedia[] | null | undefined,
  eventId = '',
): Promise<string[]> {
  // The runtime check also turns away values that are not arrays, such as a string, which the loop
  // would walk character by character.
  if (!Array.isArray(items) || items.length === 0) return [];
  const urls: string[] = [];
  // Awaiting each upload keeps the result in list order and has one file in transfer at a time.
  for (const item of items) {
    const url = await uploadEventMedia(item, eventId);
    // Failed files are left out, so positions can shift: with the second of three refused, the
    // third file's address is at index 1.
    if (url !== null) urls.push(url);
  }
  return urls;
}

export type AttachSigner = {
  publicKey: string | null | undefined;
  /**
   * A plain number array is accepted as well and converted to bytes before signing.
   */
  privateKey: Uint8Array | readonly number[] | null | undefined;
  title?: string;
  description?: string;
};

/** Attaches uploaded addresses to an event with a signed edit; true when the service took it. */
export async function attachMediaToEvent(
  id: string,
  mediaUrls: readonly string[],
  { publicKey, privateKey, title, description }: AttachSigner,
): Promise<boolean> {
  // Checked before anything is signed; an empty list counts as a failure, not as a finished
  // attach.
  if (!id || !Array.isArray(mediaUrls) || mediaUrls.length === 0) return false;
  if (!publicKey || !privateKey) return false;
  try {
    const response = await sendSignedRequest({
      base: AppConfig.API_EVENT,
      path: EDIT_PATH,
      body: { id, title: title ?? '', description: description ?? '', media_urls: mediaUrls },
      secretKey: privateKey instanceof Uint8Array ? privateKey : Uint8Array.from(privateKey),
      publicKey,
    });
    // Thrown to reach the catch below, so a refusal and a lost connection share one warning and
    // one result.
    if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
    return true;
  } catch (error) {
    logger.warn('attachMediaToEvent failed:', errorMessage(error));
    return false;
  }
}
