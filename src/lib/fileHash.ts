import { sha256 } from '@noble/hashes/sha2.js';

import { toHex } from './random';

/** Bytes hashed between two yields: about 80 ms of work on the phone's engine, which has no JIT. */
export const HASH_CHUNK_BYTES = 128 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The SHA-256 digest, as 64 lowercase hex digits, of `size` bytes read a piece at a time, with
 * a yield between pieces so that hashing a large file never holds the thread for long.
 */
export async function sha256InPieces(
  size: number,
  read: (position: number, length: number) => Promise<Uint8Array>,
): Promise<string> {
  const hash = sha256.create();
  for (let position = 0; position < size; position += HASH_CHUNK_BYTES) {
    const piece = await read(position, Math.min(HASH_CHUNK_BYTES, size - position));
    if (piece.length === 0) throw new Error('The file ended early');
    hash.update(piece);
    if (position + HASH_CHUNK_BYTES < size) await nextTask();
  }
  return toHex(hash.digest());
}
