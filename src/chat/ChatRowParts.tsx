import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { dark_theme, surfaceShade } from '../config/theme';
import { displayText } from '../lib/displayText';
import { Avatar } from '../ui/Avatar';
import { chatStyles as styles } from './chatStyles';
import { IconButton } from '../ui/IconButton';

const LONG_PRESS_MS = 500;

type BubbleLook = {
  bubble: StyleProp<ViewStyle>;
  bubbleOwn: StyleProp<ViewStyle>;
  bubbleOther: StyleProp<ViewStyle>;
};

/**
 * A message's row: the bubble on the sender's side, its menu on a long press and, for a signed-in
 * user, by the corner button after the bubble's own content.
 */
export function MessageBubble({
  isOwn,
  showMenuButton,
  onOpenMenu,
  testID,
  look = styles,
  children,
}: {
  isOwn: boolean;
  showMenuButton: boolean;
  onOpenMenu: () => void;
  testID: string;
  /** The chat's own bubble styles; the event chat's unless given. */
  look?: BubbleLook;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]}
      onLongPress={onOpenMenu}
      delayLongPress={LONG_PRESS_MS}
      // A screen reader reaches the row's texts one by one, and its menu by the named button; in
      // the browser the row is no stop of the keyboard's either.
      accessible={false}
      tabIndex={-1}
      testID={testID}
    >
      <View style={[look.bubble, isOwn ? look.bubbleOwn : look.bubbleOther]}>
        {children}
        {showMenuButton ? <MessageMenuButton onPress={onOpenMenu} /> : null}
      </View>
    </Pressable>
  );
}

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
        placeholderColor={surfaceShade}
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
    <IconButton
      icon="ellipsis-vertical"
      label="Действия с сообщением"
      onPress={onPress}
      size={16}
      color={dark_theme.textSecondary}
      hitSlop={10}
      style={styles.menuButton}
    />
  );
}
