import { AppConfig } from '../config/AppConfig';
import { announceIfBlocked } from '../identity/blockedAccount';
import { normalizeKey } from '../identity/normalizeKey';
import { sendSignedRequest, signRequest } from '../identity/signedRequest';
import { displayText } from '../lib/displayText';
import { pathId, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import {
  readList,
  readNumber,
  readRecord,
  readShownText,
  readText,
  type Fields,
} from '../lib/readers';
import { createChatMediaUploads } from './chatMediaUpload';
import type { ReportReason } from './useMessageMenu';

const log = createLogger('EventChat');

export const NO_KEY_ERROR = 'Приватный ключ не предоставлен';
export const UNSUPPORTED_KEY_ERROR = 'Неподдерживаемый формат ключа';

export type ChatSender = {
  publicKey: string;
  username?: string;
  name?: string;
  avatar_url?: string | null;
};

export type EventChatMessage = {
  /** "" when the service gave none; such a message cannot be edited or deleted. */
  id: string | number;
  /** Missing when the service sent none: nobody's message, never the user's own. */
  sender?: ChatSender;
  message: string;
  mediaUrl: string | null;
  mediaType: string | null;
  mediaName?: string;
  timestamp: string;
  type?: string;
  // Set by the screen only; never sent to the service.
  isOptimistic?: boolean;
  localUri?: string | null;
  mediaStatus?: 'uploading' | 'available' | 'failed';
  uploadProgress?: number;
  thumbnailUri?: string | null;
  mediaId?: null;
};

export type ChatMessagePage = {
  data: EventChatMessage[];
  meta: { count?: number };
};

/** The acting user of a signed operation. */
export type ChatUser = { publicKey: string; username?: string };

/** The secret key in any of the forms the chats receive it. */
export type ChatSecretKey = Uint8Array | readonly number[] | string | null | undefined;

export type ChatSignature = { signature: string; timestamp: string; nonce: string };

/** Read at every call, so a changed setting takes effect without a restart. */
export function getEventChatUrl(): string {
  return AppConfig.API_EVENTCHAT;
}

/**
 * Signs one chat request (a fresh timestamp and nonce, the method, the path and the JSON text of
 * the body) with the secret key in any form `normalizeKey` takes; the caller sends the timestamp
 * and nonce beside the signature. Throws when there is no key.
 */
export async function createSignature(
  method: string,
  path: string,
  body: object,
  secretKey: unknown,
): Promise<ChatSignature> {
  const signed = await signRequest({
    method: method.toUpperCase(),
    path,
    bodyText: JSON.stringify(body),
    secretKey: normalizeKey(secretKey),
    publicKey: '',
  });
  return {
    signature: signed.headers['X-Signature'],
    timestamp: signed.timestamp,
    nonce: signed.nonce,
  };
}

function detailOf(json: unknown, text: string): string {
  if (json === null) return text;
  const detail = (json as { detail?: unknown }).detail;
  if (detail !== undefined && detail !== null && detail !== '') {
    return typeof detail === 'string' ? detail : JSON.stringify(detail);
  }
  return JSON.stringify(json);
}

/** Sends a signed chat request; on an error status raises the blocked signal and throws. */
async function signedChatRequest(
  method: string,
  path: string,
  body: object,
  user: ChatUser,
  secretKey: unknown,
  errorPrefix: string,
): Promise<unknown> {
  const key = normalizeKey(secretKey);
  const response = await sendSignedRequest({
    base: getEventChatUrl(),
    method,
    path,
    body,
    secretKey: key,
    publicKey: user.publicKey,
  });
  const { text, json } = await readBody(response);
  if (response.ok) return json;
  announceIfBlocked(response.status, json, response.headers);
  throw new Error(`${errorPrefix}${response.status} ${detailOf(json, text)}`);
}

function readSender(value: unknown): ChatSender | undefined {
  const fields = readRecord(value);
  if (!fields) return undefined;
  const username = readShownText(fields.username);
  const name = readShownText(fields.name);
  return {
    publicKey: readText(fields.publicKey) ?? '',
    ...(username !== undefined ? { username: displayText(username) } : {}),
    ...(name !== undefined ? { name: displayText(name) } : {}),
    avatar_url: readText(fields.avatar_url) ?? null,
  };
}

/**
 * One message as the service sends it in a page or on the socket. A live record's `type` names
 * the socket message, not the chat message, so only a page's "system" mark is kept.
 */
export function readEventChatMessage(fields: Fields): EventChatMessage {
  const id = fields.id;
  const sender = readSender(fields.sender);
  const mediaName = readText(fields.mediaName);
  return {
    id: typeof id === 'number' && Number.isFinite(id) ? id : (readText(id) ?? ''),
    ...(sender ? { sender } : {}),
    message: readShownText(fields.message) ?? '',
    mediaUrl: readText(fields.mediaUrl) || null,
    mediaType: readText(fields.mediaType) || null,
    ...(mediaName !== undefined ? { mediaName } : {}),
    timestamp: readText(fields.timestamp) ?? '',
    ...(fields.type === 'system' ? { type: 'system' } : {}),
  };
}

/** A page; a success answer that is no JSON record reads as an empty page. */
export async function loadChatMessages(
  eventId: string | number,
  limit = 50,
  offset = 0,
): Promise<ChatMessagePage> {
  const response = await fetch(
    `${getEventChatUrl()}/api/chat/messages/${pathId(eventId)}?limit=${limit}&offset=${offset}`,
  );
  if (!response.ok) throw new Error(`Ошибка загрузки сообщений: ${response.status}`);
  const { json } = await readBody(response);
  const body = readRecord(json) ?? {};
  const count = readNumber(readRecord(body.meta)?.count);
  return {
    data: readList(body.data, readEventChatMessage, 'Chat page'),
    meta: count !== undefined ? { count } : {},
  };
}

/** The number of messages in an event's chat; 0 on any failure. Never throws. */
export async function loadChatMessageCount(eventId: string | number): Promise<number> {
  try {
    const page = await loadChatMessages(eventId, 1, 0);
    const count = page.meta.count;
    return count !== undefined && count > 0 ? count : 0;
  } catch (error) {
    log.warn('Chat message count failed:', error);
    return 0;
  }
}

export function sendChatMessage(
  eventId: string | number,
  message: string,
  sender: ChatUser,
  secretKey: ChatSecretKey,
  mediaUrl: string | null = null,
  mediaType: string | null = null,
): Promise<unknown> {
  const body = {
    markerId: eventId,
    message,
    sender: { publicKey: sender.publicKey, username: sender.username },
    mediaUrl,
    mediaType,
  };
  return signedChatRequest(
    'POST',
    '/api/chat/send',
    body,
    sender,
    secretKey,
    'Ошибка отправки сообщения: ',
  );
}

export function editChatMessage(
  messageId: string | number,
  message: string,
  eventId: string | number,
  user: ChatUser,
  secretKey: ChatSecretKey,
): Promise<unknown> {
  return signedChatRequest(
    'PUT',
    `/api/chat/edit/${pathId(messageId)}`,
    { message, markerId: eventId },
    user,
    secretKey,
    'Ошибка редактирования: ',
  );
}

export function deleteChatMessage(
  messageId: string | number,
  eventId: string | number,
  user: ChatUser,
  secretKey: ChatSecretKey,
): Promise<unknown> {
  return signedChatRequest(
    'DELETE',
    `/api/chat/delete/${pathId(messageId)}`,
    { markerId: eventId },
    user,
    secretKey,
    'Ошибка удаления: ',
  );
}

export function reportUser(
  reportedId: string,
  reason: ReportReason,
  customText: string | null | undefined,
  user: ChatUser,
  secretKey: ChatSecretKey,
): Promise<unknown> {
  return signedChatRequest(
    'POST',
    '/api/chat/report',
    { reported_id: reportedId, reason, custom_text: customText ?? '' },
    user,
    secretKey,
    'Ошибка отправки жалобы: ',
  );
}

export { normalizeKey };

const eventChatUploads = createChatMediaUploads('chat_');

/** Puts a file into the event's chat media; the message that points to it is sent afterwards. */
export const uploadChatMedia = eventChatUploads.upload;
/** As `uploadChatMedia`, reporting progress and giving up after two minutes. */
export const uploadChatMediaWithProgress = eventChatUploads.uploadWithProgress;
