import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '../identity/AuthContext';
import { StoreKeys } from '../lib/storeKeys';
import { MarkerList, type MarkerListInputs } from './MarkerList';
import type { ListPoint } from './markerList';
import { fetchMyMarkers, type MarkersResult } from './markersClient';

const SCROLL_KEYS = {
  session: StoreKeys.myMarkersScrollSession,
  persistent: StoreKeys.myMarkersScrollPosition,
} as const;

/** The own-markers tab: the events posted under the signed-in user's key. */
export function MyMarkers(props: MarkerListInputs) {
  const { publicKey } = useAuth();
  // Signing in or out while the list is open shows only at its next load, not as a reload.
  const keyRef = useRef(publicKey);
  useEffect(() => {
    keyRef.current = publicKey;
  }, [publicKey]);

  const fetchOwn = useCallback(async (point: ListPoint): Promise<MarkersResult> => {
    const key = keyRef.current;
    if (!key) return { ok: true, events: [] };
    return fetchMyMarkers(key, point);
  }, []);

  return (
    <MarkerList
      {...props}
      title="Мои маркеры"
      countLabel="Мои маркеров найдено: "
      emptyText="У вас пока нет маркеров в радиусе"
      scrollKeys={SCROLL_KEYS}
      load={fetchOwn}
    />
  );
}
