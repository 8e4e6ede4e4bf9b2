import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import type { Coordinates } from './eventRecord';

/** Where the lists look when no usable position of the user is known. */
export const FALLBACK_POINT = { latitude: 55.7558, longitude: 37.6173 } as const;
export const DEFAULT_RADIUS_M = 1000;

export type ListPoint = { latitude: number; longitude: number };

export function choosePoint(location: Coordinates | null | undefined): ListPoint {
  if (location && Number.isFinite(location.latitude) && Number.isFinite(location.longitude)) {
    return { latitude: location.latitude, longitude: location.longitude };
  }
  return FALLBACK_POINT;
}

/** The display radius in metres: "userRadius" holds whole kilometres as text. */
export async function getSavedRadius(): Promise<number> {
  try {
    const text = await store.get(StoreKeys.userRadius);
    const digits = /^\s*(\d+)/.exec(text ?? '');
    return digits ? Number(digits[1]) * 1000 : DEFAULT_RADIUS_M;
  } catch {
    return DEFAULT_RADIUS_M;
  }
}
