/*
 * Keeps each user's notifications in memory and answers paging, unread counts, marking as read and
 * deletion. A new one enters through deliverNotification, which stores it and then pushes it to
 * the user's open sockets, while the control route seeds history without a push. Marking changes
 * the stored records in place, so later reads see it at once.
 */
import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { pushToMarkersOf } from './events';

/** A notification as the service stores and sends it. */
export type DevNotification = Record<string, unknown> & {
  /**
   * May be a number or a text, so ids are compared through sameId.
   */
  id: string | number;
  is_read?: boolean;
};

/** Notifications by the public key of the user they are for, newest first. */
export const notifications = new Map<string, DevNotification[]>();

/** Keeps a notification in the user's history and pushes it live to the user's markers socket. */
export function deliverNotification(userId: string, record: DevNotification): void {
  // Stored before the push, so a client that reloads its list on the push already finds the
  // record. A user with no open socket still gets it in the history.
  notifications.set(userId, [record, ...(notifications.get(userId) ?? [])]);
  pushToMarkersOf(userId, { type: 'notification', notification: record });
}

type UserQuery = { user_id?: string; limit?: string; offset?: string };

/**
 * Ids from a URL are texts while stored ones may be numbers; this way 7 matches "7".
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Reads a whole number of zero or more: "10" gives 10, while "abc", "-5" and a missing value give
 * the fallback. "0" is kept, so a limit of 0 returns an empty page.
 */
function whole(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isNaN(parsed) || parsed < 0 ? fallback : parsed;
}

export const notificationsArea: DevArea = (app, ctx) => {
  ctx.onReset(() => notifications.clear());

  app.post<{ Body: { user_id: string; notifications: DevNotification[] } }>(
    '/__control/notifications',
    async (request) => {
      const { user_id: userId, notifications: seeded } = request.body;
      // Seeded records go after the existing ones and so count as older; a seeded batch should
      // itself be newest first.
      notifications.set(userId, [...(notifications.get(userId) ?? []), ...seeded]);
      return { ok: true, count: notifications.get(userId)?.length ?? 0 };
    },
  );

  app.get<{ Querystring: UserQuery }>('/api/notifications', async (request, reply) => {
    const userId = request.query.user_id;
    if (!userId) return reply.code(STATUS.badShape).send({ detail: 'user_id is required' });
    const list = notifications.get(userId) ?? [];
    const offset = whole(request.query.offset, 0);
    const limit = whole(request.query.limit, 50);
    // An offset of 50 with a limit of 50 gives indexes 50 to 99; an offset past the end gives an
    // empty list.
    return { notifications: list.slice(offset, offset + limit) };
  });

  app.get<{ Querystring: UserQuery }>('/api/notifications/unread', async (request, reply) => {
    const userId = request.query.user_id;
    if (!userId) return reply.code(STATUS.badShape).send({ detail: 'user_id is required' });
    const list = notifications.get(userId) ?? [];
    // A record without is_read counts as unread.
    return { unread_count: list.filter((n) => n.is_read !== true).length };
  });

  app.post<{ Body: { notification_id?: unknown; user_id?: string | null } }>(
    '/api/notifications/read',
    async (request, reply) => {
      const { notification_id: id, user_id: userId } = request.body ?? {};
      // Only the user a notification is for may mark it.
      const record = (userId ? notifications.get(userId) : undefined)?.find((n) =>
        sameId(n.id, id),
      );
      // An id under another user, an unknown id and a missing user all end in this same answer.
      if (!record) return reply.code(STATUS.unknown).send({ detail: 'Notification not found' });
      record.is_read = true;
      return {};
    },
  );

  app.post<{ Body: { user_id?: string } }>(
    '/api/notifications/read-all',
    async (request, reply) => {
      const userId = request.body?.user_id;
      if (!userId) return reply.code(STATUS.badShape).send({ detail: 'user_id is required' });
      // A user without notifications is no error; the loop simply has nothing to mark.
      for (const record of notifications.get(userId) ?? []) record.is_read = true;
      return {};
    },
  );

  app.delete<{ Params: { id: string } }>('/api/notifications/:id', async (request, reply) => {
    // The path carries only the notification id, so the lists are searched in turn until one holds
    // it.
    for (const [userId, list] of notifications) {
      const kept = list.filter((n) => !sameId(n.id, request.params.id));
      // A shorter list means the filter removed something; otherwise the next user's list is
      // tried.
      if (kept.length !== list.length) {
        notifications.set(userId, kept);
        return {};
      }
    }
    return reply.code(STATUS.unknown).send({ detail: 'Notification not found' });
  });
};
