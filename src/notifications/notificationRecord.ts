import {
  readBoolean,
  readList,
  readNumber,
  readRecord,
  readShownText,
  readText,
} from '../lib/readers';
import type { NotificationData, NotificationId, NotificationRecord } from './types';

export const DATA_TEXT_FIELDS = [
  'event_id',
  'session_id',
  'sessionId',
  'sender_key',
  'requester_key',
  'peer_key',
  'type',
] as const;

function readId(value: unknown): NotificationId | undefined {
  return readText(value) ?? readNumber(value);
}

function readData(value: unknown): NotificationData | undefined {
  const fields = readRecord(value);
  if (!fields) return undefined;
  // Other fields are kept as they came; the named ones are texts or missing.
  const data: NotificationData = { ...fields };
  for (const name of DATA_TEXT_FIELDS) {
    const text = readShownText(fields[name]);
    if (text === undefined) delete data[name];
    else data[name] = text;
  }
  return data;
}

/**
 * One notification from the history or the markers socket, or undefined when it is no record.
 * A field of the wrong type reads as missing; `title` and `body` also take a number as text.
 */
export function readNotificationRecord(value: unknown): NotificationRecord | undefined {
  const fields = readRecord(value);
  if (!fields) return undefined;
  const record: NotificationRecord = {};
  const id = readId(fields.id);
  if (id !== undefined) record.id = id;
  const texts = {
    type: readText(fields.type),
    title: readShownText(fields.title),
    body: readShownText(fields.body),
    created_at: readText(fields.created_at),
    createdAt: readText(fields.createdAt),
    event_id: readShownText(fields.event_id),
  };
  for (const [name, text] of Object.entries(texts)) if (text !== undefined) record[name] = text;
  const data = readData(fields.data);
  if (data) record.data = data;
  const isRead = readBoolean(fields.is_read);
  if (isRead !== undefined) record.is_read = isRead;
  return record;
}

/** A list of notifications; elements that are no record are dropped with a log line. */
export function readNotificationList(value: unknown): NotificationRecord[] {
  return readList(value, readNotificationRecord, 'notifications');
}
