import { createLogger } from '../lib/logger';
import { type Fields, readList, readText } from '../lib/readers';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { nonEmpty } from './notificationRequests';
import type { MutedP2PSession, NotificationRecord, P2PChatMute, P2PChatRef } from './types';

const log = createLogger('NotificationService');

/** The chat a record belongs to: its session and the other side's key, where it names them. */
export function chatOf(record: NotificationRecord): {
  session: string | null;
  peer: string | null;
} {
  const data = record.data ?? {};
  return {
    session: nonEmpty(data.session_id) ?? nonEmpty(data.sessionId),
    peer: nonEmpty(data.sender_key) ?? nonEmpty(data.requester_key) ?? nonEmpty(data.peer_key),
  };
}

function readMutedEntry(fields: Fields): MutedP2PSession | undefined {
  const sessionId = nonEmpty(fields.sessionId);
  const peerKey = nonEmpty(fields.peerKey);
  if (!sessionId && !peerKey) return undefined;
  return {
    sessionId,
    peerKey,
    peerName: nonEmpty(fields.peerName),
    disabledAt: readText(fields.disabledAt) ?? '',
  };
}

export type MutedChats = {
  /** Reads the stored list; chats muted while it could not be read join it. */
  load(): Promise<void>;
  isMuted(chat: P2PChatRef): boolean;
  /** True when the chat was newly muted (and stored). */
  mute(chat: P2PChatMute | null | undefined): Promise<boolean>;
  unmute(chat: P2PChatRef | null | undefined): Promise<void>;
  /** Writes the list as it stands, once the stored one has been read. */
  save(): Promise<void>;
  list(): MutedP2PSession[];
};

/**
 * The muted person-to-person chats, kept in the store. Reads and writes run one after another
 * in the order they were asked, and nothing is written before the stored list has been read,
 * so an early mute cannot overwrite mutes it has never seen.
 */
export function createMutedChats(): MutedChats {
  let entries: MutedP2PSession[] = [];
  let loaded = false;
  let queue: Promise<void> = Promise.resolve();

  const inQueue = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };

  const find = (chat: P2PChatRef): number => {
    const sessionId = nonEmpty(chat.sessionId);
    const peerKey = nonEmpty(chat.peerKey);
    return entries.findIndex(
      (entry) =>
        (sessionId !== null && entry.sessionId === sessionId) ||
        (peerKey !== null && entry.peerKey === peerKey),
    );
  };

  const write = async (): Promise<void> => {
    if (!loaded) return;
    try {
      await store.setJson(StoreKeys.mutedP2PNotifications, entries);
    } catch (error) {
      log.warn('Ошибка сохранения muted-списка:', error);
    }
  };

  const read = async (): Promise<void> => {
    let text: string | null;
    try {
      text = await store.get(StoreKeys.mutedP2PNotifications);
    } catch (error) {
      log.warn('Ошибка загрузки muted-списка:', error);
      return;
    }
    let stored: MutedP2PSession[] = [];
    try {
      stored = readList(text ? JSON.parse(text) : [], readMutedEntry, 'muted chats');
    } catch (error) {
      log.warn('Ошибка загрузки muted-списка:', error);
    }
    const wasLoaded = loaded;
    loaded = true;
    const mutedMeanwhile = entries;
    entries = stored;
    if (wasLoaded) return;
    const added = mutedMeanwhile.filter((entry) => find(entry) === -1);
    if (added.length === 0) return;
    entries = [...stored, ...added];
    await write();
  };

  return {
    load: () => inQueue(read),
    isMuted: (chat) => find(chat) !== -1,
    mute(chat) {
      const sessionId = nonEmpty(chat?.sessionId);
      const peerKey = nonEmpty(chat?.peerKey);
      if (!sessionId && !peerKey) return Promise.resolve(false);
      return inQueue(async () => {
        if (!loaded) await read();
        if (find({ sessionId, peerKey }) !== -1) return false;
        entries = [
          ...entries,
          {
            sessionId,
            peerKey,
            peerName: nonEmpty(chat?.peerName),
            disabledAt: new Date().toISOString(),
          },
        ];
        await write();
        return true;
      });
    },
    unmute(chat) {
      const sessionId = nonEmpty(chat?.sessionId);
      const peerKey = nonEmpty(chat?.peerKey);
      if (!sessionId && !peerKey) return Promise.resolve();
      return inQueue(async () => {
        if (!loaded) await read();
        const kept = entries.filter(
          (entry) =>
            !(sessionId && entry.sessionId === sessionId) &&
            !(peerKey && entry.peerKey === peerKey),
        );
        if (kept.length === entries.length) return;
        entries = kept;
        await write();
      });
    },
    save: () => inQueue(write),
    list: () => [...entries],
  };
}
