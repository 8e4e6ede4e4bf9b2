import { AppConfig } from '../config/AppConfig';
import { mimeFromExtension } from '../media/mediaTypes';
import type { PickedAsset } from '../platform/imagePicker.types';
import { detectMediaType, extFromUri, type ChatMediaKind } from './chatMediaKind';

const BYTES_PER_MEGABYTE = 1048576;

/** One picked or recorded file before upload: the chats' pending attachment. */
export type MediaAttachment = {
  uri: string;
  type: ChatMediaKind;
  mimeType: string | null;
  width: number | null;
  height: number | null;
  /** Seconds. */
  duration: number | null;
  fileName: string | null;
  /** Bytes; null when the source does not give it. */
  fileSize: number | null;
};

/** The MIME type the chats give a file by its extension; octet-stream for any other. */
export function mimeFromExt(ext: string): string {
  return mimeFromExtension(ext, 'attachment');
}

export function isAllowedExtension(ext: string): boolean {
  return (AppConfig.ALLOWED_MEDIA_EXTENSIONS as readonly string[]).includes(ext);
}

/** A size the picker reports; 0, missing or not a number count as unknown. */
export function knownSize(size: number | null | undefined): number | null {
  return typeof size === 'number' && size > 0 ? size : null;
}

export function isAboveMediaLimit(size: number | null | undefined): boolean {
  const known = knownSize(size);
  return known !== null && known > AppConfig.MAX_MEDIA_SIZE;
}

/** "Медиа размером 15.0 МБ — максимум 15 МБ": the text of both size refusals. */
export function mediaTooLargeText(size: number): string {
  const sizeMb = (size / BYTES_PER_MEGABYTE).toFixed(1);
  const limitMb = Math.round(AppConfig.MAX_MEDIA_SIZE / BYTES_PER_MEGABYTE);
  return `Медиа размером ${sizeMb} МБ — максимум ${limitMb} МБ`;
}

const present = <T>(value: T | null | undefined): T | null =>
  value === undefined || value === null || value === '' || value === 0 ? null : value;

/**
 * A camera or gallery result as the pending attachment. In the browser a picked file's address is
 * a blob: address without an extension, so the kind is then judged by the file's name.
 */
export function normalizeAsset(asset: PickedAsset): MediaAttachment {
  const judged = extFromUri(asset.uri) ? asset.uri : (asset.fileName ?? asset.uri);
  return {
    uri: asset.uri,
    type: detectMediaType(judged, asset.mimeType || asset.type),
    mimeType: asset.mimeType || null,
    width: asset.width ?? null,
    height: asset.height ?? null,
    duration: present(asset.duration),
    fileName: present(asset.fileName),
    fileSize: present(asset.fileSize),
  };
}
