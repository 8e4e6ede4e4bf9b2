/**
 * Moves the events this phone posted anonymously (owned by its device token) to the user's
 * key once they have registered, re-attaches their media under that key and redraws the map.
 */
import { AppConfig } from '../config/AppConfig';
import { sendSignedRequest } from '../identity/signedRequest';
import { emit } from '../lib/eventBus';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { showAlert } from '../platform/alert';
import { attachMediaToEvent } from './eventMediaService';

const log = createLogger('MigrateAnonMarkers');

const MIGRATE_PATH = '/api/events/migrate';
const ALL_EVENTS_PATH = '/api/events/all';

export type AnonMarker = Record<string, unknown>;
export type AnonMarkers = { count: number; markers: AnonMarker[] };

/** A secret key as callers hold it: bytes, a list of numbers, or a record of numbered values. */
export type MigrationKey = Uint8Array | readonly number[] | Record<string, unknown>;

type ReattachItem = { id: string; mediaUrls: string[]; title?: string; description?: string };

const NONE: AnonMarkers = { count: 0, markers: [] };

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The event list out of the shapes the service has answered with over time. */
function eventListOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return [];
  if (Array.isArray(body.events)) return body.events;
  if (Array.isArray(body.data)) return body.data;
  const firstList = Object.values(body).find(Array.isArray);
  return firstList ?? [];
}

/** This phone's anonymous markers, as the service lists them; none on any failure. */
export async function getAnonMarkers(): Promise<AnonMarkers> {
  try {
    const token = await store.get(StoreKeys.userToken);
    if (!token) return NONE;
    const response = await fetch(joinUrl(AppConfig.API_EVENT, ALL_EVENTS_PATH), {
      headers: { 'Content-Type': 'application/json' },
    });
    if (!response.ok) return NONE;
    const { json } = await readBody(response);
    if (json === null) return NONE;
    const list = eventListOf(json);
    if (!list.every(isRecord)) return NONE;
    const markers = list.filter((item) => item.user_token === token || item.owner_id === token);
    return { count: markers.length, markers };
  } catch (error) {
    log.warn('Could not read the anonymous markers:', messageOf(error));
    return NONE;
  }
}

export async function findAnonMarkers(): Promise<number> {
  return (await getAnonMarkers()).count;
}

export async function checkMigrationNeeded(): Promise<boolean> {
  try {
    if ((await store.get(StoreKeys.isRegistered)) !== 'true') return false;
    return (await findAnonMarkers()) > 0;
  } catch (error) {
    log.warn('Migration check failed:', messageOf(error));
    return false;
  }
}

/** Stores the user's skip; a store failure reaches the caller, which tells the user. */
export async function skipMigration(): Promise<void> {
  await store.set(StoreKeys.neverAskAgainMigrate, 'true');
}

function toKeyBytes(key: unknown): Uint8Array | null {
  if (key instanceof Uint8Array) return key;
  if (typeof key !== 'object' || key === null) return null;
  const values = Object.values(key as Record<string, unknown>);
  if (typeof values[0] !== 'number') return null;
  return Uint8Array.from(values as number[]);
}

function eventIdOf(item: AnonMarker): string | null {
  for (const field of ['id', 'event_id', 'marker_id']) {
    const value = item[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') {
      return String(value);
    }
  }
  return null;
}

function mediaListOf(value: unknown): string[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((url): url is string => typeof url === 'string' && url !== '');
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function reattachSetOf(markers: AnonMarker[]): ReattachItem[] {
  const items: ReattachItem[] = [];
  for (const marker of markers) {
    const id = eventIdOf(marker);
    const mediaUrls = mediaListOf(marker.media_urls);
    if (!id || mediaUrls.length === 0) continue;
    // The attach writes the texts it is given, so each event keeps its own rather than blanks.
    items.push({
      id,
      mediaUrls,
      title: textOf(marker.title),
      description: textOf(marker.description),
    });
  }
  return items;
}

async function reattachMedia(
  items: ReattachItem[],
  publicKey: string,
  secretKey: Uint8Array,
): Promise<void> {
  for (const item of items) {
    try {
      await attachMediaToEvent(item.id, item.mediaUrls, {
        publicKey,
        privateKey: secretKey,
        ...(item.title === undefined ? {} : { title: item.title }),
        ...(item.description === undefined ? {} : { description: item.description }),
      });
    } catch (error) {
      log.warn('reattach media failed for', item.id, messageOf(error));
    }
  }
}

async function sendMigrate(token: string, publicKey: string, secretKey: Uint8Array) {
  const response = await sendSignedRequest({
    base: AppConfig.API_EVENT,
    path: MIGRATE_PATH,
    body: { userToken: token, publicKey },
    secretKey,
    publicKey,
  });
  if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
  const { json } = await readBody(response);
  if (json === null) throw new Error('The migrate answer is not JSON');
}

/**
 * Moves this phone's anonymous markers to `publicKey`. `onDone` gets the outcome once, before
 * the result; a failed request is also told to the user here.
 */
export async function executeMigration(
  privateKey: MigrationKey | null | undefined,
  publicKey: string | null | undefined,
  onDone?: (success: boolean) => void,
): Promise<boolean> {
  const finish = (success: boolean): boolean => {
    try {
      onDone?.(success);
    } catch (error) {
      log.warn('Migration callback failed:', messageOf(error));
    }
    return success;
  };

  if (!privateKey || !publicKey) return finish(false);
  const secretKey = toKeyBytes(privateKey);
  if (!secretKey) return finish(false);

  try {
    const token = await store.get(StoreKeys.userToken);
    if (!token) return finish(false);

    // Gathered before the move: afterwards the service no longer lists them under the token.
    const reattach = reattachSetOf((await getAnonMarkers()).markers);
    await sendMigrate(token, publicKey, secretKey);
    await reattachMedia(reattach, publicKey, secretKey);
    await store.removeMany([StoreKeys.neverAskAgainMigrate, StoreKeys.anonymousEvents]);
  } catch (error) {
    log.error('Migration failed:', messageOf(error));
    finish(false);
    showAlert('Ошибка миграции', 'Ошибка при миграции маркеров. Попробуйте снова.');
    return false;
  }

  finish(true);
  emit('markersReload');
  return true;
}
