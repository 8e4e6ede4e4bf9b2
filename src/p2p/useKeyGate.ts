import { useCallback, useEffect, useRef, useState } from 'react';

import type { AddressBookEntry } from '../contacts/addressBook';
import type { AuthContextValue } from '../identity/AuthContext';
import { fromHex, toHex } from '../lib/random';
import type { ChatRequest } from './client/p2pRecords';

/** A person to ask for a chat: from the nearby sheet, or a whole address book entry. */
export type ChatPerson = Pick<AddressBookEntry, 'publicKey'> & {
  name?: string;
  avatar_url?: string | null;
};

/** The one step that waits for the PIN; a newer one replaces it. */
export type PendingDialogAction =
  | { action: 'loadDialogs' }
  | { action: 'refreshBadge' }
  | { action: 'scanRadius' }
  | { action: 'sendRequest'; payload?: ChatPerson }
  | { action: 'respond'; payload?: { request: ChatRequest; approve: boolean } }
  | { action: 'deleteSession'; payload?: { sessionId: string } }
  | { action: 'blockSession'; payload?: { peerKey: string; sessionId: string } };

export type DialogActionName = PendingDialogAction['action'];

const KEY_LENGTH = 32;

type Auth = Pick<AuthContextValue, 'privateKey' | 'setPrivateKey'>;

/**
 * Where the messenger window's signing key comes from: the sign-in state, else its own hex
 * copies, else the PIN prompt, with the step that waited parked and replayed after the PIN.
 * `replay` is read when the PIN is entered, so it may change from render to render.
 */
export function useKeyGate(
  auth: Auth,
  replay: (pending: PendingDialogAction, key: Uint8Array) => Promise<void>,
) {
  const [pinVisible, setPinVisible] = useState(false);
  // The window's own copy of the key as hex. A reference, not screen state: the replayed step
  // runs right after the PIN, before any redraw, and must already find the key.
  const keyHexRef = useRef('');
  const forcePinRef = useRef(false);
  const pendingRef = useRef<PendingDialogAction | null>(null);
  // The sign-in state's key, including what the window itself put there since the last render.
  const heldKeyRef = useRef<Uint8Array | null>(auth.privateKey);
  const replayRef = useRef(replay);
  const { privateKey, setPrivateKey } = auth;
  useEffect(() => {
    heldKeyRef.current = privateKey;
  }, [privateKey]);
  useEffect(() => {
    replayRef.current = replay;
  });

  const putKey = useCallback(
    (key: Uint8Array | null) => {
      heldKeyRef.current = key;
      setPrivateKey(key);
    },
    [setPrivateKey],
  );

  const clearCopies = useCallback(() => {
    keyHexRef.current = '';
  }, []);

  const park = useCallback((pending: PendingDialogAction) => {
    pendingRef.current = pending;
    setPinVisible(true);
  }, []);

  const ensureDecryptedKey = useCallback(
    (pending: PendingDialogAction): Uint8Array | null => {
      if (forcePinRef.current) {
        putKey(null);
        clearCopies();
        forcePinRef.current = false;
        park(pending);
        return null;
      }
      const held = heldKeyRef.current;
      if (held instanceof Uint8Array) {
        if (held.length === KEY_LENGTH) return held;
        putKey(null);
      }
      const hex = keyHexRef.current;
      if (hex) {
        const bytes = fromHex(hex);
        if (bytes && bytes.length === KEY_LENGTH) return bytes;
        clearCopies();
      }
      park(pending);
      return null;
    },
    [clearCopies, park, putKey],
  );

  const hasDecryptedKey = useCallback((): boolean => {
    const held = heldKeyRef.current;
    return (held instanceof Uint8Array && held.length === KEY_LENGTH) || keyHexRef.current !== '';
  }, []);

  /** Each opening of the window drops the key, so the next request asks for the PIN. */
  const forgetKey = useCallback(() => {
    putKey(null);
    clearCopies();
    forcePinRef.current = true;
  }, [clearCopies, putKey]);

  const handleKeyDecrypted = useCallback(
    async (key: Uint8Array) => {
      setPinVisible(false);
      const hex = toHex(key);
      if (key.length === KEY_LENGTH) putKey(key);
      keyHexRef.current = hex;
      const pending = pendingRef.current;
      pendingRef.current = null;
      if (pending) await replayRef.current(pending, key);
    },
    [putKey],
  );

  /**
   * A key unlocked by another prompt of the same showing (an open chat's): it serves the gate as
   * the gate's own PIN would, so the person is not asked again when the chat closes.
   */
  const adoptKey = useCallback(
    async (key: Uint8Array) => {
      forcePinRef.current = false;
      await handleKeyDecrypted(key);
    },
    [handleKeyDecrypted],
  );

  /** The prompt's close: after a key the parked step is already taken; a cancel drops it. */
  const closePin = useCallback(() => {
    setPinVisible(false);
    pendingRef.current = null;
  }, []);

  return {
    pinVisible,
    ensureDecryptedKey,
    hasDecryptedKey,
    forgetKey,
    handleKeyDecrypted,
    adoptKey,
    closePin,
  };
}

export type KeyGate = ReturnType<typeof useKeyGate>;
