import type { FastifyRequest } from 'fastify';

import type { DevArea } from '../../context';
import {
  avatarOf,
  media,
  messages,
  nameOf,
  nextNumber,
  notifyUser,
  peerOf,
  reports,
  sessionOf,
  sessionSocketPath,
  signer,
  type Body,
  type MessageRecord,
} from './state';

/** A message as the page and the socket carry it. */
function messageView(record: MessageRecord) {
  const { sender_key: key, ...rest } = record;
  return { ...rest, sender: { publicKey: key, name: nameOf(key), avatar_url: avatarOf(key) } };
}

const MEDIA_EVENTS = [
  'cache_media',
  'media_distributed',
  'media_deleted',
  'media_evicted',
] as const;
type MediaEvent = (typeof MEDIA_EVENTS)[number];

const textOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

/** Messages of a session, their receipts, edits and deletions, reports and media bookkeeping. */
export const p2pMessagesArea: DevArea = (app, ctx) => {
  app.get<{ Params: { id: string }; Querystring: { limit?: string; offset?: string } }>(
    '/api/p2p/messages/:id',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      if (!sessionOf(request.params.id, me)) {
        return reply.code(404).send({ detail: 'Сессия не найдена' });
      }
      const limit = Math.max(0, Number(request.query.limit ?? 50) || 0);
      const offset = Math.max(0, Number(request.query.offset ?? 0) || 0);
      const list = [...messages.values()].filter((m) => m.session_id === request.params.id);
      return { success: true, data: list.slice(offset, offset + limit).map(messageView) };
    },
  );

  app.post<{ Body: Body }>('/api/p2p/send', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const sessionId = String(request.body?.session_id ?? '');
    const session = sessionOf(sessionId, me);
    if (!session) return reply.code(404).send({ detail: 'Сессия не найдена' });
    const mediaUrl = textOrNull(request.body?.mediaUrl);
    const mediaId = mediaUrl ? `m${nextNumber()}` : null;
    if (mediaId) media.set(mediaId, { media_id: mediaId, confirmations: [] });
    const record: MessageRecord = {
      id: String(nextNumber()),
      session_id: sessionId,
      sender_key: me,
      message: String(request.body?.message ?? ''),
      mediaUrl,
      mediaType: mediaUrl ? textOrNull(request.body?.mediaType) : null,
      mediaName: mediaUrl ? textOrNull(request.body?.mediaName) : null,
      mediaId,
      mediaStatus: mediaUrl ? 'available' : null,
      timestamp: new Date().toISOString(),
      delivered_at: null,
      read_at: null,
    };
    messages.set(record.id, record);
    ctx.sockets.push(sessionSocketPath(sessionId), { type: 'new_message', ...messageView(record) });
    notifyUser(
      peerOf(session, me),
      'p2p_chat_message',
      nameOf(me) || 'Собеседник',
      record.message || '📎 Медиа',
      { session_id: sessionId, sender_key: me },
    );
    return { success: true, data: { id: record.id, mediaId } };
  });

  const receipt = (path: string, field: 'delivered_at' | 'read_at', type: string) =>
    app.post<{ Body: Body }>(path, async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      const record = messages.get(String(request.body?.message_id ?? ''));
      if (!record || !sessionOf(record.session_id, me) || record.sender_key === me) {
        return reply.code(404).send({ detail: 'Сообщение не найдено' });
      }
      const now = new Date().toISOString();
      if (!record[field]) {
        record[field] = now;
        if (field === 'read_at' && !record.delivered_at) record.delivered_at = now;
        ctx.sockets.push(sessionSocketPath(record.session_id), { type, id: record.id });
      }
      return { success: true };
    });
  receipt('/api/p2p/deliver', 'delivered_at', 'message_delivered');
  receipt('/api/p2p/read', 'read_at', 'message_read');

  const ownMessage = (
    request: FastifyRequest<{ Params: { id: string }; Body: Body }>,
    me: string,
  ) => {
    const record = messages.get(request.params.id);
    const sessionId = String(request.body?.session_id ?? '');
    return record && record.sender_key === me && record.session_id === sessionId
      ? record
      : undefined;
  };

  app.put<{ Params: { id: string }; Body: Body }>('/api/p2p/edit/:id', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const record = ownMessage(request, me);
    if (!record) return reply.code(404).send({ detail: 'Сообщение не найдено' });
    record.message = String(request.body?.message ?? '');
    record.timestamp = new Date().toISOString();
    ctx.sockets.push(sessionSocketPath(record.session_id), {
      type: 'edit_message',
      id: record.id,
      message: record.message,
      timestamp: record.timestamp,
    });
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
      ctx.sockets.push(sessionSocketPath(record.session_id), {
        type: 'delete_message',
        id: record.id,
      });
      return { success: true };
    },
  );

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

  // Tests play the service's decisions about a media file: what it asks of the devices and what
  // it tells them, pushed to the sessions whose messages carry that media.
  app.post<{ Body: { media_id?: string; type?: string } }>(
    '/__control/p2p/media-event',
    async (request, reply) => {
      const mediaId = String(request.body?.media_id ?? '');
      const type = String(request.body?.type ?? '');
      const carriers = [...messages.values()].filter((m) => m.mediaId === mediaId);
      if (!carriers.length || !MEDIA_EVENTS.includes(type as MediaEvent)) {
        return reply.code(404).send({ detail: 'Медиа не найдено' });
      }
      const kept = (media.get(mediaId)?.confirmations.length ?? 0) > 0;
      for (const m of carriers) {
        if (type === 'media_distributed') m.mediaStatus = 'cached_only';
        if (type === 'media_deleted') m.mediaStatus = kept ? 'cached_only' : 'deleted';
      }
      const first = carriers[0]!;
      const extra =
        type === 'cache_media' ? { media_url: first.mediaUrl, media_type: first.mediaType } : {};
      let delivered = 0;
      for (const sessionId of new Set(carriers.map((m) => m.session_id))) {
        delivered += ctx.sockets.push(sessionSocketPath(sessionId), {
          type,
          media_id: mediaId,
          ...extra,
        });
      }
      return { ok: true, delivered };
    },
  );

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
