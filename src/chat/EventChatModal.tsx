/*
 * Shows the chat of one event while it is visible: it loads one page of messages, follows a live
 * socket and keeps the owner's message count up to date. Each list change is worked out on the
 * `current` ref and then copied into state, so socket callbacks and the actions hook build on the
 * newest list rather than on the one a render captured. Sending, editing, reporting and the PIN
 * prompt live in useEventChatActions, which changes the list through the same changeMessages.
 * Hiding is handled in two places: the render clears the state, and the effect clears the ref, the
 * key, the recording and the socket.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme } from '../config/theme';
import { UserProfile, type UserProfileData } from '../contacts/UserProfile';
import { useAuth } from '../identity/AuthContext';
import { PinModal } from '../identity/PinModal';
import { createLogger } from '../lib/logger';
import { MediaViewerModal } from '../media/LazyMediaWindows';
import { showAlert } from '../platform/alert';
import type { MediaAttachment } from './chatAttachments';
import { AttachButton, EditBar, MessageField, RecordingBar, SendButton } from './ChatComposer';
import { SCROLL_THROTTLE_MS, useKeyboardHeight, useNearBottomTracking } from './chatScreenHooks';
import { AttachmentChip, ChatEmptyView } from './ChatScreenParts';
import { CHAT_FIRST_RENDER_ROWS, scrollChatToEnd, useChatListRows } from './chatList';
import { connectChatWebSocket } from './chatSocket';
import { chatStyles as styles } from './chatStyles';
import {
  loadChatMessageCount,
  loadChatMessages,
  type ChatSender,
  type EventChatMessage,
} from './eventChatClient';
import { EventChatRow } from './EventChatRow';
import { applyLiveDelete, applyLiveEdit, mergeNewMessage, type MergeResult } from './liveMerge';
import { isOwnMessage } from './useMessageMenu';
import { MessageMenus } from './MessageMenu';
import { useEventChatActions } from './useEventChatActions';
import { isPlainEnter } from './useSignedMessageSteps';
import { useP2PChatMedia } from './useP2PChatMedia';
import { IconButton } from '../ui/IconButton';

const log = createLogger('Chat');
const PAGE_SIZE = 100;
/**
 * Waited before the animated scroll to a live message, so that the list can render the new row
 * first.
 */
const LIVE_SCROLL_MS = 50;
const FIRST_TRY_MS = 30;
const TRY_EVERY_MS = 50;
/**
 * With the two delays above, the tries run at 30 ms, 80 ms and so on up to 30 + 19 × 50 = 980 ms
 * after the count changes.
 */
const TRIES = 20;

/** A number is the new count; a function turns the owner's current count into the new one. */
export type MessageCountChange = number | ((count: number) => number);

export type EventChatModalProps = {
  isVisible: boolean;
  markerId: string;
  onClose: () => void;
  /**
   * Gets a plain number after a load or a count request, and a function after a live message or
   * deletion, so the owner has to handle both forms.
   */
  onMessageCountChange?: (change: MessageCountChange) => void;
};

/**
 * `isLocal` marks an address on this device, used for media that has no remote address yet.
 */
type ViewerMedia = { address: string; type: string; isLocal: boolean };

/**
 * Live changes are sent as steps because the list here may hold only part of the chat: with 100 of
 * 250 messages loaded, a new one must make the owner's count 251, not 101.
 */
const addOne = (count: number) => count + 1;
const takeOne = (count: number) => count - 1;

/** The public chat of one event, over the whole screen. */
export function EventChatModal({
  isVisible,
  markerId,
  onClose,
  onMessageCountChange,
}: EventChatModalProps) {
  const auth = useAuth();
  const { isAuthenticated, publicKey } = auth;
  const insets = useSafeAreaInsets();
  const [messages, setMessages] = useState<EventChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [inputText, setInputText] = useState('');
  const [selectedMedia, setSelectedMedia] = useState<MediaAttachment | null>(null);
  const [viewer, setViewer] = useState<ViewerMedia | null>(null);
  const [profile, setProfile] = useState<UserProfileData | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useKeyboardHeight();
  // Every change is made to the list as it then stands, which this holds between renders; the
  // state is what is drawn.
  const current = useRef<EventChatMessage[]>([]);
  // The ref is updated at once, not at the next render, so two changes in a row add up: the second
  // starts from the result of the first. Setting the state alone would leave the ref behind, and
  // the next live change would undo this one.
  const changeMessages = useCallback((change: (list: EventChatMessage[]) => EventChatMessage[]) => {
    current.current = change(current.current);
    setMessages(current.current);
  }, []);
  const list = useRef<FlatList<EventChatMessage>>(null);
  // A ref and not state, because the socket handler reads it long after the render that created
  // the handler, and scrolling should not redraw the screen.
  const nearBottom = useRef(true);
  const trackNearBottom = useNearBottomTracking(nearBottom);
  const countChange = useRef(onMessageCountChange);
  // Starts as null, which matches no showing, so the block below also runs on the first render.
  const [shownAs, setShownAs] = useState<string | null>(null);

  const media = useP2PChatMedia(setSelectedMedia, selectedMedia, 'event');
  // The hook gets changeMessages and not setMessages, since a direct state change would bypass the
  // `current` ref.
  const actions = useEventChatActions({
    markerId,
    auth,
    inputText,
    setInputText,
    selectedMedia,
    setSelectedMedia,
    changeMessages,
  });
  const { menu, editing } = actions;

  // The owner's callback changes identity with its renders; the latest one is always called.
  useEffect(() => {
    // No dependency list, so this runs after every render. Reading the callback through the ref
    // also keeps it out of the load effect's dependencies, where each new callback would reload
    // the page and reconnect the socket.
    countChange.current = onMessageCountChange;
  });

  // Hiding (and being set up hidden) empties the screen state within the same render.
  const showing = isVisible ? `shown:${markerId}` : 'hidden';
  if (shownAs !== showing) {
    // Must be set in this same block: React renders again at once after a state change during
    // render, and without it the condition would stay true and loop.
    setShownAs(showing);
    // A showing (or another event while shown) starts with the spinner until its page is in.
    if (isVisible) setLoading(true);
    else {
      // Only state is cleared here. The `current` ref is emptied in the effect below, because refs
      // should not be written during render.
      setMessages([]);
      setInputText('');
      setSelectedMedia(null);
      setViewer(null);
      setKeyboardHeight(0);
      setProfile(null);
      actions.clearOnHide();
    }
  }

  // Reads the list ref when called, so a timer or socket callback from an earlier render still
  // reaches the list that is mounted now. The list is unmounted while the spinner shows.
  const scrollToEnd = (animated: boolean) => scrollChatToEnd(list.current, animated);

  // Used for merges that may change the number of messages. The owner is told only when the merge
  // reports exactly 1 or -1; with another result the list is stored and the count stays as it was.
  const applyLive = useCallback((change: (list: EventChatMessage[]) => MergeResult) => {
    const result = change(current.current);
    current.current = result.list;
    setMessages(result.list);
    if (result.countChange === 1) countChange.current?.(addOne);
    if (result.countChange === -1) countChange.current?.(takeOne);
  }, []);

  // Taken out by name so that the effect below depends on these two functions and not on the whole
  // `media` and `actions` objects.
  const { cancelAudioRecording } = media;
  const { forgetKey } = actions;

  // Shown: load the page and follow the socket. Hidden: the key, the microphone and the socket go.
  useEffect(() => {
    if (!isVisible) {
      current.current = [];
      forgetKey();
      cancelAudioRecording();
      // Also runs when the component is mounted hidden or gets another marker while hidden, so the
      // owner can have a count before the chat is ever opened.
      if (markerId) {
        void loadChatMessageCount(markerId).then((count) => countChange.current?.(count));
      }
      return;
    }
    if (!markerId) return;
    nearBottom.current = true;
    // Belongs to this one run of the effect. A page requested for the previous marker still
    // arrives later, and this flag keeps it out of the new event's list.
    let live = true;
    const loadInitialMessages = () =>
      loadChatMessages(markerId, PAGE_SIZE, 0)
        .then((page) => {
          if (!live) return;
          changeMessages(() => page.data);
          // The total from the server wins over the page length: 250 messages with 100 loaded
          // gives 250. A zero or absent total falls back to the rows received.
          countChange.current?.(page.meta.count ? page.meta.count : page.data.length);
        })
        .catch((error: unknown) => {
          log.error('Failed to load messages:', error instanceof Error ? error.message : error);
          // The failure is logged in any case, but the alert is held back once the chat is hidden
          // or shows another event.
          if (live) showAlert('Ошибка', 'Не удалось загрузить сообщения');
        })
        .finally(() => {
          // Runs after success and failure alike, so a failed load does not leave the spinner
          // turning.
          if (live) setLoading(false);
        });
    void loadInitialMessages();
    const socket = connectChatWebSocket(markerId, {
      onMessage: (record) => {
        if (!live) return;
        applyLive((listed) => mergeNewMessage(listed, record));
        if (nearBottom.current) setTimeout(() => scrollToEnd(true), LIVE_SCROLL_MS);
      },
      onEdit: (edit) => {
        // An edit keeps the number of messages, so it goes through changeMessages and sends the
        // owner nothing.
        if (live) changeMessages((listed) => applyLiveEdit(listed, edit));
      },
      onDelete: (deletion) => {
        if (live) applyLive((listed) => applyLiveDelete(listed, deletion));
      },
    });
    // Runs on hiding, on a marker change and on unmount. The flag falls before the socket stops,
    // so an event delivered during the stop is already ignored.
    return () => {
      live = false;
      socket.stop();
    };
  }, [isVisible, markerId, applyLive, changeMessages, cancelAudioRecording, forgetKey]);

  // Whenever the number of messages changes, the end is brought into view, a few times over
  // while the rows lay themselves out.
  const messageCount = messages.length;
  const listRows = useChatListRows(messages, !loading, list);
  // Depends on the count alone, so an edited text does not start a new run of tries.
  useEffect(() => {
    if (messageCount === 0) return;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout>;
    const tryScroll = () => {
      scrollToEnd(false);
      tries += 1;
      if (tries < TRIES) timer = setTimeout(tryScroll, TRY_EVERY_MS);
    };
    timer = setTimeout(tryScroll, FIRST_TRY_MS);
    // A further count change cancels the pending try and starts again with the full number of
    // tries, so two runs never overlap.
    return () => clearTimeout(timer);
  }, [messageCount]);

  // Only the close button comes through here; the system's close request calls onClose directly.
  // The owner still gets a count then, from the hidden branch of the effect.
  const handleClose = () => {
    if (countChange.current) {
      void loadChatMessageCount(markerId).then((count) => countChange.current?.(count));
    }
    onClose();
  };

  const openUserProfile = (sender: ChatSender) => {
    // A profile is looked up by public key, so a sender without one opens nothing. Empty names are
    // passed over like missing ones: username, then name, then the fixed word.
    if (!sender.publicKey) return;
    setProfile({
      owner_id: sender.publicKey,
      owner_name: sender.username || sender.name || 'Аноним',
      avatar_url: sender.avatar_url || null,
    });
  };

  const openMediaViewer = (address: string, type: string, isLocal = false) =>
    setViewer({ address, type, isLocal });

  const handleInputKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!isPlainEnter(event)) return;
    // The send button refuses while a send runs or an edit is open; the keyboard does too.
    if (actions.isSending || editing) return;
    actions.handleSend();
  };

  const handleEditKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (isPlainEnter(event)) actions.saveEdit();
  };

  const renderEmptyState = () => <ChatEmptyView signedIn={isAuthenticated} />;

  // Text of spaces alone counts as nothing, but an attachment can go without text.
  const nothingToSend = inputText.trim() === '' && !selectedMedia;
  const sendDisabled = nothingToSend || actions.isSending || editing !== null;

  // Rows with an empty id are keyed by their position, as several of them could otherwise share
  // one key. The composer is padded by the keyboard height plus the bottom inset to stay above
  // both.
  return (
    <Modal
      visible={isVisible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      transparent={false}
    >
      <View style={styles.window} testID="event-chat">
        <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
          <IconButton
            icon="close"
            label="Закрыть чат"
            onPress={handleClose}
            size={26}
            hitSlop={10}
          />
          <Text style={styles.title}>Чат события</Text>
        </View>

        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={dark_theme.primary} />
          </View>
        ) : (
          <FlatList
            ref={list}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={listRows}
            initialNumToRender={CHAT_FIRST_RENDER_ROWS}
            keyExtractor={(item, index) => (item.id === '' ? `row-${index}` : String(item.id))}
            renderItem={({ item }) => (
              <EventChatRow
                message={item}
                isOwn={isOwnMessage(item, publicKey)}
                isAuthenticated={isAuthenticated}
                onOpenMenu={menu.openContextMenu}
                onOpenSender={openUserProfile}
                onOpenMedia={openMediaViewer}
              />
            )}
            ListEmptyComponent={renderEmptyState}
            scrollEventThrottle={SCROLL_THROTTLE_MS}
            onScroll={trackNearBottom}
            onContentSizeChange={() => {
              // The size also changes when the empty view is laid out, and then there is no row to
              // scroll to. Previews that grow after loading pass through here too.
              if (messages.length > 0) scrollToEnd(false);
            }}
          />
        )}

        {editing ? (
          <EditBar
            // A bar of its own for each message, so that the field takes the focus and the
            // caret again when another message is chosen while the bar is open.
            key={String(editing.id)}
            text={editing.text}
            onChangeText={actions.setEditText}
            onKeyPress={handleEditKeyPress}
            onSave={actions.saveEdit}
            onCancel={actions.cancelEditing}
            multiline
          />
        ) : null}

        <View style={{ paddingBottom: keyboardHeight + insets.bottom }}>
          {media.isRecordingAudio ? (
            <RecordingBar
              seconds={media.recordingSeconds}
              onCancel={media.cancelAudioRecording}
              onStop={() => void media.stopAudioRecording()}
            />
          ) : (
            <View style={styles.composer}>
              <AttachButton hasMedia={!!selectedMedia} onPress={media.handleAttachMedia} />
              {selectedMedia ? (
                <AttachmentChip
                  media={selectedMedia}
                  onRemove={() => setSelectedMedia(null)}
                  nameVoice
                />
              ) : null}
              <MessageField
                value={inputText}
                onChangeText={setInputText}
                onKeyPress={handleInputKeyPress}
                hasMedia={!!selectedMedia}
              />
              <SendButton
                onPress={actions.handleSend}
                nothingToSend={nothingToSend}
                disabled={sendDisabled}
                sending={actions.isSending}
              />
            </View>
          )}
        </View>

        <MessageMenus menu={menu} onSubmitReport={actions.submitReport} />
        <MediaViewerModal
          isVisible={viewer !== null}
          mediaUrl={viewer?.address || null}
          mediaType={viewer?.type || 'image'}
          isLocal={viewer?.isLocal ?? false}
          onClose={() => setViewer(null)}
        />
        {media.videoRecorderElement}
        {media.mediaPickerElement}
        <UserProfile
          visible={profile !== null}
          userData={profile}
          onClose={() => setProfile(null)}
          ownPublicKey={publicKey}
        />
        {/* Last, so the prompt stands above a report dialog that waits for it. */}
        <PinModal
          isVisible={actions.showPinModal}
          onClose={actions.closePinModal}
          onPinEntered={actions.handlePinEntered}
        />
      </View>
    </Modal>
  );
}

export default EventChatModal;
