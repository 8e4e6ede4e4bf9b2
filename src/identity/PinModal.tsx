/*
 * Asks for a PIN, decrypts the stored secret key with it and passes the key to the owner. A press
 * on submit checks the entry, shows the busy layer, waits KEY_WORK_DELAY_MS and then runs the
 * decryption; success gives the key and closes, failure raises an alert and leaves the PIN in the
 * field. The busy flag spans that whole time and blocks a second submit, cancel and the back
 * action.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { dark_theme } from '../config/theme';
import { showAlert } from '../platform/alert';
import { ModalCard } from '../ui/ModalCard';
import {
  decryptPrivateKeyWithPin,
  PIN_MAX_LENGTH,
  pinEntryError,
  pinFailureMessage,
  WRONG_PIN_FAILURE,
  KEY_WORK_DELAY_MS,
} from './pin';
import { TriangleLoader } from './TriangleLoader';

/**
 * The owner controls visibility: the prompt asks to be closed through onClose and stays open until
 * isVisible changes.
 */
export type PinModalProps = {
  isVisible: boolean;
  onClose: () => void;
  /** Receives the decrypted 32-byte secret key; resume the pending action here. */
  onPinEntered: (secretKey: Uint8Array) => void;
};

export function PinModal({ isVisible, onClose, onPinEntered }: PinModalProps) {
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [busyMessage, setBusyMessage] = useState('');
  // Handle of the pending attempt, null when none is waiting; a ref, so that changing it causes no
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Unmounting during the pause drops the attempt before any key work starts.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const unlock = async (typed: string) => {
    try {
      const secretKey = await decryptPrivateKeyWithPin(typed.trim());
      // A missing key is turned into an error so that it reaches the same alert path as a thrown
      // failure.
      if (!secretKey) throw new Error(WRONG_PIN_FAILURE);
      // The order matters: if onPinEntered throws, onClose and the reset are skipped, so the
      // prompt stays open with the PIN. The call is not awaited, so this covers synchronous
      // errors.
      onPinEntered(secretKey);
      onClose();
      setPin('');
    } catch (error) {
      setBusyMessage('');
      showAlert('Ошибка', pinFailureMessage(error));
    } finally {
      // Runs after success and failure alike; a busy flag left set would keep both buttons
      // disabled.
      setBusy(false);
    }
  };

  const confirm = () => {
    if (busy) return;
    const entryError = pinEntryError(pin);
    if (entryError) {
      showAlert('Ошибка', entryError);
      return;
    }
    setBusy(true);
    setBusyMessage('Расшифровка ключа...');
    const typed = pin;
    // The pause lets the busy layer be drawn before key work takes the thread.
    timer.current = setTimeout(() => {
      timer.current = null;
      void unlock(typed);
    }, KEY_WORK_DELAY_MS);
  };

  const cancel = () => {
    // Closing mid-decryption would hand a key to a caller that has already given up.
    if (busy) return;
    // State outlives hiding while the component stays mounted, so the PIN is cleared here for the
    // next opening.
    setPin('');
    onClose();
  };

  return (
    <ModalCard
      visible={isVisible}
      onRequestClose={cancel}
      animationType="slide"
      statusBarTranslucent
      dimColor={dark_theme.pinModalOverlay}
      edgeSpace={0}
      testID="pin-modal"
      cardStyle={styles.card}
    >
      <Text style={styles.title}>Введите PIN-код</Text>
      <Text style={styles.description}>Для подписи события необходим PIN-код</Text>
      <TextInput
        testID="pin-input"
        style={styles.input}
        value={pin}
        onChangeText={setPin}
        placeholder="PIN-код"
        placeholderTextColor={dark_theme.pinInputPlaceholder}
        secureTextEntry
        keyboardType="numeric"
        maxLength={PIN_MAX_LENGTH}
        textAlign="center"
        editable={!busy}
      />
      <View style={styles.buttons}>
        <PinButton label="Отмена" style={styles.cancel} onPress={cancel} disabled={busy} />
        <PinButton
          label={busy ? 'Проверка...' : 'Подтвердить'}
          style={styles.submit}
          onPress={confirm}
          disabled={busy}
        />
      </View>
      {busy && (
        <View style={styles.busyLayer} testID="pin-busy">
          <TriangleLoader size={40} message={busyMessage} />
        </View>
      )}
    </ModalCard>
  );
}

function PinButton(props: {
  label: string;
  style: ViewStyle;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      style={[styles.button, props.style]}
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * absoluteFill takes busyLayer out of the layout, so showing it moves none of the fields.
 */
const styles = StyleSheet.create({
  card: {
    width: '80%',
    maxHeight: '70%',
    overflow: 'hidden',
    backgroundColor: dark_theme.pinModalBackground,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: dark_theme.pinModalTitle,
    marginBottom: 8,
  },
  description: {
    fontSize: 14,
    textAlign: 'center',
    color: dark_theme.pinModalDescription,
    marginBottom: 16,
  },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    fontSize: 18,
    marginBottom: 16,
    color: dark_theme.pinInputText,
    borderColor: dark_theme.pinInputBorder,
    backgroundColor: dark_theme.pinInputBackground,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: dark_theme.pinCancelButtonBg },
  submit: { backgroundColor: dark_theme.pinSubmitButtonBg },
  buttonText: { fontSize: 16, fontWeight: '600', color: dark_theme.pinButtonText },
  busyLayer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: dark_theme.pinLoadingOverlay,
  },
});
