/*
 * Shows the users found near the device in a full-screen sheet, with the scan's progress, its
 * radius and any message. The sheet stores nothing: users, errors, cooldowns and the request being
 * sent come in through props, and presses go back through callbacks. Each row works out its user's
 * key and name, asks the props about that key, and turns the answers into the state of its chat
 * button. A tick redraws the sheet regularly, because a cooldown can run out without any prop
 * changing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme } from '../../config/theme';
import { displayText } from '../../lib/displayText';
import { nearbyKeyOf, type NearbyUser } from '../client/p2pRecords';
import { useTickNow } from '../tick';
import type { PersonCard } from '../windowTypes';
import { IconButton } from '../../ui/IconButton';

/**
 * The whole object is also handed to each row as `sheet`, so a field added here is within reach of
 * the rows without further passing.
 */
export type ScanRadiusModalProps = {
  visible: boolean;
  onClose: () => void;
  isScanning: boolean;
  scanUsers: NearbyUser[];
  /**
   * Null and the empty string both mean that there is no message. A message can stand next to
   * found users; it does not replace the list.
   */
  scanError: string | null;
  /**
   * Text, printed as it is in front of "км"; nothing here parses or checks it.
   */
  scanRadius: string;
  /**
   * The key of the user to whom a request is being sent, or null. It holds a single key, so the
   * spinner belongs to the rows with that key.
   */
  scanSendingKey: string | null;
  /**
   * Called while drawing, for each row on each redraw, so it should be quick and free of side
   * effects. A user without a key is looked up under the empty string.
   */
  getBlockedRemaining: (key: string) => number;
  onOpenProfile: (person: PersonCard) => void;
  getInitial: (name: string) => string;
  onStartChat: (user: NearbyUser) => void;
  /**
   * Optional: without it no row counts as having an open chat, and the other two facts decide the
   * button.
   */
  hasActiveSession?: (key: string) => boolean;
};

/**
 * `spinner` and `enabled` are separate because they can both be true: a row with an open chat
 * stays pressable while a request to it is being sent.
 */
type ChatButtonState = { label: string; spinner: boolean; enabled: boolean };

/** The row's chat button from the three facts about that user. */
function chatButtonState(openChat: boolean, cooldown: boolean, sending: boolean): ChatButtonState {
  // The order sets the rank: an open chat hides a cooldown, and a cooldown hides the plain start
  // label. Sending does not touch the label.
  const label = openChat ? 'Открыть чат' : cooldown ? 'Запрос отправлен' : 'Начать чат';
  // With no open chat, either a cooldown or sending is enough to disable. So (false, false, true)
  // gives "Начать чат" with a spinner, disabled, while (true, true, true) gives "Открыть чат" with
  // a spinner, enabled.
  return { label, spinner: sending, enabled: openChat || (!cooldown && !sending) };
}

/**
 * `||` and not `??`, so an empty name falls through to the next field. A record with `name: ''`
 * and `username: 'x'` is shown as 'x'.
 */
const nameOf = (user: NearbyUser) => user.name || user.username || user.display_name || 'Аноним';

/** The users a nearby scan found; it draws what the messenger window holds and calls back. */
export function ScanRadiusModal(props: ScanRadiusModalProps) {
  const { visible, onClose, isScanning, scanUsers, scanError, scanRadius } = props;
  // The sheet covers the status bar, so the insets are added by hand: the top one to the header,
  // the bottom one to the screen, which keeps the last row clear of the system's bar.
  const insets = useSafeAreaInsets();
  // The cooldowns are read at each redraw; the tick makes one every second.
  useTickNow();
  // The `typeof` test also narrows the type for the reader; what matters is that an empty string
  // draws no empty message box.
  const hasMessage = typeof scanError === 'string' && scanError !== '';
  // Switches the subtitle, the message icon and the list's container style together.
  const hasUsers = scanUsers.length > 0;

  // `renderItem` is a new function at each redraw, which makes the FlatList draw its rows again on
  // the tick. If it were memoized, the cooldown labels would stay as they were. Rows are keyed by
  // the user's key, or by position as `u-0`, `u-1` for users without one, so two users must not
  // share a key.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="scan-radius-sheet">
        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          {isScanning ? (
            <ActivityIndicator size="small" color={dark_theme.primary} />
          ) : (
            <Ionicons name="radio-outline" size={22} color={dark_theme.primary} />
          )}
          <View style={styles.titles}>
            <Text style={styles.title}>
              {isScanning ? 'Сканирование...' : 'Поиск активных пользователей'}
            </Text>
            {!isScanning && (
              <Text style={styles.subtitle}>
                {hasUsers ? `Найдено пользователей: ${scanUsers.length}` : 'Сканирование завершено'}
              </Text>
            )}
          </View>
          <IconButton icon="close" label="Закрыть" onPress={onClose} size={26} hitSlop={10} />
        </View>
        <View style={styles.radius}>
          <Ionicons name="settings-outline" size={16} color={dark_theme.textSecondary} />
          <Text style={styles.radiusText}>{`Радиус поиска: ${scanRadius} км`}</Text>
        </View>
        {hasMessage && (
          <View style={styles.message}>
            <Ionicons
              name={hasUsers ? 'alert-circle-outline' : 'information-circle-outline'}
              size={20}
              color={dark_theme.error}
            />
            <Text style={styles.messageText}>{displayText(scanError)}</Text>
          </View>
        )}
        <FlatList
          data={scanUsers}
          keyExtractor={(user, index) => nearbyKeyOf(user) ?? `u-${index}`}
          contentContainerStyle={hasUsers ? styles.list : styles.emptyList}
          ListEmptyComponent={
            isScanning || hasMessage ? null : (
              <View style={styles.centre}>
                <Ionicons name="people-outline" size={56} color={dark_theme.textSecondary} />
                <Text style={styles.emptyText}>Сканирование выполняется автоматически.</Text>
                <Text style={styles.emptyText}>Пользователи появятся здесь.</Text>
              </View>
            )
          }
          renderItem={({ item }) => <UserRow user={item} sheet={props} />}
        />
      </View>
    </Modal>
  );
}

/**
 * Reads the cooldown and the open chat while drawing, so it has to be redrawn on each tick.
 * Wrapping it in `memo` would stop that: a tick leaves both `user` and `sheet` the same objects.
 */
function UserRow({ user, sheet }: { user: NearbyUser; sheet: ScanRadiusModalProps }) {
  // An empty string stands for "no key", so the lookups below can take a plain string. Such a row
  // still draws and can still start a chat, since `onStartChat` gets the whole user and not the
  // key.
  const key = nearbyKeyOf(user) ?? '';
  const name = nameOf(user);
  // Guarded because the prop is optional; a missing function counts as no open chat.
  const openChat =
    typeof sheet.hasActiveSession === 'function' ? sheet.hasActiveSession(key) : false;
  // The arguments go in the order open chat, cooldown, sending. All three are booleans, so the
  // type checker would not notice a swap.
  const button = chatButtonState(
    openChat,
    sheet.getBlockedRemaining(key) > 0,
    sheet.scanSendingKey !== null && sheet.scanSendingKey === key,
  );
  // The card gets undefined in place of the empty key, so it is not handed a key that names
  // nobody. The chat button is both `disabled`, which blocks the press, and marked so in
  // `accessibilityState`, which tells a screen reader.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.avatar}
        onPress={() => sheet.onOpenProfile({ publicKey: key || undefined, name, avatar_url: null })}
        accessibilityRole="button"
        accessibilityLabel={`Профиль: ${displayText(name)}`}
      >
        <Text style={styles.avatarText}>{sheet.getInitial(name)}</Text>
      </Pressable>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {displayText(name)}
        </Text>
        <Text style={styles.key} numberOfLines={1}>
          {key}
        </Text>
      </View>
      <Pressable
        style={[styles.chat, !button.enabled && styles.chatDisabled]}
        disabled={!button.enabled}
        onPress={() => sheet.onStartChat(user)}
        accessibilityRole="button"
        accessibilityLabel={`${button.label}: ${displayText(name)}`}
        accessibilityState={{ disabled: !button.enabled }}
      >
        {button.spinner ? (
          <ActivityIndicator size="small" color={dark_theme.buttonText} />
        ) : (
          <Ionicons name="chatbubble-ellipses-outline" size={16} color={dark_theme.buttonText} />
        )}
        <Text style={styles.chatText}>{button.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `emptyList` grows to the list's full height, without which `centre` would have no room to centre
 * in. The message background appends `22` as an alpha channel, which works only while
 * `dark_theme.error` is a six-digit hex colour. In `body`, `minWidth: 0` lets a long key be cut to
 * one line instead of pushing the chat button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark_theme.background_main },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: dark_theme.viewerSurface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dark_theme.borderLight,
  },
  titles: { flex: 1, gap: 2 },
  title: { color: dark_theme.text, fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: dark_theme.pinModalDescription, fontSize: 13 },
  radius: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  radiusText: { color: dark_theme.text, fontSize: 14 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: `${dark_theme.error}22`,
  },
  messageText: { flex: 1, color: dark_theme.error, fontSize: 14 },
  list: { padding: 12, gap: 8 },
  emptyList: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 6 },
  emptyText: { color: dark_theme.pinModalDescription, fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: dark_theme.borderLight,
    backgroundColor: dark_theme.surface,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dark_theme.avatarPlaceholderBg,
  },
  avatarText: { color: dark_theme.avatarPlaceholderText, fontSize: 18, fontWeight: 'bold' },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: dark_theme.text, fontSize: 16, fontWeight: '600' },
  key: { color: dark_theme.pinModalDescription, fontSize: 12 },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: dark_theme.primary,
  },
  chatDisabled: { backgroundColor: dark_theme.borderLight },
  chatText: { color: dark_theme.buttonText, fontSize: 13, fontWeight: '600' },
});
