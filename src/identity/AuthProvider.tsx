// Stand-in for the sign-in state provider, which its own issue replaces.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { AuthContext, type AuthContextValue } from './AuthContext';

type Stored = { isAuthenticated: boolean; username: string; publicKey: string | null };

const SIGNED_OUT: Stored = { isAuthenticated: false, username: '', publicKey: null };

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<Stored>(SIGNED_OUT);
  const [privateKey, setPrivateKey] = useState<Uint8Array | null>(null);
  const [avatarUrl, setAvatarUrl] = useState('');

  useEffect(() => {
    let active = true;
    const read = async () => {
      const values = await store.getMany([
        StoreKeys.isRegistered,
        StoreKeys.username,
        StoreKeys.authComplete,
        StoreKeys.publicKey,
      ]);
      if (!active) return;
      const isAuthenticated =
        values[StoreKeys.isRegistered] === 'true' && values[StoreKeys.authComplete] === 'true';
      const next: Stored = {
        isAuthenticated,
        username: values[StoreKeys.username] ?? '',
        publicKey: values[StoreKeys.publicKey] ?? null,
      };
      setState((prev) =>
        prev.isAuthenticated === next.isAuthenticated &&
        prev.username === next.username &&
        prev.publicKey === next.publicKey
          ? prev
          : next,
      );
    };
    void read();
    const timer = setInterval(() => void read(), 1000);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, []);

  const logout = useCallback(() => {
    setState(SIGNED_OUT);
    setPrivateKey(null);
    void store.removeMany([
      StoreKeys.publicKey,
      StoreKeys.username,
      StoreKeys.userId,
      StoreKeys.avatarUrl,
    ]);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      userId: '',
      encryptedPrivateKey: null,
      avatarUrl,
      privateKey,
      setPrivateKey,
      setAvatarUrl,
      logout,
    }),
    [state, avatarUrl, privateKey, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
