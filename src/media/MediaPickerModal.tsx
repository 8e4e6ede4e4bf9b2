/*
 * Shows a dialog with a fixed list of attachment choices and turns a tap on a row into a call to
 * one of the optional callbacks in the props. The rows come from a table outside the component;
 * its entries hold the name of a prop, not a function, so the callback is looked up at the moment
 * of the tap. The cross, the cancel row, the card's own close request and a tapped choice all go
 * through `onClose`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme, dimming } from '../config/theme';
import { ModalCard } from '../ui/ModalCard';
import { IconButton } from '../ui/IconButton';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type MediaPickerModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * A callback may be left out. Its row is still drawn, and a tap on it then closes the dialog and
   * does nothing more.
   */
  onTakePhoto?: () => void;
  onRecordVideo?: () => void;
  onPickFromGallery?: () => void;
  onPickFile?: () => void;
  onStartAudio?: () => void;
};

type Choice = {
  label: string;
  icon: IconName;
  /**
   * Taking the names from the props type ties the table to it: renaming a callback there stops
   * this file compiling until the table follows, and `visible` or `onClose` cannot become a row's
   * action.
   */
  callback: keyof Omit<MediaPickerModalProps, 'visible' | 'onClose'>;
};

/**
 * The order here is the order on screen. `callback` also serves as the React key of its row, so no
 * two entries may share one.
 */
const CHOICES: readonly Choice[] = [
  { label: 'Снять фото', icon: 'camera-outline', callback: 'onTakePhoto' },
  { label: 'Записать видео', icon: 'videocam-outline', callback: 'onRecordVideo' },
  { label: 'Из галереи', icon: 'images-outline', callback: 'onPickFromGallery' },
  { label: 'Файл', icon: 'document-attach-outline', callback: 'onPickFile' },
  { label: 'Голосовое сообщение', icon: 'mic-outline', callback: 'onStartAudio' },
];

/**
 * Offers what to attach to a chat message. It only calls back: the owning screen takes, picks
 * or records, and hides the dialog through `visible` when `onClose` reaches it.
 */
export function MediaPickerModal(props: MediaPickerModalProps) {
  const { visible, onClose } = props;

  // Closing first lets the dialog fade out before a recorder or picker opens on top of it.
  const choose = (choice: Choice) => {
    onClose();
    // For the row 'Файл' this reads `props.onPickFile` and calls it without arguments, or skips
    // the call when the owner passed none.
    props[choice.callback]?.();
  };

  return (
    <ModalCard
      visible={visible}
      onRequestClose={onClose}
      dimColor={dimming.attachDialog}
      edgeSpace={0}
      testID="media-picker-modal"
      cardStyle={styles.card}
    >
      <View style={styles.header}>
        <Text style={styles.title}>Прикрепить медиа</Text>
        <IconButton
          icon="close"
          label="Закрыть"
          onPress={onClose}
          size={22}
          color={dark_theme.textSecondary}
          hitSlop={10}
          style={styles.close}
          testID="media-picker-close"
        />
      </View>
      {CHOICES.map((choice) => (
        <Pressable
          key={choice.callback}
          style={styles.choice}
          onPress={() => choose(choice)}
          accessibilityRole="button"
        >
          <Ionicons name={choice.icon} size={22} color={dark_theme.primary} />
          <Text style={styles.choiceLabel}>{choice.label}</Text>
        </Pressable>
      ))}
      <Pressable style={styles.cancel} onPress={onClose} accessibilityRole="button">
        <Text style={styles.cancelLabel}>Отмена</Text>
      </Pressable>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '80%',
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: dark_theme.border,
    backgroundColor: dark_theme.background,
    gap: 8,
  },
  header: { justifyContent: 'center', marginBottom: 8 },
  title: { color: dark_theme.text, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  close: { position: 'absolute', right: 0 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: dark_theme.inputBackground,
  },
  choiceLabel: { color: dark_theme.text, fontSize: 15 },
  cancel: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    marginTop: 4,
    backgroundColor: dark_theme.cancelButtonBg,
  },
  cancelLabel: { color: dark_theme.textSecondary, fontSize: 15 },
});
