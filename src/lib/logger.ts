/* eslint-disable no-console -- this module is the one place that writes to the console */

export type Logger = {
  log: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
};

/** A logger whose lines start with the bracketed component name, e.g. "[App]". */
export function createLogger(component: string): Logger {
  const prefix = `[${component}]`;
  return {
    log: (...args) => console.log(prefix, ...args),
    warn: (...args) => console.warn(prefix, ...args),
    error: (...args) => console.error(prefix, ...args),
  };
}
