/**
 * Every signal that crosses screens, with the payload it carries. A new signal is one line here;
 * `emit` and `on` take only these names and their payloads. Payload types are named from their
 * features as types only, so the bus itself depends on no feature code.
 */
import type { BlockedAccountPayload } from '../identity/blockedAccount';
import type { EventExtendedPayload, EventWarningPayload } from '../map/markerLoader';
import type { NotificationRecord, NotificationState } from '../notifications/types';
import type { FocusMapPayload } from '../share/links';

export type BusEvents = {
  /** A client met the blocked-account answer; the notice opens with its message. */
  blocked_account: BlockedAccountPayload;
  /** An event link was opened: the event's id. */
  'deepLink:openMarker': string;
  /** A point link was opened: the map flies there. */
  'deepLink:focusMap': FocusMapPayload;
  /** A chat notification was pressed: the messenger opens its session. */
  openP2PChat: NotificationRecord;
  notificationStateChange: NotificationState;
  newNotification: NotificationRecord;
  /** The display radius was set, in whole kilometres. */
  radiusChanged: number;
  eventWarning: EventWarningPayload;
  eventExtended: EventExtendedPayload;
  /** The markers changed behind the map's back (after a migration): the map loads them again. */
  markersReload: undefined;
};

export type BusEventName = keyof BusEvents;
