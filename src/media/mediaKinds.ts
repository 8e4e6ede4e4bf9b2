import { MEDIA_EXTENSION_GROUPS } from '../config/AppConfig';
import { extensionAfterLastDot, plainExtension } from './mediaTypes';

const VIDEO_EXTENSIONS: readonly string[] = MEDIA_EXTENSION_GROUPS.video;
const AUDIO_EXTENSIONS: readonly string[] = MEDIA_EXTENSION_GROUPS.audio;
const PICTURE_EXTENSIONS: readonly string[] = MEDIA_EXTENSION_GROUPS.image;

export type SlideKind = 'audio' | 'file' | 'video' | 'picture';

/** The address without its query, so "clip.mp4?token=1" still counts as a video. */
function cutQuery(address: string): string {
  const at = address.indexOf('?');
  return at === -1 ? address : address.slice(0, at);
}

function endsInOneOf(address: string | undefined, extensions: readonly string[]): boolean {
  const cut = cutQuery(address ?? '').toLowerCase();
  return extensions.some((extension) => cut.endsWith(`.${extension}`));
}

function isKind(type: string | undefined, kind: 'audio' | 'video'): boolean {
  return type === kind || (type ?? '').startsWith(`${kind}/`);
}

export function isAudioType(type: string | undefined, address: string | undefined): boolean {
  return isKind(type, 'audio') || endsInOneOf(address, AUDIO_EXTENSIONS);
}

export function isVideoType(type: string | undefined, address: string | undefined): boolean {
  return isKind(type, 'video') || endsInOneOf(address, VIDEO_EXTENSIONS);
}

export function isFileType(type: string | undefined, address: string | undefined): boolean {
  if (!type && !address) return false;
  const kind = type ?? '';
  if (['image', 'video', 'audio'].includes(kind)) return false;
  if (/^(image|video|audio)\//.test(kind)) return false;
  if (['file', 'document', 'application/octet-stream'].includes(kind)) return true;
  if (kind.startsWith('application/') || kind.startsWith('text/')) return true;
  if (cutQuery(address ?? '') === '') return false;
  return !endsInOneOf(address, [...VIDEO_EXTENSIONS, ...AUDIO_EXTENSIONS, ...PICTURE_EXTENSIONS]);
}

export function slideKind(type: string | undefined, address: string): SlideKind {
  if (isAudioType(type, address)) return 'audio';
  if (isFileType(type, address)) return 'file';
  if (isVideoType(type, address)) return 'video';
  return 'picture';
}

/** The viewer's title for the item shown; a GIF is told by its type or the whole address. */
export function slideTitle(type: string | undefined, address: string | undefined): string {
  if (isAudioType(type, address)) return 'Голосовое';
  if (isFileType(type, address)) return 'Файл';
  if (isVideoType(type, address)) return 'Видео';
  if (type === 'image/gif' || (address ?? '').toLowerCase().endsWith('.gif')) return 'GIF';
  return 'Фото';
}

/** The name a file slide shows: the last path segment, without the query. */
export function fileNameOf(address: string): string {
  const cut = cutQuery(address);
  return cut.slice(cut.lastIndexOf('/') + 1) || 'Файл';
}

/** Capitalised extension of a file name, or none when the name has no dot. */
export function displayExtension(name: string): string | null {
  return name.includes('.') ? extensionAfterLastDot(name).toUpperCase() : null;
}

/**
 * Extension for a downloaded copy; "jpg" when the address's last segment names none. The address
 * comes from other people's messages, so only a plain word may reach the saved file's name: an
 * encoded slash or other path characters must not steer where the file lands.
 */
export function downloadExtension(address: string): string {
  const cut = cutQuery(address);
  return plainExtension(cut.slice(cut.lastIndexOf('/') + 1)) || 'jpg';
}

/** Minutes and two-digit seconds, "0:00" for anything that is not a usable time. */
export function formatPlaybackTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
