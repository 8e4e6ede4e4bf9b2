export type LocationFix = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    /** Metres, where the source reports one. */
    altitude?: number | null;
  };
  timestamp: number;
};

export type FixAccuracy = 'balanced' | 'high' | 'navigation';

export type WatchOptions = {
  accuracy: FixAccuracy;
  /** Least time between two updates. */
  timeIntervalMs: number;
  /** Least distance between two updates. */
  distanceIntervalM: number;
};

export type LocationWatch = { remove: () => void };

/** The few location calls the app makes; the phone uses its location service, the web the browser's. */
export type LocationPlatform = {
  /** True only when the foreground permission is granted. */
  requestForegroundPermission: () => Promise<boolean>;
  getLastKnownPosition: (options: {
    maxAgeMs: number;
    requiredAccuracyM: number;
  }) => Promise<LocationFix | null>;
  /**
   * One fix now. `timeIntervalMs` is the least time between fixes that the phone's service
   * keeps; in the browser it is the age of a fix that may still serve.
   */
  getCurrentPosition: (
    accuracy: FixAccuracy,
    options?: { timeIntervalMs?: number; distanceIntervalM?: number },
  ) => Promise<LocationFix>;
  watchPosition: (
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
  ) => Promise<LocationWatch>;
};
