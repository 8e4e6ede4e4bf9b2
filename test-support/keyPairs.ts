import { mnemonicToSeedSync } from '@scure/bip39';

import { keyPairFromSeed, type KeyPair } from '../src/identity/keys';

/** A fixture identity at once, from the reference seed derivation rather than the app's own. */
export function keyPairOf(phrase: string): KeyPair {
  return keyPairFromSeed(mnemonicToSeedSync(phrase, ''));
}
