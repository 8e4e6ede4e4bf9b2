/*
 * Draws one chat message and reports every tap to its owner through callbacks, holding no state of
 * its own. A system message ends early as a plain line; any other becomes a bubble whose parts
 * appear only when the message has them. RowMedia picks the card from mediaKindOf and passes the
 * address, the type and, for media not yet uploaded, a local mark up to the viewer.
 */
import { Pressable, Text, View } from 'react-native';

import { displayText, LONG_TEXT_LENGTH } from '../lib/displayText';
import { formatTime } from '../lib/timeText';
import { getInitial } from '../ui/Avatar';
import { AudioMessage } from './AudioMessage';
import { rowMediaKind, type RowMediaKind } from './chatMediaKind';
import { chatStyles as styles } from './chatStyles';
import type { ChatSender, EventChatMessage } from './eventChatClient';
import { FileMessage } from './FileMessage';
import { FailedMark, MessageBubble, SenderButton } from './ChatRowParts';
import { MediaPreviewImage } from './MediaPreviewImage';

/**
 * Passed on so that users of the row, such as its test, can import these helpers from the same
 * place.
 */
export { formatTime };

export { getInitial };

export type MediaKind = RowMediaKind;

/** How a row shows its media: a voice card, a file card, or a picture or video preview. */
export const mediaKindOf = (message: EventChatMessage): MediaKind =>
  rowMediaKind(message.mediaType, message.mediaUrl || message.localUri, message.mediaName);

type RowProps = {
  message: EventChatMessage;
  isOwn: boolean;
  isAuthenticated: boolean;
  onOpenMenu: (message: EventChatMessage) => void;
  onOpenSender: (sender: ChatSender) => void;
  onOpenMedia: (address: string, type: string, isLocal?: boolean) => void;
};

function RowMedia({ message, onOpenMedia }: Pick<RowProps, 'message' | 'onOpenMedia'>) {
  // This default is only for the viewer and the preview. The kind is judged from the message's own
  // fields, so a message without a type but with a .pdf address still becomes a file card.
  const type = message.mediaType || 'image';
  const kind = mediaKindOf(message);
  const remote = message.mediaUrl ?? '';
  const openRemote = () => onOpenMedia(remote, type);
  if (kind === 'audio') {
    // A tap beside the play button opens the viewer; a screen reader and the keyboard keep the
    // play button itself.
    return (
      <Pressable onPress={openRemote} accessible={false} tabIndex={-1}>
        <AudioMessage uri={remote} />
      </Pressable>
    );
  }
  if (kind === 'file') {
    // FileMessage takes null for a missing name, not undefined.
    const name = message.mediaName ?? null;
    return (
      <Pressable
        onPress={openRemote}
        accessibilityRole="button"
        accessibilityLabel={name ? `Открыть файл ${name}` : 'Открыть файл'}
      >
        <FileMessage uri={remote} fileName={name} />
      </Pressable>
    );
  }
  const shown = remote || message.localUri || '';
  // Progress is passed only while the upload runs, with 0 before the first report; null in other
  // states keeps the progress veil off.
  return (
    <View style={styles.media}>
      <Pressable
        onPress={() => (remote ? onOpenMedia(remote, type) : onOpenMedia(shown, type, true))}
        accessibilityRole="button"
        accessibilityLabel="Открыть медиа"
      >
        <MediaPreviewImage
          uri={shown}
          mediaType={type}
          thumbnailUri={message.thumbnailUri ?? null}
          uploadProgress={
            message.mediaStatus === 'uploading' ? (message.uploadProgress ?? 0) : null
          }
        />
      </Pressable>
      {message.mediaStatus === 'failed' ? <FailedMark /> : null}
    </View>
  );
}

/** One message of the event chat: a system line, or a bubble with sender, media, text and time. */
export function EventChatRow({
  message,
  isOwn,
  isAuthenticated,
  onOpenMenu,
  onOpenSender,
  onOpenMedia,
}: RowProps) {
  if (message.type === 'system') {
    return <Text style={styles.systemLine}>{displayText(message.message)}</Text>;
  }
  // A media type without an address is not enough to draw media.
  const hasMedia = !!(message.mediaUrl || message.localUri);
  const time = formatTime(message.timestamp);
  // The sender is shown only on other people's messages. The `!` in its press handler rests on the
  // check around the button, since TypeScript does not carry that check into a later callback.
  return (
    <MessageBubble
      isOwn={isOwn}
      showMenuButton={isAuthenticated}
      onOpenMenu={() => onOpenMenu(message)}
      testID="chat-message"
    >
      {!isOwn && message.sender ? (
        <SenderButton
          name={message.sender.username || message.sender.name || ''}
          avatarUrl={message.sender.avatar_url}
          onPress={() => onOpenSender(message.sender!)}
        />
      ) : null}
      {hasMedia ? <RowMedia message={message} onOpenMedia={onOpenMedia} /> : null}
      {message.message ? (
        <Text style={styles.text}>{displayText(message.message, LONG_TEXT_LENGTH)}</Text>
      ) : null}
      {time ? <Text style={styles.time}>{time}</Text> : null}
    </MessageBubble>
  );
}
