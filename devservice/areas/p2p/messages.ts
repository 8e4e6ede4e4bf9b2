/*
 * Carries the life of a chat message: it is sent into a live session, marked delivered and read,
 * edited or deleted, and its media file is tracked by the devices that confirm a copy. The
 * user-facing routes take the caller's key from signer first, and those that touch a session then
 * pass liveSessionOr; both helpers answer refusals themselves, so a handler just returns reply.
 * State lives in the shared messages, media, uploads and reports collections. Changes are stored
 * first and then pushed to the session's socket, while a new message also notifies the peer.
 */
import { createHash } from 'node:crypto';

import { newestPage, type DevArea } from '../../context';
import { uploadAt, uploads } from '../media';
import {
  avatarOf,
  liveSessionOr,
  media,
  messages,
  nameOf,
  nextNumber,
  notifyUser,
  peerOf,
  reports,
  sessionSocketPath,
  signer,
  type Body,
  type MessageRecord,
} from './state';
import { STATUS } from '../../ownAnswers';

/** A message as the page and the socket carry it; times not yet set are left out. */
function messageView(record: MessageRecord) {
  // The session id is pulled out only to keep it from rest, so clients do not get it. The other
  // named fields are put back below in another form.
  const {
    sender_key: key,
    session_id: _session,
    mediaName,
    delivered_at: deliveredAt,
    read_at: readAt,
    ...rest
  } = record;
  // A null name or time leaves its key out altogether. Fields that stay in rest, such as mediaUrl
  // and mediaId, are sent even when null.
  return {
    ...rest,
    sender: { publicKey: key, name: nameOf(key), avatar_url: avatarOf(key) },
    ...(mediaName ? { mediaName } : {}),
    ...(deliveredAt ? { delivered_at: deliveredAt } : {}),
    ...(readAt ? { read_at: readAt } : {}),
  };
}

/**
 * The tuple serves twice: the type is derived from it, and the control route checks incoming names
 * against it at run time.
 */
const MEDIA_EVENTS = [
  'cache_media',
  'media_distributed',
  'media_deleted',
  'media_evicted',
] as const;
type MediaEvent = (typeof MEDIA_EVENTS)[number];

/**
 * Turns an empty string and any value that is not text into null, so later code tests for one
 * absent value.
 */
const textOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

/** Messages of a session, their receipts, edits and deletions, reports and media bookkeeping. */
export const p2pMessagesArea: DevArea = (app, ctx) => {
  app.get<{ Params: { id: string }; Querystring: { limit?: string; offset?: string } }>(
    '/api/p2p/messages/:id',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      if (!liveSessionOr(ctx, reply, request.params.id, me)) return reply;
      // A Map keeps insertion order, so the list runs from oldest to newest, and newestPage takes
      // its page from the end. With m1 to m120, limit 2 and offset 1 give m118 and m119.
      const list = [...messages.values()].filter((m) => m.session_id === request.params.id);
      return { success: true, data: newestPage(list, request.query).map(messageView) };
    },
  );

  app.post<{ Body: Body }>('/api/p2p/send', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const sessionId = String(request.body?.session_id ?? '');
    const session = liveSessionOr(ctx, reply, sessionId, me);
    if (!session) return reply;
    // A message that is not text counts as empty rather than being refused here, so it gets
    // through only together with media.
    const text = typeof request.body?.message === 'string' ? request.body.message : '';
    const mediaUrl = textOrNull(request.body?.mediaUrl);
    // The trim is for this test alone; the text is stored with its blanks.
    if (!text.trim() && !mediaUrl) {
      return reply
        .code(STATUS.badShape)
        .send({ detail: 'Сообщение пустое: нет ни текста, ни медиа' });
    }
    // Only a file this service stores gets a media id, the name it was uploaded with, and the
    // bookkeeping of the devices that keep a copy.
    const upload = mediaUrl ? uploadAt(mediaUrl) : undefined;
    const mediaId = upload ? `m${nextNumber()}` : null;
    // Digest and size are taken from the stored bytes, not from the sender's claims, because the
    // confirm route compares copies with them. Holders start empty: the sender counts only after
    // confirming a copy too.
    if (upload && mediaId) {
      media.set(mediaId, {
        media_id: mediaId,
        session_id: sessionId,
        upload_path: upload.path,
        sha256: createHash('sha256').update(upload.bytes).digest('hex'),
        size: upload.bytes.length,
        holders: new Set(),
      });
    }
    // A media type without a media address is dropped. A link to a file stored elsewhere still
    // gets the status 'available', but its mediaId and mediaName stay null.
    const record: MessageRecord = {
      id: String(nextNumber()),
      session_id: sessionId,
      sender_key: me,
      message: text,
      mediaUrl,
      mediaType: mediaUrl ? textOrNull(request.body?.mediaType) : null,
      mediaName: upload?.fileName || null,
      mediaId,
      mediaStatus: mediaUrl ? 'available' : null,
      timestamp: new Date().toISOString(),
      delivered_at: null,
      read_at: null,
    };
    messages.set(record.id, record);
    // The record is already stored at this point, so a client that reloads the page on this event
    // finds the message there.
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

  // Registers one receipt route for the given time field; delivery and reading differ only in
  // path, field and event name.
  const receipt = (path: string, field: 'delivered_at' | 'read_at', type: string) =>
    app.post<{ Body: Body }>(path, async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      const record = messages.get(String(request.body?.message_id ?? ''));
      // Only the receiving side can set a receipt. A sender marking their own message gets the
      // same answer as for an unknown id.
      if (!record || record.sender_key === me) {
        return reply.code(STATUS.unknown).send({ detail: 'Сообщение не найдено' });
      }
      if (!liveSessionOr(ctx, reply, record.session_id, me)) return reply;
      const now = new Date().toISOString();
      // The first receipt wins: a repeated one succeeds, but neither moves the time nor pushes
      // another event.
      if (!record[field]) {
        record[field] = now;
        // Reading implies delivery, so a message read without a delivery receipt gets the same
        // time in both fields. Only the read event is pushed.
        if (field === 'read_at' && !record.delivered_at) record.delivered_at = now;
        ctx.sockets.push(sessionSocketPath(record.session_id), { type, id: record.id });
      }
      return { success: true };
    });
  receipt('/api/p2p/deliver', 'delivered_at', 'message_delivered');
  receipt('/api/p2p/read', 'read_at', 'message_read');

  /** The user's own message in a live session of theirs, or an answer that refuses. */
  const ownMessageOr = (
    request: { params: { id: string }; body?: Body },
    reply: Parameters<typeof signer>[1],
    me: string,
  ) => {
    const sessionId = String(request.body?.session_id ?? '');
    // The session is checked before the message, so in an ended session the caller learns about
    // the session even when the message id is wrong.
    if (!liveSessionOr(ctx, reply, sessionId, me)) return null;
    const record = messages.get(request.params.id);
    // The session named in the body must be the one the message belongs to; being its sender is
    // not enough.
    if (record && record.sender_key === me && record.session_id === sessionId) return record;
    // The refusal is sent here, and null tells the caller to return reply without answering a
    // second time.
    void reply.code(STATUS.unknown).send({ detail: 'Сообщение не найдено' });
    return null;
  };

  app.put<{ Params: { id: string }; Body: Body }>('/api/p2p/edit/:id', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const record = ownMessageOr(request, reply, me);
    if (!record) return reply;
    record.message = String(request.body?.message ?? '');
    // The time shown becomes that of the edit, but the message keeps its place in the page: the
    // record is changed inside the Map, not inserted again.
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
      const record = ownMessageOr(request, reply, me);
      if (!record) return reply;
      // Only the Map entry goes; the record itself is still needed below for its media id and its
      // session.
      messages.delete(record.id);
      // The message takes its file with it: the media record and the stored upload.
      const stored = record.mediaId ? media.get(record.mediaId) : undefined;
      // A message with plain text or a foreign link has no media id, so there is nothing more to
      // remove.
      if (stored) {
        media.delete(stored.media_id);
        uploads.delete(stored.upload_path);
      }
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
    // The reporter comes from the signature, not the body. Fields left out are stored as empty
    // strings.
    reports.push({
      reporter: me,
      reported_id: String(request.body?.reported_id ?? ''),
      reason: String(request.body?.reason ?? ''),
      custom_text: String(request.body?.custom_text ?? ''),
    });
    return { success: true };
  });

  // A copy counts once per device, only from a member of the session whose message carries the
  // media, and only when it is the uploaded file: same digest, same size.
  app.post<{ Body: Body }>('/api/p2p/media/confirm', async (request, reply) => {
    const me = signer(request, reply);
    if (!me) return reply;
    const record = media.get(String(request.body?.media_id ?? ''));
    if (!record) return reply.code(STATUS.unknown).send({ detail: 'Медиа не найдено' });
    if (!liveSessionOr(ctx, reply, record.session_id, me)) return reply;
    const sha256 = request.body?.sha256;
    const size = request.body?.file_size;
    // The stored digest is lower-case hex, so a copy's digest may arrive in capitals. The size
    // must be a number: the same digits sent as text are refused.
    if (
      typeof sha256 !== 'string' ||
      sha256.toLowerCase() !== record.sha256 ||
      size !== record.size
    ) {
      return reply.code(STATUS.badShape).send({ detail: 'Копия не совпадает с файлом' });
    }
    // Holders are a Set of public keys, so confirming again under the same key leaves the count as
    // it was.
    record.holders.add(me);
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
      // A request without a media id matches nothing, since a message holds either null or an id
      // starting with m.
      const carriers = [...messages.values()].filter((m) => m.mediaId === mediaId);
      // The cast only satisfies the type of includes; the check itself runs on whatever text was
      // sent.
      if (!carriers.length || !MEDIA_EVENTS.includes(type as MediaEvent)) {
        return reply.code(STATUS.unknown).send({ detail: 'Медиа не найдено' });
      }
      // Decides what media_deleted means: with one confirmed copy the messages become
      // 'cached_only', with none they become 'deleted'.
      const kept = (media.get(mediaId)?.holders.size ?? 0) > 0;
      for (const m of carriers) {
        if (type === 'media_distributed') m.mediaStatus = 'cached_only';
        if (type === 'media_deleted') m.mediaStatus = kept ? 'cached_only' : 'deleted';
      }
      // Cannot be undefined, because an empty list was refused above.
      const first = carriers[0]!;
      const extra =
        type === 'cache_media' ? { media_url: first.mediaUrl, media_type: first.mediaType } : {};
      let delivered = 0;
      // The Set pushes the event once per session, even if several of its messages carry the
      // media. The answer adds up the numbers that push returns.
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
      if (!record) return reply.code(STATUS.unknown).send({ detail: 'Медиа не найдено' });
      // The session is known only from the media record, so the record is looked up first and
      // membership is checked second.
      if (!liveSessionOr(ctx, reply, record.session_id, me)) return reply;
      return {
        success: true,
        data: { media_id: record.media_id, cached_copies: record.holders.size },
      };
    },
  );
};
