import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import type { UpdateInfo } from './updateChecker';

type Props = {
  visible: boolean;
  update: UpdateInfo | null;
  force?: boolean;
  onClose: () => void;
  onDownloadStart?: () => void;
  onDownloadComplete?: (fileUri: string) => void;
};

/** The update window in its least form: it shows the offer and, unless forced, "Позже". */
export default function UpdateModal({ visible, update, force = false, onClose }: Props) {
  const close = () => {
    if (!force) onClose();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.overlay} testID="update-modal">
        <View style={styles.panel}>
          <Text style={styles.title}>Доступно обновление</Text>
          {update?.version ? <Text style={styles.text}>Tessovar {update.version}</Text> : null}
          {update?.user_comment ? <Text style={styles.text}>{update.user_comment}</Text> : null}
          {force ? null : (
            <Pressable onPress={close} testID="update-later" accessibilityRole="button">
              <Text style={styles.later}>Позже</Text>
            </Pressable>
          )}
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
  panel: { padding: 20, borderRadius: 12, backgroundColor: dark_theme.background_main, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: dark_theme.text },
  text: { fontSize: 16, color: dark_theme.textSecondary },
  later: { fontSize: 16, color: dark_theme.primary },
});
