import { AppConfig } from '../config/AppConfig';
import { buildMediaUploadForm } from '../media/uploadForm';
import { sendSignedRequest } from '../identity/signedRequest';
import { joinUrl, readBody } from '../lib/http';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { pickedFileExtension, plainExtension, type PickedFile } from '../media/mediaTypes';
import type { FormFile } from '../platform/formFile.types';

const UPLOAD_PATH = '/upload';
const UPDATE_PATH = '/update-avatar';
const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The picked image as the avatar upload sends it: named after the user, typed by extension. */
export function avatarFile(picked: PickedFile, userId: string): FormFile {
  // Only a plain word may reach the file name: an address without an extension of its own would
  // otherwise bring its path into it.
  const ext = plainExtension(`.${pickedFileExtension(picked)}`) || 'jpg';
  return {
    uri: picked.uri,
    type: MIME_BY_EXT[ext] ?? 'image/jpeg',
    name: `avatar_${userId || 'unknown'}.${ext}`,
  };
}

/** The key held in the sign-in state as bytes; anything without a length gives null. */
export function normalizePrivateKey(key: unknown): Uint8Array | null {
  if (key === null || key === undefined) return null;
  if (key instanceof Uint8Array) return key;
  if (typeof key === 'object' && typeof (key as { length?: unknown }).length === 'number') {
    return Uint8Array.from(Array.from(key as ArrayLike<number>));
  }
  return null;
}

/** Uploads the image to the avatars folder and gives the stored address; rejects on failure. */
export async function uploadAvatarImage(file: FormFile): Promise<string> {
  const form = await buildMediaUploadForm({ file, folder: 'avatars' });
  const response = await fetch(joinUrl(AppConfig.API_MEDIA, UPLOAD_PATH), {
    method: 'POST',
    body: form,
  });
  const { text, json } = await readBody(response);
  if (!response.ok) throw new Error(`Upload failed: ${response.status} — ${text}`);
  const url = (json as { url?: unknown } | null)?.url;
  // A success answer without an address would leave the user with an empty avatar.
  if (typeof url !== 'string' || !url) throw new Error('Upload failed: no address in the answer');
  return url;
}

/**
 * Announces the new avatar in a signed request. Without a stored public key there is nobody to
 * name as the sender, so nothing is sent and the change goes on.
 */
export async function updateAvatarOnServer(avatarUrl: string, secretKey: Uint8Array) {
  const publicKey = await store.get(StoreKeys.publicKey);
  if (!publicKey) return;
  const response = await sendSignedRequest({
    base: AppConfig.API_MEDIA,
    path: UPDATE_PATH,
    body: { avatar_url: avatarUrl },
    secretKey,
    publicKey,
  });
  if (!response.ok) {
    const { text } = await readBody(response);
    throw new Error(`Server update failed: ${response.status} — ${text}`);
  }
}
