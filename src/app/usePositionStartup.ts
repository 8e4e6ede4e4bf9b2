/*
 * Runs the location start-up as an effect: one async chain goes from the permission to the watch,
 * and a local flag shared by the chain, the fix handler and the cleanup decides whether a result
 * still counts. Both callbacks are effect dependencies, so callers should pass stable functions; a
 * new one removes the watch and runs the whole chain again.
 */
import { useEffect } from 'react';

import { createLogger } from '../lib/logger';
import { location } from '../platform/location';
import type { LocationFix, LocationWatch } from '../platform/location.types';

const log = createLogger('App');

export const LAST_FIX_MAX_AGE_MS = 60000;
export const LAST_FIX_ACCURACY_M = 300;
export const WATCH_INTERVAL_MS = 3000;
export const WATCH_DISTANCE_M = 1;

type Handlers = {
  /** A fix to show. */
  onShow: (latitude: number, longitude: number) => void;
  /** A fix to hand to the position reporter. */
  onReport: (latitude: number, longitude: number) => void;
};

/**
 * The position start-up: permission, the last known fix (shown only), a current fix (shown and
 * reported), then a continuous watch. Fixes that arrive after unmount are dropped.
 */
export function usePositionStartup(handlers: Handlers): void {
  const { onShow, onReport } = handlers;
  useEffect(() => {
    let active = true;
    let watch: LocationWatch | null = null;

    const showAndReport = (fix: LocationFix) => {
      if (!active) return;
      onShow(fix.coords.latitude, fix.coords.longitude);
      onReport(fix.coords.latitude, fix.coords.longitude);
    };

    const start = async () => {
      if (!(await location.requestForegroundPermission())) {
        log.log('Permission to access location was denied');
        return;
      }
      // The screen may have gone while the permission question was open.
      if (!active) return;

      const last = await location
        .getLastKnownPosition({
          maxAgeMs: LAST_FIX_MAX_AGE_MS,
          requiredAccuracyM: LAST_FIX_ACCURACY_M,
        })
        .catch(() => null);
      if (last && active) onShow(last.coords.latitude, last.coords.longitude);

      // A failed balanced request is tried once more at high accuracy; if that fails too, null
      // lets the watch start all the same.
      const current = await location
        .getCurrentPosition('balanced')
        .catch(() => location.getCurrentPosition('high'))
        .catch(() => null);
      if (current) showAndReport(current);
      if (!active) return;

      try {
        const started = await location.watchPosition(
          {
            accuracy: 'navigation',
            timeIntervalMs: WATCH_INTERVAL_MS,
            distanceIntervalM: WATCH_DISTANCE_M,
          },
          (fix) => {
            // Tests the type rather than truthiness, so a coordinate of 0 passes.
            if (
              typeof fix.coords.latitude === 'number' &&
              typeof fix.coords.longitude === 'number'
            ) {
              showAndReport(fix);
            }
          },
        );
        // If the cleanup ran while the watch was still starting, it found null and removed
        // nothing, so the late watch has to be removed here.
        if (active) watch = started;
        else started.remove();
      } catch (error) {
        log.warn('Не удалось запустить непрерывное слежение:', (error as Error).message);
      }
    };

    start().catch((error: unknown) => log.warn('Error getting location:', error));
    return () => {
      active = false;
      watch?.remove();
    };
  }, [onShow, onReport]);
}
