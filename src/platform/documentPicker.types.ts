/** One document the user chose, as a local address the upload can read. */
export type PickedDocument = {
  uri: string;
  name: string;
  /** The type the system reports, or null when it reports none. */
  mimeType: string | null;
  /** In bytes; null when the system does not know it. */
  size: number | null;
};

export type DocumentPickResult = { canceled: true } | { canceled: false; document: PickedDocument };

export type DocumentPickerPlatform = {
  /** One file of any type, copied where the app may read it; `canceled` when the user backs out. */
  pickDocument: () => Promise<DocumentPickResult>;
};
