import { MEDIA_EXTENSION_GROUPS } from '../config/AppConfig';
import { plainExtension } from '../media/mediaTypes';

export type ChatMediaKind = 'image' | 'video' | 'audio' | 'file';

const VIDEO: readonly string[] = MEDIA_EXTENSION_GROUPS.video;
const AUDIO: readonly string[] = MEDIA_EXTENSION_GROUPS.audio;
const IMAGE: readonly string[] = [...MEDIA_EXTENSION_GROUPS.image, 'heic', 'heif'];
const DOCUMENT: readonly string[] = MEDIA_EXTENSION_GROUPS.document;

/** Lower-case extension of an address or file name, ignoring its query and fragment; "" when none. */
export function extFromUri(uri: string | null | undefined): string {
  if (!uri) return '';
  return plainExtension(uri.replace(/\?.*$/s, '').replace(/#.*$/s, ''));
}

/**
 * The kind a chat shows an attachment as. The MIME type and the extension are weighed together,
 * kind by kind, so a mislabelled file still lands on the strongest kind either one names.
 */
export function detectMediaType(
  nameOrUri: string | null | undefined,
  mimeType: string | null | undefined,
): ChatMediaKind {
  const ext = extFromUri(nameOrUri);
  const mime = (mimeType ?? '').toLowerCase();
  if (mime.startsWith('video/') || VIDEO.includes(ext)) return 'video';
  if (mime.startsWith('audio/') || AUDIO.includes(ext)) return 'audio';
  if (mime.startsWith('image/') || IMAGE.includes(ext)) return 'image';
  if (DOCUMENT.includes(ext)) return 'file';
  if (mime !== '' && mime !== 'application/octet-stream') return 'file';
  return 'image';
}

/** How a chat row shows its media: a voice card, a file card, or a picture or video preview. */
export type RowMediaKind = 'audio' | 'file' | 'visual';

/**
 * The row's kind of a message's media, from its kind word or MIME type and its address. A browser's
 * own file (a blob: address) names no extension, so the file's name is judged in its place, and
 * without a name the kind word holds.
 */
export function rowMediaKind(
  mediaType: string | null | undefined,
  address: string | null | undefined,
  fileName?: string | null,
): RowMediaKind {
  const type = mediaType || 'image';
  if (type === 'audio' || type.startsWith('audio/')) return 'audio';
  if (type === 'file') return 'file';
  if (type.startsWith('image/') || type.startsWith('video/')) return 'visual';
  const judged = extFromUri(address) ? address : (fileName ?? '');
  if (!extFromUri(judged) && (type === 'image' || type === 'video')) return 'visual';
  const kind = detectMediaType(judged, type);
  return kind === 'file' || kind === 'audio' ? kind : 'visual';
}
