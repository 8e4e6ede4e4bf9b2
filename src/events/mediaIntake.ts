/*
 * Turns camera shots, gallery picks and finished recordings into attachments for an event, and
 * tells the user why something was refused. Camera and gallery assets pass through
 * validateMediaAsset, which tests extension, size and length in that order; a recording skips
 * those tests and meets only the count limit. No list is kept here: callers pass the number of
 * items they hold and append what comes back. Refusals, cancels and picker errors come back as an
 * empty list or null, not as a thrown error.
 */
import { AppConfig, MEDIA_EXTENSION_GROUPS } from '../config/AppConfig';
import { allowedExtensionsText } from '../config/mediaLimits';
import { createLogger } from '../lib/logger';
import { pickedFileExtension } from '../media/mediaTypes';
import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { showAlert } from '../platform/alert';
import { imagePicker } from '../platform/imagePicker';
import type { PickedAsset } from '../platform/imagePicker.types';
import { mediaFileName, recordingFileName, type MediaAttachment } from './eventDraft';

const log = createLogger('CreateEventModal');

/**
 * The Russian messages built from this number use the word form that fits 3; a value such as 5
 * needs another ending in both.
 */
export const MAX_EVENT_MEDIA = 3;
/** Over this many seconds a video is refused; the message names the recorder's 10 seconds. */
const MAX_VIDEO_SECONDS = 11;
/**
 * Equals 50 * 1048576 bytes, so it would print as 50 MB in the size alert.
 */
const FALLBACK_MAX_SIZE = 52428800;
const BYTES_PER_MEGABYTE = 1048576;
const PICK_QUALITY = 0.9;

const VIDEO_EXTENSIONS: readonly string[] = MEDIA_EXTENSION_GROUPS.video;
const AUDIO_EXTENSIONS: readonly string[] = MEDIA_EXTENSION_GROUPS.audio;
const FILE_EXTENSIONS: readonly string[] = MEDIA_EXTENSION_GROUPS.document;

/**
 * The order of the checks decides mixed cases: kind "audio" with extension "mp4" gives "video",
 * because the video list is asked before the audio kind. The extension must come in lower case and
 * without its dot, as the lists are matched exactly.
 */
export function classifyMedia(kind: string | null | undefined, extension: string) {
  if (kind === 'video') return 'video';
  if (VIDEO_EXTENSIONS.includes(extension)) return 'video';
  if (kind === 'audio') return 'audio';
  if (AUDIO_EXTENSIONS.includes(extension)) return 'audio';
  if (FILE_EXTENSIONS.includes(extension)) return 'file';
  // This also catches unknown extensions, so test the extension against the allowed list before
  // calling, as validateMediaAsset does.
  return 'photo';
}

function sizeLimit(): number {
  // A configured limit of 0 counts as not set and gives the fallback.
  return AppConfig.MAX_MEDIA_SIZE || FALLBACK_MAX_SIZE;
}

const megabytes = (bytes: number, decimals: number) =>
  (bytes / BYTES_PER_MEGABYTE).toFixed(decimals);

const isAllowed = (extension: string) =>
  (AppConfig.ALLOWED_MEDIA_EXTENSIONS as readonly string[]).includes(extension);

/**
 * An unknown size passes, and so does a file of exactly the limit.
 */
const isTooLarge = (fileSize: number | null | undefined) =>
  typeof fileSize === 'number' && fileSize > sizeLimit();

/**
 * Starts with a space because both callers put it straight after a word; an empty extension shows
 * as ".?".
 */
const extensionNote = (extension: string) =>
  ` .${extension || '?'} — разрешены только ${allowedExtensionsText()}`;

/** Alerts and fails when the list already holds the most it may. */
export function checkMediaLimit(heldCount: number): boolean {
  if (heldCount < MAX_EVENT_MEDIA) return true;
  showAlert('Лимит', `Максимум ${MAX_EVENT_MEDIA} медиафайла`);
  return false;
}

/** Tests one asset; gives the attachment, or null after alerting the reason. */
export function validateMediaAsset(asset: PickedAsset): MediaAttachment | null {
  const extension = pickedFileExtension(asset);
  if (!isAllowed(extension)) {
    showAlert('Ошибка', `⛔ Недопустимое расширение${extensionNote(extension)}`);
    return null;
  }
  if (isTooLarge(asset.fileSize)) {
    showAlert(
      'Ошибка',
      `⛔ Файл размером ${megabytes(asset.fileSize ?? 0, 1)} MB — максимум ${megabytes(sizeLimit(), 0)} MB`,
    );
    return null;
  }
  // An unknown length passes. 11 is accepted and 11.5 refused.
  if (typeof asset.duration === 'number' && asset.duration > MAX_VIDEO_SECONDS) {
    showAlert('Ошибка', '⛔ Видео слишком длинное — максимум 10 секунд записи');
    return null;
  }
  return {
    uri: asset.uri,
    type: classifyMedia(asset.type, extension),
    mimeType: asset.mimeType ?? null,
    width: asset.width ?? null,
    height: asset.height ?? null,
    duration: asset.duration ?? null,
    fileSize: asset.fileSize ?? 0,
    fileName: mediaFileName(extension),
  };
}

/** Sorts a gallery pick into accepted items and notes on the skipped ones. */
export function sortGalleryAssets(
  assets: readonly PickedAsset[],
  heldCount: number,
): { accepted: MediaAttachment[]; notes: string[] } {
  const accepted: MediaAttachment[] = [];
  const notes: string[] = [];
  for (const asset of assets) {
    const extension = pickedFileExtension(asset);
    if (!isAllowed(extension)) {
      notes.push(`⛔ Пропущен файл с расширением${extensionNote(extension)}`);
      continue;
    }
    if (isTooLarge(asset.fileSize)) {
      notes.push(`⛔ Пропущен файл размером ${megabytes(asset.fileSize ?? 0, 1)} MB`);
      continue;
    }
    // Tested after the extension and size checks, so an unfit file met with the list full gets its
    // own note first; the first fit one ends the loop with a single limit note.
    if (heldCount + accepted.length >= MAX_EVENT_MEDIA) {
      notes.push(`⛔ Достигнут лимит в ${MAX_EVENT_MEDIA} файла`);
      break;
    }
    // Repeats the extension and size tests, which have just passed, so only the length can still
    // refuse here, and that alerts at once instead of adding a note.
    const attachment = validateMediaAsset(asset);
    if (attachment) accepted.push(attachment);
  }
  return { accepted, notes };
}

/** One photo from the camera; gives the items to append (none on a refusal or a cancel). */
export async function takePhoto(heldCount: number): Promise<MediaAttachment[]> {
  try {
    // Asked before the count limit, so a user with a full list and no camera access hears about
    // the access.
    if ((await imagePicker.requestCameraPermission()).status !== 'granted') {
      showAlert('Доступ запрещён', 'Разрешите доступ к камере в настройках');
      return [];
    }
    if (!checkMediaLimit(heldCount)) return [];
    const result = await imagePicker.launchCamera({ mediaTypes: 'images', quality: PICK_QUALITY });
    const first = result.assets?.[0];
    if (result.canceled || !first) return [];
    const attachment = validateMediaAsset(first);
    return attachment ? [attachment] : [];
  } catch (error) {
    log.error('Ошибка камеры:', error instanceof Error ? error.message : String(error));
    showAlert('Ошибка', 'Не удалось открыть камеру');
    return [];
  }
}

/** Photos and videos from the gallery; gives the accepted items in the order chosen. */
export async function pickFromGallery(heldCount: number): Promise<MediaAttachment[]> {
  try {
    let granted = false;
    // The inner try turns a failed permission request into a refusal; without it the outer catch
    // would show the general picker message.
    try {
      granted = await requestMediaPermissionsIfNeeded();
    } catch {
      granted = false;
    }
    if (!granted) {
      showAlert('Ошибка', 'Необходимо предоставить доступ к медиа библиотеке');
      return [];
    }
    // With three held, 3 - 3 is raised to 1, so the gallery still opens and a fit pick then ends
    // in the limit note.
    const result = await imagePicker.launchLibrary({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, MAX_EVENT_MEDIA - heldCount),
      quality: PICK_QUALITY,
    });
    if (result.canceled || !result.assets?.length) return [];
    const { accepted, notes } = sortGalleryAssets(result.assets, heldCount);
    // All notes share one alert, shown after the sorting, so an alert about a long video comes
    // before it.
    if (notes.length) showAlert('Некоторые файлы пропущены', notes.join('\n'));
    return accepted;
  } catch {
    showAlert('Ошибка', 'Не удалось выбрать медиа файлы');
    return [];
  }
}

/** A finished recording, taken untested; null when there is nothing to add. */
export function recordingAttachment(uri: string | undefined, heldCount: number) {
  if (!uri) return null;
  if (!checkMediaLimit(heldCount)) return null;
  // Size 0 and the null fields mean "not measured" here, not an empty clip.
  const attachment: MediaAttachment = {
    uri,
    type: 'video',
    mimeType: 'video/mp4',
    width: null,
    height: null,
    duration: null,
    fileSize: 0,
    fileName: recordingFileName(),
  };
  return attachment;
}
