import {
  copyAsync,
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';

import { base64ToBytes } from '../lib/base64';
import { sha256InPieces } from '../lib/fileHash';
import type { MediaFilesPlatform } from './mediaFiles.types';

const throwAway = (uri: string) => deleteAsync(uri, { idempotent: true }).catch(() => undefined);

export const mediaFiles: MediaFilesPlatform = {
  documentDirectory: () => documentDirectory,
  async fileExists(uri) {
    return (await getInfoAsync(uri)).exists;
  },
  makeDirectory: (uri) => makeDirectoryAsync(uri, { intermediates: true }),
  async downloadFile(url, toUri, maxBytes) {
    let tooLarge = false;
    // The first report carries the announced length (-1 when none was announced).
    const task = createDownloadResumable(url, toUri, {}, (report) => {
      if (tooLarge || maxBytes === undefined) return;
      if (report.totalBytesExpectedToWrite > maxBytes || report.totalBytesWritten > maxBytes) {
        tooLarge = true;
        void task.cancelAsync().catch(() => undefined);
      }
    });
    const saved = await task.downloadAsync().catch((error: unknown) => {
      if (tooLarge) return undefined;
      throw error;
    });
    if (tooLarge || !saved) {
      await throwAway(toUri);
      return tooLarge ? 'too large' : null;
    }
    // The download writes an error answer's page as the file: that is no media to keep.
    if (saved.status < 200 || saved.status >= 300) {
      await throwAway(toUri);
      return null;
    }
    return saved.uri || null;
  },
  copyFile: (from, to) => copyAsync({ from, to }),
  // The file system hashes only by MD5: the file is read and hashed here, a piece at a time.
  async fileDigest(uri) {
    const info = await getInfoAsync(uri);
    if (!info.exists) throw new Error(`No file at ${uri}`);
    const sha256 = await sha256InPieces(info.size, async (position, length) =>
      base64ToBytes(
        await readAsStringAsync(uri, { encoding: EncodingType.Base64, position, length }),
      ),
    );
    return { sha256, size: info.size };
  },
  deleteFile: (uri) => deleteAsync(uri, { idempotent: true }),
};

/**
 * The address a picture, video or audio element loads for a file (null while it is looked up):
 * on the phone, the file's own.
 */
export function useMediaFileAddress(uri: string): string | null {
  return uri;
}
