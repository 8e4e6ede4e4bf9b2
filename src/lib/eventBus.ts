import { createLogger } from './logger';

const log = createLogger('EventBus');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers narrow their own payload
type Handler = (payload: any) => void;

const handlers = new Map<string, Set<Handler>>();

/** Registers a handler and gives back the function that removes exactly this registration. */
export function on<T = unknown>(event: string, handler: (payload: T) => void): () => void {
  let set = handlers.get(event);
  if (!set) {
    set = new Set();
    handlers.set(event, set);
  }
  set.add(handler);
  return () => off(event, handler);
}

export function off<T = unknown>(event: string, handler: (payload: T) => void): void {
  const set = handlers.get(event);
  if (!set) return;
  set.delete(handler);
  if (set.size === 0) handlers.delete(event);
}

/** Calls every handler at once; a failing handler is logged and does not stop the others. */
export function emit(event: string, payload?: unknown): void {
  const set = handlers.get(event);
  if (!set) return;
  for (const handler of [...set]) {
    try {
      handler(payload);
    } catch (error) {
      log.error(`Handler of "${event}" failed:`, error);
    }
  }
}

export const eventBus = { on, off, emit };
