/**
 * The map view's companions that their own features fill: the marker loader, the radar overlay
 * and the creation form. Each stand-in takes the inputs the real one will, so plugging it in
 * changes only an import in MapComponent.
 */
import type { RefObject } from 'react';
import { View } from 'react-native';

import type { WebViewHandle } from '../platform/webView.types';
import type { Coordinates } from './eventRecord';

export type MapCompanionProps = {
  webViewRef: RefObject<WebViewHandle | null>;
  userLocation: Coordinates | null;
  ready: boolean;
};

export function LoadMarkerData(_props: MapCompanionProps): null {
  return null;
}

export function RadiusComponent(_props: MapCompanionProps): null {
  return null;
}

export type CreateEventModalProps = {
  isVisible: boolean;
  onClose: () => void;
  coordinates: Coordinates | null;
  onEventCreated: (summary: unknown) => void;
};

/** Marks where the form opens, and at which point, until the form itself arrives. */
export function CreateEventModal({ isVisible, coordinates }: CreateEventModalProps) {
  if (!isVisible) return null;
  return (
    <View
      testID="create-event-slot"
      accessibilityLabel={coordinates ? `${coordinates.latitude},${coordinates.longitude}` : ''}
    />
  );
}
