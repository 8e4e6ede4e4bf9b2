import { plainKeyDerivation } from './keyDerivation.plain';
import type { KeyDerivationPlatform } from './keyDerivation.types';

/**
 * The browser's own PBKDF2, which the page has only at a secure address (https or the local
 * machine); elsewhere the plain script gives the same bits.
 */
function subtleCrypto(): SubtleCrypto | null {
  const scope = globalThis as { isSecureContext?: boolean; crypto?: { subtle?: SubtleCrypto } };
  if (scope.isSecureContext === false) return null;
  return scope.crypto?.subtle ?? null;
}

export const keyDerivation: KeyDerivationPlatform = {
  async pbkdf2(hash, password, salt, iterations, length) {
    const subtle = subtleCrypto();
    if (!subtle) return plainKeyDerivation.pbkdf2(hash, password, salt, iterations, length);
    const key = await subtle.importKey('raw', new Uint8Array(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash, salt: new Uint8Array(salt), iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  },
};
