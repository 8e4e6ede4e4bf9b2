import { AppConfig } from '../config/AppConfig';
import { BUILD_INFO, type BuildInfo } from '../config/buildInfo';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { readNumber, readRecord, readShownText, readText } from '../lib/readers';
import { store } from '../lib/store';
import { updateOfferedKey } from '../lib/storeKeys';
import { getBuildNumberCandidates } from '../platform/appBuild';

const log = createLogger('UpdateChecker');

export const APK_FILENAME = 'tessovar-update.apk';
const SKIPPED = 'later';

/** The service's offer, passed on whole with every field it sent. */
export type UpdateInfo = Record<string, unknown> & {
  version_code?: number | string;
  version?: string;
  apk_url?: string;
  user_comment?: string;
  /** Forced only when exactly true; the service may send other values. */
  force_update?: unknown;
  force?: unknown;
};

/**
 * The offer as sent, with the fields the app uses read to their types: a wrong-typed one reads
 * as missing, and a number where a shown text belongs as its text.
 */
export function readUpdateInfo(value: unknown): UpdateInfo | null {
  const fields = readRecord(value);
  if (!fields) return null;
  const update: UpdateInfo = { ...fields };
  const typed = {
    version_code: readNumber(fields.version_code) ?? readText(fields.version_code),
    version: readShownText(fields.version),
    apk_url: readText(fields.apk_url),
    user_comment: readShownText(fields.user_comment),
  };
  for (const [name, read] of Object.entries(typed)) {
    if (read === undefined) delete update[name];
    else update[name] = read;
  }
  return update;
}

export function isForcedUpdate(update: UpdateInfo): boolean {
  return update.force_update === true || update.force === true;
}

function firstDigits(candidate: unknown): number | undefined {
  const run = /[0-9]+/.exec(String(candidate));
  if (!run) return undefined;
  const code = Number(run[0]);
  return code > 0 ? code : undefined;
}

export function getCurrentVersionCode(buildInfo: BuildInfo = BUILD_INFO): number | undefined {
  if (Number.isInteger(buildInfo.code) && buildInfo.code > 0) return buildInfo.code;
  try {
    const candidates = getBuildNumberCandidates();
    log.log('Номер сборки из платформы:', candidates);
    const candidate = [
      candidates.nativeBuildVersion,
      candidates.androidVersionCode,
      candidates.versionCode,
    ].find((value) => value !== null && value !== undefined);
    return candidate === undefined ? undefined : firstDigits(candidate);
  } catch (error) {
    log.warn('Не удалось определить номер сборки:', (error as Error).message);
    return undefined;
  }
}

function hasVersionCode(update: UpdateInfo | null | undefined): update is UpdateInfo & {
  version_code: number | string;
} {
  const code = update?.version_code;
  return code !== undefined && code !== null && code !== 0 && code !== '';
}

function readVersionCode(code: number | string): number | null {
  if (typeof code === 'number') return Number.isFinite(code) ? code : null;
  const text = code.trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

/** The newer build that the service offers and the user has not put off, or null. Never throws. */
export async function checkForUpdates(
  buildInfo: BuildInfo = BUILD_INFO,
): Promise<UpdateInfo | null> {
  const current = getCurrentVersionCode(buildInfo);
  if (current === undefined) {
    log.log('Номер текущей сборки не найден, проверка пропущена');
    return null;
  }
  try {
    const response = await fetch(joinUrl(AppConfig.API_UPDATE, '/api/update/latest'));
    if (!response.ok) {
      log.warn('Сервис обновлений ответил статусом', response.status);
      return null;
    }
    const { json } = await readBody(response);
    if (json === null) throw new Error('Ответ сервиса обновлений не JSON');
    const update = readUpdateInfo(readRecord(json)?.update);
    if (!hasVersionCode(update)) return null;
    const offered = readVersionCode(update.version_code);
    if (offered === null || !(offered > current)) return null;
    if ((await store.get(updateOfferedKey(update.version_code))) === SKIPPED) return null;
    return update;
  } catch (error) {
    log.warn('Проверка обновления пропущена:', (error as Error).message);
    return null;
  }
}

/** Remembers that the user put this offer off, so it is not offered again. Never throws. */
export async function markUpdateSkipped(update: UpdateInfo | null | undefined): Promise<void> {
  if (!hasVersionCode(update)) return;
  try {
    await store.set(updateOfferedKey(update.version_code), SKIPPED);
  } catch (error) {
    log.warn('Не удалось сохранить отметку обновления:', (error as Error).message);
  }
}
