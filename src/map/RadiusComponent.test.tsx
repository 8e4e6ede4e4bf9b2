/*
 * Renders the radius component against a fake web view that records each injected script, and
 * checks when a radar is drawn, where and how wide. Each test starts with cleared storage, an
 * empty script list and fake timers. It then changes the props, the ref's target or the event bus,
 * moves the clock by hand and reads the recorded scripts back through `draws`. Timer counts show
 * whether a poll is still running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { emitMalformed } from '../../test-support/bus';
import { emit } from '../lib/eventBus';
import type { WebViewHandle } from '../platform/webView.types';
import { RadiusComponent } from './RadiusComponent';

const here = { latitude: 60, longitude: 30 };
const there = { latitude: 61, longitude: 31 };

/** Latitude, longitude and radius of each radar script handed to the page. */
function draws(scripts: string[]) {
  // A script that is not a radar call leaves null in its place, so an unexpected injection breaks
  // the list comparison instead of vanishing.
  return scripts.map((script) => {
    // The greedy match runs to the last `);` on the line, so the same characters inside the JSON
    // cannot cut it short.
    const config = /radarPage\.runRadarScript\((.*)\);/.exec(script)?.[1];
    if (!config) return null;
    const { latitude, longitude, radiusMetres } = JSON.parse(config) as Record<string, number>;
    return [latitude, longitude, radiusMetres];
  });
}

describe('RadiusComponent', () => {
  let scripts: string[];
  let handle: WebViewHandle;
  let webViewRef: RefObject<WebViewHandle | null>;

  beforeEach(async () => {
    // Runs before the fake timers go in, so this await does not depend on a clock that moves only
    // by hand.
    await AsyncStorage.clear();
    scripts = [];
    handle = { injectJavaScript: (script) => scripts.push(script) };
    // The ref is kept apart from the handle, so a test can take the web view away with null and
    // later put the same recorder back.
    webViewRef = { current: handle };
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // Moving the clock by 0 ms lets pending promises, such as the read of the stored radius, finish
  // inside `act` without a tick of the 200 ms poll.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

  it('draws at start-up with the stored radius, and with 1000 m when none is stored', async () => {
    await AsyncStorage.setItem('userRadius', '4km');
    const first = render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    expect(draws(scripts)).toEqual([[60, 30, 4000]]);
    first.unmount();
    await AsyncStorage.clear();
    render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    expect(draws(scripts).at(-1)).toEqual([60, 30, 1000]);
  });

  it('polls every 200 ms at start-up, gives up after 300 ticks, then draws at the first fix', async () => {
    const view = render(<RadiusComponent webViewRef={webViewRef} userLocation={null} />);
    await settle();
    // 299 ticks take 59,800 ms and leave the timer running; the 300th, at 60,000 ms, ends it.
    await act(() => jest.advanceTimersByTimeAsync(200 * 299));
    expect(jest.getTimerCount()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(jest.getTimerCount()).toBe(0);
    expect(scripts).toEqual([]);
    // No time passes after this render, so the draw must come from the position change itself and
    // not from a poll.
    view.rerender(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    expect(draws(scripts)).toEqual([[60, 30, 1000]]);
  });

  it('draws at the first start-up tick at which the web view is there', async () => {
    webViewRef.current = null;
    render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(200 * 10));
    expect(scripts).toEqual([]);
    // The tick at 2000 ms has just passed, so the next is due at 2200 ms: 199 ms draw nothing and
    // one more does.
    webViewRef.current = handle;
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(scripts).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(draws(scripts)).toEqual([[60, 30, 1000]]);
    // Another 25 ticks would fit in here; the single script shows that the poll ended with its
    // draw.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(scripts).toHaveLength(1);
  });

  it('draws again when the page loads and at each new position', async () => {
    const view = render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    view.rerender(<RadiusComponent webViewRef={webViewRef} userLocation={here} ready />);
    view.rerender(<RadiusComponent webViewRef={webViewRef} userLocation={there} ready />);
    // Losing the position adds no draw: the three expected come from start-up, the page load and
    // the move to `there`.
    view.rerender(<RadiusComponent webViewRef={webViewRef} userLocation={null} ready />);
    expect(draws(scripts)).toEqual([
      [60, 30, 1000],
      [60, 30, 1000],
      [61, 31, 1000],
    ]);
  });

  it('after a new position waits for the web view with a 500 ms poll, only one', async () => {
    const view = render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    // Start-up has already drawn and ended its poll, so the one timer counted below belongs to the
    // wait for the new position.
    webViewRef.current = null;
    view.rerender(<RadiusComponent webViewRef={webViewRef} userLocation={there} />);
    view.rerender(
      <RadiusComponent webViewRef={webViewRef} userLocation={{ latitude: 62, longitude: 32 }} />,
    );
    expect(jest.getTimerCount()).toBe(1);
    // 5000 ms is a whole number of 500 ms ticks, so the next one is exactly 500 ms away. The draw
    // then uses 62, 32; the position replaced during the wait is never drawn.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    webViewRef.current = handle;
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(draws(scripts)).toEqual([[60, 30, 1000]]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(draws(scripts)).toEqual([
      [60, 30, 1000],
      [62, 32, 1000],
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The payload is in kilometres and only its whole part counts: 2.7 becomes 2 km, drawn as 2000
  // m. Text holding a number works too.
  it.each([
    [5, 5000],
    ['3', 3000],
    [2.7, 2000],
  ])('"radiusChanged" with %j draws %j m at the latest position', async (payload, metres) => {
    render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    act(() => emitMalformed('radiusChanged', payload));
    expect(draws(scripts).at(-1)).toEqual([60, 30, metres]);
  });

  it('ignores a missing, zero or unreadable radius, and keeps one announced before a draw', async () => {
    webViewRef.current = null;
    const view = render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    act(() => {
      for (const payload of [undefined, null, 0, '', 'много', true])
        emitMalformed('radiusChanged', payload);
      emit('radiusChanged', 7);
    });
    webViewRef.current = handle;
    // `ready` turning true draws at once, without waiting for a poll tick, and uses the 7 km
    // announced while there was no web view.
    view.rerender(<RadiusComponent webViewRef={webViewRef} userLocation={here} ready />);
    expect(draws(scripts)).toEqual([[60, 30, 7000]]);
  });

  it('stops its poll and its subscription when removed', async () => {
    webViewRef.current = null;
    const view = render(<RadiusComponent webViewRef={webViewRef} userLocation={here} />);
    await settle();
    view.unmount();
    // With the handle back, a surviving poll or subscription would have somewhere to draw and
    // would show up in `scripts`. The 60,000 ms below cover the full 300 ticks of the start-up
    // poll.
    webViewRef.current = handle;
    act(() => emit('radiusChanged', 3));
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(scripts).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
