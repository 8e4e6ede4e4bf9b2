import { useCallback, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme } from '../config/theme';
import { AuthForm } from './AuthForm';
import { type GateResult, InviteGate } from './InviteGate';
import { RegisterForm } from './RegisterForm';

type Props = { visible: boolean; onClose: () => void };
type Tab = 'login' | 'register';

/** The sign-in window: the sign-in form, or the invite gate followed by the registration. */
export default function AuthModal({ visible, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<Tab>('login');
  const [gatePassed, setGatePassed] = useState(false);
  const [inviteCode, setInviteCode] = useState<string | null>(null);

  const selectTab = (next: Tab) => {
    setTab(next);
    setGatePassed(false);
    setInviteCode(null);
  };

  const handleGatePassed = useCallback((result: GateResult) => {
    setGatePassed(result.passed);
    setInviteCode(result.code ?? null);
  }, []);

  const handleRegistered = () => {
    setGatePassed(false);
    setInviteCode(null);
    onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay} testID="auth-modal">
        <View style={styles.panel}>
          <View style={styles.header}>
            <Text style={styles.title}>Авторизация</Text>
            <Pressable
              onPress={onClose}
              testID="auth-modal-close"
              accessibilityRole="button"
              accessibilityLabel="Закрыть"
            >
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
          <View style={styles.tabs}>
            <TabButton label="Вход" active={tab === 'login'} onPress={() => selectTab('login')} />
            <TabButton
              label="Регистрация"
              active={tab === 'register'}
              onPress={() => selectTab('register')}
            />
          </View>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}
            keyboardShouldPersistTaps="handled"
          >
            {/* The forms live only while the window shows, so each showing starts afresh. */}
            {visible && tab === 'login' && <AuthForm onLoginSuccess={onClose} />}
            {visible && tab === 'register' && !gatePassed && (
              <InviteGate onGatePassed={handleGatePassed} />
            )}
            {visible && tab === 'register' && gatePassed && (
              <RegisterForm inviteCode={inviteCode} onRegisterSuccess={handleRegistered} />
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function TabButton(props: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.tab, props.active && styles.tabActive]}
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.active }}
    >
      <Text style={props.active ? styles.tabTextActive : styles.tabText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'transparent' },
  panel: {
    position: 'absolute',
    top: '10%',
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: dark_theme.border,
    backgroundColor: dark_theme.background,
    overflow: 'hidden',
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
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: dark_theme.borderLight },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabActive: { borderBottomWidth: 2, borderBottomColor: dark_theme.primary },
  tabText: { fontSize: 16, color: dark_theme.textSecondary },
  tabTextActive: { fontSize: 16, fontWeight: 'bold', color: dark_theme.primary },
  content: { padding: 20 },
});
