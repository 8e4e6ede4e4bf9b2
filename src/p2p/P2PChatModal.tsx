/*
 * Renders a full-screen window that shows either one open chat or, while none is open, the dialog
 * list or the address book. Hooks supply the key gate, the loaded lists and the actions on
 * sessions, contacts and nearby people; this component wires them together and holds the view
 * state. An action put off for lack of a key comes back through the gate's callback and is
 * replayed with the key once it is there. The lists reload on opening, after a chat ends, on chat
 * notifications and on a timer, the last two only while a key is held.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { getContacts, type AddressBookEntry } from '../contacts/addressBook';
import { UserProfile, type UserProfileData } from '../contacts/UserProfile';
import { useAuth } from '../identity/AuthContext';
import { PinModal } from '../identity/PinModal';
import { on } from '../lib/eventBus';
import { NEW_NOTIFICATION, NOTIFICATION_STATE_CHANGE } from '../notifications/NotificationService';
import type { NotificationRecord } from '../notifications/types';
import { showAlert } from '../platform/alert';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import type { P2PPeer, P2PSession } from './client/p2pRecords';
import { ContactsView } from './contacts/ContactsView';
import { QrScannerModal } from './contacts/QrScannerModal';
import { ScanRadiusModal } from './contacts/ScanRadiusModal';
import { useContactActions } from './contacts/useContactActions';
import { useNearbyScan } from './contacts/useNearbyScan';
import { P2PChatScreen } from './conversation/P2PChatScreen';
import { DialogsView } from './dialogs/DialogsView';
import { SessionMenu } from './dialogs/SessionMenu';
import { chatPeerOf, useDialogActions } from './dialogs/useDialogActions';
import { useDialogsLoader } from './dialogs/useDialogsLoader';
import { getInitial } from './PeerAvatar';
import { createTicker, TickerContext } from './tick';
import { useKeyGate, type PendingDialogAction } from './useKeyGate';
import { ViewMenu } from './ViewMenu';
import type { MessengerView, PersonCard } from './windowTypes';
import { IconButton } from '../ui/IconButton';

/**
 * What a parent can call through the ref. Both calls work from the sessions already loaded and
 * start a reload only when a public key is present.
 */
export type P2PChatHandle = {
  openSession: (sessionId: string) => void;
  openDialogs: () => void;
};

type Props = {
  ref?: Ref<P2PChatHandle>;
  isVisible: boolean;
  onClose: () => void;
  onOpenSession?: (session: P2PSession) => void;
};

/**
 * The peer is kept beside the id, so the chat can be drawn without looking the session up again in
 * a list that may have been reloaded since.
 */
type OpenChat = { sessionId: string; peer: P2PPeer };

/**
 * 30000 ms is one reload attempt every 30 seconds while the window shows; 400 ms is the pause
 * between closing a chat and reloading the list.
 */
const RELOAD_PERIOD_MS = 30000;
const RELOAD_AFTER_CHAT_MS = 400;

/**
 * Matches by prefix, so a type such as 'p2p_chat_x' counts and 'p2p_other' does not. A null record
 * or one without a string type gives false instead of throwing.
 */
const isChatRecord = (record: NotificationRecord | null | undefined) =>
  typeof record?.type === 'string' && record.type.startsWith('p2p_chat');

/**
 * The person-to-person messenger: the dialogs and the address book, and one session's chat in
 * their place while it is open. Every opening drops the signing key and asks for the PIN.
 */
export default function P2PChatModal({ ref, isVisible, onClose, onOpenSession }: Props) {
  const auth = useAuth();
  const { publicKey, isAuthenticated } = auth;
  const [view, setView] = useState<MessengerView>('dialogs');
  const [viewMenuOpen, setViewMenuOpen] = useState(false);
  const [contacts, setContacts] = useState<AddressBookEntry[]>([]);
  const [openChat, setOpenChat] = useState<OpenChat | null>(null);
  // Set with the open chat, so that a block that ends later can tell whether it is still shown.
  const openChatIdRef = useRef<string | null>(null);
  const [profile, setProfile] = useState<UserProfileData | null>(null);
  // One ticker for the life of the component: the context value keeps its identity, so a render
  // here does not by itself re-render the context's consumers.
  const ticker = useMemo(() => createTicker(), []);
  // Read by work that finishes later, namely the contact load and the delayed reload. The effect
  // sets it to true again because React's Strict Mode runs cleanup and setup once more on the same
  // ref, which would otherwise stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The replay is set below, once the actions it runs exist.
  const replayRef = useRef<(pending: PendingDialogAction, key: Uint8Array) => Promise<void>>(
    async () => {},
  );
  // The arrow looks up replayRef.current at call time. Passing replayRef.current itself would tie
  // the gate to the empty function of the first render.
  const gate = useKeyGate(auth, (pending, key) => replayRef.current(pending, key));
  const { hasDecryptedKey } = gate;
  const loader = useDialogsLoader(publicKey, gate);
  const { loadDialogs, refreshBadge, sessionsRef } = loader;

  const loadContacts = useCallback(async () => {
    const list = await getContacts();
    if (mounted.current) setContacts(list);
  }, []);

  // The ref is written at once while the state changes only with the next render, so asynchronous
  // code reading the ref sees the new id without waiting. Every place that opens or closes a chat
  // must set both.
  const openChatWith = useCallback((sessionId: string, peer: P2PPeer) => {
    openChatIdRef.current = sessionId;
    setOpenChat({ sessionId, peer });
  }, []);

  const showDialogs = useCallback(() => {
    setView('dialogs');
  }, []);

  // Depends on the public key alone, not on isAuthenticated; without a key it does nothing.
  const reloadIfSignedIn = useCallback(() => {
    if (publicKey) void loadDialogs();
  }, [loadDialogs, publicKey]);

  // Leaves the chat at once and reloads 400 ms later. The mounted check covers an unmount within
  // that pause.
  const closeCurrentSession = useCallback(() => {
    openChatIdRef.current = null;
    setOpenChat(null);
    if (publicKey) {
      setTimeout(() => {
        if (mounted.current) void loadDialogs();
      }, RELOAD_AFTER_CHAT_MS);
    }
  }, [loadDialogs, publicKey]);

  // Unlike a normal close, this tells the user why the chat went away and reloads without the
  // pause.
  const handleSessionExpired = useCallback(() => {
    openChatIdRef.current = null;
    setOpenChat(null);
    showAlert(
      'Чат завершён',
      'Время жизни чата истекло. Все сообщения и медиа удалены с сервера.',
      [{ text: 'OK' }],
    );
    reloadIfSignedIn();
  }, [reloadIfSignedIn]);

  const actions = useDialogActions({
    isAuthenticated,
    publicKey,
    gate,
    sessionsRef,
    loadDialogs,
    openChat: openChatWith,
    openChatIdRef,
    // Closes the chat and nothing more: no reload is scheduled here, in contrast to
    // closeCurrentSession.
    closeChat: () => {
      openChatIdRef.current = null;
      setOpenChat(null);
    },
    showDialogs,
    onOpenSession,
  });

  const scan = useNearbyScan({ isAuthenticated, publicKey, gate });
  // Must come after the dialog actions and the scan, since it is built from both: starting a chat
  // from a contact uses the same session lookup, block check and request sending as the dialogs.
  const contactActions = useContactActions({
    isAuthenticated,
    publicKey,
    gate,
    loadContacts,
    findSessionByPeerKey: actions.findSessionByPeerKey,
    getBlockedRemaining: actions.getBlockedRemaining,
    unblockSend: actions.unblockSend,
    handleOpenSession: actions.handleOpenSession,
    doSendChatRequest: actions.doSendChatRequest,
    scan,
  });

  // Runs the action that was waiting for the key. The do... calls and the scan get the key as an
  // argument, so they need not wait for a render to see it. A put-off badge refresh becomes a full
  // dialog load, and an action that needs a payload but has none is dropped.
  const replay = async (pending: PendingDialogAction, key: Uint8Array) => {
    switch (pending.action) {
      case 'loadDialogs':
      case 'refreshBadge':
        await loadDialogs();
        return;
      case 'sendRequest':
        if (pending.payload) await actions.doSendChatRequest(pending.payload, key);
        return;
      case 'respond':
        if (pending.payload) {
          await actions.doRespond(pending.payload.request, pending.payload.approve, key);
        }
        return;
      case 'deleteSession':
        if (pending.payload) await actions.doDeleteSession(pending.payload.sessionId, key);
        return;
      case 'scanRadius':
        await scan.handleScanRadius(key);
        return;
      case 'blockSession':
        if (pending.payload) {
          const { peerKey, sessionId } = pending.payload;
          await actions.doBlockSession(peerKey, sessionId, key);
        }
        return;
      default:
        return;
    }
  };
  // No dependency list on purpose: replay is a new closure on each render, and the ref has to
  // follow it so that the gate runs the current actions.
  useEffect(() => {
    replayRef.current = replay;
  });

  // A person without a public key has no profile to open. The name falls through empty strings
  // too: name '' with username 'ann' gives 'ann', and with both empty the placeholder is used.
  const openUserProfile = useCallback((person: PersonCard) => {
    if (!person.publicKey) return;
    setProfile({
      owner_id: person.publicKey,
      owner_name: person.name || person.username || 'Аноним',
      avatar_url: person.avatar_url ?? null,
    });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      openSession(sessionId: string) {
        if (!sessionId) return;
        // Read from the ref at call time, so the handle need not be rebuilt when the list changes.
        // An id not found there leads to the dialogs view and a reload; the session is not opened
        // afterwards by itself.
        const session = sessionsRef.current.find((s) => s.session_id === sessionId);
        if (session) {
          openChatWith(session.session_id, chatPeerOf(session));
          return;
        }
        setView('dialogs');
        reloadIfSignedIn();
      },
      openDialogs() {
        setView('dialogs');
        reloadIfSignedIn();
      },
    }),
    [openChatWith, reloadIfSignedIn, sessionsRef],
  );

  // Each opening, and a change of the stored key while open, starts over with the PIN.
  const opening = isVisible ? `open:${publicKey ?? ''}` : null;
  // Compared during render, so React renders again before showing anything and the previous view
  // does not flash up. With key 'abc', opening turns null into 'open:abc' and resets the view; the
  // next render finds them equal and stops. Closing stores null again, so reopening with the same
  // key also counts as new.
  const [openedAs, setOpenedAs] = useState<string | null>(null);
  if (opening !== openedAs) {
    setOpenedAs(opening);
    if (opening !== null) setView('dialogs');
  }
  const { forgetKey } = gate;
  useEffect(() => {
    if (!isVisible) return;
    void loadContacts();
    if (publicKey) {
      // The key has to go before the load starts; in the other order the load could still run with
      // the key of the previous opening.
      forgetKey();
      void loadDialogs();
    }
    // Only an opening or another stored key starts this over, not a new reload function.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible, publicKey]);

  // Time texts tick only while the window shows.
  useEffect(() => {
    if (!isVisible) return;
    ticker.start();
    return () => ticker.stop();
  }, [isVisible, ticker]);

  // Lets the timer and the notification listeners below call the functions of the latest render
  // without being set up again whenever one of them changes.
  const latest = useRef({ hasDecryptedKey, loadDialogs, refreshBadge });
  useEffect(() => {
    latest.current = { hasDecryptedKey, loadDialogs, refreshBadge };
  });
  useEffect(() => {
    if (!isVisible || !publicKey) return;
    const timer = setInterval(() => {
      const { hasDecryptedKey: held, refreshBadge: badge, loadDialogs: reload } = latest.current;
      // A tick without a key is skipped, and the next one checks again 30 seconds later. A change
      // of auth.privateKey restarts the interval, so the count begins anew from there.
      if (!held()) return;
      void badge().then(() => reload());
    }, RELOAD_PERIOD_MS);
    return () => clearInterval(timer);
  }, [isVisible, publicKey, auth.privateKey]);

  useEffect(() => {
    if (!isVisible || !publicKey) return;
    const reloadWithKey = () => {
      if (latest.current.hasDecryptedKey()) void latest.current.loadDialogs();
    };
    const offNew = on(NEW_NOTIFICATION, (record) => {
      if (isChatRecord(record)) reloadWithKey();
    });
    // This event carries a whole list, so one chat record anywhere in it is enough for a reload.
    const offState = on(NOTIFICATION_STATE_CHANGE, (state) => {
      if (state?.notifications?.some(isChatRecord)) reloadWithKey();
    });
    // Both subscriptions must end here, or each reopening would add another pair and multiply the
    // reloads.
    return () => {
      offNew();
      offState();
    };
  }, [isVisible, publicKey]);

  // Choosing a view also refreshes its data, even when that view is already showing. Contacts load
  // without a public key; dialogs need one.
  const chooseView = (next: MessengerView) => {
    setViewMenuOpen(false);
    setView(next);
    if (next === 'dialogs') reloadIfSignedIn();
    else void loadContacts();
  };

  const backToDialogs = () => {
    setView('dialogs');
    reloadIfSignedIn();
  };

  // Also serves the Android back button: the first press leaves an open chat, the next closes the
  // window. The address book is not a step of its own, so a press there closes the window as well.
  const requestClose = () => (openChat ? closeCurrentSession() : onClose());

  // The menus, sheets and PIN prompt are mounted only in the branch without a chat. A key entered
  // inside the chat screen therefore reaches the gate through adoptKey. The boundary is keyed by
  // session id, so moving to another session remounts it and clears a fault caught in the previous
  // one.
  return (
    <Modal visible={isVisible} animationType="slide" onRequestClose={requestClose}>
      <TickerContext.Provider value={ticker}>
        {openChat ? (
          // A fault in one chat shows its own card; closing it leads back to the dialogs.
          <ErrorBoundary
            key={openChat.sessionId}
            name="P2PChatScreen"
            onClose={closeCurrentSession}
          >
            <P2PChatScreen
              sessionId={openChat.sessionId}
              peer={openChat.peer}
              onClose={closeCurrentSession}
              onSessionExpired={handleSessionExpired}
              onKeyEntered={(key) => void gate.adoptKey(key)}
            />
          </ErrorBoundary>
        ) : (
          <View style={styles.screen} testID="p2p-chat-modal">
            <View style={styles.header}>
              {view === 'dialogs' ? (
                <IconButton
                  icon="menu"
                  label="Меню"
                  onPress={() => setViewMenuOpen(true)}
                  size={26}
                  hitSlop={10}
                />
              ) : (
                <IconButton
                  icon="arrow-back"
                  label="Назад"
                  onPress={backToDialogs}
                  size={26}
                  hitSlop={10}
                />
              )}
              <Text style={styles.title} accessibilityRole="header">
                {view === 'dialogs' ? 'Личные сообщения' : 'Записная книжка'}
              </Text>
              <IconButton
                icon="close"
                label="Закрыть"
                onPress={onClose}
                size={26}
                hitSlop={10}
                testID="p2p-chat-close"
              />
            </View>
            {view === 'dialogs' ? (
              <DialogsView
                lists={loader.lists}
                loading={loader.loading}
                busyIds={[actions.deletingId, actions.blockingId]}
                onOpenSession={actions.handleOpenSession}
                onOpenMenu={actions.handleOpenSessionMenu}
                onOpenProfile={openUserProfile}
                onRespond={actions.handleRespond}
              />
            ) : (
              <ContactsView
                contacts={contacts}
                getBlockedRemaining={actions.getBlockedRemaining}
                onOpenProfile={openUserProfile}
                onStartChat={contactActions.handleStartChat}
                onRemove={contactActions.handleRemoveContact}
                onScanQr={contactActions.handleOpenQrScan}
                onScanRadius={() => void scan.handleOpenScan()}
              />
            )}
            <ViewMenu
              visible={viewMenuOpen}
              view={view}
              badge={loader.badge}
              onClose={() => setViewMenuOpen(false)}
              onChoose={chooseView}
            />
            <SessionMenu
              target={actions.menuTarget}
              muted={actions.menuMuted}
              onClose={actions.closeSessionMenu}
              onToggleNotifications={() => void actions.handleToggleNotifications()}
              onDelete={actions.handleDeleteSession}
              onBlock={actions.handleBlockSession}
            />
            <QrScannerModal
              visible={contactActions.scannerShown}
              onClose={contactActions.closeScanner}
              onScanned={(text) => void contactActions.handleQrScanned(text)}
            />
            <ScanRadiusModal
              visible={scan.sheetShown}
              onClose={scan.closeSheet}
              isScanning={scan.isScanning}
              scanUsers={scan.scanUsers}
              scanError={scan.scanError}
              scanRadius={scan.scanRadius}
              scanSendingKey={scan.scanSendingKey}
              getBlockedRemaining={actions.getBlockedRemaining}
              onOpenProfile={openUserProfile}
              getInitial={getInitial}
              onStartChat={(user) => void contactActions.handleScanStartChat(user)}
              hasActiveSession={(key) => actions.findSessionByPeerKey(key) !== undefined}
            />
            <UserProfile
              visible={profile !== null}
              userData={profile}
              onClose={() => setProfile(null)}
              ownPublicKey={publicKey}
            />
            <PinModal
              isVisible={gate.pinVisible}
              onClose={gate.closePin}
              onPinEntered={(key) => void gate.handleKeyDecrypted(key)}
            />
          </View>
        )}
      </TickerContext.Provider>
    </Modal>
  );
}

/**
 * The title takes the width left over by the two icon buttons, which keeps the close button at the
 * far edge whatever the title's length.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark_theme.background_main },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: dark_theme.headerBackground,
  },
  title: { flex: 1, color: dark_theme.text, fontSize: 20, fontWeight: 'bold' },
});
