/*
 * Implements the media file operations over two maps, one for saved files and one for what the
 * network would answer. The maps and lists are handed out with the methods, so a test can fill the
 * remote side and look at the results directly.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { toHex } from '../lib/random';
import type { MediaFilesPlatform } from './mediaFiles.types';

/** Media files kept in memory for tests: remote files to download, and a count of downloads. */
export type MemoryMediaFiles = MediaFilesPlatform & {
  files: Map<string, Uint8Array>;
  remote: Map<string, Uint8Array>;
  downloads: string[];
  folders: string[];
};

export function createMemoryMediaFiles(root = 'file:///docs/'): MemoryMediaFiles {
  const files = new Map<string, Uint8Array>();
  const remote = new Map<string, Uint8Array>();
  const downloads: string[] = [];
  const folders: string[] = [];
  // Copying and digesting both read through here, so a missing file makes either of them reject.
  const read = (uri: string) => {
    const bytes = files.get(uri);
    if (!bytes) return Promise.reject(new Error(`No file at ${uri}`));
    return Promise.resolve(bytes);
  };
  return {
    files,
    remote,
    downloads,
    folders,
    documentDirectory: () => root,
    fileExists: async (uri) => files.has(uri),
    makeDirectory: async (uri) => {
      folders.push(uri);
    },
    downloadFile: async (url, toUri, maxBytes) => {
      // Noted before the lookup, so failed and oversized attempts count as well.
      downloads.push(url);
      const bytes = remote.get(url);
      if (!bytes) return null;
      // A file of exactly the limit is still saved.
      if (maxBytes !== undefined && bytes.length > maxBytes) return 'too large';
      files.set(toUri, bytes);
      return toUri;
    },
    copyFile: async (from, to) => {
      files.set(to, await read(from));
    },
    fileDigest: async (uri) => {
      const bytes = await read(uri);
      return { sha256: toHex(sha256(bytes)), size: bytes.length };
    },
    deleteFile: async (uri) => {
      files.delete(uri);
    },
  };
}
