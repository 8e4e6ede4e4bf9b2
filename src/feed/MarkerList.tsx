/*
 * Draws a full-screen list of event records that its caller loads through `load`. A new
 * `userLocation` object starts a load: the saved radius is read first, then the records are
 * fetched, prepared, sorted and put into state, and the body switches between spinner, error and
 * list. A one-second clock redraws the remaining times. Scroll offsets are written after a pause
 * and are restored or reset when the count, radius or sort mode changes. Both asynchronous paths
 * check refs after waiting, so an outdated load or an unmounted screen changes nothing.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { dark_theme } from '../config/theme';
import { displayText } from '../lib/displayText';
import { UserProfile } from '../contacts/UserProfile';
import { Avatar } from '../ui/Avatar';
import type { Coordinates, EventRecord } from '../markers/eventRecord';
import { formatDistance } from './distance';
import {
  clearSessionScroll,
  loadScrollPosition,
  nextSortMode,
  prepareRecords,
  saveScrollPosition,
  SORT_LABELS,
  sortMarkers,
  type ScrollKeys,
  type SortMode,
} from './markerListLogic';
import { formatCreatedAt, formatRemaining, readTime } from '../lib/timeText';
import {
  choosePoint,
  DEFAULT_RADIUS_M,
  getSavedRadius,
  type ListPoint,
} from '../markers/searchArea';
import type { MarkersResult } from '../markers/markersClient';
import { IconButton } from '../ui/IconButton';

/** What the root screen hands to either list. */
export type MarkerListInputs = {
  onClose?: () => void;
  /**
   * Compared by reference, so a new object with equal coordinates still starts a new load.
   */
  userLocation?: Coordinates | null;
  onMarkerClick?: (record: EventRecord) => void;
  /**
   * Skipped for a record without coordinates, though the list closes all the same.
   */
  onFocusMarker?: (coordinates: Coordinates) => void;
};

export type MarkerListProps = MarkerListInputs & {
  title: string;
  /** Put before the number of shown records in the header. */
  countLabel: string;
  /**
   * Shown in place of rows after a load that succeeded with no records; a failed load shows the
   * error view instead.
   */
  emptyText: string;
  /**
   * Two lists need different keys, or one would restore the other's offset.
   */
  scrollKeys: ScrollKeys;
  /** One load of the records; the list orders and decorates what it gives. */
  load: (point: ListPoint, radius: number) => Promise<MarkersResult>;
};

/**
 * How long scrolling must rest before the offset is written, which keeps storage out of every
 * scroll event.
 */
const SAVE_DELAY_MS = 500;
const TICK_MS = 1000;

/**
 * Held as one state value so that `shown` is always `loaded` sorted by `sortMode`; separate states
 * could let the button label and the row order drift apart.
 */
type Lists = { loaded: EventRecord[]; shown: EventRecord[]; sortMode: SortMode };

/**
 * Only a missing id falls back to the position, so an id of 0 gives "0" while a record without one
 * at index 3 gives "#3". The "#" keeps that from matching a real id of 3. Position keys move to
 * other records when the order changes.
 */
const keyOf = (record: EventRecord, index: number): string =>
  record.id === undefined || record.id === null ? `#${index}` : String(record.id);

export function MarkerList({
  onClose,
  userLocation,
  onMarkerClick,
  onFocusMarker,
  title,
  countLabel,
  emptyText,
  scrollKeys,
  load,
}: MarkerListProps) {
  const [lists, setLists] = useState<Lists>({ loaded: [], shown: [], sortMode: 'newest' });
  // Starts true because the first load begins in an effect, after the first render; otherwise the
  // empty text would flash before it.
  const [loading, setLoading] = useState(true);
  // Null means no failure. The body tests against null, so even an empty message brings up the
  // error view.
  const [error, setError] = useState<string | null>(null);
  const [radius, setRadius] = useState(DEFAULT_RADIUS_M);
  const [now, setNow] = useState(() => Date.now());
  // Holds the record itself rather than its index, so a reload or a new sort order cannot switch
  // an open profile to another author.
  const [profileRecord, setProfileRecord] = useState<EventRecord | null>(null);

  const listRef = useRef<FlatList<EventRecord>>(null);
  const mounted = useRef(false);
  // Number of the newest load. If load 1 is still waiting when load 2 starts, this becomes 2, and
  // load 1 stops at its next check because 1 is not 2.
  const latestLoad = useRef(0);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the scroll effect saw on its previous run; null until it has run once, so the first run
  // does not count as a change.
  const lastShape = useRef<{ radius: number; sortMode: SortMode; count: number } | null>(null);

  useEffect(() => {
    // Set here as well as cleared below, because React may run cleanup and setup again on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Rebuilt only when `load` changes. The caller must pass a stable function: an inline one would
  // be new on each parent render, and the effect that depends on this callback would start another
  // load each time.
  const fetchMarkers = useCallback(
    async (location: Coordinates | null | undefined) => {
      // Positions can come faster than answers: only the newest load may touch the screen.
      const id = ++latestLoad.current;
      // Has to be asked again after each await, since the screen can close or a newer load can
      // begin during any of them.
      const current = () => mounted.current && id === latestLoad.current;
      try {
        const savedRadius = await getSavedRadius();
        if (!current()) return;
        // Set before the request, so the header shows the saved radius even when no records come
        // back.
        setRadius(savedRadius);
        const result = await load(choosePoint(location), savedRadius);
        if (!current()) return;
        if (result.ok) {
          const loaded = prepareRecords(result.events);
          // The updater takes the sort mode from the latest state, so a reload keeps the order the
          // user chose.
          setLists((prev) => ({ ...prev, loaded, shown: sortMarkers(loaded, prev.sortMode) }));
        } else {
          // The earlier records stay in `lists`, hidden behind the error view.
          setError(result.error);
        }
      } finally {
        // Also runs after the early returns above. An outdated load fails the check and leaves the
        // spinner to the newer one.
        if (current()) setLoading(false);
      }
    },
    [load],
  );

  // Every position fix starts a load; its loading view shows from the render the fix arrives in.
  const [seenLocation, setSeenLocation] = useState(userLocation);
  // Setting state during render makes React render again at once, before the old list is shown for
  // the new position. Storing the new location first makes the condition false on that second
  // pass, which ends the loop.
  if (seenLocation !== userLocation) {
    setSeenLocation(userLocation);
    setLoading(true);
    setError(null);
  }

  useEffect(() => {
    void fetchMarkers(userLocation);
  }, [fetchMarkers, userLocation]);

  // `fetchMarkers` neither raises `loading` nor clears `error`, so both are reset here before the
  // same location is tried again.
  const retry = () => {
    setLoading(true);
    setError(null);
    void fetchMarkers(userLocation);
  };

  const count = lists.shown.length;
  const { sortMode } = lists;

  // A new count restores the saved offset; any other change of what is shown starts at the top.
  useEffect(() => {
    const before = lastShape.current;
    lastShape.current = { radius, sortMode, count };
    const countChanged = before !== null && before.count !== count;
    // Going from 0 to 12 records restores the offset, even if the radius changed in the same
    // render. Going from 12 to 0 has nothing to restore and falls through to the reset below.
    if (countChanged && count > 0) {
      void (async () => {
        // Read before the session entry is cleared, so the clearing cannot remove a value still to
        // be read.
        const offset = await loadScrollPosition(scrollKeys);
        await clearSessionScroll(scrollKeys);
        // The screen may have closed during the two awaits, and the ref is empty while the spinner
        // or the error view replaces the list.
        if (mounted.current) listRef.current?.scrollToOffset({ offset, animated: false });
      })();
      return;
    }
    // Reached when the effect reruns with the same shape, for example for new `scrollKeys`; the
    // user's place is then left alone.
    if (before && !countChanged && before.radius === radius && before.sortMode === sortMode) {
      return;
    }
    void (async () => {
      // The jump to the top depends on the result: when nothing is reported as cleared, the list
      // stays where it is.
      const cleared = await clearSessionScroll(scrollKeys);
      if (cleared && mounted.current)
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
    })();
  }, [radius, sortMode, count, scrollKeys]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      // Each scroll event restarts the wait, so a long drag ends in one write holding the offset
      // of its last event.
      if (saveTimer.current) clearTimeout(saveTimer.current);
      // Deliberately not cancelled on close: the last pause in scrolling is still remembered.
      saveTimer.current = setTimeout(() => {
        saveTimer.current = null;
        void saveScrollPosition(scrollKeys, offset);
      }, SAVE_DELAY_MS);
    },
    [scrollKeys],
  );

  // Changes the mode and the order in one update, sorting from `loaded` rather than from the rows
  // in their previous order.
  const toggleSort = () =>
    setLists((prev) => {
      const mode = nextSortMode(prev.sortMode);
      return { ...prev, sortMode: mode, shown: sortMarkers(prev.loaded, mode) };
    });

  // Takes the record as an argument so that one stable function serves all cards; a closure per
  // row would defeat the memo on MarkerCard.
  const handleMarkerPress = useCallback(
    (record: EventRecord) => {
      onMarkerClick?.(record);
      onClose?.();
    },
    [onMarkerClick, onClose],
  );

  const handleFocusMarker = useCallback(
    (record: EventRecord) => {
      if (record.coordinates) onFocusMarker?.(record.coordinates);
      onClose?.();
    },
    [onFocusMarker, onClose],
  );

  const renderMarkerItem: ListRenderItem<EventRecord> = ({ item, index }) => (
    <MarkerCard
      record={item}
      cardKey={keyOf(item, index)}
      now={now}
      onPress={handleMarkerPress}
      onFocus={handleFocusMarker}
      onAvatar={setProfileRecord}
    />
  );

  // An element, not a component function: a function created on each render would be a new
  // component type, and the header would be remounted at every tick.
  const renderHeader = (
    <View style={styles.listHeader}>
      <View style={styles.headerText}>
        <Text style={styles.count}>{`${countLabel}${count}`}</Text>
        <Text style={styles.radius}>{`Радиус: ${formatDistance(radius)}`}</Text>
      </View>
      <Pressable
        testID="sort-button"
        onPress={toggleSort}
        style={styles.sortButton}
        accessibilityRole="button"
      >
        <Text style={styles.sortText}>{SORT_LABELS[sortMode]}</Text>
      </Pressable>
    </View>
  );

  // Loading wins over an error, and either one takes the list and its header off the screen, so
  // sorting is possible only once records are shown.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={dark_theme.primary} />
        <Text style={styles.statusText}>Загрузка маркеров...</Text>
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{`Ошибка загрузки: ${error}`}</Text>
        <Pressable accessibilityRole="button" style={styles.retryButton} onPress={retry}>
          <Text style={styles.retryText}>Повторить</Text>
        </Pressable>
      </View>
    );
  } else {
    // Rows depend on `now`, which is not part of `data`; `extraData` tells the list to redraw them
    // on each tick.
    body = (
      <FlatList
        ref={listRef}
        testID="marker-list"
        data={lists.shown}
        extraData={now}
        keyExtractor={keyOf}
        renderItem={renderMarkerItem}
        ListHeaderComponent={renderHeader}
        ListEmptyComponent={<Text style={styles.emptyText}>{emptyText}</Text>}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.screen} testID="marker-list-screen">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          testID="list-close"
          onPress={() => onClose?.()}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
        >
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
      {body}
      {profileRecord && (
        <UserProfile
          visible
          userData={{
            ...profileRecord,
            owner_id: profileRecord.owner_id ?? '',
            owner_name: profileRecord.owner_name ?? '',
          }}
          onClose={() => setProfileRecord(null)}
        />
      )}
    </View>
  );
}

type MarkerCardProps = {
  record: EventRecord;
  /**
   * Same value as the list key; it makes the test ids of the card and its buttons distinct.
   */
  cardKey: string;
  now: number;
  onPress: (record: EventRecord) => void;
  onFocus: (record: EventRecord) => void;
  onAvatar: (record: EventRecord) => void;
};

/**
 * Since `now` changes every second, the memo does not stop the tick; it saves redraws for other
 * state changes, such as opening a profile. The avatar and locate buttons sit inside the card's
 * own Pressable, and the innermost one takes the touch, so pressing them does not also open the
 * record.
 */
const MarkerCard = memo(function MarkerCard({
  record,
  cardKey,
  now,
  onPress,
  onFocus,
  onAvatar,
}: MarkerCardProps) {
  // When this comes out empty, the avatar button is left out and the author reads "Аноним", so
  // there is no profile to open.
  const ownerName = displayText(record.owner_name);
  const createdAt = readTime(record.created_at);
  // Both times share one block that needs a readable creation time; without it the remaining time
  // is not worked out, even if `expires_at` is set.
  const timeLeft = createdAt === null ? '' : formatRemaining(record.expires_at, now);
  const title = record.title ? displayText(record.title) : 'Без названия';
  return (
    <Pressable
      testID={`marker-card-${cardKey}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.card}
      onPress={() => onPress(record)}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {record.distanceFormatted ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{record.distanceFormatted}</Text>
          </View>
        ) : null}
        <IconButton
          icon="locate-outline"
          label="Показать на карте"
          onPress={() => onFocus(record)}
          size={18}
          color={dark_theme.primary}
          hitSlop={8}
          style={styles.locate}
          testID={`locate-${cardKey}`}
        />
      </View>
      {record.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {displayText(record.description)}
        </Text>
      ) : null}
      <View style={styles.cardBottom}>
        <View style={styles.author}>
          {ownerName ? (
            <Pressable
              testID={`avatar-${cardKey}`}
              onPress={() => onAvatar(record)}
              accessibilityRole="button"
              accessibilityLabel="Карточка автора"
            >
              <Avatar
                name={ownerName}
                imageUrl={record.avatar_url}
                size={22}
                letterSize={12}
                style={styles.avatar}
                imageTestID={`avatar-image-${cardKey}`}
              />
            </Pressable>
          ) : null}
          <Text style={styles.authorText} numberOfLines={1}>
            {ownerName || 'Аноним'}
          </Text>
        </View>
        {createdAt !== null ? (
          <View style={styles.times}>
            <Text style={styles.createdAt}>{formatCreatedAt(createdAt)}</Text>
            <Text style={styles.timeLeft}>{timeLeft}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The screen fills its parent absolutely. In the card, the title takes the free width and the
 * author block may shrink, so long texts are cut instead of pushing out the distance chip, the
 * locate button or the times.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: dark_theme.headerBackground },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: dark_theme.background_headers,
  },
  title: { color: dark_theme.text, fontSize: 20, fontWeight: 'bold' },
  close: { color: dark_theme.text, fontSize: 28, lineHeight: 30 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  statusText: { color: dark_theme.text, marginTop: 12 },
  errorText: { color: dark_theme.error, textAlign: 'center', marginBottom: 16 },
  retryButton: {
    backgroundColor: dark_theme.buttonBackground,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  retryText: { color: dark_theme.buttonText, fontWeight: '600' },
  listContent: { paddingBottom: 24 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    margin: 12,
    borderRadius: 10,
    backgroundColor: dark_theme.listHeaderBackground,
  },
  headerText: { flexShrink: 1 },
  count: { color: dark_theme.text, fontWeight: '600' },
  radius: { color: dark_theme.textSecondary, marginTop: 2 },
  sortButton: {
    backgroundColor: dark_theme.buttonBackground,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  sortText: { color: dark_theme.buttonText },
  emptyText: { color: dark_theme.textSecondary, textAlign: 'center', marginTop: 24 },
  card: {
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: dark_theme.borderLight,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, color: dark_theme.text, fontSize: 16, fontWeight: '600' },
  chip: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: dark_theme.surface,
  },
  chipText: { color: dark_theme.text, fontSize: 12 },
  locate: { marginLeft: 8, padding: 2 },
  description: { color: dark_theme.textSecondary, marginTop: 6 },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { marginRight: 6 },
  authorText: { color: dark_theme.textSecondary, flexShrink: 1 },
  times: { alignItems: 'flex-end', marginLeft: 8 },
  createdAt: { color: dark_theme.textSecondary, fontSize: 12 },
  timeLeft: { color: dark_theme.text, fontSize: 12, fontWeight: '600', marginTop: 2 },
});
