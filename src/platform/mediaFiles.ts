import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  downloadAsync,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';

import type { MediaFilesPlatform } from './mediaFiles.types';

export const mediaFiles: MediaFilesPlatform = {
  documentDirectory: () => documentDirectory,
  async fileExists(uri) {
    return (await getInfoAsync(uri)).exists;
  },
  makeDirectory: (uri) => makeDirectoryAsync(uri, { intermediates: true }),
  async downloadFile(url, toUri) {
    const saved = await downloadAsync(url, toUri);
    // The download writes an error answer's page as the file: that is no media to keep.
    if (saved.status < 200 || saved.status >= 300) {
      await deleteAsync(toUri, { idempotent: true }).catch(() => undefined);
      return null;
    }
    return saved.uri || null;
  },
  copyFile: (from, to) => copyAsync({ from, to }),
  readBase64: (uri) => readAsStringAsync(uri, { encoding: EncodingType.Base64 }),
  deleteFile: (uri) => deleteAsync(uri, { idempotent: true }),
};

/**
 * The address a picture, video or audio element loads for a file (null while it is looked up):
 * on the phone, the file's own.
 */
export function useMediaFileAddress(uri: string): string | null {
  return uri;
}
