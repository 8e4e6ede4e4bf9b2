/*
 * Looks up a user's avatar address by posting the public key to the media or the auth service.
 * Both exported functions go through postKey and turn a failure into null with a logged warning,
 * so a caller sees null rather than an exception.
 */
import { AppConfig } from '../config/AppConfig';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';

const log = createLogger('AuthContext');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Throws on a failed request or an error status; a body that is null or not an object becomes {},
 * so reading a field from it gives undefined.
 */
async function postKey(base: string, path: string, publicKey: string) {
  const response = await fetch(joinUrl(base, path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ public_key: publicKey }),
  });
  const { json } = await readBody(response);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

/** A fresh avatar address for the key, or null when the service gives none. */
export async function fetchFreshAvatarUrl(publicKey: string): Promise<string | null> {
  try {
    // The await inside the try brings a rejected request to the catch; an empty or missing url
    // gives null without this warning.
    return nonEmptyText((await postKey(AppConfig.API_MEDIA, '/refresh-url', publicKey)).url);
  } catch (error) {
    log.warn('Не удалось обновить URL аватара:', messageOf(error));
    return null;
  }
}

/** The avatar address of the user's profile, or null. */
export async function fetchProfileAvatarUrl(publicKey: string): Promise<string | null> {
  try {
    return nonEmptyText((await postKey(AppConfig.API_AUTH, '/get-username', publicKey)).avatar_url);
  } catch (error) {
    log.warn('Не удалось получить аватар с сервера:', messageOf(error));
    return null;
  }
}
