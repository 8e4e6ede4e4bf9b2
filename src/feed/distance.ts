import type { Coordinates } from '../markers/eventRecord';

const EARTH_RADIUS_M = 6371000;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees (haversine). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const halfDLat = toRadians(lat2 - lat1) / 2;
  const halfDLon = toRadians(lon2 - lon1) / 2;
  const raw = Math.sin(halfDLat) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDLon) ** 2;
  // Rounding can push the value a hair past 1 for nearly opposite points; sqrt(1 - a) is then NaN.
  const a = Math.min(1, Math.max(0, raw));
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

type MaybeCoordinates = Partial<Pick<Coordinates, 'latitude' | 'longitude'>> | null | undefined;

/** The distance in metres between two pairs, or null when a pair or one of its values is missing. */
export function calculateDistanceToMarker(
  from: MaybeCoordinates,
  to: MaybeCoordinates,
): number | null {
  if (!from || !to) return null;
  const { latitude: lat1, longitude: lon1 } = from;
  const { latitude: lat2, longitude: lon2 } = to;
  if (lat1 == null || lon1 == null || lat2 == null || lon2 == null) return null;
  return calculateDistance(lat1, lon1, lat2, lon2);
}

/** "999 м" below 1000 m, "1.00 км" from there on. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} м`;
  return `${(metres / 1000).toFixed(2)} км`;
}

export const DistanceUtils = { calculateDistance, calculateDistanceToMarker, formatDistance };
