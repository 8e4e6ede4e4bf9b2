import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { MarkerList, type MarkerListInputs } from './MarkerList';
import type { ListPoint } from '../markers/searchArea';
import { fetchMyMarkers, type MarkersResult } from '../markers/markersClient';

const SCROLL_KEYS = {
  session: StoreKeys.myMarkersScrollSession,
  persistent: StoreKeys.myMarkersScrollPosition,
} as const;

/** The key the user signed in with; none for a guest or when the store cannot be read. */
export async function getMyUserId(): Promise<string | null> {
  try {
    return (await store.get(StoreKeys.publicKey)) || null;
  } catch {
    return null;
  }
}

// Read at each load rather than taken from the sign-in state, which may not have read the store
// yet when the tab opens right after start-up; signing in or out shows at the next load.
async function fetchOwn(point: ListPoint): Promise<MarkersResult> {
  const key = await getMyUserId();
  if (!key) return { ok: true, events: [] };
  return fetchMyMarkers(key, point);
}

/** The own-markers tab: the events posted under the signed-in user's key. */
export function MyMarkers(props: MarkerListInputs) {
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
