import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { useAuth } from '../identity/AuthContext';

type Props = { visible: boolean; onClose: () => void; initialTab?: 'profile' | 'invite' };

/** The profile window in its least form: the user's name and, when signed in, "Выйти". */
export default function ProfileModal({ visible, onClose }: Props) {
  const { isAuthenticated, username, logout } = useAuth();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} testID="profile-modal">
        <View style={styles.head}>
          <Text style={styles.title}>Профиль</Text>
          <Pressable onPress={onClose} testID="profile-close" accessibilityRole="button">
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        {username ? <Text style={styles.name}>{username}</Text> : null}
        {isAuthenticated ? (
          <Pressable onPress={logout} testID="profile-logout" accessibilityRole="button">
            <Text style={styles.logout}>Выйти</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, gap: 16, backgroundColor: dark_theme.background_main },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', color: dark_theme.text },
  close: { fontSize: 24, color: dark_theme.text },
  name: { fontSize: 18, color: dark_theme.text },
  logout: { fontSize: 18, color: '#ff4444' },
});
