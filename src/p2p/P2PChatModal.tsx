import { useImperativeHandle, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';

export type P2PChatHandle = {
  openSession: (sessionId: string) => void;
  openDialogs: () => void;
};

type Props = {
  ref?: Ref<P2PChatHandle>;
  isVisible: boolean;
  onClose: () => void;
  onOpenSession?: (sessionId: string) => void;
};

/**
 * The messenger in its least form: it holds the dialogs view and offers the handle. It has no
 * sessions loaded yet, so a session that is asked for falls back to the dialogs view.
 */
export default function P2PChatModal({ ref, isVisible, onClose }: Props) {
  const [view, setView] = useState<'dialogs' | 'chat'>('dialogs');

  useImperativeHandle(
    ref,
    () => ({
      openSession(sessionId: string) {
        if (!sessionId) return;
        setView('dialogs');
      },
      openDialogs() {
        setView('dialogs');
      },
    }),
    [],
  );

  return (
    <Modal visible={isVisible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} testID="p2p-chat-modal">
        <View style={styles.head}>
          <Text style={styles.title}>Мессенджер</Text>
          <Pressable onPress={onClose} testID="p2p-chat-close" accessibilityRole="button">
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <Text style={styles.hint} testID={`p2p-view-${view}`}>
          Диалоги
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, backgroundColor: dark_theme.background_main },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', color: dark_theme.text },
  close: { fontSize: 24, color: dark_theme.text },
  hint: { marginTop: 16, fontSize: 16, color: dark_theme.textSecondary },
});
