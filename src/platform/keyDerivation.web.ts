import { plainKeyDerivation } from './keyDerivation.plain';
import type { KeyDerivationPlatform } from './keyDerivation.types';
import { webSubtle } from './webSubtle';

// The browser's own PBKDF2 where the page has it; the plain script gives the same bits elsewhere.
export const keyDerivation: KeyDerivationPlatform = {
  async pbkdf2(hash, password, salt, iterations, length) {
    const subtle = webSubtle();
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
