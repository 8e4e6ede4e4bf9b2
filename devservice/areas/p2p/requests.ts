/*
 * Handles how two people come to share a chat: one asks, the other approves or declines, and
 * approval opens a session. A request is a record in chatRequests that starts as pending and
 * changes its status once; the two lists show pending records only. When both people ask each
 * other, the second request counts as the approval of the first. Blocks, active sessions and
 * pending requests are checked in that order before a new record is made.
 */
import type { DevArea } from '../../context';
import {
  activeSessionBetween,
  avatarOf,
  blocks,
  chatRequests,
  nameOf,
  nextNumber,
  notifyUser,
  openSession,
  readPublicKey,
  signer,
  type Body,
  type ChatRequestRecord,
} from './state';
import { STATUS } from '../../ownAnswers';

export const ACTIVE_CHAT_DETAIL = 'Чат с этим пользователем уже активен';
export const REQUEST_PENDING_DETAIL = 'Запрос на чат уже отправлен и ожидает ответа';

/**
 * Direction matters: this finds a request from the first key to the second, and the opposite one
 * needs a second call with the keys swapped.
 */
const pendingFrom = (requester: string, target: string) =>
  [...chatRequests.values()].find(
    (r) => r.status === 'pending' && r.requester_key === requester && r.target_key === target,
  );

/** Incoming requests show who asks; outgoing ones whom the user asked. */
const incomingView = (r: ChatRequestRecord) => ({
  id: r.id,
  created_at: r.created_at,
  requester_key: r.requester_key,
  requester_name: r.requester_name,
  requester_avatar: r.requester_avatar,
});
const outgoingView = (r: ChatRequestRecord) => ({
  id: r.id,
  created_at: r.created_at,
  target_name: r.target_name,
});

/** Chat requests: asking, the two lists, and the answer that opens a session. */
export const p2pRequestsArea: DevArea = (app, ctx) => {
  app.post<{ Body: Body }>('/api/p2p/request', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const target = readPublicKey(request.body?.target_public_key);
    // Asking oneself is refused together with a key that cannot be read.
    if (!target || target === me) {
      return reply.code(STATUS.badShape).send({ detail: 'Некорректный ключ получателя' });
    }
    // An entry reads blocker:blocked, so this asks whether the target has blocked the caller. It
    // comes before the caller's own block is lifted, so a refused request leaves that block in
    // place.
    if (blocks.has(`${target}:${me}`)) {
      return reply.code(STATUS.unavailable).send({ detail: 'Пользователь недоступен' });
    }
    // Asking again is how the blocking side takes its block back.
    blocks.delete(`${me}:${target}`);
    if (activeSessionBetween(me, target)) {
      return reply.code(409).send({ detail: ACTIVE_CHAT_DETAIL });
    }
    if (pendingFrom(me, target)) return reply.code(409).send({ detail: REQUEST_PENDING_DETAIL });

    // Crossing requests meet here: if Boris has already asked Anna and Anna now asks Boris, his
    // request is approved and the session opens at once. No second record is made, and instant is
    // true in the answer.
    const counter = pendingFrom(target, me);
    if (counter) {
      counter.status = 'approved';
      const session = openSession(ctx, target, me);
      notifyUser(target, 'p2p_chat_accepted', 'Чат открыт', `${nameOf(me)} принял запрос на чат`, {
        session_id: session.session_id,
        peer_key: me,
      });
      return { success: true, data: { instant: true, session_id: session.session_id } };
    }

    // Names and avatars are read once, when the request is made; the lists show these stored
    // values and do not look them up again.
    const record: ChatRequestRecord = {
      id: nextNumber(),
      requester_key: me,
      requester_name: nameOf(me),
      requester_avatar: avatarOf(me),
      target_key: target,
      target_name: nameOf(target),
      target_avatar: avatarOf(target),
      status: 'pending',
      created_at: new Date().toISOString(),
    };
    chatRequests.set(record.id, record);
    notifyUser(
      target,
      'p2p_chat_request',
      'Запрос на чат',
      `${record.requester_name || 'Пользователь'} хочет начать с вами чат`,
      { requester_key: me },
    );
    return { success: true, data: { instant: false } };
  });

  app.get('/api/p2p/requests/incoming', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const data = [...chatRequests.values()].filter(
      (r) => r.status === 'pending' && r.target_key === me,
    );
    return { success: true, data: data.map(incomingView) };
  });

  app.get('/api/p2p/requests/outgoing', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const data = [...chatRequests.values()].filter(
      (r) => r.status === 'pending' && r.requester_key === me,
    );
    return { success: true, data: data.map(outgoingView) };
  });

  app.post<{ Body: Body }>('/api/p2p/request/respond', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const approve = request.body?.approve;
    // Coercion would be wrong here: the text 'false' is truthy and would approve the request.
    if (typeof approve !== 'boolean') {
      return reply.code(STATUS.badShape).send({ detail: 'approve должен быть true или false' });
    }
    // The map is keyed by number, so an id sent as text is converted. A missing id becomes NaN and
    // finds nothing.
    const record = chatRequests.get(Number(request.body?.request_id));
    // An unknown id, someone else's request and one already answered all get the same reply, so a
    // request cannot be answered twice.
    if (!record || record.target_key !== me || record.status !== 'pending') {
      return reply.code(STATUS.unknown).send({ detail: 'Запрос не найден' });
    }
    if (!approve) {
      // The record stays in the map, but pendingFrom no longer finds it, so the same person may
      // ask again.
      record.status = 'declined';
      notifyUser(
        record.requester_key,
        'p2p_chat_declined',
        'Запрос отклонён',
        `${nameOf(me) || 'Пользователь'} отклонил запрос на чат`,
        { peer_key: me },
      );
      return { success: true, data: {} };
    }
    record.status = 'approved';
    // An active session between the two is reused, so approving does not open a second one beside
    // it.
    const session =
      activeSessionBetween(record.requester_key, me) ?? openSession(ctx, record.requester_key, me);
    notifyUser(
      record.requester_key,
      'p2p_chat_accepted',
      'Чат открыт',
      `${nameOf(me) || 'Пользователь'} принял запрос на чат`,
      { session_id: session.session_id, peer_key: me },
    );
    return { success: true, data: { session_id: session.session_id } };
  });
};
