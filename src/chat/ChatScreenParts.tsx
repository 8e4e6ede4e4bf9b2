import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { displayText } from '../lib/displayText';
import { safeImageSource } from '../lib/imageAddress';
import type { MediaAttachment } from './chatAttachments';
import { isVideoAttachment } from './chatSending';
import { chatStyles as styles } from './chatStyles';

/**
 * The pending attachment in the composer; a tap drops it. A document shows its name, a voice
 * recording its name too where the chat asks for it (`nameVoice`), a video a dark square and a
 * picture its thumbnail.
 */
export function AttachmentChip({
  media,
  onRemove,
  nameVoice = false,
}: {
  media: MediaAttachment;
  onRemove: () => void;
  nameVoice?: boolean;
}) {
  let content;
  if (media.type === 'audio' || media.type === 'file') {
    const voice = media.type === 'audio';
    content = (
      <>
        <Ionicons name={voice ? 'mic' : 'document-text'} size={18} color={dark_theme.primary} />
        {voice && !nameVoice ? null : (
          <Text style={styles.chipText} numberOfLines={1}>
            {displayText(media.fileName) || (voice ? 'Голосовое' : 'Файл')}
          </Text>
        )}
      </>
    );
  } else if (isVideoAttachment(media)) {
    content = (
      <View style={styles.chipVideo}>
        <Ionicons name="videocam" size={18} color="#ffffff" />
      </View>
    );
  } else {
    const preview = safeImageSource(media.uri);
    content = preview ? <Image source={preview} style={styles.chipImage} /> : null;
  }
  return (
    <Pressable
      style={styles.chip}
      onPress={onRemove}
      accessibilityRole="button"
      accessibilityLabel="Убрать вложение"
    >
      {content}
    </Pressable>
  );
}

/** An empty chat: the glyph and an invitation to write first, or to sign in first. */
export function ChatEmptyView({ signedIn = true }: { signedIn?: boolean }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="chatbubble-ellipses-outline" size={48} color={dark_theme.textSecondary} />
      {signedIn ? (
        <>
          <Text style={styles.emptyText}>Пока нет сообщений.</Text>
          <Text style={styles.emptyText}>Напишите первым!</Text>
        </>
      ) : (
        <Text style={styles.emptyText}>Авторизуйтесь, чтобы участвовать в чате</Text>
      )}
    </View>
  );
}
