import { createElement, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from '../src/identity/AuthContext';

/** A signed-out sign-in state for component tests, with its operations as mocks. */
export function authValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    isAuthenticated: false,
    username: '',
    userId: '',
    publicKey: null,
    encryptedPrivateKey: null,
    avatarUrl: '',
    privateKey: null,
    setPrivateKey: jest.fn(),
    setAvatarUrl: jest.fn(),
    reload: jest.fn(async () => undefined),
    logout: jest.fn(),
    ...overrides,
  };
}

/** A `wrapper` for render: the screens inside see this sign-in state, signed out by default. */
export function signInWrapper(value: AuthContextValue = authValue()) {
  return function SignInState({ children }: { children: ReactNode }) {
    return createElement(AuthContext.Provider, { value }, children);
  };
}

/** A phrase whose checksum is valid: the first test vector of the phrase standard. */
export const VALID_PHRASE = `${'abandon '.repeat(11)}about`;
