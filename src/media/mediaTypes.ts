/**
 * What the app knows of media files: the MIME type of each extension, and how an extension is
 * read from an address or a file name. Every upload and every kind test reads them from here.
 */

/**
 * Who looks a type up: the event media service, the chats' plain and progress uploads, and the
 * chats' pending attachment (a picked document without a type of its own).
 */
export type MimeUse = 'event' | 'chat' | 'chatProgress' | 'attachment';

const EVERY_USE: readonly MimeUse[] = ['event', 'chat', 'chatProgress', 'attachment'];
// HEIC pictures come from phone galleries into events; the chats never learnt the type.
const EVENTS_ONLY: readonly MimeUse[] = ['event'];
// The progress uploads were written for photos, videos and voice first; office and archive types
// they do not know go up as octet-stream, which the service stores all the same.
const NOT_PROGRESS: readonly MimeUse[] = ['event', 'chat', 'attachment'];
// Events and the attachment file an m4v with the mp4 videos; the chat uploads name its own type.
const MP4_M4V: readonly MimeUse[] = ['event', 'attachment'];
const CHAT_UPLOADS: readonly MimeUse[] = ['chat', 'chatProgress'];

type MimeRow = { extensions: readonly string[]; mime: string; uses: readonly MimeUse[] };

const row = (extensions: readonly string[], mime: string, uses = EVERY_USE): MimeRow => ({
  extensions,
  mime,
  uses,
});

const MIME_ROWS: readonly MimeRow[] = [
  row(['jpg', 'jpeg'], 'image/jpeg'),
  row(['png'], 'image/png'),
  row(['webp'], 'image/webp'),
  row(['gif'], 'image/gif'),
  row(['heic'], 'image/heic', EVENTS_ONLY),
  row(['heif'], 'image/heif', EVENTS_ONLY),
  row(['mp4'], 'video/mp4'),
  row(['m4v'], 'video/mp4', MP4_M4V),
  row(['m4v'], 'video/x-m4v', CHAT_UPLOADS),
  row(['mov'], 'video/quicktime'),
  row(['avi'], 'video/x-msvideo'),
  row(['mkv'], 'video/x-matroska'),
  row(['webm'], 'video/webm'),
  row(['mpg', 'mpeg'], 'video/mpeg'),
  row(['3gp'], 'video/3gpp'),
  row(['m4a'], 'audio/mp4'),
  row(['mp3'], 'audio/mpeg'),
  row(['wav'], 'audio/wav'),
  row(['aac'], 'audio/aac'),
  row(['ogg', 'oga', 'opus'], 'audio/ogg'),
  row(['caf'], 'audio/x-caf'),
  row(['amr'], 'audio/amr'),
  row(['pdf'], 'application/pdf'),
  row(['doc'], 'application/msword'),
  row(['docx'], 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
  row(['xls'], 'application/vnd.ms-excel', NOT_PROGRESS),
  row(['xlsx'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', NOT_PROGRESS),
  row(['ppt'], 'application/vnd.ms-powerpoint', NOT_PROGRESS),
  row(
    ['pptx'],
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    NOT_PROGRESS,
  ),
  row(['txt'], 'text/plain'),
  row(['rtf'], 'application/rtf', NOT_PROGRESS),
  row(['csv'], 'text/csv', NOT_PROGRESS),
  row(['md'], 'text/markdown', NOT_PROGRESS),
  row(['zip'], 'application/zip'),
  row(['rar'], 'application/vnd.rar', NOT_PROGRESS),
  row(['7z'], 'application/x-7z-compressed', NOT_PROGRESS),
  row(['json'], 'application/json'),
  row(['xml'], 'application/xml'),
];

export const FALLBACK_MIME = 'application/octet-stream';

/** The MIME type of an extension, in any case, for one use; octet-stream when it knows none. */
export function mimeFromExtension(extension: string | null | undefined, use: MimeUse): string {
  const key = (extension ?? '').toLowerCase();
  const found = MIME_ROWS.find(
    (entry) => entry.uses.includes(use) && entry.extensions.includes(key),
  );
  return found?.mime ?? FALLBACK_MIME;
}

/** The first extension the table gives for a MIME type ("image/jpeg" gives "jpg"), or ''. */
export function extensionFromMime(mimeType: string | null | undefined): string {
  const key = (mimeType ?? '').toLowerCase().split(';')[0]?.trim() ?? '';
  return MIME_ROWS.find((entry) => entry.mime === key)?.extensions[0] ?? '';
}

/** The text after the last "." of `text`, lower-cased; '' when it holds no ".". */
export function extensionAfterLastDot(text: string | null | undefined): string {
  const value = text ?? '';
  const dot = value.lastIndexOf('.');
  return dot === -1 ? '' : value.slice(dot + 1).toLowerCase();
}

/** Like `extensionAfterLastDot`, but only a run of letters and digits counts; '' otherwise. */
export function plainExtension(text: string | null | undefined): string {
  const extension = extensionAfterLastDot(text);
  return /^[a-z0-9]+$/.test(extension) ? extension : '';
}

// The browser hands a picked file over as a blob or data address, which never ends in the file's
// extension (its dots are those of the host); phone pickers give file addresses that do.
const EXTENSIONLESS_ADDRESS = /^(blob|data):/i;

/** A picked or recorded file as the app holds it before upload. */
export type PickedFile = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
};

/**
 * The extension of a picked file: the text after the last "." of its address, or, where the
 * address carries none (the browser's), that of its file name, else the one its MIME type names.
 */
export function pickedFileExtension(file: PickedFile): string {
  if (!EXTENSIONLESS_ADDRESS.test(file.uri)) return extensionAfterLastDot(file.uri);
  return plainExtension(file.fileName) || extensionFromMime(file.mimeType);
}
