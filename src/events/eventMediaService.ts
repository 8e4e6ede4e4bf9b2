// Stand-in until the event media service lands; the real module replaces this file.
import type { MediaAttachment } from './eventDraft';

export type AttachSigning = {
  publicKey: string;
  privateKey: Uint8Array | number[];
  title?: string;
  description?: string;
};

export function mimeFromExt(ext = ''): string {
  return ext ? 'application/octet-stream' : 'application/octet-stream';
}

export async function uploadEventMedia(
  _item: MediaAttachment,
  _eventId = '',
): Promise<string | null> {
  return null;
}

export async function uploadAllEventMedia(
  _items: readonly MediaAttachment[],
  _eventId = '',
): Promise<string[]> {
  return [];
}

export async function attachMediaToEvent(
  _id: string,
  _mediaUrls: string[],
  _signing: AttachSigning,
): Promise<boolean> {
  return false;
}
