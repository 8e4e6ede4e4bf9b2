type Scope = { isSecureContext?: boolean; crypto?: unknown };

const scope = globalThis as Scope;
const original = { crypto: scope.crypto, isSecureContext: scope.isSecureContext };

/** Gives the page this crypto object and secure-address flag, as a browser would. */
export function pageWith(crypto: unknown, isSecureContext: boolean | undefined): void {
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  Object.defineProperty(globalThis, 'isSecureContext', {
    value: isSecureContext,
    configurable: true,
  });
}

export function restorePage(): void {
  pageWith(original.crypto, original.isSecureContext);
}
