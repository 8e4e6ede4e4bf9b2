import { useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../config/AppConfig';
import { dark_theme } from '../config/theme';
import { joinUrl, pathId, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { showAlert } from '../platform/alert';
import { loadChatMessageCount } from './eventChatClient';

const log = createLogger('EventChat');
const PAGE_SIZE = 100;

/** A number is the new count; a function turns the owner's current count into the new one. */
export type MessageCountChange = number | ((count: number) => number);

export type EventChatModalProps = {
  isVisible: boolean;
  markerId: string;
  onClose: () => void;
  onMessageCountChange?: (change: MessageCountChange) => void;
};

type ChatLine = { id: string; sender?: string; message?: string };

type ChatPage = { messages: ChatLine[]; count: number };

async function loadNewestPage(markerId: string): Promise<ChatPage> {
  const response = await fetch(
    joinUrl(
      AppConfig.API_EVENTCHAT,
      `/api/chat/messages/${pathId(markerId)}?limit=${PAGE_SIZE}&offset=0`,
    ),
  );
  if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
  const { json } = await readBody(response);
  const body = json as { messages?: unknown; meta?: { count?: unknown } } | null;
  if (!body) throw new Error('Chat answer is not JSON');
  const messages = Array.isArray(body.messages) ? (body.messages as ChatLine[]) : [];
  const count = typeof body.meta?.count === 'number' ? body.meta.count : 0;
  return { messages, count: count > 0 ? count : messages.length };
}

/** The public chat of one event, above the event view. */
export function EventChatModal({
  isVisible,
  markerId,
  onClose,
  onMessageCountChange,
}: EventChatModalProps) {
  const [messages, setMessages] = useState<ChatLine[]>([]);

  useEffect(() => {
    let current = true;
    if (!isVisible) {
      // Hidden (and once when first placed hidden): forget the page and report the fresh count.
      void loadChatMessageCount(markerId).then((count) => {
        if (current) {
          setMessages([]);
          onMessageCountChange?.(count);
        }
      });
    } else if (markerId) {
      loadNewestPage(markerId).then(
        (page) => {
          if (!current) return;
          setMessages(page.messages);
          onMessageCountChange?.(page.count);
        },
        (error: unknown) => {
          log.error('Loading chat messages failed:', error);
          if (current) showAlert('Ошибка', 'Не удалось загрузить сообщения');
        },
      );
    }
    return () => {
      current = false;
    };
    // The count callback is the host's setter; a new identity must not reload the chat.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible, markerId]);

  const close = () => {
    void loadChatMessageCount(markerId).then((count) => onMessageCountChange?.(count));
    onClose();
  };

  return (
    <Modal visible={isVisible} animationType="slide" onRequestClose={onClose} transparent>
      <View style={styles.sheet} testID="event-chat">
        <View style={styles.header}>
          <Text style={styles.title}>Чат события</Text>
          <Pressable onPress={close} accessibilityLabel="Закрыть чат" testID="event-chat-close">
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <FlatList
          data={messages}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <Text style={styles.line}>
              {item.sender ? `${item.sender}: ` : ''}
              {item.message ?? ''}
            </Text>
          )}
          ListEmptyComponent={<Text style={styles.empty}>Сообщений пока нет</Text>}
        />
      </View>
    </Modal>
  );
}

export default EventChatModal;

const styles = StyleSheet.create({
  sheet: { flex: 1, marginTop: 80, backgroundColor: dark_theme.background, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  title: { color: dark_theme.text, fontSize: 18, fontWeight: 'bold' },
  close: { color: dark_theme.text, fontSize: 20, paddingHorizontal: 8 },
  line: { color: dark_theme.text, paddingVertical: 4 },
  empty: { color: dark_theme.textSecondary, textAlign: 'center', marginTop: 24 },
});
