import { formFile } from '../platform/formFile';
import type { FormFile } from '../platform/formFile.types';

export type MediaUploadFolder = 'event_media' | 'chat_media' | 'avatars';

/** The fields of one upload to the media service, in the order the form carries them. */
export type MediaUploadForm = {
  file: FormFile;
  folder: MediaUploadFolder;
  /** Omitted by the avatar upload; '' when the file belongs to no event or chat. */
  markerId?: string;
  /** Omitted by the avatar upload. */
  userId?: string;
};

/** Builds the multipart body of "/upload"; rejects when the local file cannot be read. */
export async function buildMediaUploadForm(fields: MediaUploadForm): Promise<FormData> {
  const form = new FormData();
  await formFile.appendFile(form, 'file', fields.file);
  form.append('folder', fields.folder);
  if (fields.markerId !== undefined) form.append('marker_id', fields.markerId);
  if (fields.userId !== undefined) form.append('user_id', fields.userId);
  return form;
}
