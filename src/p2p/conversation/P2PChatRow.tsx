/*
 * Draws one chat message, either as a plain system notice or as a bubble with sender, media, text,
 * time and, on own messages, a delivery mark. What the media part looks like is decided apart from
 * the drawing: hasMediaBlock says whether there is one, mediaBlockOf picks its form and address,
 * and MediaBlock turns that into a component. P2PChatRow keeps no state of its own, and taps and
 * preview errors go up through the callbacks in its props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { AudioMessage } from '../../chat/AudioMessage';
import { rowMediaKind } from '../../chat/chatMediaKind';
import { FileMessage } from '../../chat/FileMessage';
import { FailedMark, MessageBubble, SenderButton } from '../../chat/ChatRowParts';
import { MediaPreviewImage } from '../../chat/MediaPreviewImage';
import { dark_theme } from '../../config/theme';
import { displayText, LONG_TEXT_LENGTH } from '../../lib/displayText';
import { formatTime } from '../../lib/timeText';
import type { MediaStatus, P2PMessage, P2PSender } from './p2pMessage';
import { p2pStyles as styles } from './p2pStyles';

type MarkIcon = 'checkmark-done' | 'checkmark';

/** The mark of an own message: read, delivered, or neither yet. */
export function deliveryMark(message: P2PMessage): { icon: MarkIcon; color: string } {
  // The read time is tested first, so a message with both times shows as read, even if the
  // delivery time is missing. Read and delivered share the double tick and differ only in colour.
  if (message.read_at) return { icon: 'checkmark-done', color: dark_theme.primary };
  if (message.delivered_at) return { icon: 'checkmark-done', color: dark_theme.textSecondary };
  return { icon: 'checkmark', color: dark_theme.textSecondary };
}

export type MediaBlockForm =
  'deleted' | 'unavailable' | 'voice' | 'document' | 'preview' | 'offline';

/** What a message's media block shows, the address it shows it from, and the kind it passes on. */
export function mediaBlockOf(message: P2PMessage): {
  form: MediaBlockForm;
  address: string;
  kind: string;
} {
  // A message without a type counts as an image, so the kind passed on is never empty.
  const kind = message.mediaType || 'image';
  // A local copy wins over the service's address.
  const address = message.localUri || message.mediaUrl || '';
  // Steers the choice of form only. The kind returned is still the message's own type, which the
  // preview and onOpenMedia receive.
  const shownAs = rowMediaKind(kind, address, message.mediaName);
  let form: MediaBlockForm;
  // The order decides. Deleted wins even when an address is left, and audio and files are settled
  // before cached_only is looked at, so they keep their own form without a local copy. An image
  // with status cached_only and only a mediaUrl ends as 'offline', while the same image with a
  // localUri is a 'preview'.
  if (message.mediaStatus === 'deleted') form = 'deleted';
  // An address outside the media service was never kept, so nothing can be shown or fetched.
  else if (!address && message.mediaRefused) form = 'unavailable';
  else if (shownAs === 'audio') form = 'voice';
  else if (shownAs === 'file') form = 'document';
  else if (message.mediaStatus !== 'cached_only' || message.localUri) form = 'preview';
  else form = 'offline';
  return { form, address, kind };
}

/**
 * One of the four is enough. An id without an address still gets a block, and a refused address
 * counts so that the 'unavailable' card can appear. The media status is not looked at, so
 * 'deleted' alone brings no block.
 */
export const hasMediaBlock = (message: P2PMessage) =>
  !!(message.mediaUrl || message.mediaId || message.localUri || message.mediaRefused);

type RowProps = {
  message: P2PMessage;
  isOwn: boolean;
  isAuthenticated: boolean;
  onOpenMenu: (message: P2PMessage) => void;
  onOpenSender: (sender: P2PSender) => void;
  onOpenMedia: (
    address: string | null,
    type: string | null,
    mediaId: string | null,
    status: MediaStatus | null,
  ) => void;
  onPreviewError: (mediaId: string | null) => void;
};

function MediaCard({
  icon,
  text,
}: {
  icon: 'image-outline' | 'cloud-offline-outline' | 'ban-outline';
  text: string;
}) {
  // The test id carries the icon's name, which tells apart two cards that show the same text.
  return (
    <View style={styles.mediaCard} testID={`media-card-${icon}`}>
      <Ionicons name={icon} size={32} color={dark_theme.textSecondary} />
      <Text style={styles.mediaCardText}>{text}</Text>
    </View>
  );
}

function MediaBlock({
  message,
  onOpenMedia,
  onPreviewError,
}: Pick<RowProps, 'message' | 'onOpenMedia' | 'onPreviewError'>) {
  const { form, address, kind } = mediaBlockOf(message);
  // Returned before the pressable wrapper below, so this card cannot be tapped. The other forms,
  // deleted and offline included, can.
  if (form === 'unavailable') return <MediaCard icon="ban-outline" text="Медиа недоступно" />;
  let block;
  if (form === 'deleted') block = <MediaCard icon="image-outline" text="Медиа удалено" />;
  else if (form === 'offline')
    block = <MediaCard icon="cloud-offline-outline" text="Медиа удалено" />;
  else if (form === 'voice') block = <AudioMessage uri={address} />;
  else if (form === 'document') {
    block = <FileMessage uri={address} fileName={message.mediaName ?? null} />;
  } else {
    // Progress is handed over only while the status is 'uploading', starting from 0 when no figure
    // has come yet. In any other status it is null, even if an old figure is still on the message.
    block = (
      <MediaPreviewImage
        uri={address}
        mediaType={kind}
        thumbnailUri={message.thumbnailUri ?? null}
        uploadProgress={message.mediaStatus === 'uploading' ? (message.uploadProgress ?? 0) : null}
        variant="p2p"
        onError={() => onPreviewError(message.mediaId)}
      />
    );
  }
  // An empty address goes to onOpenMedia as null, so the receiver has one value for none. The
  // failed mark sits outside the pressable, so a tap on it does not open the media.
  return (
    <View style={form === 'preview' ? styles.media : null}>
      <Pressable
        onPress={() => onOpenMedia(address || null, kind, message.mediaId, message.mediaStatus)}
        accessibilityRole="button"
        accessibilityLabel="Открыть медиа"
      >
        {block}
      </Pressable>
      {message.mediaStatus === 'failed' ? <FailedMark /> : null}
    </View>
  );
}

/** One message of a person-to-person chat: a system notice, or a bubble on its side. */
export function P2PChatRow({
  message,
  isOwn,
  isAuthenticated,
  onOpenMenu,
  onOpenSender,
  onOpenMedia,
  onPreviewError,
}: RowProps) {
  if (message.type === 'system') {
    return (
      <View style={styles.systemPill} testID="p2p-system-message">
        <Text style={styles.systemText}>{displayText(message.message)}</Text>
      </View>
    );
  }
  // Null for other people's messages, which leaves the tick out of their bubbles.
  const mark = isOwn ? deliveryMark(message) : null;
  // The tick's accessibility label tests read and then delivered by itself, in the same order as
  // deliveryMark. A change to one has to be made in the other, or the spoken label and the icon
  // would disagree. A message without text gets no text element, so media can stand alone in the
  // bubble.
  return (
    <MessageBubble
      isOwn={isOwn}
      showMenuButton={isAuthenticated}
      onOpenMenu={() => onOpenMenu(message)}
      testID="p2p-message"
      look={styles}
    >
      {!isOwn && message.sender ? (
        <SenderButton
          name={message.sender.name || message.sender.username || ''}
          avatarUrl={message.sender.avatar_url}
          onPress={() => onOpenSender(message.sender!)}
        />
      ) : null}
      {hasMediaBlock(message) ? (
        <MediaBlock message={message} onOpenMedia={onOpenMedia} onPreviewError={onPreviewError} />
      ) : null}
      {message.message ? (
        <Text style={styles.text}>{displayText(message.message, LONG_TEXT_LENGTH)}</Text>
      ) : null}
      <View style={styles.meta}>
        <Text style={styles.time}>{formatTime(message.timestamp)}</Text>
        {mark ? (
          <Ionicons
            name={mark.icon}
            size={14}
            color={mark.color}
            testID={`mark-${mark.icon}`}
            accessible
            accessibilityRole="image"
            accessibilityLabel={
              message.read_at ? 'Прочитано' : message.delivered_at ? 'Доставлено' : 'Отправлено'
            }
          />
        ) : null}
      </View>
    </MessageBubble>
  );
}
