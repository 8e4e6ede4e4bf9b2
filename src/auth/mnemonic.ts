import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { randomBytes } from '../lib/random';

/**
 * The standard check against the English word list: known words, an allowed length, a right
 * checksum. Taken exactly as typed, so a stray capital, double space or line break fails it.
 */
export function validateMnemonicPhrase(phrase: string): boolean {
  try {
    return validateMnemonic(phrase, wordlist);
  } catch {
    return false;
  }
}

/** A new 12-word phrase from 128 bits of the secure random source. */
export function generateMnemonicPhrase(): string {
  return entropyToMnemonic(randomBytes(16), wordlist);
}
