/*
 * Feeds MarkerList with the loader for nearby markers, its own scroll storage keys and the Russian
 * wording; loading, sorting and drawing happen there.
 */
import { StoreKeys } from '../lib/storeKeys';
import { MarkerList, type MarkerListInputs } from './MarkerList';
import { fetchNearbyMarkers } from '../markers/markersClient';

/**
 * Kept outside the component so its identity stays the same: MarkerList has it in effect and
 * callback dependencies.
 */
const SCROLL_KEYS = {
  session: StoreKeys.lentaScrollSession,
  persistent: StoreKeys.lentaScrollPosition,
} as const;

/** The feed tab: the events within the user's display radius. */
export function Lenta(props: MarkerListInputs) {
  return (
    <MarkerList
      {...props}
      title="Лента"
      countLabel="Маркеров найдено: "
      emptyText="Маркеры в радиусе не найдены"
      scrollKeys={SCROLL_KEYS}
      load={fetchNearbyMarkers}
    />
  );
}
