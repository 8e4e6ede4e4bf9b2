import type { MediaFilesPlatform } from './mediaFiles.types';

const unavailable = () => Promise.reject(new Error('Not available in the browser'));

// The browser has no documents folder, so the media cache cannot keep files there.
export const mediaFiles: MediaFilesPlatform = {
  documentDirectory: () => null,
  fileExists: () => Promise.resolve(false),
  makeDirectory: unavailable,
  downloadFile: unavailable,
  copyFile: unavailable,
  readBase64: unavailable,
  deleteFile: () => Promise.resolve(),
};
