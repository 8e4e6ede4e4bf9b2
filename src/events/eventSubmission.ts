/*
 * Turns a submitted event into requests to the event service. prepareEvent gathers the owner from
 * the store and a fresh position and hands both to buildEventDraft; the payload then goes out
 * through the anonymous or the signed create, both with an empty media list, so neither create
 * waits for an upload. Media follow separately: uploadMediaInBackground uploads the files and then
 * ties the resulting addresses to the event, for which it needs the event's id. The creates throw
 * on a refusal, while the background upload catches its errors and logs them.
 */
import { AppConfig } from '../config/AppConfig';
import { calculateDistanceToMarker } from '../feed/distance';
import { sendSignedRequest } from '../identity/signedRequest';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import type { Coordinates } from '../markers/eventRecord';
import { showAlert } from '../platform/alert';
import { location } from '../platform/location';
import {
  buildEventDraft,
  payloadText,
  type EventOwner,
  type EventPayload,
  type MediaAttachment,
} from './eventDraft';
import { attachMediaToEvent, uploadAllEventMedia } from './eventMediaService';

const log = createLogger('CreateEventModal');

export const ANONYMOUS_CREATE_PATH = '/api/events/anonymous';
export const SIGNED_CREATE_PATH = '/api/events/user-VerifiUsersData';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The user's position now, or null without permission or a fix. */
export async function getUserLocation(): Promise<Coordinates | null> {
  try {
    // A refusal ends here, before a fix is requested. A throw from either call also becomes null,
    // so a missing position does not stop a submit.
    if (!(await location.requestForegroundPermission())) return null;
    const fix = await location.getCurrentPosition('high');
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } catch {
    return null;
  }
}

/** Who the event belongs to, read from the store at the moment of the submit. */
export async function readEventOwner(signedIn: boolean): Promise<EventOwner> {
  // Signed out, the key and the name are not read, so values left in the store cannot reach an
  // anonymous event.
  const [token, publicKey, username] = await Promise.all([
    store.get(StoreKeys.userToken),
    signedIn ? store.get(StoreKeys.publicKey) : Promise.resolve(null),
    signedIn ? store.get(StoreKeys.username) : Promise.resolve(null),
  ]);
  // With || instead of ??, an empty stored token also falls through to 'anonymous_user'.
  if (!signedIn) return { ownerId: token || 'anonymous_user', ownerName: 'anon', signed: false };
  return {
    ownerId: publicKey || token || 'anonymous_user',
    ownerName: username || 'user',
    signed: true,
  };
}

/** Builds the event at the given point, with the distance from the user's fresh position. */
export async function prepareEvent(input: {
  signedIn: boolean;
  title: string;
  description: string;
  point: Coordinates | null | undefined;
}) {
  const owner = await readEventOwner(input.signedIn);
  // Taken before the position is awaited, so a slow fix does not shift the instant given to the
  // draft.
  const instant = new Date();
  const point = input.point ?? { latitude: 0, longitude: 0 };
  const position = await getUserLocation();
  return buildEventDraft({
    owner,
    title: input.title,
    description: input.description,
    instant,
    point,
    distance: calculateDistanceToMarker(position, point),
  });
}

/** A create succeeds only on a 2xx answer whose body is JSON. */
async function acceptedCreate(response: Response): Promise<void> {
  const { json } = await readBody(response);
  if (!response.ok || json === null) {
    throw new Error(`HTTP error! status: ${response.status}`);
  }
}

/**
 * Returns the raw response without judging it; sendAnonymousCreate passes it on to acceptedCreate.
 */
export function postAnonymousEvent(payload: EventPayload, mediaUrls: string[]) {
  return fetch(joinUrl(AppConfig.API_EVENT, ANONYMOUS_CREATE_PATH), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: payloadText(payload, mediaUrls),
  });
}

/** The unsigned create; throws when the service did not accept it. */
export async function sendAnonymousCreate(payload: EventPayload): Promise<void> {
  await acceptedCreate(await postAnonymousEvent(payload, []));
}

/** The signed create with the given key; throws when the service did not accept it. */
export async function sendSignedCreate(
  apiUrl: string,
  payload: EventPayload,
  secretKey: Uint8Array,
  publicKey: string,
): Promise<void> {
  // Whatever list the payload held is taken out and an empty one is sent.
  const { media_urls: _ignored, ...rest } = payload;
  // apiUrl must end with SIGNED_CREATE_PATH: the slice cuts off that many characters, 32, without
  // comparing them, and what remains becomes the base.
  const response = await sendSignedRequest({
    base: apiUrl.slice(0, apiUrl.length - SIGNED_CREATE_PATH.length),
    path: SIGNED_CREATE_PATH,
    body: { ...rest, media_urls: [] },
    secretKey,
    publicKey,
  });
  await acceptedCreate(response);
}

export type UploadSigning = {
  publicKey: string;
  privateKey: Uint8Array;
  title: string;
  description: string;
};

/** Uploads an event's media and attaches them; runs unawaited and tells the user only of losses. */
export async function uploadMediaInBackground(
  eventId: string,
  mediaFiles: readonly MediaAttachment[],
  signed: boolean,
  anonymousPayload: EventPayload | null,
  signing: UploadSigning | null,
): Promise<void> {
  if (!eventId || !Array.isArray(mediaFiles) || mediaFiles.length === 0) return;
  try {
    const urls = await uploadAllEventMedia(mediaFiles, eventId);
    if (urls.length === 0) {
      log.warn('Медиа не загрузились: сервер отклонил все файлы');
      showAlert(
        'Ошибка загрузки медиа',
        'Не удалось загрузить медиафайлы на сервер. Проверьте размер файла (максимум 15 МБ после сжатия) и попробуйте ещё раз.',
      );
      return;
    }
    // With 2 of 3 files uploaded the user is told, and the 2 addresses are still attached below.
    if (urls.length < mediaFiles.length) {
      log.warn(`Загружено ${urls.length} из ${mediaFiles.length} файлов`);
      showAlert(
        'Частичная загрузка',
        `Удалось загрузить ${urls.length} из ${mediaFiles.length} файлов. Остальные будут пропущены.`,
      );
    }
    // The signed way needs the key in signing. Otherwise the anonymous payload, if given, is
    // posted again, now with the addresses.
    if (signed && signing?.privateKey) {
      await attachMediaToEvent(eventId, urls, signing);
    } else if (anonymousPayload) {
      try {
        await postAnonymousEvent(anonymousPayload, urls);
      } catch (error) {
        log.warn('Анонимная привязка медиа не удалась:', messageOf(error));
      }
    }
  } catch (error) {
    // Since nobody awaits this promise, a rejection would go unhandled; errors end here in the
    // log.
    log.warn('Фоновая загрузка медиа:', messageOf(error));
  }
}
