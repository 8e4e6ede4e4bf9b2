import { AppConfig } from '../config/AppConfig';
import { joinUrl, readBody } from '../lib/http';

export type EventFetchResult =
  | { ok: true; body: unknown }
  | { ok: false; status: number }
  | { ok: false; status: null; error: Error };

/** GET of one event by id; the id is percent-encoded. Never throws; a body that is not JSON fails. */
export async function fetchEventById(eventId: string): Promise<EventFetchResult> {
  try {
    const response = await fetch(
      joinUrl(AppConfig.API_EVENT, `/api/events/${encodeURIComponent(eventId)}`),
    );
    if (!response.ok) return { ok: false, status: response.status };
    const { json } = await readBody(response);
    if (json === null)
      return { ok: false, status: null, error: new Error('Event answer is not JSON') };
    return { ok: true, body: json };
  } catch (error) {
    return { ok: false, status: null, error: error as Error };
  }
}
