import type { DevArea } from '../context';

/** The offer that "/api/update/latest" answers; none until a test sets one. */
let offer: Record<string, unknown> | null = null;

/** A stand-in package, large enough for the download to report progress on the way. */
export const UPDATE_PACKAGE_PATH = '/downloads/tessovar-update.apk';
const PACKAGE_BYTES = Buffer.alloc(256 * 1024, 0x5a);

export const updateArea: DevArea = (app, ctx) => {
  ctx.onReset(() => {
    offer = null;
  });

  app.get('/api/update/latest', async () => (offer ? { update: offer } : {}));

  app.get(UPDATE_PACKAGE_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(PACKAGE_BYTES.length))
      .send(PACKAGE_BYTES),
  );

  app.post<{ Body: { update?: Record<string, unknown> | null } }>(
    '/__control/update',
    async (request) => {
      offer = request.body?.update ?? null;
      return { ok: true };
    },
  );
};
