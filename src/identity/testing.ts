import type { AuthContextValue } from './AuthContext';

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
    logout: jest.fn(),
    ...overrides,
  };
}
