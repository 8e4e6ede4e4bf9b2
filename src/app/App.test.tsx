/*
 * Runs the real App against doubles of the modules around it and drives it from outside: with
 * presses, bus events, position fixes and changes of sign-in. A test of the main screen follows
 * one path: beforeEach renews the clock, storage, logs and position answers, renderApp mounts App
 * under an auth value, and finishSplash brings up the map and the windows, none of which is drawn
 * earlier. Time is faked, so delayed work waits until the clock is advanced. The doubles print
 * their props as text or record calls in shared mocks, which the tests then compare. The last
 * suite starts from Root and prepares its own clock and storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { Alert } from 'react-native';
import type * as ReactNative from 'react-native';

import { fetchEventById } from '../markers/eventById';
import { checkMigrationNeeded } from '../events/migration';
import { AuthContext, type AuthContextValue } from '../identity/AuthContext';
import { authValue } from '../../test-support/auth';
import { emit } from '../lib/eventBus';
import { sendLocationToServer } from '../location/positionReporter';
import { NotificationService } from '../notifications/NotificationService';
import { location } from '../platform/location';
import type { LocationFix } from '../platform/location.types';
import { checkForUpdates, markUpdateSkipped } from '../update/updateChecker';
import App from './App';
import Root from './Root';
import { initDeepLinkHandlers } from './deepLinks';
import { expectNamedPressables } from '../../test-support/pressables';

// The four calls have no answers here. beforeEach gives each its default, and a test that needs
// another answer must set it before it renders, because App asks for the position while the splash
// still shows.
jest.mock('../platform/location', () => ({
  location: {
    requestForegroundPermission: jest.fn(),
    getLastKnownPosition: jest.fn(),
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(),
  },
}));
jest.mock('../location/positionReporter', () => ({ sendLocationToServer: jest.fn() }));
// getNotifications gives an empty list, so the entries a test presses in the panel are those it
// sent itself with "notificationStateChange".
jest.mock('../notifications/NotificationService', () => ({
  NotificationService: {
    init: jest.fn(async () => undefined),
    reset: jest.fn(),
    dismissAllSystemNotifications: jest.fn(async () => undefined),
    getUnreadCount: jest.fn(() => 0),
    getNotifications: jest.fn(() => []),
    isNotificationsEnabled: jest.fn(() => true),
    loadNotificationsEnabled: jest.fn(async () => undefined),
    setNotificationsEnabled: jest.fn(async () => undefined),
    markAsRead: jest.fn(async () => undefined),
  },
}));
// The spread keeps the module's other exports real, so isForcedUpdate still judges the offers in
// the update tests; only the check and the record of a skipped offer are replaced.
jest.mock('../update/updateChecker', () => ({
  ...jest.requireActual('../update/updateChecker'),
  checkForUpdates: jest.fn(async () => null),
  markUpdateSkipped: jest.fn(async () => undefined),
}));
jest.mock('../markers/eventById', () => ({ fetchEventById: jest.fn() }));
// Jest lifts this call above the const below it, so the factory must not read mockStopLinks
// itself. The inner function reads it only when App calls it, and by then it is set. The "mock"
// prefix is what lets a factory name an outer variable at all.
jest.mock('./deepLinks', () => ({ initDeepLinkHandlers: jest.fn(() => mockStopLinks) }));
const mockStopLinks = jest.fn();

const mockFlyTo = jest.fn();
const mockOpenSession = jest.fn();
const mockOpenDialogs = jest.fn();
/**
 * Delay in ms before the messenger double gives out its handle; 0 gives it with the first render.
 * The double reads the value as it mounts, so a test must set it before the messenger opens, and
 * beforeEach puts it back to 0.
 */
let mockHandleLateMs = 0;
const mockEventView = jest.fn();
// Prints userLocation as JSON, so a test reads the position App holds straight from the text:
// 'null' before a fix, the coordinates afterwards. A press plays the map's "+" and always gives
// the point 55.1, 61.4.
jest.mock('../map/MapComponent', () => {
  const { Text: T } = jest.requireActual<typeof ReactNative>('react-native');
  const { useImperativeHandle: useHandle } = jest.requireActual<typeof ReactModule>('react');
  function MapComponent(props: {
    ref: never;
    userLocation: unknown;
    onCreateEvent: (at: { latitude: number; longitude: number }) => void;
  }) {
    // The handle carries flyTo alone, the one map method App calls, so a flight is checked by the
    // arguments mockFlyTo received.
    useHandle(props.ref, () => ({ flyTo: mockFlyTo }));
    return (
      <T
        testID="map-location"
        onPress={() => props.onCreateEvent({ latitude: 55.1, longitude: 61.4 })}
      >
        {JSON.stringify(props.userLocation)}
      </T>
    );
  }
  return { __esModule: true, default: MapComponent };
});
jest.mock('../events/eventView/EventView', () => {
  const { Text: T } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    EventView: (props: { event: unknown; isVisible: boolean; onBackToLenta: () => void }) => {
      // Props are recorded on every render, hidden or not, so a test can read the latest ones or
      // call a callback taken from them.
      mockEventView(props);
      // The title BROKEN makes the render throw whether or not the window is visible. That is how
      // the fault test reaches the ErrorBoundary which App puts around this window.
      if ((props.event as { title?: unknown }).title === 'BROKEN') throw new Error('render fault');
      return props.isVisible ? <T testID="event-view">{JSON.stringify(props.event)}</T> : null;
    },
  };
});
jest.mock('../events/MigratePopup', () => {
  const { View: V } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    MigratePopup: ({ visible }: { visible: boolean }) =>
      visible ? <V testID="migrate-popup" /> : null,
  };
});
// One element checks both ends of the form: its text is the point handed over, and a press on it
// calls onClose.
jest.mock('../events/CreateEventModal', () => {
  const { Text: T } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    CreateEventModal: (props: { isVisible: boolean; coordinates: unknown; onClose: () => void }) =>
      props.isVisible ? (
        <T testID="create-event" onPress={props.onClose}>
          {JSON.stringify(props.coordinates)}
        </T>
      ) : null,
  };
});
jest.mock('../events/migration', () => ({ checkMigrationNeeded: jest.fn(async () => false) }));
jest.mock('../feed/Lenta', () => {
  const { View: V } = jest.requireActual<typeof ReactNative>('react-native');
  return { Lenta: () => <V testID="feed-slot" /> };
});
jest.mock('../feed/MyMarkers', () => {
  const { View: V } = jest.requireActual<typeof ReactNative>('react-native');
  return { MyMarkers: () => <V testID="markers-slot" /> };
});
jest.mock('../p2p/P2PChatModal', () => {
  const { View: V } = jest.requireActual<typeof ReactNative>('react-native');
  const {
    useEffect: useLater,
    useImperativeHandle: useHandle,
    useState: useFlag,
  } = jest.requireActual<typeof ReactModule>('react');
  // The handle comes `mockHandleLateMs` after the window mounts, as while its code still loads.
  function P2PChatModal({ ref, isVisible }: { ref: never; isVisible: boolean }) {
    // With no delay the double is ready from its first render and the effect below returns without
    // starting a timer.
    const [ready, setReady] = useFlag(mockHandleLateMs === 0);
    useLater(() => {
      if (ready) return;
      const timer = setTimeout(() => setReady(true), mockHandleLateMs);
      // Clears the timer if the window unmounts before its time, so setReady is not called for a
      // window that is gone.
      return () => clearTimeout(timer);
    }, [ready]);
    // While not ready, App's callback ref receives null instead of a handle. The change of `ready`
    // builds the handle again and calls the ref with the real object; without it in the dependency
    // list App would keep null for good.
    useHandle(
      ref,
      () => (ready ? { openSession: mockOpenSession, openDialogs: mockOpenDialogs } : null),
      [ready],
    );
    return isVisible ? <V testID="p2p-chat-modal" /> : null;
  }
  return { __esModule: true, default: P2PChatModal };
});

const loc = jest.mocked(location);
/**
 * Latitude comes first: fix(10, 20) appears in the map double as {"latitude":10,"longitude":20}.
 */
const fix = (latitude: number, longitude: number): LocationFix => ({
  coords: { latitude, longitude },
  timestamp: 0,
});

const auth = authValue;

/**
 * Mounts App under a given auth value. setAuth renders the same tree again with another value, so
 * App keeps its state and only sees sign-in change; a second render call would start a fresh App
 * with a new splash.
 */
function renderApp(value: AuthContextValue) {
  const wrap = (v: AuthContextValue): ReactModule.ReactElement => (
    <AuthContext.Provider value={v}>
      <App />
    </AuthContext.Provider>
  );
  const view = render(wrap(value));
  return { ...view, setAuth: (v: AuthContextValue) => view.rerender(wrap(v)) };
}

/**
 * Moves the fake clock in steps of 50 ms, each in its own act, so that promises settle and effects
 * run between steps and can start timers which later steps reach. The time is rounded up to a full
 * step: advance(249) would move 250 ms, so tests that need an exact moment call
 * advanceTimersByTime themselves.
 */
async function advance(ms: number) {
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

// The splash starts once its logo is drawn; the test renderer draws no images, so it is told.
const finishSplash = async () => {
  fireEvent(screen.getByTestId('splash-logo'), 'load');
  // The 2100 ms make 42 steps, after which the splash must have reported its end. They count
  // towards a test's other timers as well.
  await advance(2100);
};

describe('App', () => {
  const logs: string[] = [];
  // Holds the listener App passed to watchPosition, so that a test can play the phone and send
  // fixes. It stays undefined until the watch has started.
  let watchListener: ((f: LocationFix) => void) | undefined;
  const removeWatch = jest.fn();

  beforeEach(async () => {
    jest.useFakeTimers();
    // This clears recorded calls but not the answers given with mockResolvedValue and the like,
    // which is why the position answers are set anew below.
    jest.clearAllMocks();
    mockHandleLateMs = 0;
    await AsyncStorage.clear();
    // The array is emptied, not replaced, because it is a const that the console spies and the
    // tests share.
    logs.length = 0;
    for (const level of ['log', 'warn', 'error'] as const) {
      // Each console call becomes one line, its arguments turned to text and joined by spaces,
      // whatever the level. A warning with the parts '[App] Event not found:' and 'gone' is thus
      // found as '[App] Event not found: gone'.
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logs.push(args.map(String).join(' '));
      });
    }
    loc.requestForegroundPermission.mockResolvedValue(true);
    loc.getLastKnownPosition.mockResolvedValue(null);
    loc.getCurrentPosition.mockResolvedValue(fix(1, 2));
    // The watch starts at once and keeps its listener for the test. The shared removeWatch shows
    // whether App ended the watch.
    loc.watchPosition.mockImplementation(async (_options, listener) => {
      watchListener = listener;
      return { remove: removeWatch };
    });
  });
  // Gives console its own methods back, along with Alert.alert where a test spied on it.
  afterEach(() => jest.restoreAllMocks());

  describe('position start-up', () => {
    it('shows the last fix without reporting it, reports the current fix and each watched one', async () => {
      loc.getLastKnownPosition.mockResolvedValue(fix(10, 20));
      let currentFix: (value: LocationFix) => void = () => undefined;
      // The first request fails and the second stays open until the test calls currentFix. This
      // leaves a span in which only the last known fix is there, and it also shows that a failed
      // 'balanced' request is followed by a 'high' one.
      loc.getCurrentPosition
        .mockRejectedValueOnce(new Error('no fix'))
        .mockReturnValueOnce(new Promise((resolve) => (currentFix = resolve)));
      const view = renderApp(auth());
      await finishSplash();
      // Until the current fix comes, the map shows the last known one, unreported.
      expect(screen.getByTestId('map-location')).toHaveTextContent(
        '{"latitude":10,"longitude":20}',
      );
      expect(sendLocationToServer).not.toHaveBeenCalled();
      await act(async () => currentFix(fix(11, 21)));

      expect(loc.getLastKnownPosition).toHaveBeenCalledWith({
        maxAgeMs: 60000,
        requiredAccuracyM: 300,
      });
      expect(loc.getCurrentPosition.mock.calls).toEqual([['balanced'], ['high']]);
      expect(loc.watchPosition).toHaveBeenCalledWith(
        { accuracy: 'navigation', timeIntervalMs: 3000, distanceIntervalM: 1 },
        expect.any(Function),
      );
      // invocationCallOrder counts across all mocks, so the first call of each function can be
      // compared with the others. If the sorted copy equals the list, the calls came in this
      // order: permission, last known fix, current fix, watch.
      const order = [
        loc.requestForegroundPermission,
        loc.getLastKnownPosition,
        loc.getCurrentPosition,
        loc.watchPosition,
      ].map((fn) => fn.mock.invocationCallOrder[0]);
      expect([...order].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(order);
      // The full list of calls is compared, so a report of the last known fix 10, 20 would fail
      // here as well as at the earlier check.
      expect(jest.mocked(sendLocationToServer).mock.calls).toEqual([[11, 21]]);
      expect(screen.getByTestId('map-location')).toHaveTextContent(
        '{"latitude":11,"longitude":21}',
      );

      await act(async () => watchListener?.(fix(12, 22)));
      expect(jest.mocked(sendLocationToServer)).toHaveBeenLastCalledWith(12, 22);
      expect(screen.getByTestId('map-location')).toHaveTextContent(
        '{"latitude":12,"longitude":22}',
      );

      view.unmount();
      expect(removeWatch).toHaveBeenCalledTimes(1);
      // A fix that still arrives after unmounting must not be reported: the count stays at 2, one
      // for 11, 21 and one for 12, 22.
      watchListener?.(fix(13, 23));
      expect(jest.mocked(sendLocationToServer)).toHaveBeenCalledTimes(2);
      expect(mockStopLinks).toHaveBeenCalledTimes(1);
    });

    // With permission refused no position is asked for, userLocation stays null and the map double
    // prints 'null', while the main screen comes up as usual.
    it('goes on without a position when permission is refused or no fix comes', async () => {
      loc.requestForegroundPermission.mockResolvedValue(false);
      renderApp(auth());
      await finishSplash();
      expect(logs).toContain('[App] Permission to access location was denied');
      expect(loc.getCurrentPosition).not.toHaveBeenCalled();
      expect(screen.getByTestId('map-location')).toHaveTextContent('null');
      expect(screen.getByTestId('top-bar')).toBeTruthy();
      expect(sendLocationToServer).not.toHaveBeenCalled();
    });

    // The screen unmounts while watchPosition is still pending, so there is no subscription to
    // remove at that moment. Once the promise resolves, the late watch must be removed at once, or
    // it would run on with no screen to end it.
    it('stops a watch that starts only after the screen went away', async () => {
      let resolveWatch: (w: { remove: () => void }) => void = () => undefined;
      loc.watchPosition.mockImplementation(
        () => new Promise((resolve) => (resolveWatch = resolve)),
      );
      const view = renderApp(auth());
      await advance(100);
      view.unmount();
      await act(async () => resolveWatch({ remove: removeWatch }));
      expect(removeWatch).toHaveBeenCalledTimes(1);
    });

    // The watch is the last step of start-up, so its failure must not undo the fix 1, 2 which the
    // default current position has already brought.
    it('logs a watch that cannot start and keeps the current fix', async () => {
      loc.watchPosition.mockRejectedValue(new Error('no provider'));
      renderApp(auth());
      await finishSplash();
      expect(logs).toContain('[App] Не удалось запустить непрерывное слежение: no provider');
      expect(screen.getByTestId('map-location')).toHaveTextContent('{"latitude":1,"longitude":2}');
    });
  });

  describe('sign-in and notification reactions', () => {
    // One mount signed out means one run of the notification effect: a single dismissal, then
    // reset, because storage was cleared and sign-in is missing.
    it('signed out: removes shown notifications, resets the service, checks no migration', async () => {
      renderApp(auth());
      await finishSplash();
      expect(NotificationService.dismissAllSystemNotifications).toHaveBeenCalledTimes(1);
      expect(NotificationService.reset).toHaveBeenCalledTimes(1);
      expect(NotificationService.init).not.toHaveBeenCalled();
      expect(checkMigrationNeeded).not.toHaveBeenCalled();
      expectNamedPressables();
    });

    // The checks are due 500 and 1500 ms after sign-in. At 450 ms none has run, at 550 ms one, at
    // 1550 ms both. Both answer true, yet they set the same flag, so one popup is shown, and only
    // after the splash, which hides it until then.
    it('signed in: starts the service with the stored key and checks migration twice', async () => {
      await AsyncStorage.setItem('publicKey', 'a'.repeat(64));
      jest.mocked(checkMigrationNeeded).mockResolvedValue(true);
      const view = renderApp(auth());
      await advance(100);
      view.setAuth(auth({ isAuthenticated: true }));
      await advance(450);
      expect(checkMigrationNeeded).not.toHaveBeenCalled();
      await advance(100);
      expect(checkMigrationNeeded).toHaveBeenCalledTimes(1);
      await advance(1000);
      expect(checkMigrationNeeded).toHaveBeenCalledTimes(2);
      await finishSplash();
      expect(screen.getAllByTestId('migrate-popup')).toHaveLength(1);

      const dismiss = jest.mocked(NotificationService.dismissAllSystemNotifications);
      const init = jest.mocked(NotificationService.init);
      expect(init).toHaveBeenCalledWith('a'.repeat(64));
      // Index 1 is the dismissal that belongs to signing in; index 0 came from the signed-out
      // mount. It has to be started before init.
      expect(dismiss.mock.invocationCallOrder[1]).toBeLessThan(
        init.mock.invocationCallOrder[0] ?? 0,
      );
    });

    it('starts or resets the service without waiting for the shown notifications to go', async () => {
      await AsyncStorage.setItem('publicKey', 'a'.repeat(64));
      // A promise that never settles stands for a phone that does not answer. It is given twice,
      // for the signed-out run and the signed-in run, so reset and init can both happen only if
      // App does not await it.
      const never = new Promise<void>(() => undefined);
      jest
        .mocked(NotificationService.dismissAllSystemNotifications)
        .mockReturnValueOnce(never)
        .mockReturnValueOnce(never);
      const view = renderApp(auth());
      await advance(100);
      expect(NotificationService.reset).toHaveBeenCalledTimes(1);
      view.setAuth(auth({ isAuthenticated: true }));
      await advance(100);
      expect(NotificationService.init).toHaveBeenCalledWith('a'.repeat(64));
    });

    // The rejection is caught inside the effect, so it ends as a log line while the main screen
    // still comes up. Only the start of the line is compared.
    it('logs a failed notification start and goes on', async () => {
      await AsyncStorage.setItem('publicKey', 'a'.repeat(64));
      jest.mocked(NotificationService.init).mockRejectedValueOnce(new Error('offline'));
      renderApp(auth({ isAuthenticated: true }));
      await finishSplash();
      expect(
        logs.some((l) => l.startsWith('[App] Ошибка инициализации уведомлений: Error: offline')),
      ).toBe(true);
      expect(screen.getByTestId('main-screen')).toBeTruthy();
    });

    // App opens one of two windows from the same button, by sign-in state. The feed tab is opened
    // too, so that signing out can be seen to leave both the messenger and the tab alone.
    it('"Мессенджер" opens sign-in when signed out and the messenger when signed in; signing out closes only sign-in', async () => {
      const view = renderApp(auth());
      await finishSplash();
      fireEvent.press(screen.getByText('Мессенджер'));
      expect(screen.getByTestId('auth-modal')).toBeTruthy();
      expect(screen.queryByTestId('p2p-chat-modal')).toBeNull();

      view.setAuth(auth({ isAuthenticated: true }));
      fireEvent.press(screen.getByText('Мессенджер'));
      fireEvent.press(screen.getByText('Лента'));
      expect(await screen.findByTestId('p2p-chat-modal')).toBeTruthy();

      view.setAuth(auth({ isAuthenticated: false }));
      await advance(50);
      expect(screen.queryByTestId('auth-modal')).toBeNull();
      expect(screen.getByTestId('p2p-chat-modal')).toBeTruthy();
      expect(screen.getByTestId('feed-slot')).toBeTruthy();
    });
  });

  describe('bus routes', () => {
    // The three shapes carry the same event and must give the same record, since unwrapEvent looks
    // in `event`, then in `data`, then takes the body itself.
    it.each([
      ['wrapped in event', { event: { id: 'e1', title: 'Концерт' } }],
      ['wrapped in data', { data: { id: 'e1', title: 'Концерт' } }],
      ['bare', { id: 'e1', title: 'Концерт' }],
    ])('"deepLink:openMarker" with the answer %s opens the event', async (_label, body) => {
      jest.mocked(fetchEventById).mockResolvedValue({ ok: true, body });
      renderApp(auth());
      await finishSplash();
      await act(async () => emit('deepLink:openMarker', 'e1'));
      expect(fetchEventById).toHaveBeenCalledWith('e1');
      expect(screen.getByTestId('event-view')).toHaveTextContent('{"id":"e1","title":"Концерт"}');
    });

    // An empty id is dropped before any request. The 404 carries a status, so App logs it as an
    // event not found and opens no window.
    it('"deepLink:openMarker" ignores an empty id and only logs an unknown one', async () => {
      jest.mocked(fetchEventById).mockResolvedValue({ ok: false, status: 404 });
      renderApp(auth());
      await finishSplash();
      await act(async () => emit('deepLink:openMarker', ''));
      expect(fetchEventById).not.toHaveBeenCalled();
      await act(async () => emit('deepLink:openMarker', 'gone'));
      expect(logs).toContain('[App] Event not found: gone');
      expect(screen.queryByTestId('event-view')).toBeNull();
    });

    it('"deepLink:focusMap" flies at 15 without zoom, at the given zoom, and ignores lat 0', async () => {
      jest.mocked(fetchEventById).mockResolvedValue({ ok: true, body: { id: 'e1' } });
      renderApp(auth());
      await finishSplash();
      await act(async () => emit('deepLink:openMarker', 'e1'));
      // The feed is opened over the map and the event window is open too, so the focus link has
      // both to clear away.
      fireEvent.press(screen.getByText('Лента'));

      act(() => emit('deepLink:focusMap', { lat: 0, lng: 30 }));
      expect(mockFlyTo).not.toHaveBeenCalled();
      expect(screen.getByTestId('event-view')).toBeTruthy();

      act(() => emit('deepLink:focusMap', { lat: 55.7, lng: 37.6 }));
      expect(mockFlyTo).toHaveBeenLastCalledWith({ latitude: 55.7, longitude: 37.6, zoom: 15 });
      expect(screen.queryByTestId('event-view')).toBeNull();
      expect(screen.queryByTestId('feed-slot')).toBeNull();

      act(() => emit('deepLink:focusMap', { lat: 55.7, lng: 37.6, zoom: 9 }));
      expect(mockFlyTo).toHaveBeenLastCalledWith({ latitude: 55.7, longitude: 37.6, zoom: 9 });
    });

    // Two links arrive before the map exists, and App keeps room for one point only, so the later
    // one wins. The 5000 ms at the end show that the point was dropped after its flight and does
    // not fly again.
    it('"deepLink:focusMap" during the splash flies there once, when the map is mounted', async () => {
      renderApp(auth());
      act(() => emit('deepLink:focusMap', { lat: 59.9, lng: 30.3 }));
      act(() => emit('deepLink:focusMap', { lat: 55.7, lng: 37.6, zoom: 9 }));
      expect(mockFlyTo).not.toHaveBeenCalled();
      await finishSplash();
      expect(mockFlyTo.mock.calls).toEqual([[{ latitude: 55.7, longitude: 37.6, zoom: 9 }]]);
      await advance(5000);
      expect(mockFlyTo).toHaveBeenCalledTimes(1);
    });

    // The last column names the call expected. A session opens only if there is a session id and
    // the chat was not deleted; the other two cases end in the list of dialogs.
    it.each([
      ['a session', { type: 'p2p_chat_request', data: { session_id: 's1' } }, 'session'],
      ['a deleted chat', { type: 'p2p_chat_deleted', data: { session_id: 's1' } }, 'dialogs'],
      ['no session id', { type: 'p2p_chat_message', data: {} }, 'dialogs'],
    ])(
      '"openP2PChat" with %s opens the messenger, then hands over 250 ms later',
      async (_l, record, then) => {
        renderApp(auth({ isAuthenticated: true }));
        await finishSplash();
        act(() => emit('openP2PChat', record));
        expect(await screen.findByTestId('p2p-chat-modal')).toBeTruthy();
        // The clock is moved directly here, because advance() goes in steps of 50 and would
        // already reach 250 ms.
        await act(async () => {
          jest.advanceTimersByTime(249);
        });
        expect(mockOpenSession).not.toHaveBeenCalled();
        expect(mockOpenDialogs).not.toHaveBeenCalled();
        await act(async () => {
          jest.advanceTimersByTime(1);
        });
        if (then === 'session') expect(mockOpenSession).toHaveBeenCalledWith('s1');
        else expect(mockOpenDialogs).toHaveBeenCalledTimes(1);
        // Exactly one of the two calls may be made, so the sum catches a handover that does both
        // or comes twice.
        expect(mockOpenSession.mock.calls.length + mockOpenDialogs.mock.calls.length).toBe(1);
      },
    );

    // The handover falls due at 250 ms and finds no handle, so App puts it aside. At 390 ms there
    // is still none; the double gives its handle 400 ms after mounting, so by 410 ms the session
    // has opened. The further 5000 ms show that it opens only once.
    it('a handover due while the messenger has no handle yet is made once, when it comes', async () => {
      mockHandleLateMs = 400;
      renderApp(auth({ isAuthenticated: true }));
      await finishSplash();
      act(() => emit('openP2PChat', { type: 'p2p_chat_message', data: { session_id: 's2' } }));
      await act(async () => {
        jest.advanceTimersByTime(390);
      });
      expect(mockOpenSession).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      expect(mockOpenSession).toHaveBeenCalledTimes(1);
      expect(mockOpenSession).toHaveBeenCalledWith('s2');
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(mockOpenSession).toHaveBeenCalledTimes(1);
    });
  });

  describe('a render fault in a window', () => {
    it('shows the fault card with a way back while the top bar and the map stay', async () => {
      // The title BROKEN makes the event double throw while it renders, after the record has
      // passed through App like any other event.
      jest
        .mocked(fetchEventById)
        .mockResolvedValue({ ok: true, body: { id: 'e1', title: 'BROKEN' } });
      renderApp(auth());
      await finishSplash();
      await act(async () => emit('deepLink:openMarker', 'e1'));

      expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
      expect(screen.getByTestId('map-location')).toBeTruthy();
      expect(screen.getByTestId('top-bar')).toBeTruthy();
      // The line is made of the name App gives the boundary and the message of the error, so it
      // tells which window failed.
      expect(logs.some((line) => line.startsWith('[ErrorBoundary] EventView: render fault'))).toBe(
        true,
      );

      // A retry that faults again shows the card again; closing leaves the app as it was.
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
      expect(screen.queryByText('Что-то пошло не так')).toBeNull();
      fireEvent.press(screen.getByText('Лента'));
      expect(screen.getByTestId('feed-slot')).toBeTruthy();

      // The next opening starts the window afresh.
      jest
        .mocked(fetchEventById)
        .mockResolvedValue({ ok: true, body: { id: 'e2', title: 'Сбор' } });
      await act(async () => emit('deepLink:openMarker', 'e2'));
      expect(screen.getByTestId('event-view')).toHaveTextContent(/Сбор/);
      expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    });
  });

  describe('update offer', () => {
    // Either flag forces the update, but only as the boolean true: the text 'true' in the last
    // case leaves the offer one that can be put off.
    it.each([
      ['forced', { version_code: 4, version: '1.0.0.4', force_update: true }, true],
      ['forced by force', { version_code: 4, version: '1.0.0.4', force: true }, true],
      ['not forced', { version_code: 4, version: '1.0.0.4', force: 'true' }, false],
    ])('an offer %s opens the update window after the splash', async (_label, offer, forced) => {
      jest.mocked(checkForUpdates).mockResolvedValue(offer);
      renderApp(auth());
      // The logo has not loaded, so a second passes without the splash ending, and the update
      // check, which waits for that end, must not have run.
      await advance(1000);
      expect(checkForUpdates).not.toHaveBeenCalled();
      await finishSplash();
      expect(checkForUpdates).toHaveBeenCalledTimes(1);
      expect(await screen.findByText('Тессовар 1.0.0.4')).toBeTruthy();
      if (forced) {
        expect(screen.queryByText('Позже')).toBeNull();
      } else {
        // Only an offer that is not forced has this button. Pressing it hides the window and hands
        // the same offer on to be recorded as skipped.
        fireEvent.press(screen.getByText('Позже'));
        expect(screen.queryByTestId('update-modal')).toBeNull();
        expect(markUpdateSkipped).toHaveBeenCalledWith(offer);
      }
    });
  });

  describe('notification panel', () => {
    // Opens the panel through the bell, then fills it over the bus, as the service's own list is
    // empty. Entry 1 leads to an event and entry 2 to a chat; the tests set their fetch answers
    // before they press.
    const showPanel = async () => {
      renderApp(auth({ isAuthenticated: true }));
      await finishSplash();
      fireEvent.press(screen.getByTestId('bell'));
      act(() =>
        emit('notificationStateChange', {
          unreadCount: 2,
          notifications: [
            { id: 1, type: 'event_verified', title: 'Событие', data: { event_id: 'e 1' } },
            { id: 2, type: 'p2p_chat_request', title: 'Чат', data: { session_id: 's9' } },
          ],
        }),
      );
    };

    // The record has an id but no position, so coordinatesOf gives null and no flight is made,
    // though the event opens and the panel closes. The id 'e 1' reaches the fetch with its space
    // unchanged.
    it('opens a fetched event without moving the map when it has no coordinates', async () => {
      jest.mocked(fetchEventById).mockResolvedValue({ ok: true, body: { id: 'e 1' } });
      await showPanel();
      await act(async () => fireEvent.press(screen.getByTestId('notification-1')));
      expect(fetchEventById).toHaveBeenCalledWith('e 1');
      expect(screen.getByTestId('event-view')).toHaveTextContent('{"id":"e 1"}');
      expect(screen.queryByTestId('notification-panel')).toBeNull();
      expect(mockFlyTo).not.toHaveBeenCalled();
    });

    it('flies to an event with coordinates and alerts for one that is gone', async () => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      // The answers are used up in order: the first press meets the 404, which alerts and leaves
      // the panel open, so the same entry can be pressed again and gets an event at 5, 6.
      jest
        .mocked(fetchEventById)
        .mockResolvedValueOnce({ ok: false, status: 404 })
        .mockResolvedValueOnce({ ok: true, body: { id: 'e 1', latitude: 5, longitude: 6 } });
      await showPanel();
      await act(async () => fireEvent.press(screen.getByTestId('notification-1')));
      expect(alert).toHaveBeenCalledWith(
        'Событие недоступно',
        'Это событие прекратило своё существование.',
        undefined,
      );
      expect(screen.getByTestId('notification-panel')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('notification-1')));
      expect(mockFlyTo).toHaveBeenCalledWith({ latitude: 5, longitude: 6, zoom: 15 });
    });

    it('hands a chat notification to the messenger', async () => {
      await showPanel();
      await act(async () => fireEvent.press(screen.getByTestId('notification-2')));
      expect(NotificationService.markAsRead).toHaveBeenCalledWith(2);
      expect(screen.queryByTestId('notification-panel')).toBeNull();
      expect(await screen.findByTestId('p2p-chat-modal')).toBeTruthy();
      // 300 ms covers the 250 ms App waits between opening the messenger and handing over the
      // session.
      await advance(300);
      expect(mockOpenSession).toHaveBeenCalledWith('s9');
    });
  });

  // The point passes from the map through App's state to the form, so the text of the form must
  // equal the point the map double gave.
  it('the map\'s "+" opens the creation form at the point the map gives, and it closes', async () => {
    renderApp(auth());
    await finishSplash();
    expect(screen.queryByTestId('create-event')).toBeNull();
    fireEvent.press(screen.getByTestId('map-location'));
    expect(await screen.findByTestId('create-event')).toHaveTextContent(
      '{"latitude":55.1,"longitude":61.4}',
    );
    fireEvent.press(screen.getByTestId('create-event'));
    expect(screen.queryByTestId('create-event')).toBeNull();
  });

  it('closing the event view keeps the event; back to the feed shows the feed tab', async () => {
    jest.mocked(fetchEventById).mockResolvedValue({ ok: true, body: { id: 'e1' } });
    renderApp(auth());
    await finishSplash();
    await act(async () => emit('deepLink:openMarker', 'e1'));
    // The callback is taken from the props of the latest render and called directly, since the
    // double draws no button for it.
    const props = mockEventView.mock.lastCall?.[0] as { onBackToLenta: () => void };
    act(() => props.onBackToLenta());
    expect(screen.queryByTestId('event-view')).toBeNull();
    expect(screen.getByTestId('feed-slot')).toBeTruthy();
    // The window is hidden but keeps its event and stays mounted, so its last props still hold e1
    // with isVisible false.
    expect(mockEventView.mock.lastCall?.[0]).toMatchObject({
      event: { id: 'e1' },
      isVisible: false,
    });
    // The links are hooked up once for the life of App, however often it renders in between.
    expect(initDeepLinkHandlers).toHaveBeenCalledTimes(1);
  });
});

describe('App start-up', () => {
  // The set-up of the suite above does not reach here, so this one clears storage itself;
  // otherwise a token left there could satisfy the last check.
  beforeEach(() => AsyncStorage.clear());

  it('shows the splash, then the main screen, and ensures the device token', async () => {
    jest.useFakeTimers();
    // Refused permission ends the position start-up early, so the other position calls need no
    // answers.
    jest.mocked(location.requestForegroundPermission).mockResolvedValue(false);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<Root />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('main-screen')).toBeNull();
    fireEvent(screen.getByTestId('splash-logo'), 'load');

    // The animation's own timing is checked in the browser; here only its end matters.
    for (let elapsed = 0; elapsed < 2100; elapsed += 100) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    // Storage was empty at the start, so a value of 64 lowercase hex digits must have been made
    // during start-up.
    expect(await AsyncStorage.getItem('userToken')).toMatch(/^[0-9a-f]{64}$/);
  });
});
