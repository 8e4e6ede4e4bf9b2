/*
 * Draws the top of the event view from data and actions prepared elsewhere, and keeps no state.
 * The left column shows the remaining time or the expiry notice and, when known, the distance;
 * beside it stand back and close, and below them the icon row. Presses go straight to the
 * callbacks or to the actions object, so the checks on who may extend or delete an event do not
 * happen here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../../config/theme';
import { formatDistance } from '../../feed/distance';
import { formatCountdown } from '../../lib/timeText';
import { IconButton } from '../../ui/IconButton';
import type { EventActions } from '../useEventActions';
import type { EventViewData } from '../useEventViewData';
import { common } from './styles';

/** The countdown, distance and expiry lines, the back and close buttons, and the icon row. */
export function EventHeader({
  data,
  actions,
  isAuthenticated,
  distance,
  canChange,
  messageBadgeColor,
  onBackToLenta,
  onClose,
  onOpenChat,
  onLocate,
  onShare,
}: {
  data: EventViewData;
  actions: EventActions;
  /**
   * Only decides whether the note beside the extend button appears. The button itself stays
   * pressable when signed out, and the handler gives the answer.
   */
  isAuthenticated: boolean;
  /**
   * Null hides the line, while 0 is a real distance and is shown.
   */
  distance: number | null;
  /**
   * Puts the pencil and the bin into the icon row; the other icons do not depend on it.
   */
  canChange: boolean;
  /**
   * Without it the badge keeps the error colour from its style.
   */
  messageBadgeColor?: string;
  onBackToLenta: () => void;
  onClose: () => void;
  onOpenChat: () => void;
  onLocate: () => void;
  onShare: () => void;
}) {
  // The countdown and the notice below exclude each other through isExpired. The JSX tests
  // timeLeft once more, so only a truthy value reaches formatCountdown.
  const showCountdown = data.timeLeft !== null && !data.isExpired;
  // The notice promises an automatic close, so it also needs a pending one. An expired event
  // without a pending close shows neither line.
  const showNotice = data.isExpired && data.closePending;
  // The warning state changes the icon and colour of the countdown and adds the extend button,
  // which is disabled while an extension runs. The chat badge is absent at 0 and stops counting at
  // 99: 100 messages read "99+". Delete is disabled while a deletion runs, so a second press
  // cannot start another.
  return (
    <>
      <View style={styles.header}>
        <View style={styles.info}>
          {showCountdown && data.timeLeft ? (
            <View style={common.line}>
              <Ionicons
                name={data.isWarned ? 'warning' : 'time-outline'}
                size={16}
                color={data.isWarned ? dark_theme.error : dark_theme.primary}
              />
              <Text
                testID="event-countdown"
                style={{ color: data.isWarned ? dark_theme.error : dark_theme.primary }}
              >
                {`Время до завершения: ${formatCountdown(data.timeLeft)}`}
              </Text>
              {data.isWarned ? (
                <>
                  <Pressable
                    accessibilityRole="button"
                    style={styles.extend}
                    disabled={actions.isExtending}
                    onPress={actions.handleExtendPress}
                  >
                    <Text style={common.buttonText}>
                      {actions.isExtending ? 'Продление...' : 'Продлить'}
                    </Text>
                  </Pressable>
                  {!isAuthenticated ? (
                    <Text style={styles.note}>Продлить может только владелец</Text>
                  ) : null}
                </>
              ) : null}
            </View>
          ) : null}
          {distance !== null ? (
            <View style={common.line}>
              <Ionicons name="navigate" size={16} color={dark_theme.textSecondary} />
              <Text style={common.text}>
                {`Маркер создан с расстояния: ${formatDistance(distance)}`}
              </Text>
            </View>
          ) : null}
          {showNotice ? (
            <View style={common.line}>
              <Ionicons name="alert-circle" size={16} color={dark_theme.error} />
              <Text style={{ color: dark_theme.error }}>
                Событие истекло. Окно закроется автоматически...
              </Text>
            </View>
          ) : null}
        </View>
        <IconButton icon="arrow-back" label="Назад" onPress={onBackToLenta} style={common.icon} />
        <IconButton icon="close" label="Закрыть" onPress={onClose} style={common.icon} />
      </View>

      <View style={styles.actions}>
        <IconButton icon="chatbubble-outline" label="Чат" onPress={onOpenChat} style={common.icon}>
          {data.chatMessageCount > 0 ? (
            <View
              style={[
                styles.badge,
                messageBadgeColor ? { backgroundColor: messageBadgeColor } : null,
              ]}
            >
              <Text style={common.badgeText} testID="chat-badge">
                {data.chatMessageCount > 99 ? '99+' : String(data.chatMessageCount)}
              </Text>
            </View>
          ) : null}
        </IconButton>
        <IconButton
          icon="locate"
          label="Показать на карте"
          onPress={onLocate}
          style={common.icon}
        />
        <IconButton
          icon="share-social-outline"
          label="Поделиться"
          onPress={onShare}
          style={common.icon}
        />
        {canChange ? (
          <>
            <IconButton
              icon="pencil"
              label="Редактировать"
              onPress={actions.startEdit}
              color={dark_theme.primary}
              style={common.icon}
            />
            <IconButton
              icon="trash"
              label="Удалить"
              onPress={actions.handleDeletePress}
              disabled={actions.isDeleting}
              color={dark_theme.error}
              style={common.icon}
            />
          </>
        ) : null}
      </View>
    </>
  );
}

/**
 * The badge is placed absolutely, so a count does not push the icons apart. Its minimum width of
 * 18 with a radius of 9 keeps a single digit round, and longer texts such as "99+" widen it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  info: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 8 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    borderRadius: 9,
    backgroundColor: dark_theme.error,
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  extend: {
    backgroundColor: dark_theme.error,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  note: { color: dark_theme.textSecondary, fontStyle: 'italic' },
});
