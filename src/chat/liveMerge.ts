import type { EventChatMessage } from './eventChatClient';
import type { LiveDelete, LiveEdit } from './chatSocket';

/** The list after a change, and how the chat's count moves with it. */
export type MergeResult = { list: EventChatMessage[]; countChange: 0 | 1 | -1 };

const sameId = (a: string | number, b: string | number) => a !== '' && String(a) === String(b);

const senderKey = (message: EventChatMessage) => message.sender?.publicKey ?? '';

/**
 * The window's own entry for a video it is sending: the live record of that send takes its place.
 * Only entries this window made (they hold the phone's file) are replaced by address, so another
 * person posting the same address never hides an earlier message.
 */
function isOwnEntryFor(entry: EventChatMessage, live: EventChatMessage): boolean {
  if (!entry.localUri || !live.mediaUrl) return false;
  const key = senderKey(entry);
  const sameSender = key !== '' && key === senderKey(live);
  if (entry.isOptimistic && sameSender && (entry.message ?? '') === (live.message ?? '')) {
    return true;
  }
  return !sameId(entry.id, live.id) && entry.mediaUrl === live.mediaUrl;
}

const LIVE_FIELDS = [
  'id',
  'sender',
  'message',
  'mediaUrl',
  'mediaType',
  'mediaName',
  'timestamp',
] as const;

function liveFields(live: EventChatMessage): EventChatMessage {
  const picked: Partial<EventChatMessage> = {};
  for (const field of LIVE_FIELDS) {
    if (live[field] !== undefined) Object.assign(picked, { [field]: live[field] });
  }
  return picked as EventChatMessage;
}

/** A "new_message" record merged into the list. */
export function mergeNewMessage(list: EventChatMessage[], live: EventChatMessage): MergeResult {
  const own = list.findIndex((entry) => isOwnEntryFor(entry, live));
  if (own !== -1) {
    const entry = list[own]!;
    const replaced: EventChatMessage = {
      ...live,
      isOptimistic: false,
      mediaStatus: 'available',
      uploadProgress: 100,
      thumbnailUri: entry.thumbnailUri ?? null,
    };
    return { list: list.map((e, i) => (i === own ? replaced : e)), countChange: 0 };
  }
  const listed = list.findIndex((entry) => sameId(entry.id, live.id));
  if (listed !== -1) {
    // The same message once more (a page and its live copy, or a repeated push).
    const updated = { ...list[listed]!, ...liveFields(live) };
    return { list: list.map((e, i) => (i === listed ? updated : e)), countChange: 0 };
  }
  return { list: [...list, liveFields(live)], countChange: 1 };
}

/** An "edit_message" record: the text and the time shown become the edit's. */
export function applyLiveEdit(list: EventChatMessage[], edit: LiveEdit): EventChatMessage[] {
  return list.map((entry) =>
    sameId(entry.id, edit.id)
      ? { ...entry, message: edit.message, timestamp: edit.timestamp }
      : entry,
  );
}

/** A "delete_message" record; the count falls only when something was listed. */
export function applyLiveDelete(list: EventChatMessage[], deletion: LiveDelete): MergeResult {
  const kept = list.filter((entry) => !sameId(entry.id, deletion.id));
  return kept.length === list.length ? { list, countChange: 0 } : { list: kept, countChange: -1 };
}
