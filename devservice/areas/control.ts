/*
 * Gives tests a way to steer the running service from outside through routes under /__control.
 * Failure rules are queued by path, and a request hook uses them up before any route handler sees
 * the request. The socket routes only pass their arguments on to ctx.sockets, while the reset
 * route calls the function it was given.
 */
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { pathOf } from '../context';

type FailRule = { status: number; body: unknown; method?: string };

/**
 * The control interface of tests: reset the state, make the next request to a path fail, and
 * push messages to (or close) the open sockets of a path.
 */
export function registerControl(app: FastifyInstance, ctx: DevContext, resetAll: () => void): void {
  const failNext = new Map<string, FailRule[]>();
  ctx.onReset(() => failNext.clear());

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // Control requests are let through so that a test can still steer the service, and a browser's
    // preflight must not use up the failure meant for the request behind it.
    if (path.startsWith('/__control') || request.method === 'OPTIONS') return;
    const rules = failNext.get(path);
    if (!rules) return;
    // The oldest rule that fits wins, and one without a method fits any. With a GET rule queued
    // before a general one, a POST takes the second and leaves the first waiting.
    const index = rules.findIndex((r) => !r.method || r.method.toUpperCase() === request.method);
    if (index === -1) return;
    const [rule] = rules.splice(index, 1);
    if (rules.length === 0) failNext.delete(path);
    if (!rule) return;
    const body = rule.body ?? { detail: `Forced failure ${rule.status}` };
    await reply
      .code(rule.status)
      .type(typeof body === 'string' ? 'text/plain' : 'application/json')
      .send(typeof body === 'string' ? body : JSON.stringify(body));
  });

  app.post('/__control/reset', async () => {
    resetAll();
    return { ok: true };
  });

  app.post<{ Body: { path: string; status: number; body?: unknown; method?: string } }>(
    '/__control/fail',
    async (request) => {
      const { path, status, body, method } = request.body;
      const rules = failNext.get(path) ?? [];
      rules.push({ status, body, method });
      failNext.set(path, rules);
      return { ok: true };
    },
  );

  app.post<{ Body: { path: string; message: unknown } }>('/__control/push', async (request) => {
    return { delivered: ctx.sockets.push(request.body.path, request.body.message) };
  });

  app.post<{ Body: { path: string; code?: number } }>(
    '/__control/close-sockets',
    async (request) => {
      return { closed: ctx.sockets.close(request.body.path, request.body.code) };
    },
  );

  app.get<{ Querystring: { path: string } }>('/__control/sockets', async (request) => {
    return { count: ctx.sockets.count(request.query.path) };
  });
}
