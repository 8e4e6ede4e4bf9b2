/*
 * Draws the app's main screen and holds the state that ties its parts together: the tab, the open
 * windows, the chosen event and the user's position. Outside signals come in through effects
 * (position, sign-in, bus events, the update check) and end in state changes or in calls on the
 * handles of the map and the messenger. These effects already run during the splash, while the map
 * and the windows mount only when it ends. A point or a chat that comes before its handle is
 * therefore parked in a ref and used once the handle is there.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AuthModal from '../auth/AuthModal';
import { dark_theme } from '../config/theme';
import { fetchEventById } from '../markers/eventById';
import { readEventAnswer } from '../markers/eventRecord';
import { EventView } from '../events/eventView/EventView';
import { MigratePopup } from '../events/MigratePopup';
import { checkMigrationNeeded } from '../events/migration';
import { useAuth } from '../identity/AuthContext';
import { BlockedAccountModal } from '../identity/BlockedAccountModal';
import { useGenerateUserToken } from '../identity/userToken';
import { on } from '../lib/eventBus';
import { createLogger } from '../lib/logger';
import { readRecord } from '../lib/readers';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { sendLocationToServer } from '../location/positionReporter';
import NotificationPanel from '../notifications/NotificationPanel';
import { NotificationService } from '../notifications/NotificationService';
import type { P2PChatHandle } from '../p2p/P2PChatModal';
import type { CreateEventModalProps } from '../events/CreateEventModal';
import {
  checkForUpdates,
  isForcedUpdate,
  markUpdateSkipped,
  type UpdateInfo,
} from '../update/updateChecker';
import { Lenta } from '../feed/Lenta';
import { MyMarkers } from '../feed/MyMarkers';
import type { Coordinates, EventRecord } from '../markers/eventRecord';
import MapComponent, { type MapHandle } from '../map/MapComponent';
import type { FocusMapPayload } from '../share/links';
import { initDeepLinkHandlers } from './deepLinks';
import FrontMain, { type AppTab } from './FrontMain';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { lazyWindow } from '../ui/lazyWindow';
import { MediaViewerModal, VideoRecorderModal } from '../media/LazyMediaWindows';
import Headers from './Headers';
import Splash from './Splash';
import { usePositionStartup } from './usePositionStartup';

const log = createLogger('App');

// Windows that no one needs at start load when first opened, so the first screen comes sooner.
const ProfileModal = lazyWindow(() => import('../account/ProfileModal'), 'visible');
const Settings = lazyWindow(() => import('../account/Settings'), 'visible');
const UpdateModal = lazyWindow(() => import('../update/UpdateModal'), 'visible');
/**
 * This module exports its component by name, while lazyWindow is given modules with a default
 * export in the other cases, so the import is reshaped. The last argument names the prop that
 * shows the window, which is `isVisible` here and `visible` for some others.
 */
const CreateEventModal = lazyWindow<CreateEventModalProps>(
  () =>
    import('../events/CreateEventModal').then((module) => ({ default: module.CreateEventModal })),
  'isVisible',
);
const P2PChatModal = lazyWindow(() => import('../p2p/P2PChatModal'), 'isVisible');
// Their code comes in once the main screen has stood a moment, so a first opening does not wait.
const LATE_WINDOWS = [
  ProfileModal,
  Settings,
  UpdateModal,
  CreateEventModal,
  P2PChatModal,
  MediaViewerModal,
  VideoRecorderModal,
];
/**
 * Counted from the end of the splash, not from the start of the app.
 */
const LATE_WINDOWS_AFTER_MS = 1500;

/**
 * Least padding above and below: an inset of 0 gives 10, an inset of 47 stays 47.
 */
const MIN_VERTICAL_MARGIN = 10;
/**
 * Both delays count from sign-in and both checks run, whatever the first one answers.
 */
const MIGRATION_CHECK_DELAYS_MS = [500, 1500];
/**
 * Time between opening the messenger and telling it what to show.
 */
const P2P_HANDOVER_MS = 250;
/**
 * Used for links that carry no zoom and for events opened from the notification panel. A marker
 * focused from a list passes no zoom at all.
 */
const FOCUS_ZOOM = 15;

type P2PNotification = { type?: string; data?: { session_id?: unknown } | null };

/** A deep link's event answer, bare or wrapped in `event` or `data`. */
function unwrapEvent(body: unknown, eventId: string): EventRecord | null {
  const wrapped = readRecord(body);
  if (!wrapped) return null;
  const event = wrapped.event ?? wrapped.data ?? body;
  const fields = readRecord(event);
  if (!fields || Object.keys(fields).length === 0) return null;
  return readEventAnswer(fields, eventId) ?? null;
}

/**
 * Takes `lat` and `lng` first and the long names second, each axis on its own. Only null and
 * undefined count as absent, so 0 is a valid coordinate here; text such as '55.1' becomes the
 * number 55.1. One absent axis makes the whole result null.
 */
function coordinatesOf(record: EventRecord): Coordinates | null {
  const latitude = record.lat ?? record.latitude;
  const longitude = record.lng ?? record.longitude;
  if (
    latitude === undefined ||
    latitude === null ||
    longitude === undefined ||
    longitude === null
  ) {
    return null;
  }
  return { latitude: Number(latitude), longitude: Number(longitude) };
}

/**
 * Declared outside the component, so the position hook gets the same function on every render.
 */
const reportFix = (latitude: number, longitude: number) => {
  void sendLocationToServer(latitude, longitude);
};

export default function App() {
  useGenerateUserToken();
  const { isAuthenticated, logout } = useAuth();
  const insets = useSafeAreaInsets();

  const [splashDone, setSplashDone] = useState(false);
  const [userLocation, setUserLocation] = useState<Coordinates | null>(null);
  const [activeTab, setActiveTab] = useState<AppTab>('map');
  // Kept apart from eventOpen: closing the window only clears the flag, so EventView stays mounted
  // with its record and can be hidden instead of removed.
  const [event, setEvent] = useState<EventRecord | null>(null);
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [forceUpdate, setForceUpdate] = useState(false);

  const [authOpen, setAuthOpen] = useState(false);
  const [migrateOpen, setMigrateOpen] = useState(false);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [eventOpen, setEventOpen] = useState(false);
  const [profileOpen, setProfileOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [chatOpen, setChatOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [createAt, setCreateAt] = useState<Coordinates | null>(null);

  const mapRef = useRef<MapHandle | null>(null);
  const chatRef = useRef<P2PChatHandle | null>(null);
  // A handover due while the messenger's code is still loading waits for its handle.
  const pendingHandoverRef = useRef<((handle: P2PChatHandle) => void) | null>(null);
  // Serves as the messenger's callback ref, so it runs with null when the handle goes and leaves a
  // waiting handover in place then. The handover is cleared before it is called, so it runs once.
  // The empty dependency list matters: a new function on each render would make React detach and
  // attach the handle every time.
  const takeChatHandle = useCallback((handle: P2PChatHandle | null) => {
    chatRef.current = handle;
    const pending = pendingHandoverRef.current;
    if (!handle || !pending) return;
    pendingHandoverRef.current = null;
    pending(handle);
  }, []);

  const flyTo = useCallback((coordinates: Coordinates, zoom?: number) => {
    // Does nothing while no map is mounted. An absent zoom is left out of the argument altogether,
    // not passed as undefined.
    mapRef.current?.flyTo({ ...coordinates, ...(zoom === undefined ? {} : { zoom }) });
  }, []);
  // A point link that starts the app comes during the splash, before the map is mounted: its
  // point waits here and is shown once the map is there.
  const pendingPointRef = useRef<{ coordinates: Coordinates; zoom: number } | null>(null);

  const showFix = useCallback((latitude: number, longitude: number) => {
    setUserLocation({ latitude, longitude });
  }, []);
  usePositionStartup({ onShow: showFix, onReport: reportFix });

  // Sign-in reaction. The migration timers are not cancelled: they act on the state that holds.
  // Signing out closes the sign-in window; adjusted while rendering so no extra pass is needed.
  const [seenAuthenticated, setSeenAuthenticated] = useState(isAuthenticated);
  if (seenAuthenticated !== isAuthenticated) {
    // Must be set in this same branch: it makes the condition false for the repeated render, which
    // would otherwise go on without end.
    setSeenAuthenticated(isAuthenticated);
    if (!isAuthenticated) setAuthOpen(false);
  }
  useEffect(() => {
    if (!isAuthenticated) return;
    for (const delay of MIGRATION_CHECK_DELAYS_MS) {
      setTimeout(() => {
        checkMigrationNeeded()
          .then((needed) => {
            // A positive answer opens the popup and a negative one leaves it as it is, so the
            // second check cannot close what the first one opened.
            if (needed) setMigrateOpen(true);
          })
          .catch((error: unknown) => log.warn('Ошибка проверки миграции:', error));
      }, delay);
    }
  }, [isAuthenticated]);

  // Notification reaction.
  useEffect(() => {
    const run = async () => {
      // Started, not waited for: the phone's list of shown notifications must not hold back the
      // service's start.
      void NotificationService.dismissAllSystemNotifications();
      const publicKey = await store.get(StoreKeys.publicKey);
      // Both are needed: someone signed in without a stored key is treated like someone signed
      // out.
      if (isAuthenticated && publicKey) await NotificationService.init(publicKey);
      else NotificationService.reset();
    };
    run().catch((error: unknown) => log.error('Ошибка инициализации уведомлений:', error));
  }, [isAuthenticated]);

  useEffect(() => {
    if (!splashDone) return;
    // The timer is cleared if App unmounts first, so no window code is fetched for a screen that
    // has gone.
    const later = setTimeout(
      () => LATE_WINDOWS.forEach((window) => window.preload()),
      LATE_WINDOWS_AFTER_MS,
    );
    return () => clearTimeout(later);
  }, [splashDone]);

  // Update check, once the splash has ended.
  useEffect(() => {
    if (!splashDone) return;
    let cancelled = false;
    checkForUpdates()
      .then((offer) => {
        log.log('checkForUpdates вернул =', offer ? JSON.stringify(offer) : 'null');
        // The answer may come after App has unmounted, and the flag then keeps it from touching
        // state. No offer is the normal case and leaves the window shut.
        if (cancelled || !offer) return;
        setUpdate(offer);
        setForceUpdate(isForcedUpdate(offer));
        setUpdateOpen(true);
      })
      .catch((error: unknown) => log.warn('Ошибка проверки обновления:', (error as Error).message));
    return () => {
      cancelled = true;
    };
  }, [splashDone]);

  // Runs once, at mount, so links are listened for during the splash too. The check of the type
  // allows for handlers that give back nothing to stop.
  useEffect(() => {
    const stop = initDeepLinkHandlers();
    return () => {
      if (typeof stop === 'function') stop();
    };
  }, []);

  // flyTo never changes, so the three subscriptions are made once and last until App unmounts.
  useEffect(() => {
    const offOpenMarker = on('deepLink:openMarker', (eventId: string) => {
      if (!eventId) return;
      void fetchEventById(eventId).then((result) => {
        if (result.ok) {
          const record = unwrapEvent(result.body, eventId);
          if (!record) return;
          setEvent(record);
          setEventOpen(true);
        } else if (result.status !== null) {
          log.warn('Event not found:', eventId);
        } else {
          log.warn('Error fetching event from deep link:', result.error.message);
        }
      });
    });

    const offFocusMap = on('deepLink:focusMap', (payload: FocusMapPayload | null) => {
      if (!payload || !payload.lat || !payload.lng) return;
      const point = {
        coordinates: { latitude: payload.lat, longitude: payload.lng },
        zoom: payload.zoom || FOCUS_ZOOM,
      };
      // A mounted map flies at once. Before that the point is parked, and a later link replaces
      // it, so only the last point is flown to.
      if (mapRef.current) flyTo(point.coordinates, point.zoom);
      else pendingPointRef.current = point;
      // The event window and the lists lie over the map, so both give way; otherwise the flight
      // would not be seen.
      setEventOpen(false);
      setActiveTab('map');
    });

    // Opens the messenger first and decides later what it shows. A deleted chat or a record
    // without a session id leads to the dialogs; otherwise the id is passed as text, so 42 becomes
    // '42'.
    const offOpenChat = on('openP2PChat', (record: P2PNotification | null) => {
      setChatOpen(true);
      const handOver = (handle: P2PChatHandle) => {
        const type = record?.type ?? '';
        const sessionId = record?.data?.session_id;
        if (!sessionId || type === 'p2p_chat_deleted') handle.openDialogs?.();
        else handle.openSession?.(String(sessionId));
      };
      setTimeout(() => {
        // The handle is looked up when the timer fires, not when the record comes, for the window
        // may mount in between. If there is none yet, takeChatHandle runs the handover as soon as
        // it arrives.
        if (chatRef.current) handOver(chatRef.current);
        else pendingHandoverRef.current = handOver;
      }, P2P_HANDOVER_MS);
    });

    return () => {
      offOpenMarker();
      offFocusMap();
      offOpenChat();
    };
  }, [flyTo]);

  // The map mounts with the main screen, when the splash ends.
  useEffect(() => {
    const point = pendingPointRef.current;
    if (!splashDone || !point || !mapRef.current) return;
    pendingPointRef.current = null;
    flyTo(point.coordinates, point.zoom);
  }, [splashDone, flyTo]);

  const openEvent = (record: EventRecord) => {
    setEvent(record);
    setEventOpen(true);
  };
  // Besides opening the event it returns to the map tab, so the list is no longer behind the
  // window when that closes.
  const openFromList = (record: EventRecord) => {
    openEvent(record);
    setActiveTab('map');
  };
  // A body that cannot be read as an event changes nothing. An event without coordinates still
  // opens; only the flight is left out.
  const openFromPanel = (body: unknown) => {
    const record = readEventAnswer(body, '');
    if (!record) return;
    openFromList(record);
    const coordinates = coordinatesOf(record);
    if (coordinates) flyTo(coordinates, FOCUS_ZOOM);
  };
  const focusMarker = (coordinates: Coordinates) => flyTo(coordinates);
  const openCreateForm = (coordinates: Coordinates) => {
    setCreateAt(coordinates);
    setCreateOpen(true);
  };
  // Each way of closing the window comes through here, the fault card included, so the offer is
  // recorded as skipped every time.
  const closeUpdate = () => {
    setUpdateOpen(false);
    void markUpdateSkipped(update);
  };
  const backToMap = () => setActiveTab('map');

  // This return has to stay below all the hooks: React needs the same hooks on every render, and
  // those above must already work during the splash.
  if (!splashDone) {
    return <Splash onFinished={() => setSplashDone(true)} />;
  }

  return (
    <View
      testID="main-screen"
      style={[
        styles.main,
        {
          paddingTop: Math.max(insets.top, MIN_VERTICAL_MARGIN),
          paddingBottom: Math.max(insets.bottom, MIN_VERTICAL_MARGIN),
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <Headers
        isAuth={isAuthenticated}
        onLogout={logout}
        onProfileModalOpen={() => setProfileOpen(true)}
        onSettingsModalOpen={() => setSettingsOpen(true)}
        onNotificationPress={() => setPanelOpen(true)}
      />
      <FrontMain
        activeTab={activeTab}
        onTabChange={setActiveTab}
        onChatPress={() => (isAuthenticated ? setChatOpen(true) : setAuthOpen(true))}
      />
      <View style={styles.content} testID="content-area">
        <ErrorBoundary name="MapComponent" variant="screen">
          <MapComponent
            ref={mapRef}
            userLocation={userLocation}
            onMarkerClick={openEvent}
            onCreateEvent={openCreateForm}
            // The lists and the full-screen windows hide the map: its animations wait meanwhile.
            covered={activeTab !== 'map' || eventOpen || chatOpen}
          />
        </ErrorBoundary>
        {activeTab === 'feed' ? (
          <ErrorBoundary name="Lenta" onClose={backToMap}>
            <Lenta
              onClose={backToMap}
              userLocation={userLocation}
              onMarkerClick={openFromList}
              onFocusMarker={focusMarker}
            />
          </ErrorBoundary>
        ) : null}
        {activeTab === 'markers' ? (
          <ErrorBoundary name="MyMarkers" onClose={backToMap}>
            <MyMarkers
              onClose={backToMap}
              userLocation={userLocation}
              onMarkerClick={openFromList}
              onFocusMarker={focusMarker}
            />
          </ErrorBoundary>
        ) : null}
      </View>
      <StatusBar style="auto" />
      <ErrorBoundary name="AuthModal" visible={authOpen} onClose={() => setAuthOpen(false)}>
        <AuthModal visible={authOpen} onClose={() => setAuthOpen(false)} />
      </ErrorBoundary>
      <ErrorBoundary
        name="MigratePopup"
        visible={migrateOpen}
        onClose={() => setMigrateOpen(false)}
      >
        <MigratePopup
          visible={migrateOpen}
          onClose={() => setMigrateOpen(false)}
          onMigrate={() => setMigrateOpen(false)}
          onSkip={() => setMigrateOpen(false)}
        />
      </ErrorBoundary>
      <ErrorBoundary name="UpdateModal" visible={updateOpen} onClose={closeUpdate}>
        <UpdateModal
          visible={updateOpen}
          update={update}
          force={forceUpdate}
          onClose={closeUpdate}
          onDownloadStart={() => undefined}
          onDownloadComplete={() => undefined}
        />
      </ErrorBoundary>
      <ErrorBoundary
        name="CreateEventModal"
        visible={createOpen}
        onClose={() => setCreateOpen(false)}
      >
        <CreateEventModal
          isVisible={createOpen}
          onClose={() => setCreateOpen(false)}
          coordinates={createAt}
          // The summary of a new event is not needed here: it reaches the map with the next load.
          onEventCreated={() => undefined}
        />
      </ErrorBoundary>
      {event ? (
        <ErrorBoundary name="EventView" visible={eventOpen} onClose={() => setEventOpen(false)}>
          <EventView
            event={event}
            isVisible={eventOpen}
            onClose={() => setEventOpen(false)}
            onBackToLenta={() => {
              // Only the flag is cleared, so the event is kept, while the tab moves to the feed
              // whichever list or map was there before.
              setEventOpen(false);
              setActiveTab('feed');
            }}
            onFocusMarker={focusMarker}
          />
        </ErrorBoundary>
      ) : null}
      <ErrorBoundary
        name="ProfileModal"
        visible={profileOpen}
        onClose={() => setProfileOpen(false)}
      >
        <ProfileModal
          visible={profileOpen}
          onClose={() => setProfileOpen(false)}
          initialTab="profile"
        />
      </ErrorBoundary>
      <ErrorBoundary name="Settings" visible={settingsOpen} onClose={() => setSettingsOpen(false)}>
        <Settings visible={settingsOpen} onClose={() => setSettingsOpen(false)} />
      </ErrorBoundary>
      <ErrorBoundary
        name="NotificationPanel"
        visible={panelOpen}
        onClose={() => setPanelOpen(false)}
      >
        <NotificationPanel
          visible={panelOpen}
          onClose={() => setPanelOpen(false)}
          onOpenEvent={openFromPanel}
        />
      </ErrorBoundary>
      <ErrorBoundary name="P2PChatModal" visible={chatOpen} onClose={() => setChatOpen(false)}>
        <P2PChatModal
          ref={takeChatHandle}
          isVisible={chatOpen}
          onClose={() => setChatOpen(false)}
        />
      </ErrorBoundary>
      <ErrorBoundary name="BlockedAccountModal">
        <BlockedAccountModal />
      </ErrorBoundary>
    </View>
  );
}

/**
 * The insets are paddings of `main`, so its dark background also fills the strips beside them, and
 * `content` takes the height left under the bars.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: dark_theme.background },
  content: { flex: 1 },
});
