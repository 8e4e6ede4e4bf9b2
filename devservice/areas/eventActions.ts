/*
 * Lets a signed user extend or delete their own event, or confirm somebody else's. The events and
 * the users come from the maps of their own modules, and only the witness lists are kept here.
 * Each change first gets the signer's key, then finds the event, and only then compares the owner,
 * so an unknown event answers as unknown to everyone. The control route replaces a witness list
 * directly, without touching the count kept on the event.
 */
import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { users } from './accounts';
import { events } from './events';

type Verification = { user_id: string; username: string; distance_from_event: number };

const EXTEND_MS = 60 * 60 * 1000;

/** Witnesses by event id. */
export const verifications = new Map<string, Verification[]>();

/** Extend, delete and verify of one's own or another's event; every change is signed. */
export const eventActionsArea: DevArea = (app, ctx) => {
  ctx.onReset(() => verifications.clear());

  app.post<{ Body: { id?: string; owner_id?: string } }>(
    '/api/events/extend',
    async (request, reply) => {
      const signer = ctx.requireSignature(request, reply);
      if (!signer) return reply;
      const event = events.get(String(request.body.id ?? ''));
      if (!event) return reply.code(STATUS.unknown).send({ detail: 'Событие не найдено' });
      if (event.owner_id !== signer || request.body.owner_id !== signer) {
        return reply.code(STATUS.notOwner).send({ detail: 'Продлить может только владелец' });
      }
      // Counts from the present end or from now, whichever is later. An event ending in 30 minutes
      // then ends in 90, while one that ended yesterday gets an hour from now. A missing or
      // unreadable end becomes 0 and so also counts from now.
      const from = Math.max(Date.now(), new Date(String(event.expires_at ?? 0)).getTime() || 0);
      const newExpiresAt = new Date(from + EXTEND_MS).toISOString();
      event.expires_at = newExpiresAt;
      return { data: { new_expires_at: newExpiresAt } };
    },
  );

  app.post<{ Body: { id?: string } }>('/api/events/delete', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (!signer) return reply;
    const id = String(request.body.id ?? '');
    const event = events.get(id);
    if (!event) return reply.code(STATUS.unknown).send({ detail: 'Событие не найдено' });
    if (event.owner_id !== signer)
      return reply.code(STATUS.notOwner).send({ detail: 'Нет доступа' });
    events.delete(id);
    // Witnesses are stored apart from the event, so they have to be removed with it, or a new
    // event under the same id would inherit them.
    verifications.delete(id);
    return {};
  });

  app.post<{ Params: { id: string }; Body: { user_location?: { lat?: number; lng?: number } } }>(
    '/api/events/:id/verify',
    async (request, reply) => {
      const signer = ctx.requireSignature(request, reply);
      if (!signer) return reply;
      const event = events.get(request.params.id);
      if (!event) return reply.code(STATUS.unknown).send({ detail: 'Событие не найдено' });
      if (event.owner_id === signer) {
        return reply.code(STATUS.ownEvent).send({ detail: 'Нельзя подтвердить своё событие' });
      }
      const list = verifications.get(event.id) ?? [];
      // A second confirmation by the same key adds nothing and answers with the same count.
      if (!list.some((entry) => entry.user_id === signer)) {
        list.push({
          user_id: signer,
          username: users.get(signer)?.username ?? '',
          distance_from_event: 0,
        });
      }
      verifications.set(event.id, list);
      // The count is copied onto the event, so answers that return the stored event carry it as
      // well.
      event.verification_count = list.length;
      return { verification_count: list.length };
    },
  );

  app.get<{ Params: { id: string } }>('/api/events/:id/verifications', async (request) => ({
    verifications: verifications.get(request.params.id) ?? [],
  }));

  app.post<{ Body: { eventId?: string; verifications?: Verification[] } }>(
    '/__control/verifications',
    async (request) => {
      const id = String(request.body.eventId ?? '');
      verifications.set(id, request.body.verifications ?? []);
      return { ok: true };
    },
  );
};
