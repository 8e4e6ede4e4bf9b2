import { createContext, useContext } from 'react';

/** The sign-in state that every screen reads through `useAuth`; `AuthProvider` fills it. */
export type AuthContextValue = {
  isAuthenticated: boolean;
  username: string;
  userId: string;
  /** 64 lowercase hex digits, or null when none is stored. */
  publicKey: string | null;
  /** The stored key record as JSON text, not parsed. */
  encryptedPrivateKey: string | null;
  avatarUrl: string;
  /** The decrypted 32-byte secret key: memory only, never stored. */
  privateKey: Uint8Array | null;
  setPrivateKey: (key: Uint8Array | null) => void;
  setAvatarUrl: (url: string) => void;
  /**
   * Reads the store now instead of at the next periodic reading; resolves once the state holds
   * what was read. A screen that has just stored a sign-in waits for it before it closes.
   */
  reload: () => Promise<void>;
  logout: () => void;
};

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
