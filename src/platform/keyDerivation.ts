import { plainKeyDerivation } from './keyDerivation.plain';
import type { KeyDerivationPlatform } from './keyDerivation.types';

// The phone's engine has no built-in PBKDF2 and the kept Expo modules offer none: plain script.
export const keyDerivation: KeyDerivationPlatform = plainKeyDerivation;
