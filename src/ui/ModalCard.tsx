import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dark_theme, type ColorText } from '../config/theme';

export type ModalCardProps = {
  visible: boolean;
  /** The system's back action. */
  onRequestClose: () => void;
  /** A tap on the dimmed ground beside the card; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  /**
   * Makes the ground beside the card a button of that name for a screen reader; without it the
   * reader skips the ground, and the card's own close button and the back action serve instead.
   */
  backdropLabel?: string;
  animationType?: 'fade' | 'slide' | 'none';
  /** The window also lies over the status bar. */
  statusBarTranslucent?: boolean;
  /** The dimming behind the card; the palette's `modalOverlay` unless the window names another. */
  dimColor?: ColorText;
  /** The least space between the card and the screen's edges. */
  edgeSpace?: number;
  testID?: string;
  backdropTestID?: string;
  /** The card's size and whatever else of its look one window changes. */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card centred over a dimmed screen, in a modal window of its own. */
export function ModalCard({
  visible,
  onRequestClose,
  onBackdropPress,
  backdropLabel,
  animationType = 'fade',
  statusBarTranslucent,
  dimColor = dark_theme.modalOverlay,
  edgeSpace = 24,
  testID,
  backdropTestID,
  cardStyle,
  children,
}: ModalCardProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onRequestClose}
    >
      <View style={[styles.overlay, { padding: edgeSpace, backgroundColor: dimColor }]}>
        {/* Beside the card, not around it: a tap on the card itself never closes it. */}
        {onBackdropPress && backdropLabel !== undefined ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            testID={backdropTestID}
          />
        ) : onBackdropPress ? (
          // Unnamed, the ground only answers a tap: a pressable would take the focus in the
          // browser, from the keyboard and when the window opens.
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            onResponderRelease={onBackdropPress}
            testID={backdropTestID}
          />
        ) : null}
        <View style={[styles.card, cardStyle]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, padding: 20, backgroundColor: dark_theme.background },
});
