import { AppConfig } from '../config/AppConfig';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';

const log = createLogger('BackgroundLocation');

const MIN_DISTANCE_M = 3;
const MIN_AGE_MS = 30000;
const DEFAULT_RADIUS_KM = 1;
const EARTH_DIAMETER_M = 12742000;

export type LastSentLocation = { lat: number | null; lng: number | null; time: number };
export type LastSentInfo = { lat: number; lng: number; time: number; ageMs: number };

// Only a report the service accepted moves this; the filter compares with it alone.
let lastSent: LastSentLocation = { lat: null, lng: null, time: 0 };

export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lng2 - lng1) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h));
}

export function getLastSentInfo(): LastSentInfo | null {
  if (lastSent.lat === null || lastSent.lng === null) return null;
  return {
    lat: lastSent.lat,
    lng: lastSent.lng,
    time: lastSent.time,
    ageMs: Date.now() - lastSent.time,
  };
}

export function resetLastSentRef(): void {
  lastSent = { lat: null, lng: null, time: 0 };
}

async function readRadiusMetres(): Promise<number> {
  try {
    const text = await store.get(StoreKeys.userRadius);
    if (!text) return DEFAULT_RADIUS_KM * 1000;
    const km = parseInt(text, 10);
    // A text that does not begin with a whole number is taken as the default radius.
    return (Number.isNaN(km) ? DEFAULT_RADIUS_KM : km) * 1000;
  } catch {
    return DEFAULT_RADIUS_KM * 1000;
  }
}

function describeFailure({ text, json }: { text: string; json: unknown }): string {
  if (json && typeof json === 'object') {
    const { detail, message } = json as { detail?: unknown; message?: unknown };
    if (detail !== undefined && detail !== null) return String(detail);
    if (message !== undefined && message !== null) return String(message);
  }
  return json !== null ? JSON.stringify(json) : text;
}

/** Reports a position unless it lies within 3 m and 30 s of the last accepted one. Never throws. */
export async function sendLocationToServer(
  latitude: number,
  longitude: number,
  options: { force?: boolean } = {},
): Promise<void> {
  const startedAt = Date.now();
  try {
    const { lat: lastLat, lng: lastLng, time: lastTime } = lastSent;
    if (!options.force && lastLat !== null && lastLng !== null) {
      const distance = haversineDistance(lastLat, lastLng, latitude, longitude);
      if (distance < MIN_DISTANCE_M && startedAt - lastTime < MIN_AGE_MS) return;
    }

    const userId = (await store.get(StoreKeys.publicKey)) || (await store.get(StoreKeys.userToken));
    if (!userId) return;
    const radius = await readRadiusMetres();

    let response: Response;
    try {
      response = await fetch(joinUrl(AppConfig.API_EVENT, '/api/location/update'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: userId, lat: latitude, lng: longitude, radius }),
      });
    } catch (error) {
      log.error('Не удалось отправить геолокацию (network error):', (error as Error).message);
      return;
    }

    const body = await readBody(response);
    if (response.ok) {
      lastSent = { lat: latitude, lng: longitude, time: startedAt };
      return;
    }
    log.error(`Ошибка отправки геолокации (${response.status}): ${describeFailure(body)}`);
  } catch (error) {
    log.warn('Ошибка отправки локации:', (error as Error).message);
  }
}
