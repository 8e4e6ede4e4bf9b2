import { useEffect, useState } from 'react';

import type { MapCompanionProps } from './mapCompanion.types';
import { MarkerLoader, RADIUS_CHANGED } from './markerLoader';
import { on } from '../lib/eventBus';

/** Keeps the map's markers loaded and live through the markers socket; draws nothing. */
export function LoadMarkerData({ webViewRef, userLocation, ready = false }: MapCompanionProps) {
  const [loader] = useState(() => new MarkerLoader());

  useEffect(() => {
    loader.setWebViewSource(() => webViewRef.current);
  }, [loader, webViewRef]);

  useEffect(() => {
    loader.setLocation(userLocation);
  }, [loader, userLocation]);

  useEffect(() => {
    loader.start();
    const unsubscribe = on(RADIUS_CHANGED, (km: unknown) => void loader.reloadMarkers(km));
    return () => {
      unsubscribe();
      loader.stop();
    };
  }, [loader]);

  useEffect(() => {
    if (!ready) return;
    loader.webViewChanged();
    void loader.reloadMarkers();
  }, [loader, ready]);

  // The web view may appear with any render of the map view.
  useEffect(() => {
    loader.webViewChanged();
  });

  return null;
}
