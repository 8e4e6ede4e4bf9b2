import type { FixAccuracy, LocationFix, LocationPlatform } from './location.types';

const CURRENT_FIX_TIMEOUT_MS = 15000;
const PERMISSION_DENIED = 1;

function toFix(position: GeolocationPosition): LocationFix {
  return {
    coords: {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
      altitude: position.coords.altitude,
    },
    timestamp: position.timestamp,
  };
}

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

const highAccuracy = (accuracy: FixAccuracy) => accuracy !== 'balanced';

// Rough metres between two fixes; only used to honour the watch's least distance.
function metresBetween(a: LocationFix, b: LocationFix): number {
  const kx = 111320 * Math.cos((a.coords.latitude * Math.PI) / 180);
  return Math.hypot(
    (a.coords.latitude - b.coords.latitude) * 110540,
    (a.coords.longitude - b.coords.longitude) * kx,
  );
}

export const location: LocationPlatform = {
  async requestForegroundPermission() {
    if (!('geolocation' in navigator)) return false;
    try {
      const state = await navigator.permissions?.query({ name: 'geolocation' });
      if (state?.state === 'granted') return true;
      if (state?.state === 'denied') return false;
    } catch {
      // Browsers without the permissions query still ask when a position is first requested.
    }
    try {
      await currentPosition({ maximumAge: Infinity, timeout: CURRENT_FIX_TIMEOUT_MS });
      return true;
    } catch (error) {
      return (error as GeolocationPositionError).code !== PERMISSION_DENIED;
    }
  },
  async getLastKnownPosition({ maxAgeMs, requiredAccuracyM }) {
    try {
      const fix = toFix(await currentPosition({ maximumAge: maxAgeMs, timeout: 0 }));
      return (fix.coords.accuracy ?? Infinity) <= requiredAccuracyM ? fix : null;
    } catch {
      return null;
    }
  },
  async getCurrentPosition(accuracy, options) {
    // While a watch runs, a browser may hold a request for a brand-new fix until the position
    // changes; a fix from within the interval serves, as the phone's interval allows.
    return toFix(
      await currentPosition({
        enableHighAccuracy: highAccuracy(accuracy),
        timeout: CURRENT_FIX_TIMEOUT_MS,
        maximumAge: options?.timeIntervalMs ?? 0,
      }),
    );
  },
  async watchPosition(options, onFix) {
    if (!('geolocation' in navigator)) throw new Error('Geolocation is not available');
    let last: LocationFix | null = null;
    const id = navigator.geolocation.watchPosition(
      (position) => {
        const fix = toFix(position);
        // The browser has no interval settings, so the least time and distance are kept here.
        if (
          last &&
          (fix.timestamp - last.timestamp < options.timeIntervalMs ||
            metresBetween(last, fix) < options.distanceIntervalM)
        ) {
          return;
        }
        last = fix;
        onFix(fix);
      },
      () => undefined,
      { enableHighAccuracy: highAccuracy(options.accuracy) },
    );
    return { remove: () => navigator.geolocation.clearWatch(id) };
  },
};
