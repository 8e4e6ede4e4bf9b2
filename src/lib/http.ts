/** Joins a base address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base.replace(/\/+$/, '');
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * An id as one path segment, percent-encoded: an id like "../x" or one with "?" or "#" cannot
 * steer the request elsewhere, and a real id stays as it is.
 */
export function pathId(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The WebSocket address of a base: "https://" becomes "wss://", "http://" becomes "ws://". */
export function socketUrl(base: string, path: string): string {
  return joinUrl(base, path)
    .replace(/^https:\/\//i, 'wss://')
    .replace(/^http:\/\//i, 'ws://');
}

export type ResponseBody = {
  /** The raw text of the body ('' when it could not be read). */
  text: string;
  /** The body parsed as JSON, or null when it is empty or not JSON. */
  json: unknown;
};

/** Reads a body once: the text first, then JSON from that text. Never throws. */
export async function readBody(response: Response): Promise<ResponseBody> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    return { text: '', json: null };
  }
  if (!text) return { text, json: null };
  try {
    return { text, json: JSON.parse(text) as unknown };
  } catch {
    return { text, json: null };
  }
}

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** fetch with a time-out through AbortController; an outside signal still cancels it. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit = {},
  timeoutMs: number,
): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const abortFromOuter = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', abortFromOuter);
  }
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abortFromOuter);
  }
}
