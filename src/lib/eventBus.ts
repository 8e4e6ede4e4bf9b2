import type { BusEventName, BusEvents } from './busEvents';
import { createLogger } from './logger';

const log = createLogger('EventBus');

type Handler<Events, K extends keyof Events> = (payload: Events[K]) => void;
/** A signal whose payload is `undefined` is emitted with its name alone. */
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

/** A bus over one map of names to payloads; the app's own bus is the one below. */
export function createEventBus<Events>() {
  const handlers = new Map<keyof Events, Set<Handler<Events, never>>>();

  function off<K extends keyof Events>(event: K, handler: Handler<Events, K>): void {
    const set = handlers.get(event);
    if (!set) return;
    set.delete(handler as Handler<Events, never>);
    if (set.size === 0) handlers.delete(event);
  }

  /** Registers a handler and gives back the function that removes exactly this registration. */
  function on<K extends keyof Events>(event: K, handler: Handler<Events, K>): () => void {
    let set = handlers.get(event);
    if (!set) {
      set = new Set();
      handlers.set(event, set);
    }
    set.add(handler as Handler<Events, never>);
    return () => off(event, handler);
  }

  /** Calls every handler at once; a failing handler is logged and does not stop the others. */
  function emit<K extends keyof Events>(event: K, ...[payload]: PayloadArgs<Events[K]>): void {
    const set = handlers.get(event);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as Handler<Events, K>)(payload as Events[K]);
      } catch (error) {
        log.error(`Handler of "${String(event)}" failed:`, error);
      }
    }
  }

  return { on, off, emit };
}

export const eventBus = createEventBus<BusEvents>();
export const { on, off, emit } = eventBus;
export type { BusEventName, BusEvents };
