import { AppConfig } from './AppConfig';

const BYTES_PER_MEGABYTE = 1048576;

/** The allowed extensions as users read them in refusal messages: "JPG, JPEG, PNG, …, MD". */
export function allowedExtensionsText(): string {
  return AppConfig.ALLOWED_MEDIA_EXTENSIONS.map((ext) => ext.toUpperCase()).join(', ');
}

/** The size limit in whole megabytes, as shown to users ("15"). */
export function maxMediaSizeMegabytes(): string {
  return String(Math.floor(AppConfig.MAX_MEDIA_SIZE / BYTES_PER_MEGABYTE));
}

/** Only sizes above the limit are refused; a file of exactly the limit passes. */
export function isWithinMediaSizeLimit(sizeInBytes: number): boolean {
  return sizeInBytes <= AppConfig.MAX_MEDIA_SIZE;
}
