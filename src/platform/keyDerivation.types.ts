export type KeyDerivationHash = 'SHA-256' | 'SHA-512';

/** PBKDF2 with HMAC over the given hash: `length` bytes stretched from the password and salt. */
export type KeyDerivationPlatform = {
  pbkdf2: (
    hash: KeyDerivationHash,
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ) => Promise<Uint8Array>;
};
