import { useEffect } from 'react';

import { createLogger } from '../lib/logger';
import { randomBytes, toHex } from '../lib/random';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';

const log = createLogger('UserToken');

/**
 * The device token that names this installation when nobody is signed in. Made once from 32
 * secure random bytes; a stored value is given back as it stands. Null when the store fails.
 */
export async function generateUserToken(): Promise<string | null> {
  try {
    const existing = await store.get(StoreKeys.userToken);
    if (existing) return existing;
    const token = toHex(randomBytes(32));
    await store.set(StoreKeys.userToken, token);
    return token;
  } catch (error) {
    log.warn('Не удалось получить токен устройства:', error);
    return null;
  }
}

/** Ensures the device token once, when the calling screen first shows. */
export function useGenerateUserToken(): void {
  useEffect(() => {
    void generateUserToken();
  }, []);
}
