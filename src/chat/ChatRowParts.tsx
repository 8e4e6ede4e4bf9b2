import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { displayText } from '../lib/displayText';
import { Avatar } from '../ui/Avatar';
import { chatStyles as styles } from './chatStyles';

/** The sender's picture and name above a bubble; pressing them opens the profile. */
export function SenderButton({
  name,
  avatarUrl,
  onPress,
}: {
  name: string;
  avatarUrl: string | null | undefined;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.senderRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Профиль: ${name || 'Собеседник'}`}
    >
      <Avatar
        name={name}
        imageUrl={avatarUrl}
        size={22}
        letterSize={12}
        letterWeight="bold"
        placeholderColor={dark_theme.surface}
      />
      <Text style={styles.senderName} numberOfLines={1}>
        {displayText(name)}
      </Text>
    </Pressable>
  );
}

/** Under a picture or file whose upload failed. */
export function FailedMark() {
  return (
    <View style={styles.failedMark} testID="media-failed">
      <Ionicons name="alert-circle" size={14} color={dark_theme.error} />
      <Text style={styles.failedText}>Не отправлено</Text>
    </View>
  );
}

/** The bubble's corner button that opens the message's menu. */
export function MessageMenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.menuButton}
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Действия с сообщением"
    >
      <Ionicons name="ellipsis-vertical" size={16} color={dark_theme.textSecondary} />
    </Pressable>
  );
}
