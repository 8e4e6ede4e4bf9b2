/*
 * Keeps a tree of folders and files in memory and serves its root through
 * `navigator.storage.getDirectory`. A test creates the store, installs it, lets the code under
 * test walk down from the root by handles, and uninstalls it at the end. Folders and files all
 * share the store object, so a changed `quota` or `refused` counts from the next close or opening
 * on.
 */
import type { StoreFile, StoreFolder, StoreWriter } from '../src/platform/mediaFiles.web';

/**
 * The browser's origin-private file system in memory, as chromium behaves: a missing entry is a
 * NotFoundError, an entry of the other kind a TypeMismatchError, and a write reaches the file
 * only when it is closed, failing with QuotaExceededError beyond `quota` bytes in all.
 */
export type MemoryOriginFiles = {
  /** Bytes of every file by its path from the root, "a/b.jpg". */
  files: () => Map<string, Uint8Array>;
  quota: number;
  /** When set, opening the store fails as a browser does that refuses the site any storage. */
  refused: boolean;
  /**
   * Replaces the whole `navigator`, so its other properties are gone until `uninstall`.
   */
  install: () => void;
  uninstall: () => void;
};

const fail = (name: string, message: string) => new DOMException(message, name);

class MemoryFile implements StoreFile {
  bytes = new Uint8Array(0);
  constructor(private readonly owner: MemoryOriginFiles) {}
  async getFile() {
    return new Blob([this.bytes.slice()]);
  }
  /**
   * Parts start empty, so a writer replaces the old content rather than adding to it; closing
   * without a write leaves an empty file.
   */
  async createWritable(): Promise<StoreWriter> {
    const parts: Blob[] = [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw new TypeError('The stream is closed');
        parts.push(data);
      },
      close: async () => {
        open = false;
        const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
        let used = 0;
        for (const [, kept] of this.owner.files()) used += kept.length;
        // The file's old bytes are taken off because the new ones replace them: with a quota of
        // 100, 90 used and 30 of those here, 40 new bytes just fit and 41 fail, leaving the old
        // content.
        if (used - this.bytes.length + bytes.length > this.owner.quota) {
          throw fail('QuotaExceededError', 'The quota has been exceeded.');
        }
        this.bytes = bytes;
      },
      abort: async () => {
        open = false;
      },
    };
  }
}

class MemoryFolder implements StoreFolder {
  readonly entries = new Map<string, MemoryFolder | MemoryFile>();
  constructor(private readonly owner: MemoryOriginFiles) {}

  /**
   * `kind` serves both as the type check and as the constructor. An entry of the other kind fails
   * even with `create`, and an existing one is returned with its content kept.
   */
  private entry<T>(name: string, kind: new (owner: MemoryOriginFiles) => T, create?: boolean): T {
    const found = this.entries.get(name);
    if (found instanceof kind) return found;
    if (found) throw fail('TypeMismatchError', `${name} is of the other kind`);
    if (!create) throw fail('NotFoundError', `${name} was not found`);
    const made = new kind(this.owner);
    this.entries.set(name, made as MemoryFolder | MemoryFile);
    return made;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, MemoryFolder, options?.create);
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, MemoryFile, options?.create);
  }
  async removeEntry(name: string) {
    const found = this.entries.get(name);
    if (!found) throw fail('NotFoundError', `${name} was not found`);
    if (found instanceof MemoryFolder && found.entries.size > 0) {
      throw fail('InvalidModificationError', `${name} is not empty`);
    }
    this.entries.delete(name);
  }
  /**
   * Walks depth first, adding each folder's name and a slash to the prefix; empty folders leave no
   * trace.
   */
  collect(prefix: string, into: Map<string, Uint8Array>): void {
    for (const [name, found] of this.entries) {
      if (found instanceof MemoryFile) into.set(`${prefix}${name}`, found.bytes);
      else found.collect(`${prefix}${name}/`, into);
    }
  }
}

export function createMemoryOriginFiles(): MemoryOriginFiles {
  const holder = globalThis as { navigator?: unknown };
  // Undefined when the global object has no `navigator` of its own; `uninstall` then deletes the
  // fake instead of restoring.
  const before = Object.getOwnPropertyDescriptor(holder, 'navigator');
  const store: MemoryOriginFiles = {
    files: () => {
      const all = new Map<string, Uint8Array>();
      top.collect('', all);
      return all;
    },
    quota: Number.POSITIVE_INFINITY,
    refused: false,
    install() {
      const storage = {
        getDirectory: async () => {
          if (store.refused) throw fail('SecurityError', 'Access to storage is not allowed.');
          return top;
        },
      };
      // Without `configurable`, `uninstall` could neither redefine nor delete the property.
      Object.defineProperty(holder, 'navigator', { value: { storage }, configurable: true });
    },
    uninstall() {
      if (before) Object.defineProperty(holder, 'navigator', before);
      else delete holder.navigator;
    },
  };
  const top = new MemoryFolder(store);
  return store;
}
