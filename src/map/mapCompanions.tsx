/**
 * The map view's creation form, filled by its own feature. The stand-in takes the inputs the
 * real one will, so plugging it in changes only an import in MapComponent.
 */
import { View } from 'react-native';

import type { Coordinates } from './eventRecord';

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
