import { useEffect, useState } from 'react';

import { sha256InPieces } from '../lib/fileHash';
import { toHex } from '../lib/random';
import type { DownloadResult, FileDigest, MediaFilesPlatform } from './mediaFiles.types';
import { webSubtle } from './webSubtle';

/*
 * The browser's documents folder is the origin-private file system: real folders and files of
 * this site that survive a reload. The app names them as on the phone, with "file://" addresses
 * under ROOT, so the media cache checks and deletes them as it does there; a picture or video
 * component shows one through an object address of its bytes (`useMediaFileAddress`).
 */
const ROOT = 'file:///documents/';

/** The few calls of the browser's file system handles that the store uses. */
export type StoreWriter = {
  write: (data: Blob) => Promise<void>;
  close: () => Promise<void>;
  abort: () => Promise<void>;
};
export type StoreFile = {
  getFile: () => Promise<Blob>;
  createWritable: () => Promise<StoreWriter>;
};
export type StoreFolder = {
  getDirectoryHandle: (name: string, options?: { create?: boolean }) => Promise<StoreFolder>;
  getFileHandle: (name: string, options?: { create?: boolean }) => Promise<StoreFile>;
  removeEntry: (name: string) => Promise<void>;
};
type Storage = { getDirectory: () => Promise<StoreFolder> };

function storage(): Storage | null {
  const found = (globalThis as { navigator?: { storage?: Partial<Storage> } }).navigator?.storage;
  return typeof found?.getDirectory === 'function' ? (found as Storage) : null;
}

/** The folder and file names of an address in the store; null for any other address. */
function namesOf(uri: string): string[] | null {
  if (!uri.startsWith(ROOT)) return null;
  const names = uri.slice(ROOT.length).split('/');
  if (names[names.length - 1] === '') names.pop();
  if (names.some((name) => name === '' || name === '.' || name === '..' || name.includes('\\'))) {
    return null;
  }
  return names;
}

const isGone = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

function readable(error: unknown): Error {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new Error('В хранилище браузера не хватает места');
  }
  return error instanceof Error ? error : new Error(String(error));
}

async function root(): Promise<StoreFolder> {
  const found = storage();
  if (!found) throw new Error('Хранилище файлов браузера недоступно');
  return found.getDirectory();
}

async function folderAt(names: readonly string[], create: boolean): Promise<StoreFolder> {
  let folder = await root();
  for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/** The file at the address, or null when the address names no file of the store. */
async function fileAt(uri: string, create: boolean): Promise<StoreFile | null> {
  const names = namesOf(uri);
  const name = names?.pop();
  if (!names || !name) return null;
  try {
    return await (await folderAt(names, create)).getFileHandle(name, { create });
  } catch (error) {
    if (!create && isGone(error)) return null;
    throw error;
  }
}

const shown = new Map<string, Promise<string | null>>();

function forget(uri: string): void {
  const address = shown.get(uri);
  shown.delete(uri);
  void address?.then((made) => made && URL.revokeObjectURL(made));
}

/** Writes the bytes whole: a failed write leaves the earlier file as it was. */
async function writeFile(uri: string, bytes: Blob): Promise<void> {
  const file = await fileAt(uri, true);
  if (!file) throw new Error(`Недопустимый адрес файла: ${uri}`);
  const writer = await file.createWritable();
  try {
    await writer.write(bytes);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw readable(error);
  }
  forget(uri);
}

async function bytesAt(uri: string): Promise<Blob> {
  const file = await fileAt(uri, false);
  if (!file) throw new Error(`Файл не найден: ${uri}`);
  return file.getFile();
}

/** A picked or recorded file is a blob: or data: address; a file of the store is read there. */
async function sourceBytes(from: string): Promise<Blob> {
  if (from.startsWith(ROOT)) return bytesAt(from);
  const response = await fetch(from);
  if (!response.ok) throw new Error(`Не удалось прочитать файл (${response.status})`);
  return response.blob();
}

/**
 * The answer's body, unless it announces or carries more than `maxBytes`: then the answer is
 * dropped unread, or at the piece that passes the limit, and null is given.
 */
async function bodyWithin(response: Response, maxBytes: number | undefined): Promise<Blob | null> {
  if (maxBytes === undefined || !response.body) return response.blob();
  const announced = Number(response.headers.get('content-length'));
  if (announced > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    return null;
  }
  const reader = response.body.getReader();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    pieces.push(value);
  }
  return new Blob(pieces, { type: response.headers.get('content-type') ?? '' });
}

/** The browser's own digest over the bytes, or the plain script a piece at a time without it. */
async function digestOf(file: Blob): Promise<FileDigest> {
  const subtle = webSubtle();
  const sha256 = subtle
    ? toHex(new Uint8Array(await subtle.digest('SHA-256', await file.arrayBuffer())))
    : await sha256InPieces(file.size, async (position, length) => {
        const piece = file.slice(position, position + length);
        return new Uint8Array(await piece.arrayBuffer());
      });
  return { sha256, size: file.size };
}

export const mediaFiles: MediaFilesPlatform = {
  documentDirectory: () => (storage() ? ROOT : null),

  async fileExists(uri) {
    return (await fileAt(uri, false)) !== null;
  },

  async makeDirectory(uri) {
    const names = namesOf(uri);
    if (!names) throw new Error(`Недопустимый адрес папки: ${uri}`);
    await folderAt(names, true);
  },

  async downloadFile(url, toUri, maxBytes): Promise<DownloadResult> {
    const response = await fetch(url);
    // An error answer is no file: its page is not kept in place of the media.
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const body = await bodyWithin(response, maxBytes);
    if (!body) return 'too large';
    await writeFile(toUri, body);
    return toUri;
  },

  async copyFile(from, to) {
    await writeFile(to, await sourceBytes(from));
  },

  async fileDigest(uri) {
    return digestOf(await bytesAt(uri));
  },

  async deleteFile(uri) {
    forget(uri);
    const names = namesOf(uri);
    const name = names?.pop();
    if (!names || !name) return;
    try {
      await (await folderAt(names, false)).removeEntry(name);
    } catch (error) {
      if (!isGone(error)) throw error;
    }
  },
};

/**
 * The address a picture, video or audio element can load for a file of the store: an object
 * address of its bytes, kept until the file is replaced or deleted; null when the file is gone.
 * Any other address is its own.
 */
export async function mediaFileAddress(uri: string): Promise<string | null> {
  if (!namesOf(uri)) return uri;
  let address = shown.get(uri);
  if (address) {
    // A file removed from outside the app loses its address too.
    const present = await fileAt(uri, false).catch(() => null);
    if (present) return address;
    forget(uri);
  }
  address = bytesAt(uri).then(
    (bytes) => URL.createObjectURL(bytes),
    () => null,
  );
  shown.set(uri, address);
  const made = await address;
  // A file that is missing now may be stored later: it is looked up again then.
  if (!made && shown.get(uri) === address) shown.delete(uri);
  return made;
}

/**
 * `mediaFileAddress` for a component: null while it is looked up, and the address itself when
 * the file is gone, so the element fails to load it as it fails any broken address.
 */
export function useMediaFileAddress(uri: string): string | null {
  const own = !namesOf(uri);
  const [found, setFound] = useState<{ uri: string; address: string } | null>(null);
  useEffect(() => {
    if (own) return;
    let live = true;
    void mediaFileAddress(uri).then((address) => {
      if (live) setFound({ uri, address: address ?? uri });
    });
    return () => {
      live = false;
    };
  }, [uri, own]);
  if (own) return uri;
  return found?.uri === uri ? found.address : null;
}
