/*
 * Feeds one `RadarDrawer` from React: effects pass it the web view, the position, announced radii
 * and page loads, and removal stops it.
 */
import { useEffect, useState } from 'react';

import type { MapCompanionProps } from './mapCompanion.types';
import { RADIUS_CHANGED } from './markerLoader';
import { RadarDrawer } from './radar';
import { on } from '../lib/eventBus';

/** Draws the display radius on the map page as a radar; shows nothing itself. */
export function RadiusComponent({ webViewRef, userLocation, ready = false }: MapCompanionProps) {
  const [drawer] = useState(() => new RadarDrawer());

  // Effects run in the order they are declared, so at mount the drawer has its web view source and
  // position before `start`. The getter reads the ref at each call and so sees a web view that
  // appears later.
  useEffect(() => {
    drawer.setWebViewSource(() => webViewRef.current);
  }, [drawer, webViewRef]);

  useEffect(() => {
    drawer.positionChanged(userLocation);
  }, [drawer, userLocation]);

  useEffect(() => {
    void drawer.start();
    const unsubscribe = on(RADIUS_CHANGED, (km: unknown) => drawer.radiusChanged(km));
    return () => {
      unsubscribe();
      drawer.stop();
    };
  }, [drawer]);

  useEffect(() => {
    if (ready) drawer.pageLoaded();
  }, [drawer, ready]);

  return null;
}
