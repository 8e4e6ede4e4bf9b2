import type { DevArea } from '../context';

/** The offer that "/api/update/latest" answers; none until a test sets one. */
let offer: Record<string, unknown> | null = null;

export const updateArea: DevArea = (app, ctx) => {
  ctx.onReset(() => {
    offer = null;
  });

  app.get('/api/update/latest', async () => (offer ? { update: offer } : {}));

  app.post<{ Body: { update?: Record<string, unknown> | null } }>(
    '/__control/update',
    async (request) => {
      offer = request.body?.update ?? null;
      return { ok: true };
    },
  );
};
