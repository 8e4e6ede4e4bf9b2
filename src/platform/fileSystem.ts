import { File, Paths } from 'expo-file-system';
import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  getContentUriAsync,
  getInfoAsync,
} from 'expo-file-system/legacy';

import type { FileSystemPlatform } from './fileSystem.types';

export const fileSystem: FileSystemPlatform = {
  // The native download rejects on a status outside 2xx, which is what the contract asks for.
  async downloadToCache(url, fileName) {
    const saved = await File.downloadFileAsync(url, new File(Paths.cache, fileName), {
      idempotent: true,
    });
    return saved.uri || null;
  },

  cacheFileUri(fileName) {
    return `${cacheDirectory ?? ''}${fileName}`;
  },

  async fileExists(uri) {
    return (await getInfoAsync(uri)).exists;
  },

  async deleteFile(uri) {
    await deleteAsync(uri, { idempotent: true });
  },

  startDownload(url, uri, onProgress) {
    const task = createDownloadResumable(url, uri, {}, (data) =>
      onProgress({
        bytesWritten: data.totalBytesWritten,
        bytesExpected: data.totalBytesExpectedToWrite,
      }),
    );
    const result = task.downloadAsync().then(async (saved) => {
      if (!saved) return null;
      // The resumable download keeps an error page as the file, so it is thrown away here.
      if (saved.status < 200 || saved.status >= 300) {
        await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
        throw new Error(`Не удалось скачать файл (${saved.status})`);
      }
      return saved.uri || null;
    });
    return { result, cancel: () => task.cancelAsync() };
  },

  contentUri(uri) {
    return getContentUriAsync(uri);
  },
};
