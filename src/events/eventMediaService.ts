import { AppConfig } from '../config/AppConfig';
import { sendSignedRequest } from '../identity/signedRequest';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { buildMediaUploadForm } from '../media/uploadForm';

const logger = createLogger('EventMediaService');

const EDIT_PATH = '/api/events/edit';
const UPLOAD_PATH = '/upload';
const ERROR_BODY_CHARS = 300;
const FALLBACK_MIME = 'application/octet-stream';

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  caf: 'audio/x-caf',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  rtf: 'application/rtf',
  csv: 'text/csv',
  md: 'text/markdown',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  json: 'application/json',
  xml: 'application/xml',
};

export function mimeFromExt(ext: string | null | undefined): string {
  const key = (ext ?? '').toLowerCase();
  return Object.hasOwn(MIME_BY_EXT, key) ? (MIME_BY_EXT[key] ?? FALLBACK_MIME) : FALLBACK_MIME;
}

/** What the upload reads of a held photo or video. */
export type UploadableMedia = {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
};

function extensionOf(text: string): string {
  const dot = text.lastIndexOf('.');
  return dot === -1 ? '' : text.slice(dot + 1).toLowerCase();
}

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
    const ext = extensionOf(item.fileName || uri) || 'jpg';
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
    const response = await fetch(joinUrl(AppConfig.API_MEDIA, UPLOAD_PATH), {
      method: 'POST',
      body: form,
    });
    const { text, json } = await readBody(response);
    if (!response.ok) {
      const detail = text ? ` — ${text.slice(0, ERROR_BODY_CHARS)}` : '';
      throw new Error(`HTTP error! status: ${response.status}${detail}`);
    }
    if (json === null) throw new Error('Answer is not JSON');
    const url = (json as { url?: unknown }).url;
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
  if (!Array.isArray(items) || items.length === 0) return [];
  const urls: string[] = [];
  for (const item of items) {
    const url = await uploadEventMedia(item, eventId);
    if (url !== null) urls.push(url);
  }
  return urls;
}

export type AttachSigner = {
  publicKey: string | null | undefined;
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
    if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
    return true;
  } catch (error) {
    logger.warn('attachMediaToEvent failed:', errorMessage(error));
    return false;
  }
}
