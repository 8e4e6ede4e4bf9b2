/**
 * The browser's own cryptography, which a page has only at a secure address (https or the local
 * machine); null elsewhere, where callers use the plain script instead.
 */
export function webSubtle(): SubtleCrypto | null {
  const scope = globalThis as { isSecureContext?: boolean; crypto?: { subtle?: SubtleCrypto } };
  if (scope.isSecureContext === false) return null;
  return scope.crypto?.subtle ?? null;
}
