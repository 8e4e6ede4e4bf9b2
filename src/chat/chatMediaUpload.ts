/*
 * Sends a chat attachment to the media service as a form POST and reads the answer into a typed
 * record. Both ways of sending build the form through one helper and then part: the plain one uses
 * fetch, the other XMLHttpRequest, whose upload events give the progress. A status outside 2xx
 * rejects with a Russian text that includes the status. A 2xx answer is handed back even when its
 * `success` is false or missing, so the caller has to check it. Nothing is remembered between
 * uploads.
 */
import { AppConfig } from '../config/AppConfig';
import { buildMediaUploadForm } from '../media/uploadForm';
import { joinUrl, readBody } from '../lib/http';
import { readBoolean, readRecord, readText } from '../lib/readers';
import { mimeFromExtension, pickedFileExtension, type MimeUse } from '../media/mediaTypes';

const UPLOAD_PATH = '/upload';
const DEFAULT_EXT = 'jpg';
/**
 * Two minutes, set on the XMLHttpRequest of the progress path.
 */
export const CHAT_UPLOAD_TIMEOUT_MS = 120000;

const FAILED_PREFIX = 'Ошибка загрузки медиа: ';
export const UPLOAD_NETWORK_ERROR = 'Ошибка сети при загрузке медиа';
export const UPLOAD_TIMEOUT_ERROR = 'Таймаут загрузки медиа (файл слишком большой?)';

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

/**
 * The answer read at the boundary: `success` and `url` of the wrong type read as missing, so an
 * address that is no text never reaches a message; the other fields stay as they came.
 */
export function readUploadAnswer(value: unknown): ChatUploadAnswer {
  // `success` and `url` are taken out of `rest` first; otherwise a mistyped value would come back
  // through the spread below.
  const { success, url, ...rest } = readRecord(value) ?? {};
  const answer: ChatUploadAnswer = { ...rest };
  const done = readBoolean(success);
  const address = readText(url);
  // Compared with undefined rather than tested for truth, so an explicit `false` stays in the
  // answer.
  if (done !== undefined) answer.success = done;
  if (address !== undefined) answer.url = address;
  return answer;
}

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

function buildChatForm(
  use: MimeUse,
  namePrefix: string,
  uri: string,
  chatId: string | number,
  uploaderId: string | null | undefined,
  options: ChatUploadOptions | undefined,
): Promise<FormData> {
  // `||` also replaces an empty extension. The result serves twice: for the MIME type when none
  // was given, and for the generated name.
  const ext =
    pickedFileExtension({ uri, fileName: options?.fileName, mimeType: options?.mimeType }) ||
    DEFAULT_EXT;
  // The picker's own type and name win. Without a name, prefix `p_` at time 1700000000000 with
  // `jpg` gives `p_1700000000000.jpg`.
  return buildMediaUploadForm({
    file: {
      uri,
      type: options?.mimeType || mimeFromExtension(ext, use),
      name: options?.fileName || `${namePrefix}${Date.now()}.${ext}`,
    },
    folder: 'chat_media',
    markerId: String(chatId),
    userId: uploaderId ?? '',
  });
}

/**
 * Picks the most telling text for a failure. A text `detail` is used as it is, a structured one
 * such as `[{"msg":"x"}]` as its JSON; without either the raw body is shown, and an empty body
 * with status 502 gives `HTTP 502`.
 */
function detailOf(parsed: unknown, text: string, status: number): string {
  const detail =
    parsed !== null && typeof parsed === 'object' ? (parsed as { detail?: unknown }).detail : null;
  if (typeof detail === 'string' && detail) return detail;
  if (detail !== null && detail !== undefined && typeof detail !== 'string') {
    return JSON.stringify(detail);
  }
  return text || `HTTP ${status}`;
}

/**
 * Null means "no usable answer": it comes back for broken JSON and for a body that is the JSON
 * literal `null`.
 */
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
      // With an unknown or zero total there is no share to compute, and the division could give
      // NaN. Otherwise 512 of 2048 bytes reports 25.
      if (!onProgress || !event.lengthComputable || !(event.total > 0)) return;
      onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)));
    };
    xhr.onload = () => {
      const text = xhr.responseText ?? '';
      const parsed = parseOrNull(text);
      // A 2xx status alone is not enough: a body that does not parse, such as an HTML page,
      // rejects too.
      if (xhr.status >= 200 && xhr.status < 300 && parsed !== null) {
        // Ends the progress at 100 even when no event had a computable length; a callback may
        // therefore get 100 twice.
        onProgress?.(100);
        resolve(readUploadAnswer(parsed));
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
  // A function, so the base address is read from AppConfig at each upload and not once at
  // creation.
  const url = () => joinUrl(AppConfig.API_MEDIA, UPLOAD_PATH);
  return {
    async upload(uri, chatId, uploaderId, options) {
      const form = await buildChatForm('chat', namePrefix, uri, chatId, uploaderId, options);
      const response = await fetch(url(), { method: 'POST', body: form });
      // The body is read before the status is checked, because the error text below includes it.
      const { text } = await readBody(response);
      if (!response.ok) throw new Error(`${FAILED_PREFIX}${response.status} ${text}`);
      // A 2xx body that is not JSON makes JSON.parse throw, which rejects the upload with a
      // SyntaxError and not with the prefixed text.
      return readUploadAnswer(JSON.parse(text));
    },
    async uploadWithProgress(uri, chatId, uploaderId, options, onProgress) {
      const form = await buildChatForm(
        'chatProgress',
        namePrefix,
        uri,
        chatId,
        uploaderId,
        options,
      );
      return sendWithProgress(url(), form, onProgress);
    },
  };
}
