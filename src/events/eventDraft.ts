import { randomBase36 } from '../lib/randomText';
import type { Coordinates } from '../markers/eventRecord';

/** One photo or video held by a form before upload. */
export type MediaAttachment = {
  uri: string;
  type: 'photo' | 'video' | 'audio' | 'file';
  mimeType: string | null;
  width: number | null;
  height: number | null;
  /** Seconds. */
  duration: number | null;
  /** Bytes; 0 when unknown. */
  fileSize: number;
  fileName: string;
};

/** The body of a create request; key order is the order of the JSON text. */
export type EventPayload = {
  id: string;
  owner_id: string;
  owner_name: string;
  title: string;
  description: string;
  event_time: string;
  lat: number;
  lng: number;
  distance: number | null;
  metadata: Record<string, never>;
  media_urls?: string[];
};

/** The short record of a new event that the form hands to its host. */
export type EventData = {
  id: string;
  owner: 'user' | 'anon';
  title: string;
  description: string;
  coordinates: Coordinates;
};

/** A signed create waiting for the PIN. */
export type PendingSubmission = {
  eventData: EventData;
  eventPayload: EventPayload;
  apiUrl: string;
  mediaFiles: MediaAttachment[];
};

/** "event_" + the instant in compact UTC ISO form + "_" + 9 base-36 characters. */
export function buildEventId(instant: Date): string {
  return `event_${instant.toISOString().replace(/[-:.]/g, '')}_${randomBase36(9)}`;
}

/** The name under which a picked photo or video is uploaded. */
export function mediaFileName(extension: string, now = Date.now()): string {
  return `media_${now}_${randomBase36(9)}.${extension}`;
}

/** The name of a recording from the recorder. */
export function recordingFileName(now = Date.now()): string {
  return `video_${now}.mp4`;
}

export type EventOwner = { ownerId: string; ownerName: string; signed: boolean };

export type EventDraftInput = {
  owner: EventOwner;
  title: string;
  description: string;
  instant: Date;
  point: Coordinates;
  distance: number | null;
};

/** Builds the create body and the host's summary of one event from the same id and instant. */
export function buildEventDraft(input: EventDraftInput): {
  eventPayload: EventPayload;
  eventData: EventData;
} {
  const id = buildEventId(input.instant);
  const title = input.title.trim();
  const description = input.description.trim();
  const lat = Number.isFinite(input.point.latitude) ? input.point.latitude : 0;
  const lng = Number.isFinite(input.point.longitude) ? input.point.longitude : 0;
  return {
    eventPayload: {
      id,
      owner_id: input.owner.ownerId,
      owner_name: input.owner.ownerName,
      title,
      description,
      event_time: input.instant.toISOString(),
      lat,
      lng,
      distance: input.distance,
      metadata: {},
    },
    eventData: {
      id,
      owner: input.owner.signed ? 'user' : 'anon',
      title,
      description,
      coordinates: { latitude: lat, longitude: lng },
    },
  };
}

/** The JSON text of a payload with its media list appended last. */
export function payloadText(payload: EventPayload, mediaUrls: string[]): string {
  const { media_urls: _ignored, ...rest } = payload;
  return JSON.stringify({ ...rest, media_urls: mediaUrls });
}
