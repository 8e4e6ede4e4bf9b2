/*
 * Lays out a chat around `useP2PChatLogic`: the hook supplies the messages, the input and the
 * state of recording, editing and dialogs, and the screen draws these and hands user actions back.
 * The only state declared here is the person whose profile card is open. Messages pass through
 * `useChatListRows` into the list, where each becomes a `P2PChatRow`. The hook's two refs have to
 * be wired up here, one to the list and the other to the scroll handler.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHAT_FIRST_RENDER_ROWS, scrollChatToEnd, useChatListRows } from '../../chat/chatList';
import {
  AttachButton,
  EditBar,
  MessageField,
  RecordingBar,
  SendButton,
} from '../../chat/ChatComposer';
import {
  SCROLL_THROTTLE_MS,
  useKeyboardHeight,
  useNearBottomTracking,
} from '../../chat/chatScreenHooks';
import { AttachmentChip, ChatEmptyView } from '../../chat/ChatScreenParts';
import { MessageMenu, ReportDialog } from '../../chat/MessageMenu';
import { dark_theme } from '../../config/theme';
import { UserProfile, type UserProfileData } from '../../contacts/UserProfile';
import { PinModal } from '../../identity/PinModal';
import { displayText } from '../../lib/displayText';
import { MediaViewerModal } from '../../media/LazyMediaWindows';
import type { P2PPeer } from '../client/p2pRecords';
import { PeerAvatar } from '../PeerAvatar';
import { P2PChatRow } from './P2PChatRow';
import { isOwn, peerKeyOf, type P2PMessage, type P2PSender } from './p2pMessage';
import { p2pStyles as styles } from './p2pStyles';
import { useP2PChatLogic } from './useP2PChatLogic';
import { IconButton } from '../../ui/IconButton';

/**
 * Added to the keyboard height and the bottom inset. With the keyboard closed and an inset of 34
 * the padding below the composer is 46; with a keyboard of 300 and no inset it is 312.
 */
const COMPOSER_GAP = 12;

export type P2PChatScreenProps = {
  sessionId: string;
  /**
   * An empty name is replaced by a general word for display. Without a key the chat still opens,
   * but pressing the avatar shows no card.
   */
  peer: P2PPeer;
  /** The user leaves the chat. */
  onClose: () => void;
  /** The service ended the session (it expired or was deleted). */
  onSessionExpired: () => void;
  /** The chat's PIN prompt unlocked the key; the window that shows the chat may use it too. */
  onKeyEntered?: (key: Uint8Array) => void;
};

/**
 * The shape shared by a message's sender and the peer in the header. The key is optional here so
 * that the check for it sits in one place, `openUserProfile`.
 */
type ProfileSource = Pick<P2PSender, 'name' | 'username' | 'avatar_url'> & {
  publicKey?: string;
};

/** One session's chat with its peer: the messages, the composer and their overlays. */
export function P2PChatScreen({
  sessionId,
  peer,
  onClose,
  onSessionExpired,
  onKeyEntered,
}: P2PChatScreenProps) {
  // The refs are split off because their `.current` changes without a render, while what remains
  // in `chat` is read during render or passed down as a callback.
  const { flatListRef, isNearBottomRef, ...chat } = useP2PChatLogic({
    sessionId,
    peer,
    onSessionExpired,
  });
  const insets = useSafeAreaInsets();
  const [keyboardHeight] = useKeyboardHeight();
  // Null means closed. The card's `visible` flag is derived from this value, so flag and data
  // cannot disagree.
  const [profile, setProfile] = useState<UserProfileData | null>(null);
  // The list is mounted only once loading is over, and the second argument says when that is.
  // Until then `flatListRef.current` has no list to point to.
  const listRows = useChatListRows(chat.messages, !chat.isLoading, flatListRef);
  // `||` and not `??`, so that an empty name falls back as well.
  const peerName = peer.name || 'Собеседник';

  const openUserProfile = (person: ProfileSource) => {
    // The key becomes the card's `owner_id`, so a person without one opens nothing instead of a
    // card that belongs to nobody.
    if (!person.publicKey) return;
    // Empty strings count as absent at each step: a name of '' with the username 'lena' gives
    // 'lena', and with both empty the card says 'Аноним'.
    setProfile({
      owner_id: person.publicKey,
      owner_name: person.name || person.username || 'Аноним',
      avatar_url: person.avatar_url || null,
    });
  };
  const handleCloseUserProfile = () => setProfile(null);

  const onScroll = useNearBottomTracking(isNearBottomRef);

  // Closes over the own key and the handlers. When one of them changes, the list receives a new
  // `renderItem` and redraws its rows even though the data stayed the same.
  const renderMessage = ({ item }: { item: P2PMessage }) => (
    <P2PChatRow
      message={item}
      isOwn={isOwn(item, chat.publicKey)}
      isAuthenticated={chat.isAuthenticated}
      onOpenMenu={chat.openContextMenu}
      onOpenSender={openUserProfile}
      onOpenMedia={(address, type, mediaId, status) =>
        void chat.openMediaViewer(address, type, mediaId, status)
      }
      onPreviewError={chat.handleMediaPreviewError}
    />
  );

  const { selectedMedia, editingMessage } = chat;
  // Spaces and line breaks alone do not count as text, but chosen media is enough without a
  // caption.
  const nothingToSend = chat.inputText.trim() === '' && !selectedMedia;
  // A running send blocks the button, so a second press cannot start another one, and so does an
  // open edit. This is kept apart from `nothingToSend` because the button takes both: one tells
  // whether it works, the other whether it looks faded.
  const sendDisabled = nothingToSend || chat.isSending || editingMessage !== null;
  // A chosen voice message leaves no place for a caption: the text field goes, while the attach
  // and send buttons stay.
  const voiceChosen = selectedMedia?.type === 'audio';
  // Can be null while the menu is still mounted, so ownership is only asked for when there is a
  // target, and the menu is told separately whether it has one.
  const target = chat.contextMenuTarget;

  // Only the list waits for loading. The header, the composer and the overlays are drawn from the
  // start, so the user can leave the chat while the spinner runs.
  return (
    <View style={styles.screen} testID={`p2p-chat-${sessionId}`}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <IconButton icon="arrow-back" label="Назад" onPress={onClose} hitSlop={10} />
        <PeerAvatar
          name={peerName}
          avatarUrl={peer.avatar_url}
          size={36}
          onPress={() =>
            openUserProfile({
              publicKey: peerKeyOf(peer),
              name: peerName,
              avatar_url: peer.avatar_url,
            })
          }
        />
        <Text style={styles.headerName} numberOfLines={1}>
          {displayText(peerName)}
        </Text>
      </View>

      {chat.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={dark_theme.primary} />
        </View>
      ) : (
        <FlatList
          ref={flatListRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={listRows}
          initialNumToRender={CHAT_FIRST_RENDER_ROWS}
          keyExtractor={(item) => item.rowKey}
          renderItem={renderMessage}
          ListEmptyComponent={ChatEmptyView}
          scrollEventThrottle={SCROLL_THROTTLE_MS}
          onScroll={onScroll}
          onContentSizeChange={() => {
            // The placeholder of an empty list has a size too and sets off this callback, so the
            // length check keeps the list from scrolling to the end of a placeholder.
            if (chat.messages.length > 0) scrollChatToEnd(flatListRef.current, false);
          }}
          testID="p2p-message-list"
        />
      )}

      {editingMessage ? (
        <EditBar
          // A bar of its own for each message: the field takes the focus and the caret again.
          key={editingMessage.id}
          text={editingMessage.text}
          onChangeText={(text) => chat.setEditingMessage({ ...editingMessage, text })}
          onKeyPress={chat.handleEditKeyPress}
          onSave={chat.saveEdit}
          onCancel={chat.cancelEditing}
          style={styles.editBar}
          inputStyle={styles.editInput}
          testID="p2p-edit-bar"
        />
      ) : null}

      <View
        style={[
          styles.composerBar,
          { paddingBottom: keyboardHeight + (insets.bottom || 0) + COMPOSER_GAP },
        ]}
      >
        {chat.isRecordingAudio ? (
          <RecordingBar
            seconds={chat.recordingSeconds}
            onCancel={chat.cancelAudioRecording}
            onStop={() => void chat.stopAudioRecording()}
            cancelStyle={styles.cancelRound}
            cancelIconSize={22}
            stopStyle={styles.sendButton}
            stopIconSize={20}
            stopIconColor="#ffffff"
            dotStyle={styles.recordingDot}
          />
        ) : (
          <View style={styles.composer}>
            <AttachButton hasMedia={!!selectedMedia} onPress={chat.handleAttachMedia} />
            {selectedMedia ? (
              <AttachmentChip media={selectedMedia} onRemove={() => chat.setSelectedMedia(null)} />
            ) : null}
            {voiceChosen ? null : (
              <MessageField
                value={chat.inputText}
                onChangeText={chat.setInputText}
                onKeyPress={chat.handleInputKeyPress}
                hasMedia={!!selectedMedia}
              />
            )}
            <SendButton
              onPress={chat.handleSend}
              nothingToSend={nothingToSend}
              disabled={sendDisabled}
              sending={chat.isSending}
            />
          </View>
        )}
      </View>

      <ReportDialog
        visible={chat.showReportModal}
        selectedReason={chat.selectedReason}
        customReportText={chat.customReportText}
        onSelectReason={chat.setSelectedReason}
        onChangeCustomText={chat.setCustomReportText}
        onSubmit={chat.submitReport}
        onHide={() => chat.setShowReportModal(false)}
        submitColor={dark_theme.error}
      />
      <MediaViewerModal
        isVisible={chat.viewerMedia !== null}
        mediaUrl={chat.viewerMedia?.url || null}
        mediaType={chat.viewerMedia?.type || 'image'}
        isLocal={chat.viewerMedia?.isLocal ?? false}
        onClose={() => chat.setViewerMedia(null)}
      />
      <MessageMenu
        visible={chat.contextMenuVisible}
        hasTarget={target !== null}
        isOwn={target ? isOwn(target, chat.publicKey) : false}
        onClose={chat.closeContextMenu}
        onAction={chat.handleContextAction}
      />
      {chat.mediaPickerElement}
      {chat.videoRecorderElement}
      <UserProfile
        visible={profile !== null}
        userData={profile}
        onClose={handleCloseUserProfile}
        ownPublicKey={chat.publicKey}
      />
      {/* Last, so the prompt stands above a report dialog that waits for it. */}
      <PinModal
        isVisible={chat.showPinModal}
        onClose={chat.closePinModal}
        onPinEntered={(key) => {
          // The hook receives the key before the window around the chat does. Both are handed the
          // same array and not a copy, so neither may overwrite it while the other still needs it.
          chat.handlePinEntered(key);
          onKeyEntered?.(key);
        }}
      />
    </View>
  );
}
