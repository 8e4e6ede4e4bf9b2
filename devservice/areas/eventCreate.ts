/*
 * Puts new events into the shared events map through two routes, one for unsigned device tokens
 * and one for signed requests. Both check the body with readCreate and fill in the media list and
 * times with stored. The signed route also records the id in signedIds, which the anonymous route
 * consults before it changes an existing event.
 */
import type { FastifyReply } from 'fastify';

import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { events, type DevEvent } from './events';

const EVENT_LIFETIME_MS = 24 * 60 * 60 * 1000;

type CreateBody = Record<string, unknown> & { id?: unknown; owner_id?: unknown };

/**
 * On null the refusal has already been sent, so the caller must only return the reply. Other
 * fields of the body are kept as they came. An empty id is refused, an empty title is not.
 */
function readCreate(body: unknown, reply: FastifyReply): (DevEvent & CreateBody) | null {
  const record = (body ?? {}) as CreateBody;
  if (typeof record.id !== 'string' || !record.id || typeof record.title !== 'string') {
    void reply.code(STATUS.badShape).send({ detail: 'id and title are required' });
    return null;
  }
  return { ...record, id: record.id };
}

/**
 * Both times come from one clock reading, so an event made at 10:00 expires at exactly 10:00 UTC
 * the next day. They follow the spread and so override times sent by the client.
 */
function stored(record: DevEvent, now = Date.now()): DevEvent {
  return {
    ...record,
    media_urls: Array.isArray(record.media_urls) ? record.media_urls : [],
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + EVENT_LIFETIME_MS).toISOString(),
  };
}

/** Ids of events created signed; an anonymous send never replaces one of them. */
const signedIds = new Set<string>();

/** Creating events: anonymously under a device token, or signed by the owner's key. */
export const eventCreateArea: DevArea = (app, ctx) => {
  ctx.onReset(() => signedIds.clear());

  // An anonymous event is sent again with its media addresses; only its own device may do so.
  app.post('/api/events/anonymous', async (request, reply) => {
    const record = readCreate(request.body, reply);
    if (!record) return reply;
    const existing = events.get(record.id);
    if (existing) {
      if (signedIds.has(record.id) || existing.owner_id !== record.owner_id) {
        return reply.code(STATUS.taken).send({ detail: 'Event id is taken' });
      }
      // Only the media list is taken from a repeated send; title and times stay as first stored.
      events.set(record.id, { ...existing, media_urls: stored(record).media_urls });
      return {};
    }
    events.set(record.id, stored(record));
    return {};
  });

  app.post('/api/events/user-VerifiUsersData', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (signer === null) return reply;
    const record = readCreate(request.body, reply);
    if (!record) return reply;
    if (record.owner_id !== signer) {
      return reply.code(STATUS.notOwner).send({ detail: 'owner_id must be the signing key' });
    }
    // Even the owner cannot repeat a signed create, unlike an anonymous send.
    if (events.has(record.id))
      return reply.code(STATUS.taken).send({ detail: 'Event id is taken' });
    events.set(record.id, stored(record));
    signedIds.add(record.id);
    return {};
  });
};
