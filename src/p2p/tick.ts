import { createContext, useContext, useSyncExternalStore } from 'react';

/** A one-second clock that only the texts showing a time listen to. */
export type Ticker = {
  subscribe: (listener: () => void) => () => void;
  now: () => number;
  start: () => void;
  stop: () => void;
};

export function createTicker(periodMs = 1000): Ticker {
  const listeners = new Set<() => void>();
  let now = Date.now();
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    now: () => now,
    start() {
      now = Date.now();
      if (timer !== null) return;
      timer = setInterval(() => {
        now = Date.now();
        for (const listener of [...listeners]) listener();
      }, periodMs);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

const fallback = createTicker();
export const TickerContext = createContext<Ticker>(fallback);

/** The ticker's time; the calling component alone redraws on each tick. */
export function useTickNow(): number {
  const ticker = useContext(TickerContext);
  return useSyncExternalStore(ticker.subscribe, ticker.now, ticker.now);
}
