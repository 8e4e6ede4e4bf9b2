import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { checkSignedRequest, forgetNonces } from './signature';
import { STATUS } from './ownAnswers';

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

/** Open sockets by path (without query), so tests can push to them and close them. */
export class SocketRegistry {
  private readonly byPath = new Map<string, Set<WebSocket>>();

  track(path: string, socket: WebSocket): void {
    let set = this.byPath.get(path);
    if (!set) {
      set = new Set();
      this.byPath.set(path, set);
    }
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.byPath.get(path) === set) this.byPath.delete(path);
    });
  }

  count(path: string): number {
    return this.byPath.get(path)?.size ?? 0;
  }

  /** Sends a message to every open socket of a path; objects go as JSON text. */
  push(path: string, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let delivered = 0;
    for (const socket of this.byPath.get(path) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text);
        delivered++;
      }
    }
    return delivered;
  }

  close(path: string, code = 1000): number {
    const sockets = [...(this.byPath.get(path) ?? [])];
    for (const socket of sockets) socket.close(code);
    return sockets.length;
  }

  closeAll(): void {
    for (const set of this.byPath.values()) for (const socket of set) socket.terminate();
    this.byPath.clear();
  }
}

export type DevContext = {
  sockets: SocketRegistry;
  /** Registers a function that clears an area's state on reset. */
  onReset: (fn: () => void) => void;
  /**
   * Checks the request's signature. On failure it answers 401 and gives null; on success it
   * gives the signer's public key.
   */
  requireSignature: (request: FastifyRequest, reply: FastifyReply) => string | null;
};

export type DevArea = (app: FastifyInstance, ctx: DevContext) => void;

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function createContext(): { ctx: DevContext; reset: () => void } {
  const resets: (() => void)[] = [forgetNonces];
  const sockets = new SocketRegistry();
  const ctx: DevContext = {
    sockets,
    onReset: (fn) => resets.push(fn),
    requireSignature(request, reply) {
      const result = checkSignedRequest({
        method: request.method,
        path: request.url,
        body: request.rawBody ?? '',
        headers: request.headers,
      });
      if (!result.ok) {
        void reply
          .code(STATUS.badSignature)
          .send({ detail: `Invalid signature: ${result.reason}` });
        return null;
      }
      return result.publicKey;
    },
  };
  return { ctx, reset: () => resets.forEach((fn) => fn()) };
}

/**
 * A chat page: the newest `limit` messages after skipping `offset` from the newest end, in time
 * order, so a chat opens on its latest messages. `limit` defaults to 50 and `offset` to 0.
 */
export function newestPage<T>(list: readonly T[], query: { limit?: string; offset?: string }): T[] {
  const limit = Math.max(0, Number(query.limit ?? 50) || 0);
  const offset = Math.max(0, Number(query.offset ?? 0) || 0);
  const end = Math.max(0, list.length - offset);
  return list.slice(Math.max(0, end - limit), end);
}
