import type { DevArea } from '../context';

/** An event as the service stores and answers it (the app's EventRecord on the wire). */
export type DevEvent = Record<string, unknown> & { id: string };

/** Events by id; the event, notification and chat areas all read it. */
export const events = new Map<string, DevEvent>();

export const eventsArea: DevArea = (app, ctx) => {
  ctx.onReset(() => events.clear());

  app.post<{ Body: DevEvent | { events: DevEvent[] } }>('/__control/events', async (request) => {
    const body = request.body as { events?: DevEvent[] };
    const list = Array.isArray(body.events) ? body.events : [request.body as DevEvent];
    for (const event of list) events.set(String(event.id), { ...event, id: String(event.id) });
    return { ok: true, count: events.size };
  });

  app.delete<{ Params: { id: string } }>('/__control/events/:id', async (request) => {
    return { deleted: events.delete(request.params.id) };
  });

  app.get<{ Params: { id: string } }>('/api/events/:id', async (request, reply) => {
    const event = events.get(request.params.id);
    if (!event) return reply.code(404).send({ detail: 'Event not found' });
    return event;
  });
};
