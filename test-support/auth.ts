import type { AuthContextValue } from '../src/identity/AuthContext';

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

/** A phrase whose checksum is valid: the first test vector of the phrase standard. */
export const VALID_PHRASE = `${'abandon '.repeat(11)}about`;
