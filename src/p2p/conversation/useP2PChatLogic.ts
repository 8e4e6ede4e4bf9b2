/*
 * Holds one open chat together: the message list, the composer, sending, receipts, cached media
 * and the viewer. A load asks for a key, fetches a page and merges it with what the socket brought
 * meanwhile; live events, sends and cache lookups then change the same list through one function.
 * When a signed step finds no key, the PIN prompt opens and the step resumes with the key entered.
 * Socket handlers and timers outlive the render that made them, so they read refs instead of
 * rendered values. Read receipts due while the app is hidden wait until it returns.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, Keyboard, type FlatList } from 'react-native';

import type { MediaAttachment } from '../../chat/chatAttachments';
import { scrollChatToEnd } from '../../chat/chatList';
import { connectP2PWebSocket, type ChatSocketHandle } from '../../chat/chatSocket';
import { errorText, maySend } from '../../chat/chatSending';
import { useP2PChatMedia } from '../../chat/useP2PChatMedia';
import {
  isPlainEnter,
  useSignedMessageSteps,
  type ChatEdit,
} from '../../chat/useSignedMessageSteps';
import { useAuth } from '../../identity/AuthContext';
import { createLogger } from '../../lib/logger';
import { getVideoThumbnail } from '../../media/videoThumbnails';
import { showAlert } from '../../platform/alert';
import { mediaCache } from '../client/mediaCache';
import {
  confirmMediaCached,
  deleteP2PMessage,
  deliverP2PMessage,
  editP2PMessage,
  loadP2PMessages,
  readP2PMessage,
  reportP2PUser,
  sendP2PMessage,
  uploadP2PMedia,
  uploadP2PMediaWithProgress,
} from '../client/p2pClient';
import type { P2PPeer } from '../client/p2pRecords';
import { applyLookups, createLiveHandlers, mergePage } from './liveEvents';
import { isUnsentVideo, performSend, type SendApi } from './performSend';
import {
  pageMessagesOf,
  peerKeyOf,
  sameKey,
  type MediaStatus,
  type P2PMessage,
} from './p2pMessage';

const log = createLogger('P2PChat');

/** In the background on the phone, or a hidden tab in the browser. */
const isHidden = () => AppState.currentState === 'background';
const PAGE_SIZE = 100;
const BATCH = 5;
const FOREGROUND_DELAY_MS = 300;
const SCROLL_FIRST_MS = 30;
const SCROLL_EVERY_MS = 50;
const SCROLL_ATTEMPTS = 20;

export type { PendingChatAction } from '../../chat/useSignedMessageSteps';
export type EditingMessage = ChatEdit<string>;
export type ViewerMedia = { url: string; type: string; isLocal?: boolean };
type KeyEvent = Parameters<typeof isPlainEnter>[0];

/**
 * The parts of a send that need nothing from the hook. Each send copies this object and lays its
 * own functions over it.
 */
const sendApi: SendApi = {
  upload: (uri, sessionId, publicKey, options) =>
    uploadP2PMedia(uri, sessionId, publicKey, options),
  uploadWithProgress: (uri, sessionId, publicKey, options, onProgress) =>
    uploadP2PMediaWithProgress(uri, sessionId, publicKey, options, onProgress),
  // This and the confirmation need the user's public key, which only the hook has. sendWith
  // replaces both; without that they reject instead of going out unsigned.
  send: () => Promise.reject(new Error('unset')),
  confirm: () => Promise.reject(new Error('unset')),
  cacheLocalFile: (mediaId, uri, type) => mediaCache.cacheLocalFile(mediaId, uri, type),
  thumbnail: (uri) => getVideoThumbnail(uri, 0),
};

type Params = { sessionId: string; peer: P2PPeer; onSessionExpired?: () => void };

/** The state and operations of one shown person-to-person chat. */
export function useP2PChatLogic({ sessionId, peer, onSessionExpired }: Params) {
  const { privateKey, publicKey, username, isAuthenticated } = useAuth();
  const [messages, setMessages] = useState<P2PMessage[]>([]);
  const [inputText, setInputText] = useState('');
  const [selectedMedia, setSelectedMedia] = useState<MediaAttachment | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [viewerMedia, setViewerMedia] = useState<ViewerMedia | null>(null);

  // Every change is made to the list as it then stands, which this holds between renders; the
  // state is what is drawn.
  const current = useRef<P2PMessage[]>([]);
  const flatListRef = useRef<FlatList<P2PMessage> | null>(null);
  const isNearBottomRef = useRef(true);
  // Set only after a page has been merged. A failed load leaves it alone, so the next run of the
  // show effect tries again.
  const loadedSessionId = useRef<string | null>(null);
  // The flag that guards against a second send. It changes at once, while isSending is seen only
  // after a render, too late for two quick Enters.
  const sending = useRef(false);
  // Ids that came by the socket since the last page request began; the merge uses them to keep
  // messages the page does not have.
  const arrivedLive = useRef(new Set<string>());
  // Messages shown while the app was hidden. A set, so an id noted twice gets one receipt.
  const heldReads = useRef(new Set<string>());
  const scrollTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The live handlers and timers read the newest values, not those of the render they began in.
  const latest = useRef({ publicKey, peer, onSessionExpired, sessionId });
  // A layout effect runs before the ordinary effects of the same render, so the socket effect
  // below already finds the new values.
  useLayoutEffect(() => {
    latest.current = { publicKey, peer, onSessionExpired, sessionId };
  });

  // Built at each call, so a handler made long ago still names the current user.
  const actor = () => ({ publicKey: latest.current.publicKey ?? '' });
  const peerKey = peerKeyOf(peer);

  // Works on the ref, so two changes made before a render build on each other. An update that
  // returns the same list causes no render; one that altered the list in place would therefore
  // never be drawn.
  const change = useCallback((update: (list: P2PMessage[]) => P2PMessage[]) => {
    const next = update(current.current);
    if (next === current.current) return;
    current.current = next;
    setMessages(next);
  }, []);

  const steps = useSignedMessageSteps<P2PMessage, string>({
    isAuthenticated,
    publicKey,
    privateKey,
    setInputText,
    calls: {
      edit: (id, text, key) => editP2PMessage(id, text, sessionId, actor(), key),
      remove: (id, key) => deleteP2PMessage(id, sessionId, actor(), key),
      report: (reported, reason, text, key) => reportP2PUser(reported, reason, text, actor(), key),
    },
    // A message without its sender's key is the peer's: nobody else writes here.
    reportedKeyOf: (message) => message.sender?.publicKey || peerKey,
    resume: {
      send: (key) => void sendWith(key),
      // The resumed load sends no receipts. The show effect runs again when the cached key changes
      // and, if the page is not loaded by then, loads it with them.
      load: (key) => void runLoad(key, false),
    },
    unsent: {
      isUnsent: isUnsentVideo,
      // Matched by row key, which a video entry keeps even when its id is replaced.
      drop: (message) => change((list) => list.filter((e) => e.rowKey !== message.rowKey)),
    },
  });
  const { menu, ensureDecryptedKey, getKeyQuietly, keyHex: cachedKeyHex } = steps;
  const editingMessage = steps.editing;

  const sendHeldReads = useCallback(() => {
    const key = getKeyQuietly();
    // Without a key nothing is sent and the held ids stay for a later return.
    if (!key || heldReads.current.size === 0) return;
    const held = [...heldReads.current];
    // Emptied before the requests start, so an id held from now on goes into the new set and none
    // is sent twice.
    heldReads.current = new Set();
    for (const id of held) {
      void readP2PMessage(id, { publicKey: latest.current.publicKey ?? '' }, key).catch(
        () => undefined,
      );
    }
  }, [getKeyQuietly]);

  const scrollToEnd = useCallback((animated = true) => {
    scrollChatToEnd(flatListRef.current, animated);
  }, []);

  const resolveCachedMedia = async (list: P2PMessage[]) => {
    const wanted = list.filter((m) => m.mediaStatus === 'cached_only' && m.mediaId && !m.localUri);
    // Five lookups at a time, shown batch by batch: 12 entries go as 5, 5 and 2.
    for (let i = 0; i < wanted.length; i += BATCH) {
      const batch = wanted.slice(i, i + BATCH);
      const found = await Promise.all(
        batch.map(async (m) => {
          try {
            const uri = await mediaCache.getCachedUri(m.mediaId!);
            return [{ id: m.id, mediaId: m.mediaId!, uri }];
          } catch {
            // A lookup that fails gives no result and leaves its entry as it was, unlike a null
            // address, which says that the file is not there.
            return [];
          }
        }),
      );
      // Applied to the list as it is now, since messages may have come or gone during the lookups.
      change((list) => applyLookups(list, found.flat()));
    }
  };

  const fetchPage = async (key: Uint8Array, receipts: boolean) => {
    // Must come before the request. Live messages noted from here on may be absent from the page,
    // and cleared later they would be lost in the merge.
    arrivedLive.current = new Set();
    const answer = await loadP2PMessages(sessionId, PAGE_SIZE, 0, actor(), key);
    // A page that comes back after the chat moved to another session is not that session's.
    if (latest.current.sessionId !== sessionId) return;
    const page = pageMessagesOf(answer.data);
    change((list) => mergePage(page, list, arrivedLive.current));
    // Not awaited: the messages appear first and their local copies follow.
    void resolveCachedMedia(page);
    loadedSessionId.current = sessionId;
    if (!receipts) return;
    for (const m of page) {
      // Own messages, system lines and those already read need no receipt.
      if (m.id && m.type !== 'system' && !m.read_at && sameKey(m.sender?.publicKey, peerKey)) {
        if (isHidden()) heldReads.current.add(m.id);
        else void readP2PMessage(m.id, actor(), key).catch(() => undefined);
      }
    }
  };

  // A null key means that one must be found. If that opens the PIN prompt there is no key yet, so
  // this run ends and the resume step above starts another with the key entered.
  const runLoad = async (key: Uint8Array | null, receipts: boolean) => {
    if (!sessionId) return;
    setIsLoading(true);
    const signKey = key ?? ensureDecryptedKey('load');
    if (!signKey) {
      // The wait for a PIN may be long or be cancelled, so the chat must not count as loading
      // meanwhile.
      setIsLoading(false);
      return;
    }
    try {
      await fetchPage(signKey, receipts);
    } catch (error) {
      log.warn('Failed to load messages:', errorText(error, String(error)));
      showAlert('Ошибка', 'Не удалось загрузить сообщения');
    } finally {
      setIsLoading(false);
    }
  };

  // The show step: a new session, user or key loads the page when it is not loaded yet.
  useEffect(() => {
    if (sessionId) {
      isNearBottomRef.current = true;
      // The load that follows works out from the page which receipts are due, so ids held before
      // it are dropped, including those of a former session.
      if (loadedSessionId.current !== sessionId) heldReads.current = new Set();
      if (loadedSessionId.current !== sessionId) void runLoad(null, true);
    }
    void mediaCache.initMediaCache().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionId, publicKey, privateKey, cachedKeyHex]);

  // The session's socket: one per session id and peer.
  useEffect(() => {
    if (!sessionId) return;
    // The handlers live as long as the socket, so changing values are passed as functions, not as
    // what they are now.
    const handlers = createLiveHandlers({
      change,
      ownKey: () => latest.current.publicKey,
      peer: () => latest.current.peer,
      getKey: getKeyQuietly,
      isNearBottom: () => isNearBottomRef.current,
      inView: () => !isHidden(),
      holdRead: (id) => heldReads.current.add(id),
      scrollToEnd: () => scrollToEnd(true),
      noteArrived: (id) => arrivedLive.current.add(id),
      onSessionExpired: () => latest.current.onSessionExpired?.(),
      deliver: (id, key) => deliverP2PMessage(id, actor(), key),
      read: (id, key) => readP2PMessage(id, actor(), key),
      confirm: (mediaId, sha, size, key) => confirmMediaCached(mediaId, sha, size, actor(), key),
      cache: mediaCache,
      log,
    });
    const socket: ChatSocketHandle = connectP2PWebSocket(sessionId, handlers);
    // Depends on the peer's key and not on the peer object, so a new object for the same person
    // does not reconnect.
    return () => socket.stop();
  }, [sessionId, peerKey, change, getKeyQuietly, scrollToEnd]);

  // Back in the foreground: the read receipts held back go, and cached-only media are checked
  // again against the cache's files.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      // Two returns within 300 ms restart the wait and end in a single check.
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        sendHeldReads();
        // Includes entries that already show a copy, unlike the lookup after a load, because the
        // file may have been removed while the app was away.
        const wanted = current.current.filter((m) => m.mediaStatus === 'cached_only' && m.mediaId);
        void Promise.all(
          wanted.map(async (m) => {
            try {
              const uri = await mediaCache.getCachedUri(m.mediaId!, { verify: true });
              return [{ id: m.id, mediaId: m.mediaId!, uri }];
            } catch {
              // Nothing is learned from a failed lookup, so the entry keeps the copy it has.
              return [];
            }
          }),
        ).then((found) => change((list) => applyLookups(list, found.flat())));
      }, FOREGROUND_DELAY_MS);
    });
    // Clears the pending check too, so none runs after the chat has closed.
    return () => {
      subscription.remove();
      if (timer !== null) clearTimeout(timer);
    };
  }, [change, sendHeldReads]);

  // Each change of the list's length brings its end into view, in a series of attempts.
  const count = messages.length;
  useEffect(() => {
    // A new length cancels the former series, so two series never pull at the list together.
    for (const t of scrollTimers.current) clearTimeout(t);
    scrollTimers.current = [];
    if (count === 0) return;
    for (let i = 0; i < SCROLL_ATTEMPTS; i++) {
      // The attempts run at 30, 80, 130 ms and so on, the last at 30 + 19 × 50 = 980 ms, which
      // lets rows that are laid out late be reached. They jump without animation.
      scrollTimers.current.push(
        setTimeout(() => scrollToEnd(false), SCROLL_FIRST_MS + i * SCROLL_EVERY_MS),
      );
    }
  }, [count, scrollToEnd]);
  // Covers unmounting; the effect above clears timers only when it runs again.
  useEffect(() => () => scrollTimers.current.forEach(clearTimeout), []);

  const media = useP2PChatMedia(setSelectedMedia, selectedMedia);

  // Takes the draft from this render, so what is typed or picked during the send does not change
  // what goes out.
  const sendWith = (key: Uint8Array) =>
    performSend(
      {
        sessionId,
        user: { publicKey: publicKey ?? '', username },
        isAuthenticated,
        inputText,
        selectedMedia,
        change,
        clearComposer: () => {
          setInputText('');
          setSelectedMedia(null);
          Keyboard.dismiss();
        },
        setSending: (on) => {
          // The ref goes first, so handleSend refuses a second send even before the next render.
          sending.current = on;
          setIsSending(on);
        },
        scrollToEnd: () => scrollToEnd(true),
        alert: (title, text) => showAlert(title, text),
        api: {
          ...sendApi,
          send: (id, text, key2, url, type) =>
            sendP2PMessage(id, text, { publicKey: publicKey ?? '' }, key2, url, type),
          confirm: (mediaId, sha, size, key2) =>
            confirmMediaCached(mediaId, sha, size, actor(), key2),
        },
        log,
      },
      key,
    );

  const handleSend = () => {
    // Enter from the keyboard reaches here too: no second send, none while the edit bar is open.
    if (sending.current || editingMessage) return;
    // Checked before the key, so a signed-out user or an oversized file gets its message and no
    // PIN prompt. performSend checks again, because a send resumed after the PIN does not pass
    // through here.
    if (!maySend({ inputText, selectedMedia, isAuthenticated }, showAlert)) return;
    // No key means that the prompt is open; the send then goes on through the resume step.
    const key = ensureDecryptedKey('send');
    if (key) void sendWith(key);
  };

  const handleInputKeyPress = (event: KeyEvent) => {
    if (isPlainEnter(event)) handleSend();
  };

  const handleEditKeyPress = (event: KeyEvent) => {
    if (isPlainEnter(event)) steps.saveEdit();
  };

  const handlePinError = (message?: string) =>
    showAlert('Ошибка', message || 'Неверный PIN-код. Попробуйте снова.');

  const openMediaViewer = async (
    address: string | null,
    type: string | null,
    mediaId: string | null,
    status: MediaStatus | null,
  ) => {
    const kind = type || 'image';
    // Only a cached-only message with a media id has a copy to look for; the others open by
    // address.
    if (status !== 'cached_only' || !mediaId) {
      setViewerMedia({ url: address ?? '', type: kind });
      return;
    }
    // A failed lookup counts as no copy. The address is then tried, and with neither the viewer
    // stays as it is.
    const cached = await mediaCache.getCachedUri(mediaId, { verify: true }).catch(() => null);
    if (cached) setViewerMedia({ url: cached, type: kind, isLocal: true });
    else if (address) setViewerMedia({ url: address, type: kind });
  };

  const handleMediaPreviewError = (mediaId: string | null) => {
    if (!mediaId) return;
    // The next verified lookup can bring the copy back if the file is still there. Entries of
    // another status are left alone, even with the same media id.
    change((list) =>
      list.map((m) =>
        m.mediaId === mediaId && m.mediaStatus === 'cached_only' ? { ...m, localUri: null } : m,
      ),
    );
  };

  return {
    publicKey,
    isAuthenticated,
    messages,
    inputText,
    setInputText,
    isLoading,
    isSending,
    selectedMedia,
    setSelectedMedia,
    editingMessage,
    setEditingMessage: steps.setEditing,
    saveEdit: steps.saveEdit,
    cancelEditing: steps.cancelEditing,
    handleEditKeyPress,
    contextMenuVisible: menu.contextMenuVisible,
    contextMenuTarget: menu.contextMenuTarget,
    openContextMenu: menu.openContextMenu,
    closeContextMenu: menu.closeContextMenu,
    handleContextAction: menu.handleContextAction,
    showReportModal: menu.showReportModal,
    setShowReportModal: menu.setShowReportModal,
    selectedReason: menu.selectedReason,
    setSelectedReason: menu.setSelectedReason,
    customReportText: menu.customReportText,
    setCustomReportText: menu.setCustomReportText,
    submitReport: steps.submitReport,
    showPinModal: steps.showPinModal,
    setShowPinModal: steps.setShowPinModal,
    handlePinEntered: steps.handlePinEntered,
    handlePinError,
    closePinModal: steps.closePinModal,
    viewerMedia,
    setViewerMedia,
    openMediaViewer,
    handleMediaPreviewError,
    flatListRef,
    isNearBottomRef,
    handleSend,
    handleInputKeyPress,
    handleAttachMedia: media.handleAttachMedia,
    startAudioRecording: media.startAudioRecording,
    stopAudioRecording: media.stopAudioRecording,
    cancelAudioRecording: media.cancelAudioRecording,
    isRecordingAudio: media.isRecordingAudio,
    recordingSeconds: media.recordingSeconds,
    videoRecorderElement: media.videoRecorderElement,
    mediaPickerElement: media.mediaPickerElement,
  };
}

/**
 * Taken from the returned object, so a member added there appears here by itself.
 */
export type P2PChatLogic = ReturnType<typeof useP2PChatLogic>;
