import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../../config/theme';
import { displayText } from '../../lib/displayText';
import type { P2PPeer } from '../client/p2pRecords';

export type P2PChatScreenProps = {
  sessionId: string;
  peer: P2PPeer;
  /** The user leaves the chat. */
  onClose: () => void;
  /** The service ended the session (it expired or was deleted). */
  onSessionExpired: () => void;
};

/** One session's chat: for now its header with the peer's name and the way back. */
export function P2PChatScreen({ sessionId, peer, onClose }: P2PChatScreenProps) {
  const name = displayText(peer.name || 'Собеседник');
  return (
    <View style={styles.screen} testID={`p2p-chat-${sessionId}`}>
      <View style={styles.header}>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Назад"
        >
          <Ionicons name="arrow-back" size={24} color={dark_theme.text} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark_theme.background_main },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: dark_theme.headerBackground,
  },
  title: { flex: 1, color: dark_theme.text, fontSize: 18, fontWeight: '600' },
  body: { flex: 1 },
});
