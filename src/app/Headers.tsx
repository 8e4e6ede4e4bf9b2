/*
 * Renders the top bar and owns the two windows opened from it, the side menu and sign-in, through
 * local open flags. Profile, settings, notifications and logout are passed on to the owner as
 * callbacks. The unread count is read from the service at mount, then follows bus events, and goes
 * through badgeText before it is drawn.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import AuthModal from '../auth/AuthModal';
import { dark_theme } from '../config/theme';
import { on } from '../lib/eventBus';
import { NotificationService } from '../notifications/NotificationService';
import Menu from './Menu';

type Props = {
  isAuth: boolean;
  onLogout: () => void;
  onProfileModalOpen: () => void;
  onSettingsModalOpen: () => void;
  onNotificationPress: () => void;
};

/**
 * Returns null when no badge should be drawn. For whole counts, 0 gives null, 99 gives '99' and
 * 100 gives '99+', so the text never exceeds three characters and fits the small badge.
 */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The top bar: menu button, logo, the bell with the unread count, and the power button. */
export default function Headers({
  isAuth,
  onLogout,
  onProfileModalOpen,
  onSettingsModalOpen,
  onNotificationPress,
}: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [signInOpen, setSignInOpen] = useState(false);
  // The initializer function runs at mount only, so rerenders do not query the service; later
  // values arrive through the event below.
  const [unread, setUnread] = useState(() => NotificationService.getUnreadCount());

  // The empty dependency list subscribes at mount instead of on every render, and what on returns
  // serves as the effect's cleanup.
  useEffect(
    () =>
      on('notificationStateChange', (payload: { unreadCount?: number }) => {
        // An event without a numeric count leaves the badge as it was. The type check lets 0
        // through, which a truthiness check would drop, leaving the old number on show.
        if (typeof payload?.unreadCount === 'number') setUnread(payload.unreadCount);
      }),
    [],
  );

  const badge = badgeText(unread);
  return (
    <View style={styles.bar} testID="top-bar">
      <Pressable
        onPress={() => setMenuOpen((open) => !open)}
        testID="menu-button"
        accessibilityRole="button"
        accessibilityLabel="Открыть меню"
      >
        <Text style={styles.menuIcon}>☰</Text>
      </Pressable>
      <View style={styles.middle}>
        <Image
          source={require('../../assets/Logo-light.png')}
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
      <Pressable
        onPress={onNotificationPress}
        testID="bell"
        accessibilityRole="button"
        accessibilityLabel="Уведомления"
      >
        <Image source={require('../../assets/notification.png')} style={styles.bell} />
        {badge ? (
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={() => (isAuth ? onLogout() : setSignInOpen(true))}
        testID={isAuth ? 'power-on' : 'power-off'}
        accessibilityRole="button"
        accessibilityLabel={isAuth ? 'Выйти из аккаунта' : 'Войти в аккаунт'}
      >
        <Image
          source={
            isAuth ? require('../../assets/button-on.png') : require('../../assets/button-off.png')
          }
          style={styles.power}
        />
      </Pressable>
      <Menu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onLogout={onLogout}
        onProfilePress={() => {
          // Menu only reports this press and does not close itself for it, so the flag has to be
          // cleared here. The settings handler does the same.
          setMenuOpen(false);
          onProfileModalOpen();
        }}
        onSettingsPress={() => {
          setMenuOpen(false);
          onSettingsModalOpen();
        }}
      />
      <AuthModal visible={signInOpen} onClose={() => setSignInOpen(false)} />
    </View>
  );
}

/**
 * The badge is positioned absolutely against the bell, with negative offsets pushing it past the
 * corner. A minimum width equal to the height, with a radius of half that, keeps one digit in a
 * circle and lets '99+' stretch it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    height: 80,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: dark_theme.background_headers,
    borderBottomWidth: 1,
    borderBottomColor: dark_theme.border,
  },
  menuIcon: { fontSize: 24, color: dark_theme.text },
  middle: { flex: 1, alignItems: 'center' },
  logo: { width: 150, height: 60 },
  bell: { width: 40, height: 40, tintColor: dark_theme.text },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dark_theme.error,
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: 'bold' },
  power: { width: 70, height: 70 },
});
