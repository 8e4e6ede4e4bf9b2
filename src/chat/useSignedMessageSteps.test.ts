/*
 * Runs the hook without a signed-in key, so a key can come only from the PIN, and checks which
 * entered keys serve again after the step that was waiting for them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSignedMessageSteps } from './useSignedMessageSteps';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

function steps() {
  const send = jest.fn();
  const { result } = renderHook(() =>
    useSignedMessageSteps({
      isAuthenticated: true,
      publicKey: 'a'.repeat(64),
      privateKey: null,
      setInputText: jest.fn(),
      calls: { edit: jest.fn(), remove: jest.fn(), report: jest.fn() },
      reportedKeyOf: () => null,
      unsent: { isUnsent: () => false, drop: jest.fn() },
      resume: { send },
    }),
  );
  return { result, send };
}

describe("a chat's copy of the key from the PIN", () => {
  it.each([
    ['32 bytes sign the next step at once', 32, true],
    ['16 bytes are dropped and the PIN asked again', 16, false],
  ])('of %s', (_, length, kept) => {
    const { result, send } = steps();
    act(() => {
      result.current.ensureDecryptedKey('send');
    });
    expect(result.current.showPinModal).toBe(true);
    const entered = new Uint8Array(length).fill(7);
    act(() => result.current.handlePinEntered(entered));
    // Both lengths reach the waiting send, since the length is checked only when the stored hex
    // copy is read back.
    expect(send).toHaveBeenCalledWith(entered);

    let key: Uint8Array | null = null;
    // Asks a second time: 32 bytes come back from the copy, while 16 fail the length check, so the
    // copy is cleared and the prompt reopens.
    act(() => {
      key = result.current.ensureDecryptedKey('send');
    });
    expect(key).toEqual(kept ? entered : null);
    expect(result.current.getKeyQuietly()).toEqual(kept ? entered : null);
    expect(result.current.showPinModal).toBe(!kept);
  });
});
