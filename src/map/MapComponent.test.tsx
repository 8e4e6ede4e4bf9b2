/*
 * Mounts the real MapComponent over a recording web view and checks what it injects, stores and
 * passes to its callbacks. Input reaches the component through props, posted page messages, load
 * callbacks, the flyTo handle and the event bus. Most output comes back as script text, which a
 * test collects from a noted starting point and runs against a fake page, so assertions look at
 * page calls rather than wording. The list of injected scripts, the storage and the platform mocks
 * are shared by all tests, so they are put back to defaults before each one.
 */
import { createRef } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';

import { emit } from '../lib/eventBus';
import { showAlert } from '../platform/alert';
import { bundledImage } from '../platform/bundledImage';
import { clipboard } from '../platform/clipboard';
import { location } from '../platform/location';
import type { Coordinates, EventRecord } from '../markers/eventRecord';
import MapComponent, { type MapHandle } from './MapComponent';

// The marker loader and the radar have their own tests; here only the map view's own scripts run.
jest.mock('./LoadMarkerData', () => ({ LoadMarkerData: () => null }));
// Jest hoists these mock calls above the imports, so MapComponent already receives the
// replacements when it is first loaded. With both child components drawing null, a script found in
// the list was injected by MapComponent itself.
jest.mock('./RadiusComponent', () => ({ RadiusComponent: () => null }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn() } }));
jest.mock('../platform/location', () => ({ location: { getLastKnownPosition: jest.fn() } }));
jest.mock('../platform/bundledImage', () => ({ bundledImage: { pngDataAddress: jest.fn() } }));

// The jest stand-in of the native view records every injected script.
const { injectedScripts } = webViewModule as unknown as { injectedScripts: string[] };
const lastKnown = jest.mocked(location.getLastKnownPosition);

/**
 * Both coordinates are non-zero on purpose for the start view, whose check is a truthiness test.
 * Passing this same object again in a rerender also leaves the effects that depend on userLocation
 * alone, because React compares dependencies by identity.
 */
const HERE = { latitude: 55.16, longitude: 61.42 };
const KEY = 'ab'.repeat(32);

/** A stand-in of the map page that records the page functions the scripts call. */
function fakePage() {
  // One animate mock is shared by the views that getView returns, so calls are counted together
  // however often a script asks for the view.
  const animate = jest.fn();
  const page = {
    userLocation: undefined as unknown,
    map: { getView: () => ({ animate }) },
    setFollowModeVisual: jest.fn(),
    centerOnUserLocation: jest.fn(),
    addMarkersFromData: jest.fn(),
  };
  // The projection wraps its input instead of computing anything, so an expected centre such as {
  // projected: [30.3, 59.9] } also proves that longitude is passed first.
  const ol = { proj: { fromLonLat: (pair: number[]) => ({ projected: pair }) } };
  // Runs the scripts in injection order, each as its own function with the fake page as window and
  // the fake library as ol. Nothing runs at the moment of injection, so a test may create its page
  // after the scripts were recorded. An exception in a script fails the test.
  const run = (scripts: string[]) => {
    for (const script of scripts) new Function('window', 'ol', script)(page, ol);
  };
  return { page, ol, animate, run };
}

/**
 * Replaced by showMap for each mounted map. A rerender that should keep the handle attached has to
 * pass this same ref again.
 */
let handle: ReturnType<typeof createRef<MapHandle>>;
const onMarkerClick = jest.fn();
const onCreateEvent = jest.fn();

async function showMap(userLocation: Coordinates | null = null) {
  handle = createRef<MapHandle>();
  const view = render(
    <MapComponent
      ref={handle}
      userLocation={userLocation}
      onMarkerClick={onMarkerClick}
      onCreateEvent={onCreateEvent}
    />,
  );
  // The web view appears only after both the stored view and the marker pictures have settled,
  // since the component renders its loading view until the page text exists. Waiting here means
  // callers start with a mounted page, but not a loaded one: onLoadEnd has not been called yet.
  const web = await screen.findByTestId('map-web-view');
  return { ...view, web };
}

/**
 * Looked up at each call, so that props are read from the current render.
 */
const webView = () => screen.getByTestId('map-web-view');
const post = (message: unknown) =>
  act(() => {
    // Strings are sent untouched so that text which is not JSON can be tested. For objects,
    // JSON.stringify drops undefined members, so { type, payload: undefined } reaches the
    // component with no payload key at all.
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    fireEvent(webView(), 'message', { nativeEvent: { data } });
  });
/** The start view that the page text hands to the page's start-up, written out as a record. */
const startOf = (html: string) => {
  // The dot does not match a line break, so the start-up call and its JSON argument must stand on
  // one line of the page text. Without a match the result is null, and a comparison with an
  // expected view fails.
  const config = /mapPage\.startMapPage\((.*)\);/.exec(html)?.[1];
  const start = config ? (JSON.parse(config) as { start: Record<string, number> }).start : null;
  return (
    start && `{ latitude: ${start.latitude}, longitude: ${start.longitude}, zoom: ${start.zoom} }`
  );
};
const sinceNow = () => {
  // Remembers the present length and slices when the returned function is called, so one collector
  // can be polled inside waitFor and sees scripts that arrive later. Take it before the action
  // under test; scripts from mounting then stay out of the result.
  const from = injectedScripts.length;
  return () => injectedScripts.slice(from);
};

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations. That is why the defaults are set
  // again below: otherwise a rejected altitude lookup from one test would carry over into the
  // next.
  jest.clearAllMocks();
  injectedScripts.splice(0);
  await AsyncStorage.clear();
  jest.mocked(clipboard.setText).mockResolvedValue(undefined);
  // No last known fix means no altitude: latestAltitude returns null without a warning, and the
  // copied link has no alt part.
  lastKnown.mockResolvedValue(null);
  // Each picture's address names the file it was read from.
  jest
    .mocked(bundledImage.pngDataAddress)
    .mockImplementation(async (source) => `data:image/png;base64,${source}`);
});

describe('the start view', () => {
  // The order of precedence is what these rows pin down. Any stored text ends the search: if it is
  // unusable, the result is the fallback and not the fix, although HERE is given in those rows.
  // The fix counts only when nothing is stored and both coordinates are truthy, so latitude 0 with
  // longitude 61.42 opens at 55.7558, 37.6173 with zoom 10.
  it.each([
    [
      'the stored view, over a known position',
      '{"longitude":30.3,"latitude":59.9,"zoom":12.5}',
      HERE,
      '{ latitude: 59.9, longitude: 30.3, zoom: 12.5 }',
    ],
    ['the fix at zoom 15', null, HERE, '{ latitude: 55.16, longitude: 61.42, zoom: 15 }'],
    ['the fallback', null, null, '{ latitude: 55.7558, longitude: 37.6173, zoom: 10 }'],
    [
      'the fallback for a fix on a zero latitude',
      null,
      { latitude: 0, longitude: 61.42 },
      '{ latitude: 55.7558, longitude: 37.6173, zoom: 10 }',
    ],
    [
      'the fallback for a stored text that is not JSON',
      'not json',
      HERE,
      '{ latitude: 55.7558, longitude: 37.6173, zoom: 10 }',
    ],
    [
      'the fallback for a stored view with a text for a number',
      '{"longitude":"30","latitude":59.9,"zoom":12}',
      HERE,
      '{ latitude: 55.7558, longitude: 37.6173, zoom: 10 }',
    ],
    [
      'the fallback for a stored list',
      '[1,2,3]',
      HERE,
      '{ latitude: 55.7558, longitude: 37.6173, zoom: 10 }',
    ],
  ])('opens at %s', async (_name, stored, userLocation, start) => {
    // Must be written before rendering, because the stored view is read once, when the component
    // mounts.
    if (stored !== null) await AsyncStorage.setItem('last_map_position', stored);
    render(<MapComponent userLocation={userLocation} />);
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    const web = await screen.findByTestId('map-web-view');
    expect(startOf(web.props.source.html)).toBe(start);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('shows the page once the marker pictures are read, or without them when they cannot be', async () => {
    // Collects the resolve functions in the order the pictures are requested, so the test decides
    // when each one arrives. Index 0 is the marker image and index 1 the sprite strip, as the two
    // expectations on the page text show.
    const pictures: ((address: string) => void)[] = [];
    jest
      .mocked(bundledImage.pngDataAddress)
      .mockImplementation(() => new Promise((resolve) => pictures.push(resolve)));
    const first = render(<MapComponent userLocation={HERE} />);
    await waitFor(() => expect(pictures).toHaveLength(2));
    // A zero timer runs after the promise callbacks already queued, which gives the storage read
    // time to finish. The loading view that is still there afterwards is then due to the pictures
    // alone.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The start view is known by now; the page still waits for its pictures.
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    await act(async () => {
      pictures[0]?.('data:image/png;base64,iVBORw0KGgoGEO');
      pictures[1]?.('data:image/png;base64,iVBORw0KGgoSTRIP');
    });
    const html = (await screen.findByTestId('map-web-view')).props.source.html as string;
    expect(html).toContain('<img alt="" src="data:image/png;base64,iVBORw0KGgoGEO">');
    expect(html).toContain('"spriteStrip":"data:image/png;base64,iVBORw0KGgoSTRIP"');
    // Without unmounting, the second render would leave two web views on screen and the lookup by
    // test id would find more than one.
    first.unmount();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(bundledImage.pngDataAddress).mockRejectedValue(new Error('not found'));
    render(<MapComponent userLocation={HERE} />);
    const bare = (await screen.findByTestId('map-web-view')).props.source.html as string;
    expect(startOf(bare)).toBe('{ latitude: 55.16, longitude: 61.42, zoom: 15 }');
    expect(bare).toContain('"spriteStrip":""');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps one page while new fixes arrive', async () => {
    const { web, rerender } = await showMap(HERE);
    const html = web.props.source.html;
    // Only the fix changes here. The page text depends on the start view and the pictures, both
    // settled at mounting, so the new position shows up in injectedJavaScript while the text stays
    // identical.
    rerender(<MapComponent userLocation={{ latitude: 56, longitude: 62 }} />);
    expect(webView().props.source.html).toBe(html);
    expect(webView().props.injectedJavaScript).toContain('"latitude":56');
  });
});

describe('follow mode', () => {
  it('turns on and off with the location button, recentring on every fix while on', async () => {
    const { rerender } = await showMap(HERE);
    const { page, run } = fakePage();
    let scripts = sinceNow();
    post({ type: 'LOCATION_BUTTON_PRESSED' });
    run(scripts());
    // Two scripts make these two calls. The press handler injects the centring script with true at
    // once; the state change then reruns the follow effect, whose script centres with false. The
    // order therefore follows from the handler running before the effect.
    expect(page.centerOnUserLocation.mock.calls).toEqual([[true], [false]]);
    expect(page.setFollowModeVisual).toHaveBeenLastCalledWith(true);

    scripts = sinceNow();
    const next = { latitude: 55.2, longitude: 61.5 };
    rerender(<MapComponent ref={handle} userLocation={next} />);
    run(scripts());
    expect(page.userLocation).toEqual(next);
    expect(page.centerOnUserLocation).toHaveBeenLastCalledWith(false);
    // Two calls came from the press and the third from the new fix. The count has to stay at 3
    // below, where switching off and a further fix both inject follow scripts that must not
    // centre.
    expect(page.centerOnUserLocation).toHaveBeenCalledTimes(3);

    scripts = sinceNow();
    post({ type: 'LOCATION_BUTTON_PRESSED' });
    rerender(<MapComponent ref={handle} userLocation={{ latitude: 55.3, longitude: 61.6 }} />);
    run(scripts());
    expect(page.setFollowModeVisual).toHaveBeenLastCalledWith(false);
    expect(page.centerOnUserLocation).toHaveBeenCalledTimes(3);
  });

  it('without a position turns on, and the first fix shows the highlight and centres', async () => {
    const { rerender } = await showMap(null);
    const { page, run } = fakePage();
    const scripts = sinceNow();
    post({ type: 'LOCATION_BUTTON_PRESSED' });
    run(scripts());
    // The follow effect returns early while there is no position, so the highlight waits. The mode
    // itself is already on, which is why the first fix is enough to show it without a second
    // press.
    expect(page.setFollowModeVisual).not.toHaveBeenCalled();

    const later = sinceNow();
    rerender(<MapComponent ref={handle} userLocation={HERE} />);
    run(later());
    expect(page.setFollowModeVisual).toHaveBeenCalledWith(true);
    expect(page.centerOnUserLocation).toHaveBeenLastCalledWith(false);
  });
});

describe('covering the map', () => {
  it('tells each loaded page whether something covers it', async () => {
    const { web, rerender } = await showMap(HERE);
    const { page, run } = fakePage();
    const setMapPaused = jest.fn();
    // The fake page has no setMapPaused of its own, so this test adds it before running any
    // script.
    Object.assign(page, { setMapPaused });
    let scripts = sinceNow();
    rerender(<MapComponent ref={handle} userLocation={HERE} covered />);
    run(scripts());
    // Before the page has loaded there is nothing to tell.
    expect(setMapPaused).not.toHaveBeenCalled();

    scripts = sinceNow();
    // Loading sets the ready state, and the effect then reports the current covered value, true.
    // Uncovering reruns the effect with false, which gives the expected [[true], [false]].
    act(() => web.props.onLoadEnd());
    rerender(<MapComponent ref={handle} userLocation={HERE} covered={false} />);
    run(scripts());
    expect(setMapPaused.mock.calls).toEqual([[true], [false]]);

    // A reload of the page hears it again.
    scripts = sinceNow();
    // Start and end need separate act calls. In a single one React could batch ready going to
    // false and back to true into no change, and the effect that tells the page would not run
    // again.
    act(() => web.props.onLoadStart());
    act(() => web.props.onLoadEnd());
    run(scripts());
    expect(setMapPaused).toHaveBeenLastCalledWith(false);
    expect(setMapPaused).toHaveBeenCalledTimes(3);
  });
});

describe('page messages', () => {
  it('stores each move as the next start view', async () => {
    await showMap(HERE);
    post({ type: 'MAP_MOVE', payload: { latitude: 59.9, longitude: 30.3, zoom: 11 } });
    post({ type: 'MAP_MOVE', payload: { latitude: 60, longitude: 31, zoom: 12 } });
    // The handler does not wait for its write, so the storage is polled. The comparison is with
    // the exact text: longitude comes first because the handler builds the stored object in that
    // order, whatever order the message used.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('last_map_position')).toBe(
        '{"longitude":31,"latitude":60,"zoom":12}',
      ),
    );
  });

  // In the second row the message carries no payload, yet the callback still has to get a point.
  // Each missing coordinate becomes 0 through the ?? in the handler.
  it.each([
    [
      'with the view centre',
      { latitude: 55.1, longitude: 61.4 },
      { latitude: 55.1, longitude: 61.4 },
    ],
    ['without coordinates', undefined, { latitude: 0, longitude: 0 }],
  ])('"+" asks the root screen for the creation form %s', async (_name, payload, at) => {
    await showMap(HERE);
    post({ type: 'CREATE_EVENT_BUTTON_PRESSED', payload });
    expect(onCreateEvent.mock.calls).toEqual([[at]]);
  });

  it('hands a tapped marker to the root screen', async () => {
    await showMap(HERE);
    const record: EventRecord = { id: 'event_1', title: 'Концерт', _isOwn: true };
    post({ type: 'MARKER_CLICKED', payload: record });
    // The record has been through JSON on its way, so this compares by value and not by identity.
    // Its own-marker flag must survive the trip.
    expect(onMarkerClick).toHaveBeenCalledWith(record);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['an unknown type', { type: 'SOMETHING' }],
    ['a radius report', { type: 'RADIUS_UPDATED', success: false, error: 'x' }],
    [
      'a move with a text for a number',
      { type: 'MAP_MOVE', payload: { latitude: '1', longitude: 2, zoom: 3 } },
    ],
    [
      '"+" with a text for a number',
      { type: 'CREATE_EVENT_BUTTON_PRESSED', payload: { latitude: 'x' } },
    ],
    ['a marker tap without its record', { type: 'MARKER_CLICKED' }],
    ['the camera without a point', { type: 'COPY_CAMERA_LOCATION', payload: { zoom: 3 } }],
  ])('ignores %s', async (_name, message) => {
    await showMap(HERE);
    const scripts = sinceNow();
    post(message);
    // Lets queued promise callbacks run first; a wrongly started storage write or link copy would
    // otherwise go unnoticed by the checks below.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('last_map_position')).toBeNull();
    expect(onCreateEvent).not.toHaveBeenCalled();
    expect(onMarkerClick).not.toHaveBeenCalled();
    expect(clipboard.setText).not.toHaveBeenCalled();
    expect(scripts()).toEqual([]);
  });
});

describe('the camera button', () => {
  // Each row arranges the lookup, then gives the payload, the expected link and whether a warning
  // is due. A rejected lookup and one that runs into the time limit both end in a warning and a
  // null altitude. A zoom of 0 turns into null through payload.zoom || null, so the link ends
  // after lng.
  it.each([
    [
      'a failed altitude lookup: the link goes without altitude',
      () => lastKnown.mockRejectedValue(new Error('no fix')),
      { latitude: 55.1, longitude: 61.4, zoom: 13 },
      'https://tessovar.app/map?lat=55.1&lng=61.4&zoom=13',
      true,
    ],
    [
      'an altitude lookup that never answers: the link goes without altitude',
      () => lastKnown.mockReturnValue(new Promise(() => undefined)),
      { latitude: 55.1, longitude: 61.4, zoom: 13 },
      'https://tessovar.app/map?lat=55.1&lng=61.4&zoom=13',
      true,
    ],
    [
      'the altitude of the latest fix',
      () =>
        lastKnown.mockResolvedValue({
          coords: { latitude: 55, longitude: 61, altitude: 230 },
          timestamp: 1,
        }),
      { latitude: 55.1, longitude: 61.4, zoom: 13 },
      'https://tessovar.app/map?lat=55.1&lng=61.4&alt=230&zoom=13',
      false,
    ],
    [
      'a zoom of 0, left out',
      () => undefined,
      { latitude: 55.1, longitude: 61.4, zoom: 0 },
      'https://tessovar.app/map?lat=55.1&lng=61.4',
      false,
    ],
  ])(
    'copies the location link with %s, and confirms',
    async (_name, arrange, payload, link, warns) => {
      // Runs after beforeEach and so overrides its default of no known fix.
      arrange();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await showMap(HERE);
      post({ type: 'COPY_CAMERA_LOCATION', payload });
      // An altitude lookup that never answers is given up after two seconds.
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith('Скопировано', 'Локация скопирован в буфер обмена'),
      );
      expect(clipboard.setText).toHaveBeenCalledWith(`Моя локация в Tessovar\n${link}`);
      expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
      if (warns) {
        expect(warn).toHaveBeenCalledWith(
          '[MapComponent]',
          'Error getting altitude:',
          expect.any(Error),
        );
      }
      warn.mockRestore();
    },
  );
});

describe('flyTo', () => {
  async function showLoadedMap() {
    const shown = await showMap(HERE);
    // Marks the page as loaded. Without this, flyTo would keep its target as pending and inject
    // nothing.
    act(() => shown.web.props.onLoadEnd());
    return shown;
  }

  it.each([
    ['with a zoom', { latitude: 59.9, longitude: 30.3, zoom: 12 }, { zoom: 12 }],
    ['with zoom 0, keeping the zoom', { latitude: 59.9, longitude: 30.3, zoom: 0 }, {}],
    ['without a zoom, keeping the zoom', { latitude: 59.9, longitude: 30.3 }, {}],
  ])('animates to the point in 1000 ms %s', async (_name, target, zoom) => {
    await showLoadedMap();
    const { animate, run } = fakePage();
    const scripts = sinceNow();
    act(() => handle.current?.flyTo(target));
    run(scripts());
    // This matcher treats a property set to undefined like a missing one, so the two rows without
    // a usable zoom check that no zoom value is passed, not that the key is absent.
    expect(animate).toHaveBeenCalledWith({
      center: { projected: [30.3, 59.9] },
      duration: 1000,
      ...zoom,
    });
  });

  it('keeps the latest point asked for before the page has loaded and flies there once it has', async () => {
    handle = createRef<MapHandle>();
    render(<MapComponent ref={handle} userLocation={HERE} />);
    // Before the page exists at all, and then while it loads.
    act(() => handle.current?.flyTo({ latitude: 1, longitude: 2 }));
    const web = await screen.findByTestId('map-web-view');
    // The web view now exists but is not ready, so this target overwrites the pending one. Only a
    // single target is kept, which is why the point 1, 2 is never flown to.
    act(() => handle.current?.flyTo({ latitude: 59.9, longitude: 30.3, zoom: 12 }));
    expect(injectedScripts.filter((script) => script.includes('animate'))).toEqual([]);

    const scripts = sinceNow();
    act(() => web.props.onLoadEnd());
    const { animate, run } = fakePage();
    run(scripts());
    expect(animate.mock.calls).toEqual([
      [{ center: { projected: [30.3, 59.9] }, duration: 1000, zoom: 12 }],
    ]);

    // Flown once: a later load of the page does not fly there again.
    const later = sinceNow();
    // The pending target was cleared before its script was injected, so becoming ready a second
    // time finds nothing to fly to.
    act(() => web.props.onLoadStart());
    act(() => web.props.onLoadEnd());
    run(later());
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a page that has no map or no library yet', async () => {
    await showLoadedMap();
    const scripts = sinceNow();
    act(() => handle.current?.flyTo({ latitude: 1, longitude: 2, zoom: 3 }));
    const { page, ol, animate } = fakePage();
    const script = new Function('window', 'ol', scripts().join('\n'));
    // The same script runs once with the library but no map, and once with a map but no library.
    // It has to pass through both quietly, since an exception would fail the test as surely as an
    // animation.
    script({ ...page, map: undefined }, ol);
    script(page, undefined);
    expect(animate).not.toHaveBeenCalled();
  });

  it('leaves follow mode as it is', async () => {
    await showLoadedMap();
    const { page, run } = fakePage();
    const scripts = sinceNow();
    act(() => handle.current?.flyTo({ latitude: 1, longitude: 2 }));
    run(scripts());
    expect(page.setFollowModeVisual).not.toHaveBeenCalled();
  });
});

describe('the markers reload signal', () => {
  // Separates an answer with an error status from no answer at all. The component treats them
  // differently: an error status counts as an empty nearby list, while an unreachable service
  // leaves the page untouched.
  type Answer = { status: number; body?: unknown } | 'unreachable';
  let requests: string[];
  function answer(nearby: Answer, own: Answer) {
    requests = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input);
      requests.push(url);
      const chosen = url.includes('/api/events/nearby') ? nearby : own;
      if (chosen === 'unreachable') throw new TypeError('fetch failed');
      // A new Response for each request, because a response body can be read only once.
      return new Response(JSON.stringify(chosen.body ?? {}), { status: chosen.status });
    });
  }
  // Puts the real fetch back, so the spy of one test does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  /** Signals a reload and lets the map's requests and its drawing run to their end. */
  const reload = async (settled: () => void) => {
    act(() => emit('markersReload'));
    await waitFor(settled);
  };

  it('asks for nearby and own markers, merges them and draws the list', async () => {
    await AsyncStorage.multiSet([
      ['userRadius', '3'],
      ['publicKey', KEY],
    ]);
    answer(
      {
        status: 200,
        body: {
          events: [
            { id: 'a', distance: 1 },
            { id: 'b', distance: 2 },
          ],
        },
      },
      { status: 200, body: { events: [{ id: 'b', distance: 9 }, { id: 'c' }] } },
    );
    // Latitude 0 is falsy and is replaced by the fallback 55.7558, while longitude 61.42 is kept.
    // Each coordinate falls back separately, unlike in the start view, where one zero discards the
    // whole fix.
    await showMap({ latitude: 0, longitude: 61.42 });
    const { page, run } = fakePage();
    const scripts = sinceNow();
    await reload(() =>
      expect(scripts().some((script) => script.includes('addMarkersFromData'))).toBe(true),
    );
    run(scripts());

    // Origins are cut off and the list is sorted, so this test fixes neither the host nor the
    // request order. The saved radius 3 is sent as 3000, and only the nearby request carries it.
    expect(requests.map((url) => url.replace(/^https?:\/\/[^/]+/, '')).sort()).toEqual([
      `/api/events/my?user_id=${KEY}&lat=55.7558&lng=61.42`,
      '/api/events/nearby?lat=55.7558&lng=61.42&radius=3000',
    ]);
    // Marker b is in both lists: the own record wins, so its distance is 9 and not 2, but it keeps
    // its place after a. The own marker c, absent from the nearby list, is appended.
    expect(page.addMarkersFromData).toHaveBeenCalledWith([
      { id: 'a', distance: 1 },
      { id: 'b', distance: 9, _isOwn: true },
      { id: 'c', _isOwn: true },
    ]);
  });

  it('asks for the own markers once the nearby ones have answered', async () => {
    await AsyncStorage.setItem('publicKey', KEY);
    // Replaced when the nearby request is made. Until the test calls it, that request stays open.
    let answerNearby = () => {};
    const asked: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((input) => {
      const url = String(input);
      asked.push(url.includes('/api/events/nearby') ? 'nearby' : 'my');
      const body = new Response(JSON.stringify({ events: [] }), { status: 200 });
      if (!url.includes('/api/events/nearby')) return Promise.resolve(body);
      return new Promise((resolve) => {
        answerNearby = () => resolve(body);
      });
    });
    await showMap(HERE);
    await reload(() => expect(asked).toEqual(['nearby']));
    // Held back: the own list is not asked for while the nearby one is on its way.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(asked).toEqual(['nearby']);
    await act(async () => answerNearby());
    await waitFor(() => expect(asked).toEqual(['nearby', 'my']));
  });

  it('clears the map after an error answer with no own markers', async () => {
    answer({ status: 500 }, { status: 200 });
    await showMap(HERE);
    const { page, run } = fakePage();
    const scripts = sinceNow();
    await reload(() =>
      expect(scripts().some((script) => script.includes('addMarkersFromData'))).toBe(true),
    );
    run(scripts());
    // With no public key stored, the own list is not requested, so the 500 answer is the single
    // request. Both lists are then empty, and drawing an empty list is what clears the map.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toContain('radius=1000');
    expect(page.addMarkersFromData).toHaveBeenCalledWith([]);
  });

  it('leaves the markers as they are when the service cannot be reached', async () => {
    answer('unreachable', { status: 200 });
    await showMap(HERE);
    const scripts = sinceNow();
    await reload(() => expect(requests).toHaveLength(1));
    // The request has been made, but its failure is handled later. The short wait gives a wrongly
    // injected script time to appear before the list is checked.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(scripts()).toEqual([]);
  });

  it('loads once per signal at the newest position, and not at all once the map is gone', async () => {
    answer({ status: 200, body: { events: [] } }, { status: 200 });
    const { rerender, unmount } = await showMap(HERE);

    rerender(<MapComponent ref={handle} userLocation={{ latitude: 50, longitude: 40 }} />);
    // Each new position replaces the bus subscription with one that holds it. Had the old one
    // stayed, a single signal would cause two requests, one of them at the earlier point.
    await reload(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toContain('lat=50&lng=40');

    unmount();
    act(() => emit('markersReload'));
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    // Unmounting runs the same cleanup, so the second signal finds no listener and the count stays
    // at 1.
    expect(requests).toHaveLength(1);
  });
});
