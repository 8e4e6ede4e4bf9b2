import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dark_theme, type ColorText } from '../config/theme';

export type SheetProps = {
  visible: boolean;
  /** The system's back action. */
  onRequestClose: () => void;
  /** The dimming above the sheet; the palette's `modalOverlay` unless the window names another. */
  dimColor?: ColorText;
  testID?: string;
  /** Height, corners, padding and the like of one window's sheet. */
  sheetStyle?: StyleProp<ViewStyle>;
  /** Windows the sheet opens over itself, such as the PIN prompt, kept in the same modal. */
  above?: ReactNode;
  children: ReactNode;
};

/** A sheet that slides up from the bottom of a dimmed screen. */
export function Sheet({
  visible,
  onRequestClose,
  dimColor = dark_theme.modalOverlay,
  testID,
  sheetStyle,
  above,
  children,
}: SheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={[styles.overlay, { backgroundColor: dimColor }]}>
        <View style={[styles.sheet, sheetStyle]} testID={testID}>
          {children}
        </View>
      </View>
      {above}
    </Modal>
  );
}

export type SheetHeaderProps = {
  title: string;
  onClose: () => void;
  closeTestID?: string;
  style?: StyleProp<ViewStyle>;
  closeStyle?: StyleProp<TextStyle>;
};

/** A sheet's title row, with the "×" that closes the sheet at its right. */
export function SheetHeader({ title, onClose, closeTestID, style, closeStyle }: SheetHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        onPress={onClose}
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
      >
        <Text style={[styles.close, closeStyle]}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: dark_theme.background_main,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: dark_theme.text },
  close: { fontSize: 28, color: dark_theme.text, paddingHorizontal: 8 },
});
