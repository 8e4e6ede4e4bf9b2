/** Shapes the root screen hands to the screens it mounts. */
import type { AppTab } from './FrontMain';

export type Coordinates = { latitude: number; longitude: number };

/** An event as the service sends it; the event record's own module will type it fully. */
export type ShownEvent = Record<string, unknown>;

export type { AppTab };
