import { Pressable, Text } from 'react-native';

import type { PinModalProps } from '../src/identity/PinModal';

/** The key that the stand-in prompt hands over when "pin-ok" is pressed. */
export const STUB_UNLOCKED_KEY = new Uint8Array(32).fill(9);

/** What "pin-ok" hands over: a test of a damaged key puts another here, and the stub's back after. */
export const stubPin = { key: STUB_UNLOCKED_KEY };

/** A stand-in for the PIN prompt in component tests: one press gives the key, one closes. */
export function PinModal({ isVisible, onClose, onPinEntered }: PinModalProps) {
  if (!isVisible) return null;
  return (
    <>
      <Pressable testID="pin-ok" onPress={() => onPinEntered(new Uint8Array(stubPin.key))} />
      <Pressable testID="pin-cancel" onPress={onClose} />
      <Text>PIN</Text>
    </>
  );
}
