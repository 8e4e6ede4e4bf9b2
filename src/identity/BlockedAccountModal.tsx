import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { dark_theme } from '../config/theme';
import { on } from '../lib/eventBus';
import { ModalCard } from '../ui/ModalCard';
import { useAuth } from './AuthContext';
import {
  BLOCKED_ACCOUNT_EVENT,
  type BlockedAccountPayload,
  DEFAULT_BLOCKED_MESSAGE,
  markBlockedHandled,
} from './blockedAccount';

/** Mounted once on the main screen; opens itself when a client announces a blocked account. */
export function BlockedAccountModal() {
  const { logout } = useAuth();
  const [message, setMessage] = useState('');
  const [visible, setVisible] = useState(false);

  useEffect(
    () =>
      on(BLOCKED_ACCOUNT_EVENT, (payload: BlockedAccountPayload | undefined) => {
        setMessage(payload?.message || DEFAULT_BLOCKED_MESSAGE);
        setVisible(true);
      }),
    [],
  );

  const confirm = () => {
    setVisible(false);
    markBlockedHandled();
    logout();
  };

  // Its window is made when it opens, not with the main screen: in the browser a window lies
  // above those made before it, so one made at start would stay under an open chat.
  if (!visible) return null;
  return (
    <ModalCard
      visible
      onRequestClose={confirm}
      testID="blocked-account-modal"
      cardStyle={styles.card}
    >
      <Text style={styles.title}>Аккаунт заблокирован</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable style={styles.button} onPress={confirm} accessibilityRole="button">
        <Text style={styles.buttonText}>Ясно</Text>
      </Pressable>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, alignItems: 'center' },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: dark_theme.text,
    marginBottom: 12,
  },
  message: {
    fontSize: 15,
    textAlign: 'center',
    color: dark_theme.textSecondary,
    marginBottom: 20,
  },
  button: {
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 32,
    backgroundColor: dark_theme.primary,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
