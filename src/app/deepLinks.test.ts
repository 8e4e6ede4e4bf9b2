/*
 * Checks the link code from both ends: the pure parser, fed a table of addresses and the links the
 * share builders produce, and the handler, which turns incoming links into bus events. The
 * platform's link source is mocked, so the second suite chooses the opening link and keeps the
 * listener that the handler registers, to push later links through it. What reaches the event bus
 * gathers in one array, emptied before each test.
 */
import { on } from '../lib/eventBus';
import { linking } from '../platform/linking';
import { initDeepLinkHandlers, parseDeepLink } from './deepLinks';
import { generateLocationUrl, generateMarkerSchemeUrl, generateMarkerUrl } from '../share/links';

// Jest lifts this call above the imports, so deepLinks gets the mocked module too; the bare mocks
// return undefined until a test gives them an answer.
jest.mock('../platform/linking', () => ({
  linking: { getInitialUrl: jest.fn(), subscribe: jest.fn(), ownOrigin: jest.fn() },
}));
const mockLinking = jest.mocked(linking);

/**
 * Has to match AppConfig.SHARE_BASE_URL, the one web prefix the parser accepts when no further
 * origin is passed in.
 */
const BASE = 'https://tessovar.app';

describe('link parser', () => {
  // The limits are inclusive: latitude 90, longitude 180 and zooms 0 and 22 pass, while 90.1,
  // -180.5, 23 and -1 give null. An unknown parameter such as alt is ignored, but a zoom that is
  // present and unreadable rejects the whole link.
  it.each([
    [`${BASE}/event/abc-1`, { kind: 'event', id: 'abc-1' }],
    ['tessovar://event/abc-1', { kind: 'event', id: 'abc-1' }],
    [`${BASE}/event/a%2Fb%20c`, { kind: 'event', id: 'a/b c' }],
    [`${BASE}/event/abc/`, { kind: 'event', id: 'abc' }],
    [`${BASE}/map?lat=55.75&lng=37.61`, { kind: 'point', lat: 55.75, lng: 37.61 }],
    ['tessovar://map?lat=-90&lng=180&zoom=22', { kind: 'point', lat: -90, lng: 180, zoom: 22 }],
    [`${BASE}/map?lng=-180&lat=90&zoom=0&alt=150`, { kind: 'point', lat: 90, lng: -180, zoom: 0 }],
    [`${BASE}/event/`, null],
    [`${BASE}/event/%20`, null],
    [`${BASE}/event/%E0%A4%A`, null],
    [`${BASE}/event/a/b`, null],
    [`${BASE}/map?lat=90.1&lng=0`, null],
    [`${BASE}/map?lat=0&lng=-180.5`, null],
    [`${BASE}/map?lat=10&lng=20&zoom=23`, null],
    [`${BASE}/map?lat=10&lng=20&zoom=-1`, null],
    [`${BASE}/map?lat=10&lng=20&zoom=`, null],
    [`${BASE}/map?lat=abc&lng=20`, null],
    [`${BASE}/map?lat=0x10&lng=20`, null],
    [`${BASE}/map?lat=1e1&lng=20`, null],
    [`${BASE}/map?lat=&lng=20`, null],
    [`${BASE}/map?lng=20`, null],
    [`${BASE}/map?lat=Infinity&lng=20`, null],
    ['https://evil.example/event/abc', null],
    ['https://tessovar.app.evil.example/event/abc', null],
    ['javascript:alert(1)', null],
    ['othersheme://event/abc', null],
    [`${BASE}/profile/abc`, null],
  ])('%s', (url, expected) => {
    expect(parseDeepLink(url)).toEqual(expected);
  });

  it('takes the page origin as its own only when told', () => {
    expect(parseDeepLink('http://127.0.0.1:5000/event/e1')).toBeNull();
    expect(parseDeepLink('http://127.0.0.1:5000/event/e1', ['http://127.0.0.1:5000'])).toEqual({
      kind: 'event',
      id: 'e1',
    });
  });

  it('reads back every link it builds', () => {
    // The id holds characters that would split the path or start a query or fragment. The parser
    // cuts at # and ? and splits on / before it decodes, so the round trip works only while the
    // builders escape them.
    for (const url of [generateMarkerUrl('a/b c?#'), generateMarkerSchemeUrl('a/b c?#')]) {
      expect(parseDeepLink(url)).toEqual({ kind: 'event', id: 'a/b c?#' });
    }
    expect(generateLocationUrl(55.75, 37.61, 150, 14)).toBe(
      `${BASE}/map?lat=55.75&lng=37.61&alt=150&zoom=14`,
    );
    expect(parseDeepLink(generateLocationUrl(-33.5, 151.2))).toEqual({
      kind: 'point',
      lat: -33.5,
      lng: 151.2,
    });
  });
});

describe('deep-link handling', () => {
  const received: [string, unknown][] = [];
  let listener: ((url: string) => void) | undefined;
  const unsubscribe = jest.fn();
  const offs: (() => void)[] = [];

  beforeEach(() => {
    received.length = 0;
    unsubscribe.mockClear();
    mockLinking.subscribe.mockImplementation((fn) => {
      listener = fn;
      return unsubscribe;
    });
    mockLinking.ownOrigin.mockReturnValue(null);
    // These subscriptions go to the real bus and would outlive the test, so their unsubscribers
    // are kept for afterEach.
    for (const name of ['deepLink:openMarker', 'deepLink:focusMap'] as const) {
      offs.push(on(name, (payload) => received.push([name, payload])));
    }
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // splice(0) empties the array as it hands over the contents, so no unsubscriber is called
    // again after a later test.
    offs.splice(0).forEach((off) => off());
    jest.restoreAllMocks();
  });

  it('announces the opening link and later ones, drops bad ones, and stops', async () => {
    mockLinking.getInitialUrl.mockResolvedValue('tessovar://event/e%201');
    const stop = initDeepLinkHandlers();
    // Lets the opening link's promise settle and its callback run before later links are pushed,
    // because received is compared in order.
    await Promise.resolve();
    await Promise.resolve();
    listener?.(`${BASE}/map?lat=10&lng=20`);
    listener?.(`${BASE}/map?lat=10&lng=20&zoom=5`);
    listener?.(`${BASE}/map?lat=100&lng=20`);
    listener?.(`${BASE}/`);
    expect(received).toEqual([
      ['deepLink:openMarker', 'e 1'],
      ['deepLink:focusMap', { lat: 10, lng: 20 }],
      ['deepLink:focusMap', { lat: 10, lng: 20, zoom: 5 }],
    ]);
    // Only latitude 100 causes a warning; the bare address is skipped before parsing and stays
    // silent.
    expect(console.warn).toHaveBeenCalledTimes(1);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('reads the page address as a link in the browser', async () => {
    mockLinking.ownOrigin.mockReturnValue('http://127.0.0.1:5000');
    mockLinking.getInitialUrl.mockResolvedValue('http://127.0.0.1:5000/event/e2');
    // The second call runs the returned stop function in the same turn, setting the flag that the
    // pending callback checks.
    initDeepLinkHandlers()();
    // Stopped before the opening link was read: nothing is announced.
    await Promise.resolve();
    expect(received).toEqual([]);
    const stop = initDeepLinkHandlers();
    await Promise.resolve();
    await Promise.resolve();
    expect(received).toEqual([['deepLink:openMarker', 'e2']]);
    stop();
  });
});
