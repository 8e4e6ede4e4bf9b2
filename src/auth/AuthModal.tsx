/*
 * Hosts the sign-in and registration forms in a sheet with two tabs. The chosen tab, the passed
 * gate and the invite code are held here, so they outlast a hidden window, while the forms are
 * unmounted with it. The gate hands its result up, which swaps it for the registration form. Both
 * ways to succeed end in one handler that reloads the stored sign-in and then closes.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme } from '../config/theme';
import { useAuth } from '../identity/AuthContext';
import { Sheet, SheetHeader } from '../ui/Sheet';
import { AuthForm } from './AuthForm';
import { type GateResult, InviteGate } from './InviteGate';
import { RegisterForm } from './RegisterForm';

/**
 * The window does not hide itself: onClose asks the caller, who owns visible, to do it.
 */
type Props = { visible: boolean; onClose: () => void };
type Tab = 'login' | 'register';

/** The sign-in window: the sign-in form, or the invite gate followed by the registration. */
export default function AuthModal({ visible, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const { reload } = useAuth();
  const [tab, setTab] = useState<Tab>('login');
  const [gatePassed, setGatePassed] = useState(false);
  const [inviteCode, setInviteCode] = useState<string | null>(null);

  // Runs on each tab tap, even on the open tab, so a passed gate and its code do not carry over to
  // the next visit.
  const selectTab = (next: Tab) => {
    setTab(next);
    setGatePassed(false);
    setInviteCode(null);
  };

  // A result without a code is stored as null, the value the registration form then receives. The
  // setters are stable, so the empty dependency list is enough.
  const handleGatePassed = useCallback((result: GateResult) => {
    setGatePassed(result.passed);
    setInviteCode(result.code ?? null);
  }, []);

  // The stored sign-in is read before the window goes, so that no screen behind it still sees
  // the user signed out (a tap on the messenger would open this window again).
  const handleSignedIn = async () => {
    // If the reload rejects, onClose is not reached and the window stays open.
    await reload();
    onClose();
  };

  // The state here outlives the hidden window, so without this reset the next registration would
  // skip the gate and reuse the old code.
  const handleRegistered = async () => {
    setGatePassed(false);
    setInviteCode(null);
    await handleSignedIn();
  };

  // The bottom inset is added to the 20 of padding, so an inset of 34 gives 54. The "handled"
  // setting lets a button take a tap while the keyboard is open, where otherwise the first tap
  // would only close the keyboard.
  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      dimColor="transparent"
      testID="auth-modal"
      sheetStyle={styles.panel}
    >
      <SheetHeader title="Авторизация" onClose={onClose} closeTestID="auth-modal-close" />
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
        {visible && tab === 'login' && <AuthForm onLoginSuccess={handleSignedIn} />}
        {visible && tab === 'register' && !gatePassed && (
          <InviteGate onGatePassed={handleGatePassed} />
        )}
        {visible && tab === 'register' && gatePassed && (
          <RegisterForm inviteCode={inviteCode} onRegisterSuccess={handleRegistered} />
        )}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The role and the selected state tell a screen reader which tab is open, which sighted users see
 * from the colour and the underline.
 */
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

/**
 * The top corners are named separately because a specific corner wins over borderRadius, so a
 * value set for them in an earlier style would otherwise remain.
 */
const styles = StyleSheet.create({
  panel: {
    height: '90%',
    borderWidth: 1,
    borderRadius: 10,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderColor: dark_theme.border,
    backgroundColor: dark_theme.background,
    overflow: 'hidden',
  },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: dark_theme.borderLight },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabActive: { borderBottomWidth: 2, borderBottomColor: dark_theme.primary },
  tabText: { fontSize: 16, color: dark_theme.textSecondary },
  tabTextActive: { fontSize: 16, fontWeight: 'bold', color: dark_theme.primary },
  content: { padding: 20 },
});
