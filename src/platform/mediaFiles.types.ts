/** The file operations of the chats' media cache, which keeps files in the documents folder. */
export type MediaFilesPlatform = {
  /** The documents folder's address ending in "/", or null where there is none. */
  documentDirectory: () => string | null;
  /** Rejects when the file system cannot tell. */
  fileExists: (uri: string) => Promise<boolean>;
  /** Makes the folder with any missing parents; an existing folder is no failure. */
  makeDirectory: (uri: string) => Promise<void>;
  /**
   * Downloads `url` into the file at `toUri`, replacing it; gives the saved file's address, or
   * null for an error answer. An answer that announces more than `maxBytes`, or carries more,
   * is stopped there and gives "too large"; neither keeps a file.
   */
  downloadFile: (url: string, toUri: string, maxBytes?: number) => Promise<DownloadResult>;
  copyFile: (from: string, to: string) => Promise<void>;
  /** The file's SHA-256 (64 lowercase hex digits) and length, hashed without holding the thread. */
  fileDigest: (uri: string) => Promise<FileDigest>;
  /** A file that is not there is no failure. */
  deleteFile: (uri: string) => Promise<void>;
};

export type DownloadResult = string | null | 'too large';

export type FileDigest = { sha256: string; size: number };
