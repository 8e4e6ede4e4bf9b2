import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';

type Props = { visible: boolean; onClose: () => void };

/** The sign-in window in its least form: a titled window that closes. Sign-in comes next. */
export default function AuthModal({ visible, onClose }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay} testID="auth-modal">
        <View style={styles.panel}>
          <Text style={styles.title}>Вход</Text>
          <Pressable onPress={onClose} testID="auth-modal-close" accessibilityRole="button">
            <Text style={styles.close}>Закрыть</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: dark_theme.modalOverlay,
  },
  panel: { padding: 20, borderRadius: 12, backgroundColor: dark_theme.background_main, gap: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: dark_theme.text },
  close: { fontSize: 16, color: dark_theme.primary },
});
