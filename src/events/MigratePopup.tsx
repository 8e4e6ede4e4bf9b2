/*
 * Shows how many anonymous markers can be taken over and lets the user migrate them or skip. Each
 * showing to a signed-in user requests the count again. Migrating uses the key from the auth
 * context when there is one, and otherwise waits for the PIN prompt to supply it; both ways meet
 * in migrateWith. The busy flag blocks both buttons during a run. The popup does not hide itself:
 * it reports through callbacks and the host changes visible.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../identity/AuthContext';
import { PinModal } from '../identity/PinModal';
import { dimming } from '../config/theme';
import { createLogger } from '../lib/logger';
import { showAlert } from '../platform/alert';
import { ModalCard } from '../ui/ModalCard';
import { executeMigration, findAnonMarkers, skipMigration } from './migration';

const log = createLogger('MigratePopup');

export type MigratePopupProps = {
  visible: boolean;
  /**
   * Called on the modal's close request; no skip is stored on this way out.
   */
  onClose: () => void;
  /**
   * Called after a run reports success, not when it starts.
   */
  onMigrate: () => void;
  /**
   * Called once the skip has been stored, so a failed store does not reach the host.
   */
  onSkip: () => void;
};

/** Offers a newly registered user to take over the markers this phone posted anonymously. */
export function MigratePopup({ visible, onClose, onMigrate, onSkip }: MigratePopupProps) {
  const { privateKey, publicKey, isAuthenticated } = useAuth();
  // Stays 0 until the first answer arrives, so the sentence can briefly show 0.
  const [count, setCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);

  useEffect(() => {
    if (!visible || !isAuthenticated) return;
    // Marks this run of the effect as the live one. If the popup is hidden before the answer
    // comes, the cleanup clears the flag and the late count is dropped.
    let current = true;
    void findAnonMarkers().then((found) => {
      if (current) setCount(found);
    });
    return () => {
      current = false;
    };
  }, [visible, isAuthenticated]);

  // Both entry points pass the secret key as an argument, so a key from the PIN prompt works
  // without first appearing in the auth context.
  const migrateWith = async (secretKey: Uint8Array) => {
    setBusy(true);
    const done = await executeMigration(secretKey, publicKey, (success) => {
      // Cleared before the host or the alert is told, so the buttons work again for another try.
      setBusy(false);
      if (success) onMigrate();
      else showAlert('Ошибка', 'Не удалось выполнить миграцию маркеров');
    });
    // Covers a run that resolves to false without having called the callback; after a callback it
    // just sets the same value again.
    if (!done) setBusy(false);
  };

  const personalise = () => {
    if (busy) return;
    // Both keys are needed for a direct start; if either is absent the PIN prompt opens instead.
    if (privateKey && publicKey) void migrateWith(privateKey);
    else setPinOpen(true);
  };

  const skip = async () => {
    if (busy) return;
    try {
      await skipMigration();
    } catch (error) {
      log.warn('Could not store the skip:', error instanceof Error ? error.message : error);
      showAlert('Ошибка', 'Не удалось сохранить настройку пропуска миграции');
      // Leaves before onSkip, so the prompt stays open and the user can press again.
      return;
    }
    onSkip();
  };

  // Placed after the hooks, since React needs the same hooks in the same order on every render. It
  // also keeps the PIN prompt from being drawn.
  if (!visible) return null;

  return (
    <>
      <ModalCard
        visible
        onRequestClose={onClose}
        animationType="slide"
        dimColor={dimming.half}
        edgeSpace={0}
        testID="migrate-popup"
        cardStyle={styles.card}
      >
        <Text style={styles.title}>Миграция маркеров</Text>
        <Text style={styles.text}>
          {`У вас есть ${count} анонимных маркеров, которые можно персонализировать.`}
        </Text>
        <Text style={styles.text}>После персонализации они будут доступны только вам.</Text>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.skip]}
            onPress={() => void skip()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
          >
            <Text style={styles.skipText}>Пропустить</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.migrate]}
            onPress={personalise}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
          >
            <Text style={styles.migrateText}>{busy ? 'Миграция...' : 'Персонализировать'}</Text>
          </Pressable>
        </View>
      </ModalCard>
      <PinModal
        isVisible={pinOpen}
        onClose={() => setPinOpen(false)}
        onPinEntered={(secretKey) => {
          // Closes the PIN prompt first, so the busy label underneath is visible while the
          // migration runs.
          setPinOpen(false);
          void migrateWith(secretKey);
        }}
      />
    </>
  );
}

// Fixed light colours: the prompt stands apart from the dark palette on purpose.
const styles = StyleSheet.create({
  card: {
    minWidth: 300,
    maxWidth: '90%',
    backgroundColor: '#ffffff',
    padding: 16,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#222222',
    marginBottom: 12,
  },
  text: { fontSize: 15, textAlign: 'center', color: '#444444', marginBottom: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  button: {
    flex: 1,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
  },
  skip: { backgroundColor: '#e0e0e0' },
  migrate: { backgroundColor: '#2979ff' },
  skipText: { color: '#333333', fontSize: 13, fontWeight: '600' },
  migrateText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});
