import type { DevArea } from '../context';
import { p2pLookupArea } from './p2p/lookup';
import { p2pMessagesArea } from './p2p/messages';
import { p2pRequestsArea } from './p2p/requests';
import { p2pSessionsArea } from './p2p/sessions';
import { isExpired, resetP2PState, sessions, sessionSocketPath } from './p2p/state';
import { STATUS } from '../ownAnswers';

export { reports } from './p2p/state';

/** The person-to-person messenger: its sockets, requests, sessions, messages and people search. */
export const p2pArea: DevArea = (app, ctx) => {
  ctx.onReset(resetP2PState);

  // The app only listens on a session's socket; the routes of the other modules speak on it.
  // The socket names only its session, so only a live session's id opens one.
  app.get<{ Params: { sessionId: string } }>(
    '/ws/p2p/:sessionId',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const session = sessions.get(request.params.sessionId);
        if (!session || isExpired(session)) {
          await reply.code(STATUS.unknown).send({ detail: 'Сессия не найдена' });
        }
      },
    },
    (socket, request) => ctx.sockets.track(sessionSocketPath(request.params.sessionId), socket),
  );

  for (const area of [p2pRequestsArea, p2pSessionsArea, p2pMessagesArea, p2pLookupArea]) {
    area(app, ctx);
  }
};
