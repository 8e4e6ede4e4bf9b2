/*
 * Keeps the app's sign-in state in step with the device store by reading it on mount, once a
 * second and whenever reload is called. A reading is merged into a snapshot, then decides whether
 * an avatar refresh is due; an address found that way goes into both the snapshot and the store.
 * The decrypted private key is separate state that readings do not touch. A session counter held
 * in a ref ties this together: sign-out and unmount raise it, and work begun under an older number
 * discards its result.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { fetchFreshAvatarUrl, fetchProfileAvatarUrl } from './avatarService';

const log = createLogger('AuthContext');

export const AUTH_READ_INTERVAL_MS = 1000;
export const AVATAR_REFRESH_AFTER_SUCCESS_MS = 6 * 60 * 60 * 1000;
export const AVATAR_REFRESH_AFTER_EMPTY_MS = 10 * 60 * 1000;

const READ_KEYS = [
  StoreKeys.isRegistered,
  StoreKeys.username,
  StoreKeys.userId,
  StoreKeys.authComplete,
  StoreKeys.encryptedPrivateKey,
  StoreKeys.publicKey,
  StoreKeys.avatarUrl,
] as const;

/**
 * The encrypted key record and the two registration flags are not listed, so they outlast a
 * sign-out. Without the username the flags alone do not sign the user back in.
 */
const LOGOUT_KEYS = [
  StoreKeys.publicKey,
  StoreKeys.username,
  StoreKeys.userId,
  StoreKeys.avatarUrl,
  StoreKeys.privateKey,
] as const;

type Snapshot = Pick<
  AuthContextValue,
  'isAuthenticated' | 'username' | 'userId' | 'publicKey' | 'encryptedPrivateKey' | 'avatarUrl'
>;

const SIGNED_OUT: Snapshot = {
  isAuthenticated: false,
  username: '',
  userId: '',
  publicKey: null,
  encryptedPrivateKey: null,
  avatarUrl: '',
};

/**
 * Comparing with === is enough because the fields are strings, booleans or null; an object field
 * would look changed at each reading.
 */
function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return (Object.keys(a) as (keyof Snapshot)[]).every((key) => a[key] === b[key]);
}

/** Applies one store reading: some fields follow every reading, others only a present value. */
function applyReading(previous: Snapshot, values: Record<string, string | null>): Snapshot {
  const username = values[StoreKeys.username] ?? '';
  const userId = values[StoreKeys.userId] ?? '';
  // An empty string counts as missing here, so it does not replace the value already held.
  const kept = (key: string, current: string | null) => values[key] || current;
  return {
    isAuthenticated:
      values[StoreKeys.isRegistered] === 'true' &&
      username.length > 0 &&
      values[StoreKeys.authComplete] === 'true',
    username,
    userId: userId === 'undefined' ? '' : userId,
    publicKey: kept(StoreKeys.publicKey, previous.publicKey),
    encryptedPrivateKey: kept(StoreKeys.encryptedPrivateKey, previous.encryptedPrivateKey),
    avatarUrl: kept(StoreKeys.avatarUrl, previous.avatarUrl) ?? '',
  };
}

/** Refresh bookkeeping; a new session (sign-out, unmount) makes every answer still on its way stale. */
type RefreshState = {
  session: number;
  /**
   * Two separate times, because the wait is six hours while an avatar is stored and ten minutes
   * while there is none. Zero means no such refresh yet, which makes one due at once.
   */
  lastWithAddressAt: number;
  lastWithoutAddressAt: number;
  inFlight: boolean;
  /** The public key of the latest reading, to drop an answer made for another key. */
  currentKey: string | null;
};

export function AuthProvider({ children }: { children: ReactNode }) {
  const [snapshot, setSnapshot] = useState<Snapshot>(SIGNED_OUT);
  const [privateKey, setPrivateKey] = useState<Uint8Array | null>(null);
  const refresh = useRef<RefreshState>({
    session: 0,
    lastWithAddressAt: 0,
    lastWithoutAddressAt: 0,
    inFlight: false,
    currentKey: null,
  });

  // Returning the previous object when nothing changed lets React skip the update, so the readings
  // once a second do not re-render the consumers.
  const update = useCallback((change: (previous: Snapshot) => Snapshot) => {
    setSnapshot((previous) => {
      const next = change(previous);
      return sameSnapshot(previous, next) ? previous : next;
    });
  }, []);

  const refreshAvatar = useCallback(
    async (publicKey: string, hadAvatar: boolean, readAt: number) => {
      const state = refresh.current;
      const session = state.session;
      // Has to be asked again after each await, since a sign-out or a change of key can happen
      // during either request.
      const stale = () => state.session !== session || state.currentKey !== publicKey;
      // The state changes first and does not wait for the store, so a failed write costs only the
      // stored copy.
      const adopt = (url: string) => {
        update((previous) => ({ ...previous, avatarUrl: url }));
        store.set(StoreKeys.avatarUrl, url).catch((error: unknown) => {
          log.warn('Avatar address could not be stored:', error);
        });
      };
      state.inFlight = true;
      try {
        const fresh = await fetchFreshAvatarUrl(publicKey);
        if (stale()) return;
        if (fresh) {
          // The wait counts from the reading that started the refresh, not from the answer, so a
          // slow request does not push the next one back.
          state.lastWithAddressAt = readAt;
          adopt(fresh);
          return;
        }
        state.lastWithoutAddressAt = readAt;
        // An existing avatar is kept when no fresh one comes. The profile is asked only when there
        // is nothing to show.
        if (hadAvatar) return;
        const fromProfile = await fetchProfileAvatarUrl(publicKey);
        if (fromProfile && !stale()) adopt(fromProfile);
      } finally {
        // Runs on the stale and failing paths too; otherwise one lost answer would block later
        // refreshes for as long as the provider is mounted.
        state.inFlight = false;
      }
    },
    [update],
  );

  const read = useCallback(async () => {
    const state = refresh.current;
    const session = state.session;
    const readAt = Date.now();
    let values: Record<string, string | null>;
    try {
      values = await store.getMany(READ_KEYS);
    } catch (error) {
      log.warn('Sign-in state could not be read:', error);
      // Leaves the snapshot as it was, so a store that is briefly unavailable does not sign the
      // user out.
      return;
    }
    // A reading begun before a sign-out would bring the removed user back.
    if (state.session !== session) return;
    update((previous) => applyReading(previous, values));

    const publicKey = values[StoreKeys.publicKey];
    if (!publicKey) return;
    // Set before a refresh can start, because the stale check compares against it.
    state.currentKey = publicKey;
    // Taken from the store and not from the snapshot, so an address set only in memory does not
    // count as present.
    const hadAvatar = Boolean(values[StoreKeys.avatarUrl]);
    const due = hadAvatar
      ? readAt - state.lastWithAddressAt >= AVATAR_REFRESH_AFTER_SUCCESS_MS
      : readAt - state.lastWithoutAddressAt >= AVATAR_REFRESH_AFTER_EMPTY_MS;
    // While a request is open a due refresh is skipped, not queued; a later reading finds it still
    // due.
    if (due && !state.inFlight) void refreshAvatar(publicKey, hadAvatar, readAt);
  }, [update, refreshAvatar]);

  useEffect(() => {
    const state = refresh.current;
    void read();
    const timer = setInterval(() => void read(), AUTH_READ_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      // Makes a reading or refresh still under way at unmount drop its result.
      state.session++;
    };
  }, [read]);

  // Changes memory only. If the store holds another address, the next reading puts that one back,
  // so a caller that wants it to last must store it too.
  const setAvatarUrl = useCallback(
    (url: string) => update((previous) => ({ ...previous, avatarUrl: url })),
    [update],
  );

  const logout = useCallback(() => {
    const state = refresh.current;
    // The session must change before the state is cleared, so that a reading already under way
    // cannot restore the user afterwards.
    state.session++;
    state.currentKey = null;
    // Resetting both times lets the next user's avatar be fetched at the first reading.
    state.lastWithAddressAt = 0;
    state.lastWithoutAddressAt = 0;
    setPrivateKey(null);
    // The screens see the sign-out at once, without waiting for the keys to be removed from the
    // store.
    setSnapshot(SIGNED_OUT);
    store.removeMany(LOGOUT_KEYS).catch((error: unknown) => {
      log.warn('Sign-in keys could not be removed:', error);
    });
  }, []);

  // Memoised so that a render of the provider's parent does not hand the consumers a new object.
  const value = useMemo<AuthContextValue>(
    () => ({ ...snapshot, privateKey, setPrivateKey, setAvatarUrl, reload: read, logout }),
    [snapshot, privateKey, setAvatarUrl, read, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
