import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../../config/theme';
import { formatDistance } from '../../feed/distance';
import { formatCountdown } from '../../lib/timeText';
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
  isAuthenticated: boolean;
  distance: number | null;
  canChange: boolean;
  messageBadgeColor?: string;
  onBackToLenta: () => void;
  onClose: () => void;
  onOpenChat: () => void;
  onLocate: () => void;
  onShare: () => void;
}) {
  const showCountdown = data.timeLeft !== null && !data.isExpired;
  const showNotice = data.isExpired && data.closePending;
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
        <Pressable
          accessibilityRole="button"
          onPress={onBackToLenta}
          accessibilityLabel="Назад"
          style={common.icon}
        >
          <Ionicons name="arrow-back" size={24} color={dark_theme.text} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          accessibilityLabel="Закрыть"
          style={common.icon}
        >
          <Ionicons name="close" size={24} color={dark_theme.text} />
        </Pressable>
      </View>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={onOpenChat}
          accessibilityLabel="Чат"
          style={common.icon}
        >
          <Ionicons name="chatbubble-outline" size={24} color={dark_theme.text} />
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
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onLocate}
          accessibilityLabel="Показать на карте"
          style={common.icon}
        >
          <Ionicons name="locate" size={24} color={dark_theme.text} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onShare}
          accessibilityLabel="Поделиться"
          style={common.icon}
        >
          <Ionicons name="share-social-outline" size={24} color={dark_theme.text} />
        </Pressable>
        {canChange ? (
          <>
            <Pressable
              accessibilityRole="button"
              onPress={actions.startEdit}
              accessibilityLabel="Редактировать"
              style={common.icon}
            >
              <Ionicons name="pencil" size={24} color={dark_theme.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={actions.handleDeletePress}
              disabled={actions.isDeleting}
              accessibilityLabel="Удалить"
              style={common.icon}
            >
              <Ionicons name="trash" size={24} color={dark_theme.error} />
            </Pressable>
          </>
        ) : null}
      </View>
    </>
  );
}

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
