import { fetchWithTimeout, joinUrl, pathId, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { readRecord } from '../lib/readers';
import { fetchEventById } from '../markers/eventById';
import { readNotificationList } from './notificationRecord';
import type { NotificationId, NotificationRecord } from './types';

/** The service side of the notification list: the history, the relevance test and the marks. */

const log = createLogger('NotificationService');

export const REQUEST_TIMEOUT_MS = 10000;
export const HISTORY_LIMIT = 50;
const DELETED_EVENT_KEPT_MS = 86400000;
const EVENT_KINDS_CHECKED = ['new_event', 'new_own_event', 'event_expiring', 'event_verified'];

export const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

function readsAsTime(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

async function ensureOk(response: Response): Promise<Response> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response;
}

/** One page of the user's history; any failure is logged and gives an empty list. */
export async function fetchHistory(
  baseUrl: string,
  userId: string,
  limit = HISTORY_LIMIT,
  offset = 0,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<NotificationRecord[]> {
  try {
    const query = `?user_id=${encodeURIComponent(userId)}&limit=${limit}&offset=${offset}`;
    const response = await ensureOk(
      await fetchWithTimeout(joinUrl(baseUrl, `/api/notifications${query}`), {}, timeoutMs),
    );
    const answer = readRecord((await readBody(response)).json);
    if (!answer) throw new Error('Answer is not a JSON object');
    return readNotificationList(answer.notifications);
  } catch (error) {
    log.error('Ошибка загрузки истории:', error);
    return [];
  }
}

/** Whether a record is still worth showing: its event is alive, or it is of another kind. */
export async function isEventNotificationRelevant(
  baseUrl: string,
  record: NotificationRecord,
): Promise<boolean> {
  const data = record.data ?? {};
  const kind = nonEmpty(record.type) ?? nonEmpty(data.type) ?? '';
  const eventId = data.event_id ?? record.event_id;

  if (kind === 'event_deleted') {
    const madeAt = readsAsTime(record.created_at ?? record.createdAt);
    return madeAt !== null && Date.now() - madeAt < DELETED_EVENT_KEPT_MS;
  }
  if (!EVENT_KINDS_CHECKED.includes(kind)) return true;
  if (eventId === undefined || eventId === null || eventId === '') return true;

  const result = await fetchEventById(String(eventId), { baseUrl, timeoutMs: REQUEST_TIMEOUT_MS });
  if (!result.ok && result.status !== null) return false;
  const body = result.ok ? readRecord(result.body) : undefined;
  if (!body) {
    const error = result.ok ? new Error('Answer is not a JSON object') : result.error;
    log.warn('Ошибка проверки актуальности события:', error);
    return true;
  }
  const expiresAt = readsAsTime(body.expires_at);
  return expiresAt === null || expiresAt > Date.now();
}

/** The records that pass the relevance test, in their order; all tests run at once. */
export async function filterRelevantNotifications(
  baseUrl: string,
  records: unknown,
): Promise<NotificationRecord[]> {
  if (!Array.isArray(records) || records.length === 0) return [];
  const list = records as NotificationRecord[];
  const verdicts = await Promise.all(list.map((r) => isEventNotificationRelevant(baseUrl, r)));
  const kept = list.filter((_, index) => verdicts[index]);
  const dropped = list.length - kept.length;
  if (dropped > 0) log.log(`Отфильтровано ${dropped} неактуальных уведомлений`);
  return kept;
}

/** A read mark on the service; rejects on a failed request or an error status. */
export async function postMark(baseUrl: string, path: string, body: unknown): Promise<void> {
  await ensureOk(
    await fetch(joinUrl(baseUrl, path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

/** Deletes one record on the service; rejects on a failed request or an error status. */
export async function deleteOnService(baseUrl: string, id: NotificationId): Promise<void> {
  const url = joinUrl(baseUrl, `/api/notifications/${pathId(id)}`);
  await ensureOk(await fetch(url, { method: 'DELETE' }));
}
