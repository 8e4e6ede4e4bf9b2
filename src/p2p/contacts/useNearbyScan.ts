/*
 * Finds people near the phone: it takes the current position, reports it to the service, waits a
 * moment, then asks for the users within the stored radius and keeps those seen recently. The
 * decrypted key is needed only for the query, so a scan without one stops after the report and can
 * be run again with the key passed in. Opening the sheet clears the old results and starts a scan
 * by itself. A missing sign-in or own key gives an alert, while later failures become the error
 * text in the hook's state.
 */
import { useCallback, useRef, useState } from 'react';

import { store } from '../../lib/store';
import { StoreKeys } from '../../lib/storeKeys';
import { readTime } from '../../lib/timeText';
import { resetLastSentRef, sendLocationToServer } from '../../location/positionReporter';
import { showAlert } from '../../platform/alert';
import { location } from '../../platform/location';
import { getUsersInRadius } from '../client/p2pClient';
import { nearbyKeyOf, nearbyUsersOf, type NearbyUser } from '../client/p2pRecords';
import { errorText } from '../dialogs/chatRequest';
import type { KeyGate } from '../useKeyGate';

/** A report newer than this counts as online. */
export const ONLINE_WINDOW_MS = 300000;
/** How long the scan waits for the phone's current position. */
export const POSITION_TIME_LIMIT_MS = 15000;
/** Time the service is given to store the forced position report. */
export const REPORT_SETTLE_MS = 500;

const NO_POSITION = 'Не удалось получить вашу геопозицию';
const NOBODY = 'В радиусе не найдено других онлайн-пользователей';

/** Whole kilometres at the start of a stored radius text; none, 0 or no number give null. */
export function radiusKilometres(stored: string | null | undefined): number | null {
  // parseInt reads leading digits only: '12' gives 12, '2.5' gives 2, 'abc' gives NaN and so null.
  // A negative number is passed on, and radiusMetres then raises it to 1.
  const km = Number.parseInt(stored ?? '', 10);
  return Number.isNaN(km) || km === 0 ? null : km;
}

export const radiusMetres = (km: number) => Math.max(1, Math.round(km * 1000));

/** The users worth showing: not oneself, and with a position report of the last 5 minutes. */
export function onlineUsers(users: NearbyUser[], ownKey: string, now: number): NearbyUser[] {
  return users.filter((user) => {
    if (nearbyKeyOf(user) === ownKey) return false;
    const reported = readTime(user.updated_at);
    // A report exactly 300000 ms old still counts, and so does one dated ahead of this clock,
    // whose age is negative. A missing or unreadable time drops the user.
    return reported !== null && now - reported <= ONLINE_WINDOW_MS;
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The phone's position now, or a failure with the text the sheet shows. */
export async function getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
  // Asked before the timer starts, so the time a person spends on the permission prompt does not
  // count towards the 15 s.
  if (!(await location.requestForegroundPermission())) {
    throw new Error('Разрешение на геолокацию не предоставлено');
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(NO_POSITION)), POSITION_TIME_LIMIT_MS);
  });
  try {
    // Whichever settles first decides. The limit does not cancel the position call, it only stops
    // waiting for it.
    const fix = await Promise.race([
      location.getCurrentPosition('high', { timeIntervalMs: 5000, distanceIntervalM: 0 }),
      limit,
    ]);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}

async function readStoredRadius(): Promise<string | null> {
  // A failed read counts as no stored radius, so the scan goes on with 1 km.
  try {
    return await store.get(StoreKeys.userRadius);
  } catch {
    return null;
  }
}

type Deps = {
  isAuthenticated: boolean;
  publicKey: string | null;
  gate: Pick<KeyGate, 'ensureDecryptedKey'>;
};

const signInToScan = () =>
  showAlert('Авторизация', 'Чтобы сканировать радиус, необходимо авторизоваться');

/**
 * The scan for users nearby and the state its sheet shows. Overlapping scans carry a number:
 * only the newest one sets the results and clears the scanning mark.
 */
export function useNearbyScan({ isAuthenticated, publicKey, gate }: Deps) {
  const [sheetShown, setSheetShown] = useState(false);
  const [scanRadius, setScanRadius] = useState('1');
  const [scanUsers, setScanUsers] = useState<NearbyUser[]>([]);
  const [isScanning, setIsScanning] = useState(false);
  const [scanError, setScanError] = useState<string | null>(null);
  // Kept here with the scan's other state but written from outside: the contact actions set the
  // key when a request goes out and null when it ends.
  const [scanSendingKey, setScanSendingKey] = useState<string | null>(null);
  const scanSeq = useRef(0);
  const { ensureDecryptedKey } = gate;

  const handleScanRadius = useCallback(
    async (given?: Uint8Array) => {
      if (!isAuthenticated) {
        signInToScan();
        return;
      }
      if (!publicKey) {
        showAlert('Ошибка', 'Не удалось определить ваш идентификатор');
        return;
      }
      const seq = ++scanSeq.current;
      // Scan 1 may still be waiting when scan 2 raises the ref to 2. From then on this gives false
      // in scan 1, whose results, errors and end are all ignored.
      const newest = () => seq === scanSeq.current;
      setIsScanning(true);
      setScanError(null);
      try {
        // An Error with a text goes through unchanged, such as the refused permission. Anything
        // else gets the general position text.
        const position = await getCurrentPosition().catch((error: unknown) => {
          throw error instanceof Error && error.message ? error : new Error(NO_POSITION);
        });
        const { latitude, longitude } = position;
        // 0 is falsy, so a coordinate of exactly 0 on either axis is refused like a missing one.
        if (!latitude || !longitude) throw new Error(NO_POSITION);
        resetLastSentRef();
        // Awaited, so the settle time counts from the end of the report and not from its start.
        await sendLocationToServer(latitude, longitude, { force: true });
        await sleep(REPORT_SETTLE_MS);
        const km = radiusKilometres(await readStoredRadius()) ?? 1;
        if (newest()) setScanRadius(String(km));
        // A key handed in wins over asking the gate. With neither, the return shows no error, and
        // the finally block still clears the scanning mark.
        const key = given ?? ensureDecryptedKey({ action: 'scanRadius' });
        if (!key) return;
        const answer = await getUsersInRadius(
          { lat: latitude, lng: longitude, radius: radiusMetres(km) },
          { publicKey },
          key,
        );
        const users = onlineUsers(nearbyUsersOf(answer), publicKey, Date.now());
        if (!newest()) return;
        setScanUsers(users);
        if (users.length === 0) setScanError(NOBODY);
      } catch (error) {
        if (newest()) setScanError(errorText(error) || 'Не удалось выполнить сканирование радиуса');
      } finally {
        if (newest()) setIsScanning(false);
      }
    },
    [ensureDecryptedKey, isAuthenticated, publicKey],
  );

  const handleOpenScan = useCallback(async () => {
    if (!isAuthenticated) {
      signInToScan();
      return;
    }
    // Cleared before the first await, so the sheet does not open on the users of an earlier scan.
    setScanUsers([]);
    setScanError(null);
    const stored = await readStoredRadius();
    if (stored !== null) setScanRadius(String(radiusKilometres(stored) ?? 1));
    // Shown before the scan is awaited, so its progress and errors appear on an open sheet.
    setSheetShown(true);
    await handleScanRadius();
  }, [handleScanRadius, isAuthenticated]);

  return {
    sheetShown,
    closeSheet: useCallback(() => setSheetShown(false), []),
    scanRadius,
    scanUsers,
    isScanning,
    scanError,
    scanSendingKey,
    setScanSendingKey,
    handleOpenScan,
    handleScanRadius,
  };
}

export type NearbyScan = ReturnType<typeof useNearbyScan>;
