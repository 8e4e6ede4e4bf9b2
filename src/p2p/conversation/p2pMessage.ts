import { AppConfig } from '../../config/AppConfig';
import { randomBase36 } from '../../lib/randomText';
import { readList, readRecord, readShownText, readText, type Fields } from '../../lib/readers';
import type { P2PPeer } from '../client/p2pRecords';

export type P2PSender = {
  publicKey: string;
  name?: string;
  username?: string;
  avatar_url?: string | null;
};

export const MEDIA_STATUSES = [
  'available',
  'uploading',
  'failed',
  'cached_only',
  'deleted',
] as const;
export type MediaStatus = (typeof MEDIA_STATUSES)[number];

/** One message of a person-to-person session as the conversation holds it. */
export type P2PMessage = {
  /** "" when the service gave none; such a message cannot be edited, deleted or receipted. */
  id: string;
  /** Missing when the record named nobody; such a message is never the user's own. */
  sender?: P2PSender;
  message: string;
  mediaUrl: string | null;
  mediaType: string | null;
  mediaName?: string;
  mediaId: string | null;
  mediaStatus: MediaStatus | null;
  timestamp: string;
  delivered_at?: string;
  read_at?: string;
  type?: 'system';
  // Kept by the phone only.
  localUri?: string | null;
  thumbnailUri?: string | null;
  uploadProgress?: number;
  isOptimistic?: boolean;
  /**
   * The record pointed its media at an address outside the media service: it is never fetched,
   * and the row shows that the media is unavailable.
   */
  mediaRefused?: boolean;
  /** The row's key, drawn once when the record was read, for messages without an id. */
  rowKey: string;
};

/** Whether an address lies on the media service's own origin, the only one the chat fetches. */
export function isServiceMediaAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    return new URL(address).origin === new URL(AppConfig.API_MEDIA).origin;
  } catch {
    return false;
  }
}

function readSender(value: unknown): P2PSender | undefined {
  const fields = readRecord(value);
  // Keys name users in lower case; a record may write one in capitals.
  const publicKey = fields ? readText(fields.publicKey)?.toLowerCase() : undefined;
  if (!fields || !publicKey) return undefined;
  const sender: P2PSender = { publicKey, avatar_url: readText(fields.avatar_url) ?? null };
  const name = readText(fields.name);
  const username = readText(fields.username);
  if (name !== undefined) sender.name = name;
  if (username !== undefined) sender.username = username;
  return sender;
}

function readStatus(value: unknown): MediaStatus | null {
  return MEDIA_STATUSES.find((status) => status === value) ?? null;
}

/** The peer's public key in lower case, from whichever field the record uses; "" for none. */
export const peerKeyOf = (peer: P2PPeer) =>
  (peer.publicKey || peer.user_id || peer.public_key || '').toLowerCase();

export function peerSender(peer: P2PPeer): P2PSender | undefined {
  const publicKey = peerKeyOf(peer);
  if (!publicKey) return undefined;
  return { publicKey, name: peer.name, avatar_url: peer.avatar_url ?? null };
}

/**
 * One message of a page, or of a live "new_message" (`live`), read into its record. A live
 * record takes only the message's own fields, the peer as sender when it names none, and
 * "available" for media whose status it does not give.
 */
export function readP2PMessage(fields: Fields, live?: { peer: P2PPeer }): P2PMessage {
  const id = readShownText(fields.id) ?? '';
  const sender = readSender(fields.sender) ?? (live ? peerSender(live.peer) : undefined);
  const address = readText(fields.mediaUrl) || null;
  const refused = address !== null && !isServiceMediaAddress(address);
  const mediaUrl = refused ? null : address;
  const status = readStatus(fields.mediaStatus);
  const message: P2PMessage = {
    id,
    ...(sender ? { sender } : {}),
    message: readShownText(fields.message) ?? '',
    mediaUrl,
    mediaType: readText(fields.mediaType) || null,
    mediaId: readShownText(fields.mediaId) || null,
    mediaStatus: live ? (status ?? (address ? 'available' : null)) : status,
    timestamp: readText(fields.timestamp) ?? '',
    rowKey: id ? `m${id}` : `r${randomBase36(12)}`,
  };
  if (refused) message.mediaRefused = true;
  // The file's name comes live too, so a document's card is named from its first showing.
  const mediaName = readText(fields.mediaName);
  if (mediaName !== undefined) message.mediaName = mediaName;
  if (live) return message;
  const delivered = readText(fields.delivered_at);
  const read = readText(fields.read_at);
  if (delivered) message.delivered_at = delivered;
  if (read) message.read_at = read;
  if (fields.type === 'system') message.type = 'system';
  return message;
}

/** The messages of a page's `data`; elements that are no record are dropped with a log line. */
export function pageMessagesOf(data: unknown): P2PMessage[] {
  return readList(data, (fields) => readP2PMessage(fields), 'P2P message page');
}

export { sameKey, isOwnMessage as isOwn } from '../../chat/useMessageMenu';
