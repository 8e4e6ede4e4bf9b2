import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { events } from './events';

type MigrateBody = { userToken?: unknown; publicKey?: unknown };

/** The full event list, and the move of a device token's events to a registered key. */
export const eventMigrationArea: DevArea = (app, ctx) => {
  app.get('/api/events/all', async () => ({ events: [...events.values()] }));

  app.post<{ Body: MigrateBody }>('/api/events/migrate', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (!signer) return reply;
    const { userToken, publicKey } = request.body ?? {};
    if (publicKey !== signer) {
      return reply.code(STATUS.notOwner).send({ detail: 'publicKey must be the signer' });
    }
    if (typeof userToken !== 'string' || userToken === '') {
      return reply.code(STATUS.badShape).send({ detail: 'userToken is required' });
    }
    for (const [id, event] of events) {
      if (event.user_token !== userToken && event.owner_id !== userToken) continue;
      // The token no longer owns the event, so it stops counting as anonymous.
      const { user_token: _token, ...rest } = event;
      events.set(id, { ...rest, id, owner_id: signer });
    }
    return {};
  });
};
