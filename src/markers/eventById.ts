import { AppConfig } from '../config/AppConfig';
import { fetchWithTimeout, joinUrl, readBody } from '../lib/http';

export type EventFetchResult =
  | { ok: true; body: unknown }
  | { ok: false; status: number }
  | { ok: false; status: null; error: Error };

export type EventFetchOptions = {
  /** The events base address; the app's configured one unless given. */
  baseUrl?: string;
  /** Gives up after this long, as an unreached service; no limit unless given. */
  timeoutMs?: number;
};

/** GET of one event by id; the id is percent-encoded. Never throws; a body that is not JSON fails. */
export async function fetchEventById(
  eventId: string,
  options: EventFetchOptions = {},
): Promise<EventFetchResult> {
  try {
    const url = joinUrl(
      options.baseUrl ?? AppConfig.API_EVENT,
      `/api/events/${encodeURIComponent(eventId)}`,
    );
    const response =
      options.timeoutMs === undefined
        ? await fetch(url)
        : await fetchWithTimeout(url, {}, options.timeoutMs);
    if (!response.ok) return { ok: false, status: response.status };
    const { json } = await readBody(response);
    if (json === null)
      return { ok: false, status: null, error: new Error('Event answer is not JSON') };
    return { ok: true, body: json };
  } catch (error) {
    return { ok: false, status: null, error: error as Error };
  }
}
