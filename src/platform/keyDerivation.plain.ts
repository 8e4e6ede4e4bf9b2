import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import type { KeyDerivationPlatform } from './keyDerivation.types';

/** The derivation in plain script: the same bits everywhere, but slow without a JIT. */
export const plainKeyDerivation: KeyDerivationPlatform = {
  async pbkdf2(hash, password, salt, iterations, length) {
    return pbkdf2(hash === 'SHA-256' ? sha256 : sha512, password, salt, {
      c: iterations,
      dkLen: length,
    });
  },
};
