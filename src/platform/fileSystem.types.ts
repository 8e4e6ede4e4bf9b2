export type DownloadProgress = { bytesWritten: number; bytesExpected: number };

/** A download that runs in the background and can be stopped before it ends. */
export type CacheDownload = {
  /** The saved file's address; null when nothing was saved. Rejects on failure or cancel. */
  result: Promise<string | null>;
  cancel: () => Promise<void>;
};

export type FileSystemPlatform = {
  /**
   * Saves the file at `url` into the app's cache folder as `fileName` and gives the saved copy's
   * address, or null when nothing was saved. Rejects when the download fails, including an
   * answer with an error status, so an error page is never kept as the file.
   */
  downloadToCache: (url: string, fileName: string) => Promise<string | null>;
  /** The address of `fileName` inside the app's cache folder. */
  cacheFileUri: (fileName: string) => string;
  fileExists: (uri: string) => Promise<boolean>;
  /** Removes the file; a file that is not there is no failure. */
  deleteFile: (uri: string) => Promise<void>;
  /**
   * Downloads `url` into the file at `uri`, reporting bytes as they arrive (expected is 0 when the
   * size is unknown). An answer with an error status rejects, as in `downloadToCache`.
   */
  startDownload: (
    url: string,
    uri: string,
    onProgress: (progress: DownloadProgress) => void,
  ) => CacheDownload;
  /** An address of the file that another app may be granted the right to read. */
  contentUri: (uri: string) => Promise<string>;
};
