/** The secret-key forms that the chat clients accept from their callers. */
export type SecretKeyInput = Uint8Array | readonly number[] | string | null | undefined;

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

/**
 * Turns any accepted key form into bytes. The bytes are not checked here: a key of the wrong
 * length makes the signing itself fail, before anything is sent.
 */
export function normalizeKey(key: unknown): Uint8Array {
  if (key === null || key === undefined || key === '') {
    throw new Error('Приватный ключ не предоставлен');
  }
  if (key instanceof Uint8Array) {
    if (key.length === 0) throw new Error('Приватный ключ не предоставлен');
    return key;
  }
  if (Array.isArray(key)) {
    if (key.length === 0) throw new Error('Приватный ключ не предоставлен');
    if (!key.every((n) => typeof n === 'number')) throw new Error('Неподдерживаемый формат ключа');
    return Uint8Array.from(key.map((n: number) => ((n % 256) + 256) % 256));
  }
  if (typeof key !== 'string') throw new Error('Неподдерживаемый формат ключа');
  if (HEX_KEY.test(key)) {
    const bytes = new Uint8Array(32);
    for (let i = 0; i < 32; i++) bytes[i] = parseInt(key.slice(i * 2, i * 2 + 2), 16);
    return bytes;
  }
  return Uint8Array.from(Array.from({ length: key.length }, (_, i) => key.charCodeAt(i) % 256));
}
