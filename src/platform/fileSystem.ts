import { File, Paths } from 'expo-file-system';

import type { FileSystemPlatform } from './fileSystem.types';

export const fileSystem: FileSystemPlatform = {
  // The native download rejects on a status outside 2xx, which is what the contract asks for.
  async downloadToCache(url, fileName) {
    const saved = await File.downloadFileAsync(url, new File(Paths.cache, fileName), {
      idempotent: true,
    });
    return saved.uri || null;
  },
};
