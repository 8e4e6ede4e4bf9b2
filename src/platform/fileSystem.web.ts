/*
 * Stands in for the phone's file system with blobs held in a map under the address given to
 * startDownload. An entry is set once the whole body has been read; from then on fileExists and
 * contentUri find it until deleteFile drops it. downloadToCache leaves the map alone: it makes a
 * blob address and hands the file to the browser's downloads.
 */
import type { FileSystemPlatform } from './fileSystem.types';

/** The browser has no app cache folder: downloaded files are held in memory for this page. */
const cache = new Map<string, Blob>();
const CACHE_PREFIX = 'cache/';

function handToBrowser(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

async function readWithProgress(
  response: Response,
  onProgress: (written: number, expected: number) => void,
): Promise<Blob> {
  // A missing header gives 0 and an unreadable one NaN; both end as 0, which stands for an unknown
  // size.
  const expected = Number(response.headers.get('content-length')) || 0;
  // Without a stream the body is read whole and no progress is reported.
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const parts: BlobPart[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    written += value.byteLength;
    onProgress(written, expected);
  }
  return new Blob(parts, { type: response.headers.get('content-type') ?? '' });
}

export const fileSystem: FileSystemPlatform = {
  /** The file goes to the browser's downloads. */
  async downloadToCache(url, fileName) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Не удалось скачать файл (${response.status})`);
    const address = URL.createObjectURL(await response.blob());
    handToBrowser(address, fileName);
    return address;
  },

  cacheFileUri(fileName) {
    return `${CACHE_PREFIX}${fileName}`;
  },

  async fileExists(uri) {
    return cache.has(uri);
  },

  async deleteFile(uri) {
    cache.delete(uri);
  },

  startDownload(url, uri, onProgress) {
    const abort = new AbortController();
    const result = (async () => {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok) throw new Error(`Не удалось скачать файл (${response.status})`);
      const blob = await readWithProgress(response, (bytesWritten, bytesExpected) =>
        onProgress({ bytesWritten, bytesExpected }),
      );
      // Reached only after a full read: an error status, a broken read or a cancel rejects earlier
      // and leaves any former entry in place.
      cache.set(uri, blob);
      return uri;
    })();
    return {
      result,
      // Aborting makes a pending fetch or read reject, so the result rejects too instead of giving
      // null.
      cancel: async () => abort.abort(),
    };
  },

  async contentUri(uri) {
    const blob = cache.get(uri);
    if (!blob) throw new Error('Файл не найден');
    return URL.createObjectURL(blob);
  },
};

/** Offers a file held by this page to the browser's downloads under `fileName`. */
export function saveToDownloads(address: string, fileName: string): void {
  handToBrowser(address, fileName);
}
