import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { fetchMyMarkers, fetchNearbyMarkers } from '../markers/markersClient';
import { FALLBACK_POINT, getSavedRadius } from '../markers/searchArea';
import { on } from '../lib/eventBus';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { location } from '../platform/location';
import { WebView } from '../platform/webView';
import type { WebViewHandle } from '../platform/webView.types';
import { ShareService } from '../share/ShareService';
import { replaceNearbyWithOwn, type Coordinates, type EventRecord } from '../markers/eventRecord';
import { LoadMarkerData } from './LoadMarkerData';
import { RadiusComponent } from './RadiusComponent';
import {
  addMarkersScript,
  buildMapPageHtml,
  centerOnUserLocationScript,
  FALLBACK_CENTER,
  flyToScript,
  followScript,
  parseMapPageMessage,
  setMapPausedScript,
  userLocationScript,
  type MapPageMessage,
} from './mapPage';
import { loadMarkerImages, type MarkerImages } from './markerImages';

const log = createLogger('MapComponent');

const START_ZOOM_AT_FIX = 15;
// How old a fix may be and still lend its altitude to a shared point.
const ALTITUDE_FIX_MAX_AGE_MS = 10 * 60 * 1000;
const ALTITUDE_FIX_ACCURACY_M = 100000;

export type StartView = { latitude: number; longitude: number; zoom: number };
export type FlyToTarget = Coordinates;
export type MapHandle = { flyTo: (target: FlyToTarget) => void };

export type MapComponentProps = {
  ref?: Ref<MapHandle>;
  userLocation: Coordinates | null;
  /** Accepted from the root screen; the map shows the same either way. */
  locationError?: unknown;
  onMarkerClick?: (record: EventRecord) => void;
  /** "+" on the map: the root screen opens the creation form at the view's centre. */
  onCreateEvent?: (coordinates: Coordinates) => void;
  /**
   * True while the feed, the own-markers list or a full-screen window covers the map: the page
   * then stops its animations, so that what covers it has the screen's time.
   */
  covered?: boolean;
};

const PALETTE = {
  buttonBackground: dark_theme.buttonBackground,
  buttonText: dark_theme.buttonText,
  primary: dark_theme.primary,
  markerGlowColor: dark_theme.markerGlowColor,
};

// Without its pictures the page still shows the map, and each marker keeps its tap target.
const NO_IMAGES: MarkerImages = { GEO_MARKER_DATA_URI: '', MARKER_SPRITE_DATA_URI: '' };

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readStoredView(value: unknown): StartView | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude, zoom } = value as Record<string, unknown>;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !isFiniteNumber(zoom)) {
    return null;
  }
  return { latitude, longitude, zoom };
}

/** The stored last view; else the user's fix at zoom 15; else the fallback view. */
export async function loadStartView(userLocation: Coordinates | null): Promise<StartView> {
  let text: string | null;
  try {
    text = await store.get(StoreKeys.lastMapPosition);
  } catch {
    return { ...FALLBACK_CENTER };
  }
  if (text !== null) {
    try {
      return readStoredView(JSON.parse(text)) ?? { ...FALLBACK_CENTER };
    } catch {
      return { ...FALLBACK_CENTER };
    }
  }
  if (userLocation && userLocation.latitude && userLocation.longitude) {
    return {
      latitude: userLocation.latitude,
      longitude: userLocation.longitude,
      zoom: START_ZOOM_AT_FIX,
    };
  }
  return { ...FALLBACK_CENTER };
}

// A location service that never answers (a permission prompt nobody sees) must not hold the link.
const ALTITUDE_WAIT_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No altitude in time')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function latestAltitude(): Promise<number | null> {
  try {
    const fix = await withinTime(
      location.getLastKnownPosition({
        maxAgeMs: ALTITUDE_FIX_MAX_AGE_MS,
        requiredAccuracyM: ALTITUDE_FIX_ACCURACY_M,
      }),
      ALTITUDE_WAIT_MS,
    );
    const altitude = fix?.coords.altitude;
    return isFiniteNumber(altitude) ? altitude : null;
  } catch (error) {
    log.warn('Error getting altitude:', error);
    return null;
  }
}

/** The nearby and own markers around the user, merged and drawn; a failed reach keeps the map. */
async function reloadMarkers(
  webView: { current: WebViewHandle | null },
  userLocation: Coordinates | null,
): Promise<void> {
  try {
    const point = {
      latitude: userLocation?.latitude || FALLBACK_POINT.latitude,
      longitude: userLocation?.longitude || FALLBACK_POINT.longitude,
    };
    const radius = await getSavedRadius();
    const [nearbyResult, publicKey] = await Promise.all([
      fetchNearbyMarkers(point, radius),
      store.get(StoreKeys.publicKey),
    ]);
    // Unreached is not an answer: the markers on the page stay as they are.
    if (!nearbyResult.ok && nearbyResult.status === undefined) return;
    const nearby = nearbyResult.ok ? nearbyResult.events : [];
    // The own list is asked for after the nearby one has answered.
    const ownResult = publicKey ? await fetchMyMarkers(publicKey, point) : null;
    const own = ownResult?.ok ? ownResult.events : [];
    webView.current?.injectJavaScript(addMarkersScript(replaceNearbyWithOwn(nearby, own)));
  } catch {
    // The next marker load draws the map again.
  }
}

export default function MapComponent({
  ref,
  userLocation,
  onMarkerClick,
  onCreateEvent,
  covered = false,
}: MapComponentProps) {
  const webViewRef = useRef<WebViewHandle | null>(null);
  const followRef = useRef(false);
  const [startView, setStartView] = useState<StartView | null>(null);
  const [images, setImages] = useState<MarkerImages | null>(null);
  const [ready, setReady] = useState(false);
  const [followMode, setFollowMode] = useState(false);

  // The start view is chosen once, with the position known at the first showing.
  const [firstLocation] = useState(userLocation);
  useEffect(() => {
    let cancelled = false;
    void loadStartView(firstLocation).then((view) => {
      if (!cancelled) setStartView(view);
    });
    return () => {
      cancelled = true;
    };
  }, [firstLocation]);

  useEffect(() => {
    let cancelled = false;
    void loadMarkerImages()
      .catch((error: unknown) => {
        log.warn('Marker pictures not loaded:', error);
        return NO_IMAGES;
      })
      .then((loaded) => {
        if (!cancelled) setImages(loaded);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  // One page for the web view's whole life: a new text would reload it and drop its markers.
  const html = useMemo(
    () => (startView && images ? buildMapPageHtml(startView, PALETTE, images) : null),
    [startView, images],
  );
  const startLoaded = startView !== null;

  useEffect(() => {
    if (!startLoaded || !userLocation) return;
    webViewRef.current?.injectJavaScript(followScript(userLocation, followMode));
  }, [userLocation, startLoaded, followMode]);

  // Each loaded page hears whether it is covered; a new load starts with its animations running.
  useEffect(() => {
    if (!ready) return;
    webViewRef.current?.injectJavaScript(setMapPausedScript(covered));
  }, [ready, covered]);

  useEffect(
    () => on('markersReload', () => void reloadMarkers(webViewRef, userLocation)),
    [userLocation],
  );

  // A point asked for before the page has its map is kept and flown to once the page is loaded.
  const readyRef = useRef(false);
  const pendingFlyRef = useRef<FlyToTarget | null>(null);
  useEffect(() => {
    readyRef.current = ready;
    const target = pendingFlyRef.current;
    if (!ready || !target) return;
    pendingFlyRef.current = null;
    webViewRef.current?.injectJavaScript(flyToScript(target));
  }, [ready]);

  useImperativeHandle(
    ref,
    () => ({
      flyTo(target: FlyToTarget) {
        if (!target) return;
        if (!isFiniteNumber(target.latitude) || !isFiniteNumber(target.longitude)) return;
        if (webViewRef.current && readyRef.current) {
          webViewRef.current.injectJavaScript(flyToScript(target));
        } else {
          pendingFlyRef.current = target;
        }
      },
    }),
    [],
  );

  const copyCameraLocation = async (payload: {
    latitude: number;
    longitude: number;
    zoom?: number;
  }) => {
    try {
      const altitude = await latestAltitude();
      await ShareService.copyLocationLink(
        payload.latitude,
        payload.longitude,
        altitude,
        payload.zoom || null,
      );
    } catch (error) {
      log.error('Error copying camera location:', error);
    }
  };

  const handleMessage = (message: MapPageMessage) => {
    switch (message.type) {
      case 'MAP_MOVE': {
        const { longitude, latitude, zoom } = message.payload;
        store
          .set(StoreKeys.lastMapPosition, JSON.stringify({ longitude, latitude, zoom }))
          .catch(() => undefined);
        return;
      }
      case 'LOCATION_BUTTON_PRESSED': {
        const next = !followRef.current;
        followRef.current = next;
        setFollowMode(next);
        if (next) webViewRef.current?.injectJavaScript(centerOnUserLocationScript(true));
        return;
      }
      case 'CREATE_EVENT_BUTTON_PRESSED':
        onCreateEvent?.({
          latitude: message.payload.latitude ?? 0,
          longitude: message.payload.longitude ?? 0,
        });
        return;
      case 'MARKER_CLICKED':
        onMarkerClick?.(message.payload);
        return;
      case 'COPY_CAMERA_LOCATION':
        void copyCameraLocation(message.payload);
        return;
      default:
        return;
    }
  };

  const onMessage = (text: string) => {
    const message = parseMapPageMessage(text);
    if (!message) return;
    try {
      handleMessage(message);
    } catch {
      // A message that cannot be handled changes nothing.
    }
  };

  const onLoadStart = useCallback(() => setReady(false), []);
  const onLoadEnd = useCallback(() => setReady(true), []);

  if (!html) {
    return (
      <View style={styles.loading} testID="map-loading">
        <ActivityIndicator size="large" color="#3b82f6" />
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="map-view">
      <WebView
        ref={webViewRef}
        html={html}
        injectedJavaScript={userLocationScript(userLocation)}
        onMessage={onMessage}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        style={styles.fill}
        testID="map-web-view"
      />
      <LoadMarkerData webViewRef={webViewRef} userLocation={userLocation} ready={ready} />
      <RadiusComponent webViewRef={webViewRef} userLocation={userLocation} ready={ready} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
