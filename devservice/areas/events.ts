import type { WebSocket } from 'ws';

import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';

export const MARKERS_SOCKET_PATH = '/ws/markers';

/** An event as the service stores and answers it (the app's EventRecord on the wire). */
export type DevEvent = Record<string, unknown> & { id: string };

type PointQuery = { lat?: string; lng?: string };
type Point = { lat: number; lng: number };

function readPoint(query: PointQuery): Point | null {
  const lat = Number(query.lat);
  const lng = Number(query.lng);
  if (query.lat === undefined || query.lng === undefined) return null;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Haversine metres from a point to an event, or null for an event without a place. */
function distanceTo(from: Point, event: DevEvent): number | null {
  const { lat, lng } = event;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const rad = Math.PI / 180;
  const sinLat = Math.sin(((lat - from.lat) * rad) / 2);
  const sinLng = Math.sin(((lng - from.lng) * rad) / 2);
  const h = sinLat * sinLat + Math.cos(from.lat * rad) * Math.cos(lat * rad) * sinLng * sinLng;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Events by id; the event, notification and chat areas all read it. */
export const events = new Map<string, DevEvent>();

/** The user id each open markers socket was opened under ('' for none), oldest first. */
const markerConnections = new Map<WebSocket, string>();

/** Sends a message to the open markers sockets of one user; gives how many got it. */
export function pushToMarkersOf(userId: string, message: unknown): number {
  const text = JSON.stringify(message);
  let delivered = 0;
  for (const [socket, owner] of markerConnections) {
    if (owner === userId && socket.readyState === socket.OPEN) {
      socket.send(text);
      delivered++;
    }
  }
  return delivered;
}

export const eventsArea: DevArea = (app, ctx) => {
  ctx.onReset(() => events.clear());

  // Messages reach these sockets through the control push; the app never sends on them.
  app.get<{ Querystring: { user_id?: string } }>(
    MARKERS_SOCKET_PATH,
    { websocket: true },
    (socket, request) => {
      markerConnections.set(socket, request.query.user_id ?? '');
      socket.on('close', () => markerConnections.delete(socket));
      ctx.sockets.track(MARKERS_SOCKET_PATH, socket);
    },
  );

  app.get('/__control/markers-connections', async () => ({
    users: [...markerConnections.values()],
  }));

  app.post<{ Body: DevEvent | { events: DevEvent[] } }>('/__control/events', async (request) => {
    const body = request.body as { events?: DevEvent[] };
    const list = Array.isArray(body.events) ? body.events : [request.body as DevEvent];
    for (const event of list) events.set(String(event.id), { ...event, id: String(event.id) });
    return { ok: true, count: events.size };
  });

  app.delete<{ Params: { id: string } }>('/__control/events/:id', async (request) => {
    return { deleted: events.delete(request.params.id) };
  });

  app.get<{ Querystring: PointQuery & { radius?: string } }>(
    '/api/events/nearby',
    async (request, reply) => {
      const point = readPoint(request.query);
      const radius = Number(request.query.radius ?? 1000);
      if (!point || !Number.isFinite(radius)) {
        return reply.code(STATUS.badShape).send({ detail: 'lat, lng and radius must be numbers' });
      }
      // An event keeps its own `distance`: how far its author stood from it when creating it.
      const found = [...events.values()].filter((event) => {
        const distance = distanceTo(point, event);
        return distance !== null && distance <= radius;
      });
      return { events: found };
    },
  );

  app.get<{ Querystring: PointQuery & { user_id?: string } }>(
    '/api/events/my',
    async (request, reply) => {
      const point = readPoint(request.query);
      const owner = request.query.user_id;
      if (!point || !owner)
        return reply.code(STATUS.badShape).send({ detail: 'user_id, lat and lng needed' });
      return { events: [...events.values()].filter((event) => event.owner_id === owner) };
    },
  );

  app.get<{ Params: { id: string } }>('/api/events/:id', async (request, reply) => {
    const event = events.get(request.params.id);
    if (!event) return reply.code(STATUS.unknown).send({ detail: 'Event not found' });
    return event;
  });
};
