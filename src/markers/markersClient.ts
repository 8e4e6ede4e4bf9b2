import { AppConfig } from '../config/AppConfig';
import { joinUrl, readBody } from '../lib/http';
import { readRecord } from '../lib/readers';
import { type EventRecord, readEventList } from './eventRecord';
import type { ListPoint } from './searchArea';

/** A failure carries the answer's status when the service answered, and none when unreached. */
export type MarkersResult =
  { ok: true; events: EventRecord[] } | { ok: false; error: string; status?: number };

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

async function getEvents(path: string): Promise<MarkersResult> {
  try {
    const response = await fetch(joinUrl(AppConfig.API_EVENT, path));
    if (!response.ok) {
      return {
        ok: false,
        error: `HTTP error! status: ${response.status}`,
        status: response.status,
      };
    }
    const { text } = await readBody(response);
    if (!text) return { ok: true, events: [] };
    // Parsed here rather than taken from readBody, so a broken body fails with the parser's text.
    const body: unknown = JSON.parse(text);
    return { ok: true, events: readEventList(readRecord(body)?.events) };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** The events within `radius` metres of a point, as the service returns them. */
export function fetchNearbyMarkers(point: ListPoint, radius: number): Promise<MarkersResult> {
  return getEvents(
    `/api/events/nearby?lat=${point.latitude}&lng=${point.longitude}&radius=${radius}`,
  );
}

/** The events posted under a public key; the point only gives each one its distance. */
export function fetchMyMarkers(publicKey: string, point: ListPoint): Promise<MarkersResult> {
  return getEvents(
    `/api/events/my?user_id=${encodeURIComponent(publicKey)}` +
      `&lat=${point.latitude}&lng=${point.longitude}`,
  );
}
