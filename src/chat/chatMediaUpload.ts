import { AppConfig } from '../config/AppConfig';
import { buildMediaUploadForm } from '../media/uploadForm';
import { joinUrl, readBody } from '../lib/http';

const UPLOAD_PATH = '/upload';
const FALLBACK_MIME = 'application/octet-stream';
const DEFAULT_EXT = 'jpg';
export const CHAT_UPLOAD_TIMEOUT_MS = 120000;

const FAILED_PREFIX = 'Ошибка загрузки медиа: ';
export const UPLOAD_NETWORK_ERROR = 'Ошибка сети при загрузке медиа';
export const UPLOAD_TIMEOUT_ERROR = 'Таймаут загрузки медиа (файл слишком большой?)';

// The progress uploads were written for photos, videos and voice first; office and archive
// types they do not know go up as octet-stream, which the service stores all the same.
const COMMON_MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  m4v: 'video/x-m4v',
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
  txt: 'text/plain',
  zip: 'application/zip',
  json: 'application/json',
  xml: 'application/xml',
};

const PLAIN_MIME: Readonly<Record<string, string>> = {
  ...COMMON_MIME,
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rtf: 'application/rtf',
  csv: 'text/csv',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  md: 'text/markdown',
};

export type ChatUploadOptions = {
  mimeType?: string | null;
  fileName?: string | null;
};

/** The media service's answer; callers go on only when `success` is true and take `url`. */
export type ChatUploadAnswer = {
  success?: boolean;
  url?: string;
  detail?: unknown;
  [field: string]: unknown;
};

/** Receives the sent share as a whole percentage, 0 to 100. */
export type UploadProgressCallback = (percent: number) => void;

export type ChatMediaUploads = {
  upload: (
    uri: string,
    chatId: string | number,
    uploaderId: string | null | undefined,
    options?: ChatUploadOptions,
  ) => Promise<ChatUploadAnswer>;
  uploadWithProgress: (
    uri: string,
    chatId: string | number,
    uploaderId: string | null | undefined,
    options?: ChatUploadOptions,
    onProgress?: UploadProgressCallback,
  ) => Promise<ChatUploadAnswer>;
};

function extensionOf(uri: string): string {
  const dot = uri.lastIndexOf('.');
  const ext = dot === -1 ? '' : uri.slice(dot + 1).toLowerCase();
  return ext || DEFAULT_EXT;
}

function lookupMime(table: Readonly<Record<string, string>>, ext: string): string {
  return Object.hasOwn(table, ext) ? (table[ext] ?? FALLBACK_MIME) : FALLBACK_MIME;
}

function buildChatForm(
  table: Readonly<Record<string, string>>,
  namePrefix: string,
  uri: string,
  chatId: string | number,
  uploaderId: string | null | undefined,
  options: ChatUploadOptions | undefined,
): Promise<FormData> {
  const ext = extensionOf(uri);
  return buildMediaUploadForm({
    file: {
      uri,
      type: options?.mimeType || lookupMime(table, ext),
      name: options?.fileName || `${namePrefix}${Date.now()}.${ext}`,
    },
    folder: 'chat_media',
    markerId: String(chatId),
    userId: uploaderId ?? '',
  });
}

function detailOf(parsed: unknown, text: string, status: number): string {
  const detail =
    parsed !== null && typeof parsed === 'object' ? (parsed as { detail?: unknown }).detail : null;
  if (typeof detail === 'string' && detail) return detail;
  if (detail !== null && detail !== undefined && typeof detail !== 'string') {
    return JSON.stringify(detail);
  }
  return text || `HTTP ${status}`;
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function sendWithProgress(
  url: string,
  form: FormData,
  onProgress: UploadProgressCallback | undefined,
): Promise<ChatUploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = CHAT_UPLOAD_TIMEOUT_MS;
    xhr.upload.onprogress = (event) => {
      if (!onProgress || !event.lengthComputable || !(event.total > 0)) return;
      onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)));
    };
    xhr.onload = () => {
      const text = xhr.responseText ?? '';
      const parsed = parseOrNull(text);
      if (xhr.status >= 200 && xhr.status < 300 && parsed !== null) {
        onProgress?.(100);
        resolve(parsed as ChatUploadAnswer);
        return;
      }
      reject(new Error(`${FAILED_PREFIX}${xhr.status} ${detailOf(parsed, text, xhr.status)}`));
    };
    xhr.onerror = () => reject(new Error(UPLOAD_NETWORK_ERROR));
    xhr.ontimeout = () => reject(new Error(UPLOAD_TIMEOUT_ERROR));
    xhr.send(form);
  });
}

/** The upload pair of one chat client; the prefix names files that come without a name. */
export function createChatMediaUploads(namePrefix: string): ChatMediaUploads {
  const url = () => joinUrl(AppConfig.API_MEDIA, UPLOAD_PATH);
  return {
    async upload(uri, chatId, uploaderId, options) {
      const form = await buildChatForm(PLAIN_MIME, namePrefix, uri, chatId, uploaderId, options);
      const response = await fetch(url(), { method: 'POST', body: form });
      const { text } = await readBody(response);
      if (!response.ok) throw new Error(`${FAILED_PREFIX}${response.status} ${text}`);
      return JSON.parse(text) as ChatUploadAnswer;
    },
    async uploadWithProgress(uri, chatId, uploaderId, options, onProgress) {
      const form = await buildChatForm(COMMON_MIME, namePrefix, uri, chatId, uploaderId, options);
      return sendWithProgress(url(), form, onProgress);
    },
  };
}
