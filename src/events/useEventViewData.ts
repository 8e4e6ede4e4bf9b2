/*
 * Keeps the record the event view shows and the live values around it: countdown, warning,
 * witnesses and chat count. A newly handed event replaces the record, then effects load the full
 * version and the counts, and answers for an earlier record are dropped by comparing with the
 * latest ref. Bus events and applyExtension change expires_at in the held record, which restarts
 * the countdown. When the expiry passes, closePending is raised and onClose is called after
 * AUTO_CLOSE_MS.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadChatMessageCount } from '../chat/eventChatClient';
import { on } from '../lib/eventBus';
import { store } from '../lib/store';
import { warnedEventKey } from '../lib/storeKeys';
import { readMediaUrls, type EventRecord } from '../markers/eventRecord';
import { loadFullEvent, loadVerificationList, type Witness } from './eventViewClient';
import { expiryMs, readStoredWarning } from './markerInfo';
import { timeLeftUntil, type TimeLeft } from '../lib/timeText';

export const AUTO_CLOSE_MS = 3000;
const TICK_MS = 1000;
/**
 * Stored when a warning carries no minutes, a non-number or 0.
 */
const DEFAULT_WARNING_MINUTES = 5;

/**
 * The fields are unknown because the bus does not vouch for their types; each is tested where it
 * is read.
 */
type WarningPayload = {
  event_id?: unknown;
  minutes_left?: unknown;
  title?: unknown;
  event_type?: unknown;
};
type ExtendedPayload = { event_id?: unknown; new_expires_at?: unknown };

export type EventViewData = ReturnType<typeof useEventViewData>;

/** What the event view holds of its record, and how it keeps it up to date. */
export function useEventViewData(params: {
  event: EventRecord;
  isVisible: boolean;
  publicKey: string | null;
  onClose: () => void;
}) {
  const { event, isVisible, publicKey } = params;
  const [handedOver, setHandedOver] = useState(event);
  const [currentEvent, setCurrentEvent] = useState(event);
  const [timeLeft, setTimeLeft] = useState<TimeLeft | null>(null);
  const [isExpired, setIsExpired] = useState(false);
  const [closePending, setClosePending] = useState(false);
  const [isWarned, setIsWarned] = useState(false);
  const [verificationCount, setVerificationCount] = useState(0);
  const [witnesses, setWitnesses] = useState<Witness[]>([]);
  const [hasVerified, setHasVerified] = useState(false);
  const [chatMessageCount, setChatMessageCount] = useState(0);

  // The record and visibility of the last pass, so the block below runs once per showing and not
  // on each render.
  const [shown, setShown] = useState<{ event: EventRecord; visible: boolean } | null>(null);
  const handingOver = handedOver !== event;
  // Runs when the view opens, reopens or gets another record while open. A carried count of "3"
  // becomes 3, while null or unreadable text becomes 0. A reopened record without the field keeps
  // the count already shown.
  if (isVisible && (handingOver || shown?.event !== event || !shown.visible)) {
    setShown({ event, visible: true });
    // Each showing starts from the count the record carries, if it carries one at all.
    if ('verification_count' in event) {
      setVerificationCount(Number(event.verification_count ?? 0) || 0);
    } else if (handingOver) setVerificationCount(0);
  } else if (!isVisible && shown?.visible) setShown({ event, visible: false });

  // Clears what belonged to the previous record during render, before it can appear beside the new
  // one. For a hidden view the count goes to 0 and is filled from the record at the next showing.
  if (handingOver) {
    setHandedOver(event);
    setCurrentEvent(event);
    setIsWarned(false);
    setHasVerified(false);
    if (!isVisible) setVerificationCount(0);
    setWitnesses([]);
  }

  // The record now handed over; a load answer for any other record is dropped.
  const latest = useRef(event);
  const onCloseRef = useRef(params.onClose);
  const publicKeyRef = useRef(publicKey);
  // Without a dependency list this runs after each commit. It must stay above the other effects:
  // they run in order, and the loads below compare against latest.current, which has to be the new
  // record by then.
  useEffect(() => {
    latest.current = event;
    onCloseRef.current = params.onClose;
    publicKeyRef.current = publicKey;
  });

  const loadVerifications = useCallback(async (id: string) => {
    // Taken before the wait and compared after it, so a slow answer cannot put one event's
    // witnesses under another.
    const requestedFor = latest.current;
    const list = await loadVerificationList(id);
    if (latest.current !== requestedFor) return;
    // Read after the wait, so the list is matched with the key in use when the answer arrives. A
    // failed load, seen as null, clears the witnesses and the verified flag.
    const key = publicKeyRef.current;
    setWitnesses(list ?? []);
    setHasVerified(Boolean(key && list && list.some((entry) => entry.user_id === key)));
  }, []);

  useEffect(() => {
    if (!isVisible) return;
    const record = event;
    const id = String(record.id);
    const stillHanded = () => latest.current === record;
    // The witness list is requested only for a record that already has confirmations and a user
    // with a key.
    if (Number(record.verification_count ?? 0) > 0 && publicKey) void loadVerifications(id);
    void loadChatMessageCount(id).then((count) => {
      if (stillHanded()) setChatMessageCount(count);
    });
    void loadFullEvent(id).then((full) => {
      if (!full || !stillHanded()) return;
      const media = readMediaUrls(full.media_urls);
      // A reply without media is taken as incomplete and left out whole.
      if (media.length === 0) return;
      // Fields of the reply win over the held ones, and fields it lacks are kept. The media list
      // is the one readMediaUrls produced.
      setCurrentEvent((current) => ({ ...current, ...full, media_urls: media }));
    });
    // Loads run when shown and when another record is handed over, not on a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event, isVisible]);

  useEffect(() => {
    const id = String(event.id);
    // Turned off by the cleanup, so a read that ends after another event was handed in changes
    // nothing.
    let current = true;
    store.get(warnedEventKey(id)).then(
      (text) => {
        if (!current) return;
        const { warned, expired } = readStoredWarning(text, Date.now());
        setIsWarned(warned);
        // An outdated stored warning is deleted on reading; if that fails, the next read can try
        // again.
        if (expired) void store.remove(warnedEventKey(id)).catch(() => undefined);
      },
      () => {
        if (current) setIsWarned(false);
      },
    );
    return () => {
      current = false;
    };
  }, [event]);

  // The countdown's private values: the expiry it last started from, and its scheduled close.
  const rememberedExpiry = useRef<string | null>(null);
  // The timer goes on ticking after the expiry, and this flag keeps those ticks from scheduling a
  // second close.
  const closeScheduled = useRef(false);
  const expiresAt = typeof currentEvent.expires_at === 'string' ? currentEvent.expires_at : null;

  useEffect(() => {
    const expiry = expiryMs(expiresAt);
    // Returns whether the countdown should go on. No expiry gives no time left and is not expired;
    // a passed expiry gives no time left and is expired, and schedules the close. If a tick finds
    // the expiry passed at 12:00:00, onClose follows at about 12:00:03.
    const compute = (): boolean => {
      const left = expiry === null ? null : timeLeftUntil(expiry, Date.now());
      setTimeLeft(left);
      setIsExpired(expiry !== null && left === null);
      if (expiry === null || left !== null) return true;
      if (!closeScheduled.current) {
        closeScheduled.current = true;
        setClosePending(true);
        setTimeout(() => {
          setClosePending(false);
          // Goes through the ref, so it calls the handler of the latest render and not the one
          // from when the timer was set.
          onCloseRef.current();
        }, AUTO_CLOSE_MS);
      }
      return false;
    };
    if (expiry === null) {
      closeScheduled.current = false;
      rememberedExpiry.current = null;
      compute();
      return;
    }
    // A changed expiry is computed at once, so the display does not wait a second for the first
    // tick. If it has already passed, no interval is started. Clearing closeScheduled lets the new
    // expiry schedule its own close.
    if (expiresAt !== rememberedExpiry.current) {
      rememberedExpiry.current = expiresAt;
      closeScheduled.current = false;
      if (!compute()) return;
    }
    const timer = setInterval(compute, TICK_MS);
    return () => clearInterval(timer);
  }, [expiresAt]);

  const currentId = String(currentEvent.id);
  useEffect(() => {
    const key = warnedEventKey(currentId);
    const offWarning = on('eventWarning', (payload: WarningPayload) => {
      // The comparison is strict against a string, so a numeric event_id does not match.
      if (payload?.event_id !== currentId) return;
      setIsWarned(true);
      const minutes = typeof payload.minutes_left === 'number' ? payload.minutes_left : 0;
      const warning = {
        eventId: payload.event_id,
        minutesLeft: minutes || DEFAULT_WARNING_MINUTES,
        title: typeof payload.title === 'string' ? payload.title : '',
        eventType: typeof payload.event_type === 'string' ? payload.event_type : 'event',
        timestamp: Date.now(),
      };
      // If storing fails, the warning still shows for now but will not be found when the event is
      // opened again.
      void store.setJson(key, warning).catch(() => undefined);
    });
    const offExtended = on('eventExtended', (payload: ExtendedPayload) => {
      if (payload?.event_id !== currentId) return;
      setIsWarned(false);
      void store.remove(key).catch(() => undefined);
      if (typeof payload.new_expires_at === 'string' && payload.new_expires_at) {
        const next = payload.new_expires_at;
        // The new expires_at changes the dependency of the countdown effect, which then starts
        // afresh.
        setCurrentEvent((current) => ({ ...current, expires_at: next }));
      }
    });
    return () => {
      offWarning();
      offExtended();
    };
  }, [currentId]);

  /** An own extension: the new expiry counts at once and the warning is cleared. */
  const applyExtension = useCallback((newExpiresAt: string | null) => {
    // Read from the ref, because the callback is created once and would otherwise keep the first
    // event's id.
    const id = String(latest.current.id);
    if (newExpiresAt) {
      const expiry = expiryMs(newExpiresAt);
      const left = expiry === null ? null : timeLeftUntil(expiry, Date.now());
      if (left) {
        setTimeLeft(left);
        setIsExpired(false);
      }
      setCurrentEvent((current) => ({ ...current, expires_at: newExpiresAt }));
    }
    setIsWarned(false);
    void store.remove(warnedEventKey(id)).catch(() => undefined);
  }, []);

  // The chat reports a whole count, or an updater of the count shown (a live message, +1 or -1).
  const adjustChatCount = useCallback((change: number | ((count: number) => number)) => {
    if (typeof change === 'number') setChatMessageCount(change);
    else setChatMessageCount((count) => Math.max(0, change(count)));
  }, []);

  return {
    currentEvent,
    setCurrentEvent,
    timeLeft,
    isExpired,
    closePending,
    isWarned,
    verificationCount,
    setVerificationCount,
    witnesses,
    hasVerified,
    setHasVerified,
    chatMessageCount,
    adjustChatCount,
    loadVerifications,
    applyExtension,
  };
}
