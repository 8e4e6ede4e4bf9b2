import type { P2PSocketHandlers } from '../../chat/chatSocket';
import { errorText } from '../../chat/chatSending';
import type { Logger } from '../../lib/logger';
import { readRecord, readShownText, readText } from '../../lib/readers';
import type { P2PPeer } from '../client/p2pRecords';
import { isOwn, isServiceMediaAddress, readP2PMessage, type P2PMessage } from './p2pMessage';

type List = P2PMessage[];

const withId = (list: List, id: string, change: (entry: P2PMessage) => P2PMessage): List =>
  id === '' ? list : list.map((entry) => (entry.id === id ? change(entry) : entry));

const withMedia = (list: List, mediaId: string, change: (entry: P2PMessage) => P2PMessage): List =>
  mediaId === '' ? list : list.map((entry) => (entry.mediaId === mediaId ? change(entry) : entry));

/**
 * A live "new_message" merged into the list. A message already listed leaves it unchanged. The
 * user's own echo of a video takes the place of the entry that sent it, found by the uploaded
 * address the send put on it; any other message is appended, so a text sent while a video
 * uploads never replaces the video's entry.
 */
export function mergeNewMessage(list: List, live: P2PMessage, ownKey: string | null | undefined) {
  if (live.id !== '' && list.some((entry) => entry.id === live.id)) return list;
  if (isOwn(live, ownKey) && live.mediaUrl) {
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i]!;
      if (entry.isOptimistic && !entry.mediaId && entry.mediaUrl === live.mediaUrl) {
        const replaced: P2PMessage = {
          ...entry,
          ...live,
          localUri: entry.localUri,
          thumbnailUri: entry.thumbnailUri,
          rowKey: entry.rowKey,
          isOptimistic: false,
          uploadProgress: 100,
        };
        return list.map((e, j) => (j === i ? replaced : e));
      }
    }
  }
  return [...list, live];
}

export const markDelivered = (list: List, id: string, now: string) =>
  withId(list, id, (e) => (e.delivered_at ? e : { ...e, delivered_at: now }));

export const markRead = (list: List, id: string, now: string) =>
  withId(list, id, (e) => ({ ...e, delivered_at: e.delivered_at || now, read_at: now }));

export const applyEdit = (list: List, id: string, message: string, timestamp: string) =>
  withId(list, id, (e) => ({ ...e, message, timestamp }));

export const removeMessage = (list: List, id: string) =>
  id === '' ? list : list.filter((entry) => entry.id !== id);

/** Every entry of the media is held in the devices' caches, shown from this phone's copy. */
export const markCachedOnly = (list: List, mediaId: string, localUri: string | null) =>
  withMedia(list, mediaId, (e) => ({ ...e, mediaStatus: 'cached_only', localUri }));

/** The service dropped the file: a phone copy keeps it shown, else the media is gone. */
export const applyMediaDeleted = (list: List, mediaId: string, localUri: string | null) =>
  localUri
    ? markCachedOnly(list, mediaId, localUri)
    : withMedia(list, mediaId, (e) => ({ ...e, mediaStatus: 'deleted' }));

/** Cached-only entries of the media take the copy found, or none. */
export const applyLocalCopy = (list: List, mediaId: string, localUri: string | null) =>
  withMedia(list, mediaId, (e) => (e.mediaStatus === 'cached_only' ? { ...e, localUri } : e));

/** Found local copies applied to the list as it is now, each to the entry it was looked up for. */
export function applyLookups(
  list: List,
  found: { id: string; mediaId: string; uri: string | null }[],
) {
  if (found.length === 0) return list;
  return list.map((entry) => {
    const hit = found.find((f) => f.id === entry.id && f.mediaId === entry.mediaId);
    return hit ? { ...entry, localUri: hit.uri } : entry;
  });
}

/**
 * A loaded page in place of the list. Messages that arrived live while the page was on its way,
 * and own videos still being sent, stay when the page does not hold them.
 */
export function mergePage(page: List, current: List, arrivedLive: ReadonlySet<string>): List {
  const ids = new Set(page.map((m) => m.id));
  const kept = current.filter(
    (entry) =>
      !ids.has(entry.id) &&
      ((entry.id !== '' && arrivedLive.has(entry.id)) || entry.isOptimistic === true),
  );
  return kept.length ? [...page, ...kept] : page;
}

export type CacheOps = {
  cacheMedia: (mediaId: string, url: string, mediaType?: string) => Promise<unknown>;
  getCachedUri: (mediaId: string, options?: { verify?: boolean }) => Promise<string | null>;
  getCacheEntry: (mediaId: string) => Promise<{ sha256?: string; size?: number } | null>;
};

export type LiveDeps = {
  change: (update: (list: List) => List) => void;
  ownKey: () => string | null | undefined;
  peer: () => P2PPeer;
  /** The key at hand when the event is handled; live events never ask for the PIN. */
  getKey: () => Uint8Array | null;
  isNearBottom: () => boolean;
  /** Whether the app is in the foreground, so the person can see the chat. */
  inView: () => boolean;
  /** A read receipt held back while the app was hidden, to go when it is back in view. */
  holdRead: (id: string) => void;
  scrollToEnd: () => void;
  /** A message that arrived live, so a page loading meanwhile keeps it. */
  noteArrived: (id: string) => void;
  onSessionExpired?: () => void;
  deliver: (id: string, key: Uint8Array) => Promise<unknown>;
  read: (id: string, key: Uint8Array) => Promise<unknown>;
  confirm: (mediaId: string, sha256: string, size: number, key: Uint8Array) => Promise<unknown>;
  cache: CacheOps;
  log: Logger;
  now?: () => string;
};

const SCROLL_DELAY_MS = 50;

const messageOf = (error: unknown) => errorText(error, String(error));

/** The socket handlers of an open chat, working on its list through `change`. */
export function createLiveHandlers(deps: LiveDeps): P2PSocketHandlers {
  const now = deps.now ?? (() => new Date().toISOString());
  const lookup = (mediaId: string, verify: boolean) =>
    deps.cache.getCachedUri(mediaId, { verify }).catch(() => null);
  const idOf = (m: object) => readShownText(readRecord(m)?.id) ?? '';
  const mediaIdOf = (m: object) => readShownText(readRecord(m)?.media_id) ?? '';

  const confirmCached = async (mediaId: string, key: Uint8Array) => {
    const entry = await deps.cache.getCacheEntry(mediaId);
    if (entry) await deps.confirm(mediaId, entry.sha256 || '', entry.size || 0, key);
    return entry;
  };

  const receipts = async (id: string) => {
    const key = deps.getKey();
    if (!key) return;
    try {
      await deps.deliver(id, key);
      // Nobody saw a message that came while the app was hidden: it is read when it is back.
      if (!deps.inView()) deps.holdRead(id);
      else if (deps.isNearBottom()) await deps.read(id, key);
    } catch (error) {
      deps.log.warn('Confirm delivery/read failed:', messageOf(error));
    }
  };

  return {
    onMessage: (raw) => {
      const fields = readRecord(raw);
      if (!fields) return;
      const live = readP2PMessage(fields, { peer: deps.peer() });
      const own = isOwn(live, deps.ownKey());
      if (live.id) deps.noteArrived(live.id);
      deps.change((list) => mergeNewMessage(list, live, deps.ownKey()));
      if (deps.isNearBottom()) setTimeout(deps.scrollToEnd, SCROLL_DELAY_MS);
      const { mediaUrl, mediaId } = live;
      if (mediaUrl && mediaId) {
        void (async () => {
          try {
            await deps.cache.cacheMedia(mediaId, mediaUrl, live.mediaType || 'image');
            const key = deps.getKey();
            if (key) await confirmCached(mediaId, key);
          } catch (error) {
            deps.log.warn('Pre-cache media failed:', messageOf(error));
          }
        })();
      }
      if (!own && live.id) void receipts(live.id);
    },
    onDelivered: (m) => deps.change((list) => markDelivered(list, idOf(m), now())),
    onRead: (m) => deps.change((list) => markRead(list, idOf(m), now())),
    onEdit: (m) => {
      const fields = readRecord(m) ?? {};
      const message = readShownText(fields.message) ?? '';
      const timestamp = readText(fields.timestamp) ?? '';
      deps.change((list) => applyEdit(list, idOf(m), message, timestamp));
    },
    onDelete: (m) => deps.change((list) => removeMessage(list, idOf(m))),
    onSessionExpired: () => deps.onSessionExpired?.(),
    onSessionDeleted: () => deps.onSessionExpired?.(),
    onCacheMedia: (m) => {
      const fields = readRecord(m) ?? {};
      const mediaId = mediaIdOf(m);
      const url = readText(fields.media_url);
      if (!mediaId || !url) return;
      // Only the media service's own files are fetched; any other address is ignored.
      if (!isServiceMediaAddress(url)) return;
      void (async () => {
        try {
          await deps.cache.cacheMedia(mediaId, url, readText(fields.media_type) || 'image');
          const key = deps.getKey();
          if (!key) return;
          const uri = await deps.cache.getCachedUri(mediaId);
          if (!uri) return;
          await confirmCached(mediaId, key);
          deps.change((list) => markCachedOnly(list, mediaId, uri));
        } catch (error) {
          deps.log.warn('Cache media skipped:', messageOf(error));
        }
      })();
    },
    onMediaDistributed: (m) => {
      const mediaId = mediaIdOf(m);
      if (!mediaId) return;
      void lookup(mediaId, false).then((uri) =>
        deps.change((list) => markCachedOnly(list, mediaId, uri)),
      );
    },
    onMediaDeleted: (m) => {
      const mediaId = mediaIdOf(m);
      if (!mediaId) return;
      void lookup(mediaId, true).then((uri) =>
        deps.change((list) => applyMediaDeleted(list, mediaId, uri)),
      );
    },
    onMediaEvicted: (m) => {
      const mediaId = mediaIdOf(m);
      if (!mediaId) return;
      void lookup(mediaId, true).then((uri) =>
        deps.change((list) => applyLocalCopy(list, mediaId, uri)),
      );
    },
    onError: (error) => deps.log.warn('WS error:', error),
  };
}
