/*
 * Puts expo-location behind the app's location type. Accuracy names go through one table and the
 * unit-bearing option names become the module's own, while fixes and the watch handle are passed
 * on as they come.
 */
import * as Location from 'expo-location';

import type { FixAccuracy, LocationPlatform } from './location.types';

const ACCURACY: Record<FixAccuracy, Location.Accuracy> = {
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  navigation: Location.Accuracy.BestForNavigation,
};

export const location: LocationPlatform = {
  async requestForegroundPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    // A status of undetermined counts as refusal too, since callers get a plain yes or no.
    return status === Location.PermissionStatus.GRANTED;
  },
  getLastKnownPosition: ({ maxAgeMs, requiredAccuracyM }) =>
    Location.getLastKnownPositionAsync({ maxAge: maxAgeMs, requiredAccuracy: requiredAccuracyM }),
  // Without options both intervals are passed as undefined.
  getCurrentPosition: (accuracy, options) =>
    Location.getCurrentPositionAsync({
      accuracy: ACCURACY[accuracy],
      timeInterval: options?.timeIntervalMs,
      distanceInterval: options?.distanceIntervalM,
    }),
  watchPosition: (options, onFix) =>
    Location.watchPositionAsync(
      {
        accuracy: ACCURACY[options.accuracy],
        timeInterval: options.timeIntervalMs,
        distanceInterval: options.distanceIntervalM,
      },
      onFix,
    ),
};
