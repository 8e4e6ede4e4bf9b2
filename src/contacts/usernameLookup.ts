import { AppConfig } from '../config/AppConfig';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';

const log = createLogger('UserProfile');

export type UsernameLookup = {
  /** The service's name and avatar when it knows the key; null when it answered without them. */
  found: { username: string | null; avatarUrl: string | null } | null;
  /** Set only when the request failed or the answer was no JSON. */
  error: string | null;
};

const NOT_JSON = 'Сервер вернул некорректный ответ';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

/** Looks up the current name and avatar of a public key. Never throws. */
export async function lookupUsername(publicKey: string): Promise<UsernameLookup> {
  try {
    const response = await fetch(joinUrl(AppConfig.API_AUTH, '/get-username'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ public_key: publicKey }),
    });
    const { json } = await readBody(response);
    if (json === null) {
      log.warn('Ответ на запрос имени не в формате JSON, статус', response.status);
      return { found: null, error: NOT_JSON };
    }
    const answer: { success?: unknown; username?: unknown; avatar_url?: unknown } =
      typeof json === 'object' ? json : {};
    if (!response.ok || answer.success !== true) return { found: null, error: null };
    return {
      found: { username: textOrNull(answer.username), avatarUrl: textOrNull(answer.avatar_url) },
      error: null,
    };
  } catch (error) {
    log.warn('Не удалось получить имя пользователя:', error);
    return { found: null, error: error instanceof Error ? error.message : String(error) };
  }
}
