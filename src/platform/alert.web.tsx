/*
 * Shows alerts in the browser as a modal dialog, one at a time, in the order they were requested.
 * The pending alerts sit in a queue at module level, so an alert can be raised from code outside
 * React. The mounted host subscribes to that queue and renders its first entry; pressing a button
 * removes the entry, which brings up the next one. An alert raised before a host is mounted waits
 * in the queue until one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import type { AlertButton, AlertPlatform, ShowAlert } from './alert.types';

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert does nothing, so alerts queue here and AlertHost shows the first.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Builds on a new array and assigns it before the listeners run, because they read the head of the
 * queue as soon as they are called.
 */
function publish(next: PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  // An empty list is treated like a missing one: a dialog without buttons could not be closed and
  // would hold up the alerts behind it.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
};

/**
 * The alert leaves the queue before its handler runs, so a handler that throws cannot leave the
 * dialog up, and one that raises another alert adds it to the remaining queue. Matching by id
 * keeps alerts with equal texts apart.
 */
function press(alert: PendingAlert, button: AlertButton): void {
  publish(queue.filter((a) => a.id !== alert.id));
  button.onPress?.();
}

export function AlertHost() {
  // The snapshot is the head object itself. Adding alerts behind it leaves its identity unchanged,
  // so the host renders again only when a different alert comes first.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  // A layer of its own, opened after any window that is showing, so the dialog lies above full-
  // screen windows (the media viewer, the PIN prompt) instead of beneath them.
  return (
    <Modal visible transparent animationType="none">
      <View style={styles.overlay} testID="alert-dialog" accessibilityRole="alert">
        <View style={styles.card}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => press(current, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default { showAlert, AlertHost } satisfies AlertPlatform;

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: dark_theme.modalOverlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
  },
  card: {
    minWidth: 260,
    maxWidth: 360,
    backgroundColor: dark_theme.background,
    borderColor: dark_theme.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
  },
  title: { color: dark_theme.text, fontSize: 18, fontWeight: '600', marginBottom: 8 },
  message: { color: dark_theme.text, fontSize: 15, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: dark_theme.primary, fontSize: 15, fontWeight: '600' },
  destructive: { color: dark_theme.error },
  cancel: { color: dark_theme.textSecondary },
});
