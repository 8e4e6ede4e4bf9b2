/*
 * Covers a session after it has been opened: listing it with its last message and unread count,
 * deleting it, and ending it through a block. Sessions end through endSession, which gets the
 * event name that states the reason, and the peer is notified separately after a deletion or a
 * block. The list route also ends sessions whose time has passed before it builds its answer, so
 * reading the list can change state. A control route lets tests move a session's end.
 */
import type { DevArea } from '../../context';
import {
  activeSessionBetween,
  avatarOf,
  blocks,
  chatRequests,
  endSession,
  isExpired,
  messages,
  nameOf,
  notifyUser,
  liveSessionOr,
  peerOf,
  readPublicKey,
  scheduleExpiry,
  sessions,
  signer,
  type Body,
  type SessionRecord,
} from './state';
import { STATUS } from '../../ownAnswers';

/** A session as one of its members sees it. */
function sessionView(session: SessionRecord, me: string) {
  const peer = peerOf(session, me);
  // Messages come in insertion order, so the last one is the newest. A session without messages
  // leaves last undefined, and the fields below become null.
  const own = [...messages.values()].filter((m) => m.session_id === session.session_id);
  const last = own[own.length - 1];
  // The same session looks different to each member. If the peer sent three messages and one has
  // been read, unread_count is 2; the member's own messages do not count. A last message with
  // media and no text gives a null last_message, and last_message_media then carries its type.
  return {
    session_id: session.session_id,
    peer: { publicKey: peer, name: nameOf(peer), avatar_url: avatarOf(peer) },
    peer_key: peer,
    last_message: last?.message || null,
    last_message_media: last?.mediaType ?? null,
    expires_at: session.expires_at,
    unread_count: own.filter((m) => m.sender_key === peer && !m.read_at).length,
  };
}

/** Sessions: the list, deleting one, blocking a peer, and the test control of a session's end. */
export const p2pSessionsArea: DevArea = (app, ctx) => {
  app.get('/api/p2p/sessions', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const now = Date.now();
    // Expired sessions of all users are ended here, not just the caller's. Looping over a copy
    // keeps the loop steady while sessions end.
    for (const session of [...sessions.values()]) {
      if (isExpired(session, now)) endSession(ctx, session, 'session_expired');
    }
    const data = [...sessions.values()]
      .filter((s) => s.participants.includes(me))
      .map((s) => sessionView(s, me));
    return { success: true, data };
  });

  app.delete<{ Params: { id: string }; Body: Body }>(
    '/api/p2p/session/:id',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      // The body is the empty object, and nothing else.
      const body: unknown = request.body;
      // Each test excludes something the others let through: rawBody an absent body, null because
      // its typeof is 'object', and Array.isArray the empty list, which has no keys either.
      if (
        !request.rawBody ||
        typeof body !== 'object' ||
        body === null ||
        Array.isArray(body) ||
        Object.keys(body).length > 0
      ) {
        return reply.code(STATUS.badShape).send({ detail: 'Тело запроса должно быть {}' });
      }
      const session = liveSessionOr(ctx, reply, request.params.id, me);
      if (!session) return reply;
      // The session object is still used after this call to find the peer and fill in the notice.
      endSession(ctx, session, 'session_deleted');
      notifyUser(
        peerOf(session, me),
        'p2p_chat_deleted',
        'Чат удалён',
        `${nameOf(me) || 'Собеседник'} удалил чат`,
        { session_id: session.session_id, peer_key: me },
      );
      return { success: true };
    },
  );

  app.post<{ Body: Body }>('/api/p2p/block', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const target = readPublicKey(request.body?.target_public_key);
    if (!target || target === me) {
      return reply.code(STATUS.badShape).send({ detail: 'Некорректный ключ собеседника' });
    }
    // Stored as blocker:blocked, so it stops requests from the target to the caller. A request the
    // other way removes the entry again.
    blocks.add(`${me}:${target}`);
    // Requests in both directions are declined. A pending one left over could otherwise be
    // approved later or turn a new request into an instant session.
    for (const r of chatRequests.values()) {
      const between =
        (r.requester_key === me && r.target_key === target) ||
        (r.requester_key === target && r.target_key === me);
      if (between && r.status === 'pending') r.status = 'declined';
    }
    // A block needs no session; without one the notice carries null as its session id.
    const session = activeSessionBetween(me, target);
    if (session) endSession(ctx, session, 'session_deleted');
    notifyUser(
      target,
      'p2p_chat_blocked',
      'Общение заблокировано',
      `${nameOf(me) || 'Собеседник'} закрыл чат`,
      { session_id: session?.session_id ?? null, peer_key: me },
    );
    return { success: true };
  });

  // Tests move a session's end; a time already past ends it now, as the service's clock would.
  app.post<{ Body: { session_id: string; expires_at?: string } }>(
    '/__control/p2p/session-expiry',
    async (request, reply) => {
      const session = sessions.get(request.body.session_id);
      if (!session) return reply.code(STATUS.unknown).send({ detail: 'Сессия не найдена' });
      // The new end is set before scheduleExpiry gets the session, so the schedule follows the new
      // time. Without a time in the body the end is now.
      session.expires_at = request.body.expires_at ?? new Date().toISOString();
      scheduleExpiry(ctx, session);
      return { ok: true, expires_at: session.expires_at };
    },
  );
};
