/*
 * Builds the local service, starts it listening and hands back its address with the means to reset
 * and stop it. The context made first is shared by the control routes and by each area, which adds
 * its routes and reset function to it. Parsers, plugins and error handlers are set up before the
 * routes, and listening comes last because Fastify takes no new routes once it has started.
 */
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import { accountsArea } from './areas/accounts';
import { registerControl } from './areas/control';
import { eventMigrationArea } from './areas/eventMigration';
import { eventActionsArea } from './areas/eventActions';
import { eventChatArea } from './areas/eventChat';
import { eventCreateArea } from './areas/eventCreate';
import { eventsArea } from './areas/events';
import { invitesArea } from './areas/invites';
import { locationArea } from './areas/location';
import { mediaArea } from './areas/media';
import { notificationsArea } from './areas/notifications';
import { p2pArea } from './areas/p2p';
import { profileArea } from './areas/profile';
import { updateArea } from './areas/update';
import { createContext, pathOf, type DevArea, type DevContext } from './context';
import { STATUS } from './ownAnswers';

/** The service areas that the app talks to; each registers its own routes and state. */
export const defaultAreas: DevArea[] = [
  accountsArea,
  eventsArea,
  eventMigrationArea,
  eventActionsArea,
  eventCreateArea,
  notificationsArea,
  locationArea,
  updateArea,
  mediaArea,
  invitesArea,
  profileArea,
  eventChatArea,
  p2pArea,
];

export type DevServiceOptions = {
  /**
   * Left out or 0, the system picks a free port, so several services can run side by side; the
   * result's `port` tells which one.
   */
  port?: number;
  host?: string;
  /** Areas to register instead of the default ones (tests may add their own). */
  areas?: DevArea[];
  logger?: boolean;
};

export type DevService = {
  app: FastifyInstance;
  ctx: DevContext;
  url: string;
  port: number;
  reset: () => void;
  close: () => Promise<void>;
};

export async function createDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024 });
  // `reset` walks the context's list when it is called, so it also runs the functions that areas
  // add further down.
  const { ctx, reset } = createContext();

  // Signed requests are checked against the body exactly as it arrived, so keep the raw text.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    // `JSON.parse` throws on an empty string, so an empty body is read as an empty object instead
    // of being refused.
    if (text.length === 0) {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Body is not valid JSON') as Error & { statusCode: number };
      // Without a status of its own the error would reach the error handler as a 500, though the
      // fault lies in the request.
      error.statusCode = STATUS.badShape;
      done(error, undefined);
    }
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['X-Account-Blocked'],
  });
  // Must be loaded before any area adds a route with `websocket: true`, as the plugin is what
  // gives that option its meaning.
  await app.register(websocket);

  // Refusals of the framework itself (a body that does not parse, an unknown path) read like the
  // routes' own: a status and a `detail`.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    void reply.code(error.statusCode ?? 500).send({ detail: error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(STATUS.unknown)
      .send({ detail: `No route ${request.method} ${pathOf(request.url)}` });
  });

  app.get('/health', async () => ({ status: 'ok' }));
  registerControl(app, ctx, reset);
  for (const area of options.areas ?? defaultAreas) area(app, ctx);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';

  return {
    app,
    ctx,
    url: `http://${host}:${port}`,
    port,
    reset,
    async close() {
      // Sockets are cut first, so that closing the server does not wait for clients to hang up.
      ctx.sockets.closeAll();
      await app.close();
    },
  };
}
