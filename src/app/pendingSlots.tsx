/**
 * The slots of the root screen that their own features fill: the event view. Until then each
 * holds its place with the inputs it will receive, so plugging the real one in changes only the
 * import in App.
 */
import type { AppTab } from './FrontMain';

export type Coordinates = { latitude: number; longitude: number };

/** An event as the service sends it; the event record's own module will type it fully. */
export type ShownEvent = Record<string, unknown>;

export type EventViewSlotProps = {
  event: ShownEvent;
  isVisible: boolean;
  onClose: () => void;
  onBackToLenta: () => void;
  onFocusMarker: (coordinates: Coordinates) => void;
};

export function EventViewSlot(_props: EventViewSlotProps): null {
  return null;
}

export type { AppTab };
