/*
 * Shows the notifications in a sheet that slides down from the top of the screen and can be
 * resized by its grip. The list and the unread count are copies of the service's state, read at
 * mount and at each opening and replaced whenever notificationStateChange arrives. Presses on
 * read-all, delete or a row only call the service, and the view changes when the service announces
 * the result. Closing by the cross, the dimmed area or a system request first slides the sheet
 * away and then calls onClose, while following a notice calls onClose directly.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme, dimming } from '../config/theme';
import { displayText } from '../lib/displayText';
import { emit, on } from '../lib/eventBus';
import { createLogger } from '../lib/logger';
import { fetchEventById } from '../markers/eventById';
import { showAlert } from '../platform/alert';
import { circleColor, formatDate, getNotificationStyle, isChatKind } from './notificationStyle';
import { NotificationService } from './NotificationService';
import type { NotificationRecord, NotificationState } from './types';
import { PanelResizer, type PanelHeights } from './panelDrag';

const log = createLogger('NotificationPanel');

// Measured once, when the panel's code first loads.
const WINDOW_HEIGHT = Dimensions.get('window').height;
const SLIDE_IN_MS = 300;
const SLIDE_OUT_MS = 250;
/**
 * Widens the small cross by 8 points on each side, so that a near miss deletes instead of opening
 * the row.
 */
const DELETE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Both parts may be absent from a payload; the listener then falls back to an empty list and a
 * count of 0.
 */
type StateChange = Partial<NotificationState>;

/**
 * The parent owns visible: the panel asks to be hidden through onClose and stays mounted in
 * between. onOpenEvent gets the fetched body unchecked, hence unknown.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  onOpenEvent: (event: unknown) => void;
};

export default function NotificationPanel({ visible, onClose, onOpenEvent }: Props) {
  const insets = useSafeAreaInsets();
  // Rebuilt on each render because the top inset may change. With a window of 800 and an inset of
  // 40, the sheet is 400 high when collapsed and 760 when expanded, which ends exactly at the
  // bottom edge.
  const heights: PanelHeights = {
    collapsed: WINDOW_HEIGHT / 2,
    expanded: WINDOW_HEIGHT - insets.top,
  };

  const [notifications, setNotifications] = useState<NotificationRecord[]>(() =>
    NotificationService.getNotifications(),
  );
  const [unreadCount, setUnreadCount] = useState(() => NotificationService.getUnreadCount());
  // Starts a full window height above its place, so the sheet is out of sight at whatever height
  // it has. Held in state without a setter so that one Animated.Value lives as long as the
  // component.
  const [offset] = useState(() => new Animated.Value(-WINDOW_HEIGHT));
  const [height] = useState(() => new Animated.Value(WINDOW_HEIGHT / 2));
  // The resizer is made once and writes to the same height value that the sheet is drawn with. It
  // sees only the first render's heights here; the effect below passes on later ones.
  const [resizer] = useState(() => new PanelResizer(height, heights));
  // Has no dependency list on purpose: heights is a new object on each render, so the resizer gets
  // the current limits after every one.
  useEffect(() => resizer.setHeights(heights));

  useEffect(
    () =>
      on('notificationStateChange', (payload: StateChange) => {
        // A payload replaces the state and is not merged with it, so a missing list empties the
        // panel rather than keeping the old rows.
        setNotifications(payload?.notifications ?? []);
        setUnreadCount(payload?.unreadCount ?? 0);
      }),
    [],
  );

  // Remembers which value of visible the state was last read for. Setting state during render
  // makes React render again before anything is painted, so an opening never flashes the previous
  // list. The next pass finds both values equal, which ends the loop.
  const [shownFor, setShownFor] = useState(false);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      setNotifications(NotificationService.getNotifications());
      setUnreadCount(NotificationService.getUnreadCount());
    }
  }

  useEffect(() => {
    if (visible) {
      // Undoes an earlier resize before the sheet slides in, so a new opening does not inherit it.
      resizer.reset();
      // The native driver stays off because the same view also animates height, a layout property
      // that driver cannot handle.
      Animated.timing(offset, {
        toValue: 0,
        duration: SLIDE_IN_MS,
        useNativeDriver: false,
      }).start();
    } else {
      // The modal is already hidden here. This matters when onClose was called without a slide, as
      // for a chat notice: it takes the sheet back above the screen so the next opening can slide
      // in again.
      Animated.timing(offset, {
        toValue: -WINDOW_HEIGHT,
        duration: SLIDE_OUT_MS,
        useNativeDriver: false,
      }).start();
    }
  }, [visible, offset, resizer]);

  // Calls onClose from the animation's callback, because the modal disappears as soon as visible
  // turns false and would cut the slide short.
  const handleClose = () => {
    Animated.timing(offset, {
      toValue: -WINDOW_HEIGHT,
      duration: SLIDE_OUT_MS,
      useNativeDriver: false,
    }).start(() => onClose());
  };

  // Marks the notice read first and then follows it by kind. A chat notice is handed over on the
  // event bus; any other kind needs an event id and a successful fetch, and the panel stays open
  // if either is lacking.
  const openNotification = async (record: NotificationRecord) => {
    // A record without is_read counts as unread. One without an id cannot be named to the service,
    // so it is followed without being marked.
    if (record.is_read !== true && record.id !== undefined) {
      await NotificationService.markAsRead(record.id);
    }
    if (isChatKind(record.type)) {
      // Closes before the announcement, so the modal has been told to go by the time the messenger
      // reacts.
      onClose();
      emit('openP2PChat', record);
      return;
    }
    // Only a missing, null or empty id stops here. A numeric 0 goes on and is fetched as "0".
    const eventId = record.data?.event_id;
    if (eventId === undefined || eventId === null || eventId === '') return;
    const result = await fetchEventById(String(eventId));
    if (result.ok) {
      onOpenEvent(result.body);
      onClose();
    } else if (result.status === 404) {
      showAlert('Событие недоступно', 'Это событие прекратило своё существование.');
    } else {
      // The status is null when no answer came at all; the error's message is logged in its place.
      log.error('Ошибка загрузки события:', result.status ?? result.error.message);
      showAlert('Ошибка', 'Не удалось загрузить данные события.');
    }
  };

  // Draws one row with two separate pressables side by side, one that opens the notice and one
  // that deletes it. The test ids are built from the record's id, so records without an id share
  // the ending "undefined".
  const renderRow = ({ item }: { item: NotificationRecord }) => {
    const kind = getNotificationStyle(item.type);
    const unread = item.is_read !== true;
    const id = item.id;
    return (
      <View
        style={[styles.row, unread && styles.rowUnread]}
        testID={`notification-row-${String(id)}`}
      >
        <Pressable
          accessibilityRole="button"
          testID={`notification-${String(id)}`}
          onPress={() => void openNotification(item)}
          style={styles.rowMain}
        >
          <View
            style={[styles.iconCircle, { backgroundColor: circleColor(kind.color) }]}
            testID={`notification-icon-${String(id)}`}
          >
            <Text style={styles.icon}>{kind.icon}</Text>
          </View>
          <View style={styles.texts}>
            <Text style={[styles.rowTitle, unread && styles.rowTitleUnread]} numberOfLines={1}>
              {displayText(item.title)}
            </Text>
            {item.body ? (
              <Text style={styles.rowBody} numberOfLines={2}>
                {displayText(item.body)}
              </Text>
            ) : null}
            <Text style={styles.rowTime}>{formatDate(item.created_at)}</Text>
          </View>
        </Pressable>
        <Pressable
          testID={`notification-delete-${String(id)}`}
          accessibilityRole="button"
          accessibilityLabel="Удалить уведомление"
          hitSlop={DELETE_HIT_SLOP}
          onPress={() => {
            // Only asks the service. The row goes when the service announces the new list, so a
            // failed deletion leaves it in place.
            if (id !== undefined) void NotificationService.deleteNotification(id);
          }}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>✕</Text>
        </Pressable>
        {unread ? (
          <View style={styles.unreadDot} testID={`notification-unread-${String(id)}`} />
        ) : null}
      </View>
    );
  };

  // The built-in animation is off because the sheet does its own sliding. List keys carry the type
  // of the id, so 7 and "7" become "number-7" and "string-7" and do not clash; a record without an
  // id falls back to its index.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={handleClose}>
      <View style={styles.root} testID="notification-panel">
        <Pressable
          accessibilityRole="button"
          style={styles.dim}
          onPress={handleClose}
          testID="notification-panel-dim"
          accessibilityLabel="Закрыть уведомления"
        />
        <Animated.View
          testID="notification-panel-sheet"
          style={[styles.panel, { top: insets.top, height, transform: [{ translateY: offset }] }]}
        >
          <View style={styles.gripStrip} testID="notification-panel-grip" {...resizer.panHandlers}>
            <View style={styles.grip} />
          </View>
          <View style={styles.head}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>Уведомления</Text>
              {unreadCount > 0 ? (
                <View style={styles.badge} testID="notification-panel-badge">
                  <Text style={styles.badgeText}>{String(unreadCount)}</Text>
                </View>
              ) : null}
            </View>
            <View style={styles.titleRow}>
              {unreadCount > 0 ? (
                <Pressable
                  testID="notification-panel-read-all"
                  accessibilityRole="button"
                  onPress={() => void NotificationService.markAllAsRead()}
                  style={styles.readAll}
                >
                  <Text style={styles.readAllText}>Прочитано</Text>
                </Pressable>
              ) : null}
              <Pressable
                onPress={handleClose}
                testID="notification-panel-close"
                accessibilityRole="button"
                accessibilityLabel="Закрыть"
              >
                <Text style={styles.close}>✕</Text>
              </Pressable>
            </View>
          </View>
          <FlatList
            data={notifications}
            keyExtractor={(item, index) =>
              item.id === undefined ? `n-${index}` : `${typeof item.id}-${String(item.id)}`
            }
            renderItem={renderRow}
            contentContainerStyle={notifications.length === 0 ? styles.emptyContainer : undefined}
            ListEmptyComponent={
              <View style={styles.empty} testID="notification-panel-empty">
                <Text style={styles.emptyIcon}>🔔</Text>
                <Text style={styles.emptyTitle}>Нет уведомлений</Text>
                <Text style={styles.emptyText}>
                  Здесь будут отображаться уведомления о событиях рядом с вами
                </Text>
              </View>
            }
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The sheet clips its content, so rows stay inside the rounded corners at each height it is
 * dragged to. The empty list's container has to grow, or its message would sit at the top instead
 * of in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: dimming.half },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: dark_theme.background_main,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  gripStrip: { height: 20, alignItems: 'center', justifyContent: 'center' },
  grip: { width: 40, height: 4, borderRadius: 2, backgroundColor: dark_theme.border },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 20, fontWeight: 'bold', color: dark_theme.text },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: dark_theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: 'bold', color: dark_theme.text },
  readAll: { paddingHorizontal: 8, paddingVertical: 4 },
  readAllText: { fontSize: 14, color: dark_theme.primary },
  close: { fontSize: 22, color: dark_theme.text, paddingHorizontal: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dark_theme.border,
  },
  rowUnread: { backgroundColor: 'rgba(102, 169, 207, 0.05)' },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  icon: { fontSize: 18 },
  texts: { flex: 1 },
  rowTitle: { fontSize: 15, color: dark_theme.text },
  rowTitleUnread: { fontWeight: 'bold' },
  rowBody: { fontSize: 13, color: dark_theme.textSecondary, marginTop: 2 },
  rowTime: { fontSize: 11, color: dark_theme.textSecondary, marginTop: 4 },
  delete: { paddingHorizontal: 6, paddingVertical: 4, marginLeft: 8 },
  deleteText: { fontSize: 16, color: '#cf6679' },
  unreadDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginLeft: 6,
    backgroundColor: dark_theme.primary,
  },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { fontSize: 40, marginBottom: 12 },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: dark_theme.text, marginBottom: 6 },
  emptyText: { fontSize: 14, color: dark_theme.textSecondary, textAlign: 'center' },
});
