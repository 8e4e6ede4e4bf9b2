import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dark_theme } from '../config/theme';
import { chatStyles as styles } from './chatStyles';
import { IconButton } from '../ui/IconButton';

/** The longest message either chat sends. */
export const MAX_MESSAGE_TEXT = 2000;
const LOGO = require('../../assets/Logo.png') as number;

/** Whole minutes, a colon and two-digit seconds: 65 seconds read 1:05. */
export function recordingClock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

type KeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;

// A phone's multi-line field grows with its text by itself; a browser's text area keeps the
// height of its rows unless it is told to size itself to its content (within the field's
// least and greatest height, beyond which it scrolls).
const sizedToContent: TextStyle & { fieldSizing: 'content' } = { fieldSizing: 'content' };
const GROWS_WITH_TEXT = Platform.OS === 'web' ? sizedToContent : null;

/** The paper clip: marked in the primary colour while an attachment waits. */
export function AttachButton({ hasMedia, onPress }: { hasMedia: boolean; onPress: () => void }) {
  return (
    <IconButton
      icon={hasMedia ? 'document-attach' : 'attach-outline'}
      label="Прикрепить"
      onPress={onPress}
      color={hasMedia ? dark_theme.primary : dark_theme.textSecondary}
      style={styles.iconButton}
    />
  );
}

/** The message field; with an attachment waiting it asks for a caption. */
export function MessageField({
  value,
  onChangeText,
  onKeyPress,
  hasMedia,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onKeyPress: KeyPress;
  hasMedia: boolean;
}) {
  return (
    <TextInput
      style={[styles.input, GROWS_WITH_TEXT]}
      value={value}
      onChangeText={onChangeText}
      onKeyPress={onKeyPress}
      placeholder={hasMedia ? 'Добавьте подпись к медиа...' : 'Написать сообщение...'}
      placeholderTextColor={dark_theme.textSecondary}
      multiline
      maxLength={MAX_MESSAGE_TEXT}
      accessibilityLabel="Сообщение"
    />
  );
}

/** The round send button: the logo, a spinner while sending, dimmed with nothing to send. */
export function SendButton({
  onPress,
  nothingToSend,
  disabled,
  sending,
}: {
  onPress: () => void;
  nothingToSend: boolean;
  disabled: boolean;
  sending: boolean;
}) {
  return (
    <Pressable
      style={[styles.sendButton, nothingToSend && styles.sendDimmed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Отправить"
      accessibilityState={{ disabled, busy: sending }}
    >
      {sending ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <Image source={LOGO} style={styles.sendLogo} />
      )}
    </Pressable>
  );
}

/** The bar above the composer while one's own message is being edited. */
export function EditBar({
  text,
  onChangeText,
  onKeyPress,
  onSave,
  onCancel,
  multiline,
  style,
  inputStyle,
  testID,
}: {
  text: string;
  onChangeText: (text: string) => void;
  onKeyPress: KeyPress;
  onSave: () => void;
  onCancel: () => void;
  multiline?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const field = useRef<TextInput>(null);
  // Once more after the menu that opened the bar has gone: in the browser the closing menu hands
  // the focus back to the button that opened it, after the field took it.
  useEffect(() => field.current?.focus(), []);
  // The caret starts after the text, as a phone's field puts it; a browser's text area would put
  // it first. Set once, so the person moves it freely afterwards.
  const [caretAtEnd] = useState(() =>
    Platform.OS === 'web' ? { start: text.length, end: text.length } : undefined,
  );
  return (
    <View style={style ?? styles.editBar} testID={testID}>
      <TextInput
        ref={field}
        style={inputStyle ? [styles.input, inputStyle] : styles.input}
        value={text}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        placeholder="Измените текст..."
        placeholderTextColor={dark_theme.textSecondary}
        autoFocus
        selection={caretAtEnd}
        multiline={multiline}
        accessibilityLabel="Текст сообщения"
      />
      <Pressable style={styles.editButton} onPress={onSave} accessibilityRole="button">
        <Text style={styles.editSave}>Сохранить</Text>
      </Pressable>
      <Pressable style={styles.editButton} onPress={onCancel} accessibilityRole="button">
        <Text style={styles.editCancel}>Отмена</Text>
      </Pressable>
    </View>
  );
}

/** In place of the composer while a voice message is recorded: cancel, the clock and stop. */
export function RecordingBar({
  seconds,
  onCancel,
  onStop,
  cancelStyle = styles.iconButton,
  cancelIconSize = 24,
  stopStyle = styles.iconButton,
  stopIconSize = 24,
  stopIconColor = dark_theme.error,
  dotStyle = styles.recordingDot,
}: {
  seconds: number;
  onCancel: () => void;
  onStop: () => void;
  cancelStyle?: StyleProp<ViewStyle>;
  cancelIconSize?: number;
  stopStyle?: StyleProp<ViewStyle>;
  stopIconSize?: number;
  stopIconColor?: string;
  dotStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={styles.recordingBar}>
      <IconButton
        icon="close"
        label="Отменить запись"
        onPress={onCancel}
        size={cancelIconSize}
        style={cancelStyle}
      />
      <View style={styles.recordingTime}>
        <View style={dotStyle} />
        <Text style={styles.recordingText}>{recordingClock(seconds)}</Text>
      </View>
      <IconButton
        icon="stop"
        label="Остановить запись"
        onPress={onStop}
        size={stopIconSize}
        color={stopIconColor}
        style={stopStyle}
      />
    </View>
  );
}
