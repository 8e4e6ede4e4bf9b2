/** The file operations of the chats' media cache, which keeps files in the documents folder. */
export type MediaFilesPlatform = {
  /** The documents folder's address ending in "/", or null where there is none. */
  documentDirectory: () => string | null;
  /** Rejects when the file system cannot tell. */
  fileExists: (uri: string) => Promise<boolean>;
  /** Makes the folder with any missing parents; an existing folder is no failure. */
  makeDirectory: (uri: string) => Promise<void>;
  /** Downloads `url` into the file at `toUri`, replacing it; gives the saved file's address. */
  downloadFile: (url: string, toUri: string) => Promise<string | null>;
  copyFile: (from: string, to: string) => Promise<void>;
  readBase64: (uri: string) => Promise<string>;
  /** A file that is not there is no failure. */
  deleteFile: (uri: string) => Promise<void>;
};
