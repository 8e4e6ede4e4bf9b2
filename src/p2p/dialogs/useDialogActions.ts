/*
 * Builds the handlers behind the dialogs view's rows and session menu, and holds the state they
 * share: the menu's target, the mute mark, the ids being deleted or blocked, and the send
 * cooldowns. An action that needs the signing key asks the gate first; a null answer means the
 * gate has parked that step. The functions that do the work are returned too and accept a key as
 * an argument, so a parked step can be run again with the key in hand. Successful answers, deletes
 * and blocks end in loadDialogs, which brings the lists in line with the service.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';

import { NotificationService } from '../../notifications/NotificationService';
import { showAlert } from '../../platform/alert';
import {
  blockP2PSession,
  deleteP2PSession,
  respondToRequest,
  sendChatRequest,
} from '../client/p2pClient';
import {
  peerKeyOf,
  sessionAnswerOf,
  succeeded,
  type ChatRequest,
  type P2PPeer,
  type P2PSession,
} from '../client/p2pRecords';
import type { ChatPerson, KeyGate } from '../useKeyGate';
import {
  blockSend as blockSendIn,
  errorText,
  getBlockedRemaining as remainingIn,
  sendChatRequestFlow,
} from './chatRequest';

/** The session that the menu acts on. */
export type SessionMenuTarget = { sessionId: string; peerName: string; peerKey?: string };

/** The peer handed to the chat view, its key set by the one peer-key rule. */
export function chatPeerOf(session: P2PSession): P2PPeer {
  const key = peerKeyOf(session);
  // The key is written after the spread, so it wins over a publicKey already in the peer. Without
  // a key the peer is copied as it stands. Both branches give a new object, so the session's own
  // peer isn't shared.
  return key ? { ...session.peer, publicKey: key } : { ...session.peer };
}

/**
 * What the view supplies. The two refs are read when a handler runs, so a handler sees the current
 * sessions and the current chat without being rebuilt for them.
 */
type Deps = {
  isAuthenticated: boolean;
  publicKey: string | null;
  gate: Pick<KeyGate, 'ensureDecryptedKey' | 'hasDecryptedKey'>;
  sessionsRef: RefObject<P2PSession[]>;
  loadDialogs: () => Promise<void>;
  /** Shows a session's chat. */
  openChat: (sessionId: string, peer: P2PPeer) => void;
  /** The id of the chat shown now, if any. */
  openChatIdRef: RefObject<string | null>;
  closeChat: () => void;
  showDialogs: () => void;
  onOpenSession?: (session: P2PSession) => void;
};

const signInFirst = () => showAlert('Ошибка', 'Необходимо авторизоваться');

/** Rows' actions of the dialogs view: opening, answering requests, the session menu, asking. */
export function useDialogActions(deps: Deps) {
  const { isAuthenticated, publicKey, gate, sessionsRef, loadDialogs } = deps;
  const { openChat, openChatIdRef, closeChat, showDialogs, onOpenSession } = deps;
  const { ensureDecryptedKey, hasDecryptedKey } = gate;
  // A ref changed in place, so a lookup made before the next redraw already sees a new cooldown.
  // Changing the map redraws nothing by itself, hence the counter below.
  const cooldowns = useRef(new Map<string, number>());
  // A change of the cooldowns redraws the window at once; their end shows with the next tick.
  const [, setCooldownsChanged] = useState(0);
  const [menuTarget, setMenuTarget] = useState<SessionMenuTarget | null>(null);
  const [menuMuted, setMenuMuted] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // Holds the session id, or the peer key when the session id is empty; null when no block is
  // running.
  const [blockingId, setBlockingId] = useState<string | null>(null);

  // An empty key gives undefined at once, so it can't match a session that has no usable key
  // either.
  const findSessionByPeerKey = useCallback(
    (key: string) =>
      key ? sessionsRef.current.find((session) => peerKeyOf(session) === key) : undefined,
    [sessionsRef],
  );
  // Reads the clock at each call, so any redraw gets a fresh value from the same map.
  const getBlockedRemaining = useCallback(
    (key: string) => remainingIn(cooldowns.current, key, Date.now()),
    [],
  );
  const blockSend = useCallback((key: string) => {
    blockSendIn(cooldowns.current, key, Date.now());
    setCooldownsChanged((n) => n + 1);
  }, []);
  const unblockSend = useCallback((key: string) => {
    // Map.delete returns false for a key that had no entry, which saves a redraw when nothing
    // changed.
    if (cooldowns.current.delete(key)) setCooldownsChanged((n) => n + 1);
  }, []);

  const handleOpenSession = useCallback(
    (session: P2PSession) => {
      openChat(session.session_id, chatPeerOf(session));
      onOpenSession?.(session);
    },
    [onOpenSession, openChat],
  );

  // Hands the flow its tools and a key that is already unlocked; the gate isn't asked here. The
  // order of the steps belongs to sendChatRequestFlow.
  const doSendChatRequest = useCallback(
    (person: ChatPerson, key: Uint8Array, onEnd?: () => void) =>
      sendChatRequestFlow(
        person,
        {
          send: (target) => sendChatRequest(target, { publicKey: publicKey ?? '' }, key),
          findSessionByPeerKey,
          blockSend,
          openChat,
          openSession: handleOpenSession,
          showDialogs,
          // Drops the promise, so the flow doesn't wait for the reload.
          loadDialogs: () => void loadDialogs(),
          hasPublicKey: () => Boolean(publicKey),
          hasDecryptedKey,
          alert: showAlert,
        },
        onEnd,
      ),
    [
      blockSend,
      findSessionByPeerKey,
      handleOpenSession,
      hasDecryptedKey,
      loadDialogs,
      openChat,
      publicKey,
      showDialogs,
    ],
  );

  // Needs the key in hand: handleRespond passes the one the gate gave it, and a replayed 'respond'
  // step can pass the one just unlocked.
  const doRespond = useCallback(
    async (request: ChatRequest, approve: boolean, key: Uint8Array) => {
      try {
        const answer = sessionAnswerOf(
          await respondToRequest(request.id, approve, { publicKey: publicKey ?? '' }, key),
        );
        if (!answer.success) return;
        const { sessionId } = answer;
        // An approval that brings no session id shows no alert, as there is no chat to offer, but
        // the reload below still runs.
        if (approve && sessionId) {
          showAlert('Чат открыт', 'Теперь вы можете общаться', [
            {
              text: 'Открыть чат',
              // The peer is built from the request, because the lists are reloaded after this
              // alert is put up and may not hold the new session yet.
              onPress: () =>
                openChat(sessionId, {
                  publicKey: request.requester_key,
                  name: request.requester_name,
                  avatar_url: request.requester_avatar,
                }),
            },
            { text: 'Позже', style: 'cancel' },
          ]);
        } else if (!approve) {
          showAlert('Запрос отклонён');
        }
        // Doesn't wait for the person to press a button of the alert. Being awaited inside the
        // try, a rejected reload would end in the same error alert.
        await loadDialogs();
      } catch (error) {
        showAlert('Ошибка', errorText(error) || 'Не удалось обработать запрос');
      }
    },
    [loadDialogs, openChat, publicKey],
  );

  const handleRespond = useCallback(
    (request: ChatRequest, approve: boolean) => {
      if (!isAuthenticated) return;
      // The payload carries all that doRespond needs besides the key, so the parked step can be
      // run later without this call's variables.
      const key = ensureDecryptedKey({ action: 'respond', payload: { request, approve } });
      if (key) void doRespond(request, approve, key);
    },
    [doRespond, ensureDecryptedKey, isAuthenticated],
  );

  const handleOpenSessionMenu = useCallback((session: P2PSession) => {
    // A copy of the fields the menu needs, so a reload of the lists while the menu is open doesn't
    // change what it acts on.
    const target = {
      sessionId: session.session_id,
      peerName: session.peer.name || 'Собеседник',
      peerKey: peerKeyOf(session),
    };
    setMenuTarget(target);
    setMenuMuted(NotificationService.isP2PSessionMuted(target));
  }, []);

  const closeSessionMenu = useCallback(() => setMenuTarget(null), []);

  const handleToggleNotifications = useCallback(async () => {
    if (!menuTarget) return;
    const { sessionId, peerKey, peerName } = menuTarget;
    // The service's own record decides the direction, not menuMuted, which is just the mark on the
    // screen.
    if (NotificationService.isP2PSessionMuted({ sessionId, peerKey })) {
      await NotificationService.unmuteP2PSession({ sessionId, peerKey });
    } else {
      await NotificationService.muteP2PSession({ sessionId, peerKey, peerName });
    }
    // Runs after the awaited call, so a rejected mute or unmute leaves the mark as it was.
    setMenuMuted((muted) => !muted);
  }, [menuTarget]);

  const doDeleteSession = useCallback(
    async (sessionId: string, given?: Uint8Array) => {
      if (!isAuthenticated || !publicKey) {
        signInFirst();
        return;
      }
      // A given key skips the gate. Otherwise the gate returns the key it holds or parks the
      // delete under its session id.
      const key = given ?? ensureDecryptedKey({ action: 'deleteSession', payload: { sessionId } });
      if (!key) return;
      // Set after the key check, so a delete that waits for the PIN isn't shown as running.
      setDeletingId(sessionId);
      try {
        const answer = await deleteP2PSession(sessionId, { publicKey }, key);
        if (succeeded(answer)) {
          showAlert('Чат удалён', 'Диалог удалён вместе со всеми сообщениями.');
          void loadDialogs();
        }
      } catch (error) {
        showAlert('Ошибка', errorText(error) || 'Не удалось удалить чат');
      } finally {
        setDeletingId(null);
      }
    },
    [ensureDecryptedKey, isAuthenticated, loadDialogs, publicKey],
  );

  const handleDeleteSession = useCallback(() => {
    if (!menuTarget) return;
    const { sessionId, peerName } = menuTarget;
    // The fields were taken out above and the confirmation's button uses those copies, so closing
    // the menu here doesn't lose the session.
    setMenuTarget(null);
    showAlert(
      'Удалить чат',
      `Чат с «${peerName}» будет удалён навсегда вместе со всеми сообщениями и медиа. Продолжить?`,
      [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => void doDeleteSession(sessionId) },
      ],
    );
  }, [doDeleteSession, menuTarget]);

  // The block itself goes by peer key; the session id serves the progress mark and the check of
  // the open chat.
  const doBlockSession = useCallback(
    async (peerKey: string | undefined, sessionId: string, given?: Uint8Array) => {
      if (!isAuthenticated || !publicKey) {
        signInFirst();
        return;
      }
      // Comes before the gate, so nobody is asked for a PIN for a block that has no one to name.
      if (!peerKey) {
        showAlert('Ошибка', 'Не удалось определить собеседника');
        return;
      }
      const key =
        given ?? ensureDecryptedKey({ action: 'blockSession', payload: { peerKey, sessionId } });
      if (!key) return;
      setBlockingId(sessionId || peerKey);
      try {
        const answer = await blockP2PSession(peerKey, { publicKey }, key);
        if (succeeded(answer)) {
          showAlert(
            'Общение заблокировано',
            'Диалог закрыт. Для возобновления общения отправьте новый запрос на чат.',
          );
          // Read after the request has ended: if the person moved from chat A to chat B meanwhile,
          // blocking A leaves B open.
          if (sessionId && openChatIdRef.current === sessionId) closeChat();
          void loadDialogs();
        }
      } catch (error) {
        showAlert('Ошибка', errorText(error) || 'Не удалось заблокировать общение');
      } finally {
        // Clears the mark after success, refusal and error alike. The reload above isn't awaited,
        // so the mark doesn't wait for the lists.
        setBlockingId(null);
      }
    },
    [closeChat, ensureDecryptedKey, isAuthenticated, loadDialogs, openChatIdRef, publicKey],
  );

  const handleBlockSession = useCallback(() => {
    if (!menuTarget) return;
    const { sessionId, peerName, peerKey } = menuTarget;
    setMenuTarget(null);
    showAlert(
      'Заблокировать общение?',
      `Чат с «${peerName}» будет закрыт, все сообщения удалены. ` +
        'Чтобы продолжить общение, потребуется заново отправить запрос на чат и дождаться одобрения. Продолжить?',
      [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Заблокировать',
          style: 'destructive',
          onPress: () => void doBlockSession(peerKey, sessionId),
        },
      ],
    );
  }, [doBlockSession, menuTarget]);

  return {
    findSessionByPeerKey,
    getBlockedRemaining,
    blockSend,
    unblockSend,
    doSendChatRequest,
    handleOpenSession,
    handleRespond,
    doRespond,
    menuTarget,
    menuMuted,
    deletingId,
    blockingId,
    handleOpenSessionMenu,
    closeSessionMenu,
    handleToggleNotifications,
    handleDeleteSession,
    doDeleteSession,
    handleBlockSession,
    doBlockSession,
  };
}

/**
 * Taken from the hook's return value, so a handler added there appears here without a second list
 * to keep.
 */
export type DialogActions = ReturnType<typeof useDialogActions>;
