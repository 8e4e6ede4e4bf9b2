import { useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { fetchEventById } from '../events/eventById';
import { emit, on } from '../lib/eventBus';
import { createLogger } from '../lib/logger';
import { showAlert } from '../platform/alert';
import { NotificationService } from './NotificationService';
import type { NotificationRecord, NotificationState } from './types';

const log = createLogger('NotificationPanel');

type StateChange = Partial<NotificationState>;

type Props = {
  visible: boolean;
  onClose: () => void;
  onOpenEvent: (event: unknown) => void;
};

/** The notification panel in its least form: the list the service announces, and its taps. */
export default function NotificationPanel({ visible, onClose, onOpenEvent }: Props) {
  const [notifications, setNotifications] = useState<NotificationRecord[]>(() =>
    NotificationService.getNotifications(),
  );

  useEffect(
    () =>
      on<StateChange>('notificationStateChange', (payload) =>
        setNotifications(payload?.notifications ?? []),
      ),
    [],
  );

  const openNotification = async (record: NotificationRecord) => {
    if (!record.is_read && record.id !== undefined) {
      await NotificationService.markAsRead(record.id);
    }
    if ((record.type ?? '').startsWith('p2p_chat')) {
      onClose();
      emit('openP2PChat', record);
      return;
    }
    const eventId = record.data?.event_id;
    if (eventId === undefined || eventId === null || eventId === '') return;
    const result = await fetchEventById(String(eventId));
    if (result.ok) {
      onOpenEvent(result.body);
      onClose();
    } else if (result.status === 404) {
      showAlert('Событие недоступно', 'Это событие прекратило своё существование.');
    } else {
      log.warn('Не удалось загрузить событие уведомления:', result.status ?? result.error.message);
      showAlert('Ошибка', 'Не удалось загрузить данные события.');
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay} testID="notification-panel">
        <View style={styles.panel}>
          <View style={styles.head}>
            <Text style={styles.title}>Уведомления</Text>
            <Pressable
              onPress={onClose}
              testID="notification-panel-close"
              accessibilityRole="button"
            >
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <FlatList
            data={notifications}
            keyExtractor={(item, index) => (item.id === undefined ? `n-${index}` : String(item.id))}
            renderItem={({ item }) => (
              <Pressable
                testID={`notification-${item.id}`}
                onPress={() => void openNotification(item)}
                style={styles.item}
              >
                <Text style={styles.itemTitle}>{item.title ?? ''}</Text>
                {item.body ? <Text style={styles.itemText}>{item.body}</Text> : null}
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: dark_theme.modalOverlay },
  panel: { flex: 1, marginTop: 60, padding: 16, backgroundColor: dark_theme.background_main },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', color: dark_theme.text },
  close: { fontSize: 24, color: dark_theme.text },
  item: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: dark_theme.border },
  itemTitle: { fontSize: 16, color: dark_theme.text },
  itemText: { fontSize: 14, color: dark_theme.textSecondary },
});
