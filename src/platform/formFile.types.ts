/** A local file to send as one part of a multipart form. */
export type FormFile = {
  uri: string;
  /** MIME type, sent as the part's content type. */
  type: string;
  name: string;
};

export type FormFilePlatform = {
  /** Adds the file as the form's part `field`; rejects when the file cannot be read. */
  appendFile: (form: FormData, field: string, file: FormFile) => Promise<void>;
};
