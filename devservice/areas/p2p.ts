import type { FastifyReply, FastifyRequest } from 'fastify';

import { pathOf, type DevArea } from '../context';
import { checkSignedRequest } from '../signature';
import { users } from './accounts';
import { positions } from './location';

type ChatRequestRecord = {
  id: number;
  from_public_key: string;
  from_name: string;
  target_public_key: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
};
type SessionRecord = {
  session_id: string;
  participants: [string, string];
  created_at: string;
  expires_at: string;
};
type MessageRecord = {
  id: number;
  session_id: string;
  sender_public_key: string;
  message: string;
  mediaUrl: string | null;
  mediaType: string | null;
  mediaId: string | null;
  status: 'sent' | 'delivered' | 'read';
  timestamp: string;
};
type MediaRecord = { media_id: string; confirmations: { sha256: string; file_size: number }[] };

const SESSION_MS = 24 * 60 * 60 * 1000;

export const chatRequests = new Map<number, ChatRequestRecord>();
export const sessions = new Map<string, SessionRecord>();
export const messages = new Map<number, MessageRecord>();
export const media = new Map<string, MediaRecord>();
/** Blocks as "blocker:blocked" pairs. */
export const blocks = new Set<string>();
export const reports: {
  reporter: string;
  reported_id: string;
  reason: string;
  custom_text: string;
}[] = [];
let nextId = 1;

/** The messenger signs the path without its query. */
function signer(request: FastifyRequest, reply: FastifyReply): string | null {
  const result = checkSignedRequest({
    method: request.method,
    path: pathOf(request.url),
    body: request.method === 'GET' ? '' : (request.rawBody ?? ''),
    headers: request.headers,
  });
  if (!result.ok) {
    void reply.code(401).send({ detail: `Invalid signature: ${result.reason}` });
    return null;
  }
  if (users.get(result.publicKey)?.blocked) {
    void reply
      .code(403)
      .header('X-Account-Blocked', 'true')
      .send({ detail: 'Ваш аккаунт заблокирован навсегда' });
    return null;
  }
  return result.publicKey;
}

function sessionOf(id: string, member: string): SessionRecord | undefined {
  const session = sessions.get(id);
  return session && session.participants.includes(member) ? session : undefined;
}

function openSession(a: string, b: string): SessionRecord {
  const now = Date.now();
  const session: SessionRecord = {
    session_id: `s${nextId++}`,
    participants: [a, b],
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + SESSION_MS).toISOString(),
  };
  sessions.set(session.session_id, session);
  return session;
}

function activeSessionBetween(a: string, b: string): SessionRecord | undefined {
  return [...sessions.values()].find(
    (s) => s.participants.includes(a) && s.participants.includes(b),
  );
}

function peerView(session: SessionRecord, me: string) {
  const peer = session.participants[0] === me ? session.participants[1] : session.participants[0];
  return { ...session, peer_public_key: peer, peer_name: users.get(peer)?.username ?? '' };
}

type Body = Record<string, unknown>;

export const p2pArea: DevArea = (app, ctx) => {
  ctx.onReset(() => {
    chatRequests.clear();
    sessions.clear();
    messages.clear();
    media.clear();
    blocks.clear();
    reports.length = 0;
    nextId = 1;
  });

  app.get<{ Params: { sessionId: string } }>(
    '/ws/p2p/:sessionId',
    { websocket: true },
    (socket, request) => ctx.sockets.track(`/ws/p2p/${request.params.sessionId}`, socket),
  );

  app.get<{ Querystring: { public_key?: string } }>('/api/p2p/lookup', async (request) => {
    const user = users.get(String(request.query.public_key ?? '').toLowerCase());
    return user
      ? {
          success: true,
          found: true,
          data: { name: user.username, avatar_url: user.avatar_url ?? null },
        }
      : { success: true, found: false };
  });

  app.post<{ Body: Body }>('/api/p2p/request', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const target = String(request.body?.target_public_key ?? '');
    if (!/^[0-9a-f]{64}$/.test(target) || target === me) {
      return reply.code(400).send({ detail: 'Некорректный ключ получателя' });
    }
    if (blocks.has(`${target}:${me}`))
      return reply.code(403).send({ detail: 'Пользователь недоступен' });
    if (activeSessionBetween(me, target)) {
      return reply.code(409).send({ detail: 'Активный чат уже существует' });
    }
    const pending = [...chatRequests.values()].find(
      (r) => r.status === 'pending' && r.from_public_key === me && r.target_public_key === target,
    );
    if (pending) return reply.code(409).send({ detail: 'Запрос уже отправлен' });
    const counter = [...chatRequests.values()].find(
      (r) => r.status === 'pending' && r.from_public_key === target && r.target_public_key === me,
    );
    if (counter) {
      counter.status = 'approved';
      return {
        success: true,
        data: { instant: true, session_id: openSession(target, me).session_id },
      };
    }
    const record: ChatRequestRecord = {
      id: nextId++,
      from_public_key: me,
      from_name: users.get(me)?.username ?? '',
      target_public_key: target,
      status: 'pending',
      created_at: new Date().toISOString(),
    };
    chatRequests.set(record.id, record);
    return { success: true, data: { instant: false, request_id: record.id } };
  });

  app.get('/api/p2p/requests/incoming', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const data = [...chatRequests.values()].filter(
      (r) => r.status === 'pending' && r.target_public_key === me,
    );
    return { success: true, data };
  });

  app.get('/api/p2p/requests/outgoing', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const data = [...chatRequests.values()].filter(
      (r) => r.status === 'pending' && r.from_public_key === me,
    );
    return { success: true, data };
  });

  app.post<{ Body: Body }>('/api/p2p/request/respond', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const record = chatRequests.get(Number(request.body?.request_id));
    if (!record || record.target_public_key !== me || record.status !== 'pending') {
      return reply.code(404).send({ detail: 'Запрос не найден' });
    }
    if (request.body?.approve !== true) {
      record.status = 'rejected';
      return { success: true, data: {} };
    }
    record.status = 'approved';
    return {
      success: true,
      data: { session_id: openSession(record.from_public_key, me).session_id },
    };
  });

  app.get('/api/p2p/sessions', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const data = [...sessions.values()]
      .filter((s) => s.participants.includes(me))
      .map((s) => peerView(s, me));
    return { success: true, data };
  });

  app.get<{ Params: { id: string }; Querystring: { limit?: string; offset?: string } }>(
    '/api/p2p/messages/:id',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      if (!sessionOf(request.params.id, me))
        return reply.code(404).send({ detail: 'Сессия не найдена' });
      const limit = Math.max(0, Number(request.query.limit ?? 50) || 0);
      const offset = Math.max(0, Number(request.query.offset ?? 0) || 0);
      const list = [...messages.values()].filter((m) => m.session_id === request.params.id);
      return { success: true, data: list.slice(offset, offset + limit) };
    },
  );

  app.post<{ Body: Body }>('/api/p2p/send', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const sessionId = String(request.body?.session_id ?? '');
    if (!sessionOf(sessionId, me)) return reply.code(404).send({ detail: 'Сессия не найдена' });
    const mediaUrl = typeof request.body?.mediaUrl === 'string' ? request.body.mediaUrl : null;
    const mediaType = typeof request.body?.mediaType === 'string' ? request.body.mediaType : null;
    const mediaId = mediaUrl ? `m${nextId++}` : null;
    if (mediaId) media.set(mediaId, { media_id: mediaId, confirmations: [] });
    const record: MessageRecord = {
      id: nextId++,
      session_id: sessionId,
      sender_public_key: me,
      message: String(request.body?.message ?? ''),
      mediaUrl,
      mediaType,
      mediaId,
      status: 'sent',
      timestamp: new Date().toISOString(),
    };
    messages.set(record.id, record);
    ctx.sockets.push(`/ws/p2p/${sessionId}`, { type: 'new_message', data: record });
    return { success: true, data: { id: record.id, mediaId } };
  });

  const receipt = (status: 'delivered' | 'read') =>
    app.post<{ Body: Body }>(
      `/api/p2p/${status === 'delivered' ? 'deliver' : 'read'}`,
      async (request, reply) => {
        const me = signer(request, reply);
        if (!me) return reply;
        const record = messages.get(Number(request.body?.message_id));
        if (!record || !sessionOf(record.session_id, me) || record.sender_public_key === me) {
          return reply.code(404).send({ detail: 'Сообщение не найдено' });
        }
        if (status === 'read' || record.status === 'sent') record.status = status;
        return { success: true };
      },
    );
  receipt('delivered');
  receipt('read');

  const ownMessage = (
    request: FastifyRequest<{ Params: { id: string }; Body: Body }>,
    me: string,
  ) => {
    const record = messages.get(Number(request.params.id));
    const sessionId = String(request.body?.session_id ?? '');
    return record && record.sender_public_key === me && record.session_id === sessionId
      ? record
      : undefined;
  };

  app.put<{ Params: { id: string }; Body: Body }>('/api/p2p/edit/:id', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const record = ownMessage(request, me);
    if (!record) return reply.code(404).send({ detail: 'Сообщение не найдено' });
    record.message = String(request.body?.message ?? '');
    return { success: true };
  });

  app.delete<{ Params: { id: string }; Body: Body }>(
    '/api/p2p/delete/:id',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      const record = ownMessage(request, me);
      if (!record) return reply.code(404).send({ detail: 'Сообщение не найдено' });
      messages.delete(record.id);
      return { success: true };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/p2p/session/:id', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    if (!sessionOf(request.params.id, me))
      return reply.code(404).send({ detail: 'Сессия не найдена' });
    sessions.delete(request.params.id);
    for (const m of [...messages.values()])
      if (m.session_id === request.params.id) messages.delete(m.id);
    return { success: true };
  });

  app.post<{ Body: Body }>('/api/p2p/block', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const target = String(request.body?.target_public_key ?? '');
    blocks.add(`${me}:${target}`);
    const session = activeSessionBetween(me, target);
    if (session) sessions.delete(session.session_id);
    return { success: true };
  });

  app.post<{ Body: Body }>('/api/p2p/report', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    reports.push({
      reporter: me,
      reported_id: String(request.body?.reported_id ?? ''),
      reason: String(request.body?.reason ?? ''),
      custom_text: String(request.body?.custom_text ?? ''),
    });
    return { success: true };
  });

  app.get<{ Querystring: { lat?: string; lng?: string; radius?: string } }>(
    '/api/location/nearby',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      const lat = Number(request.query.lat);
      const lng = Number(request.query.lng);
      const radius = Number(request.query.radius);
      if (![lat, lng, radius].every(Number.isFinite)) {
        return reply.code(400).send({ detail: 'lat, lng and radius are required' });
      }
      const nearby = [...users.values()].filter((u) => {
        const at = u.user_id ? positions.get(u.user_id) : undefined;
        if (!at || u.public_key === me) return false;
        const dLat = ((at.lat - lat) * Math.PI) / 180;
        const dLng = ((at.lng - lng) * Math.PI) / 180;
        const h =
          Math.sin(dLat / 2) ** 2 +
          Math.cos((lat * Math.PI) / 180) *
            Math.cos((at.lat * Math.PI) / 180) *
            Math.sin(dLng / 2) ** 2;
        return 2 * 6371000 * Math.asin(Math.sqrt(h)) <= radius;
      });
      return {
        success: true,
        users: nearby.map((u) => ({
          public_key: u.public_key,
          username: u.username,
          avatar_url: u.avatar_url ?? null,
        })),
      };
    },
  );

  app.post<{ Body: Body }>('/api/p2p/media/confirm', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const record = media.get(String(request.body?.media_id ?? ''));
    if (!record) return reply.code(404).send({ detail: 'Медиа не найдено' });
    record.confirmations.push({
      sha256: String(request.body?.sha256 ?? ''),
      file_size: Number(request.body?.file_size ?? 0),
    });
    return { success: true };
  });

  app.post<{ Body: Body }>('/api/p2p/media/evict', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    return { success: media.has(String(request.body?.media_id ?? '')) };
  });

  app.get<{ Querystring: { media_id?: string } }>(
    '/api/p2p/media/status',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      const record = media.get(String(request.query.media_id ?? ''));
      if (!record) return reply.code(404).send({ detail: 'Медиа не найдено' });
      return {
        success: true,
        data: { media_id: record.media_id, cached_copies: record.confirmations.length },
      };
    },
  );
};
