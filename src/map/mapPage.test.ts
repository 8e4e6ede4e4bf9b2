/*
 * Checks the HTML and scripts the app hands to the map page, and the messages it reads back. The
 * page is not loaded in a browser: the tests search its text, or cut the JSON out of the start-up
 * call and parse it. Injected scripts do run, against a plain object in the place of `window`.
 * Message cases start from raw text and compare only the resulting type, or null.
 */
import { dark_theme } from '../config/theme';
import {
  buildMapPageHtml,
  injectMarkersScript,
  parseMapPageMessage,
  removeMarkerScript,
  scriptNumber,
} from './mapPage';

const palette = {
  buttonBackground: dark_theme.buttonBackground,
  buttonText: dark_theme.buttonText,
  primary: dark_theme.primary,
  markerGlowColor: dark_theme.markerGlowColor,
};

/**
 * The different endings tell the two pictures apart, while the shared beginning lets a test count
 * the pictures in the page.
 */
const images = {
  GEO_MARKER_DATA_URI: 'data:image/png;base64,iVBORw0KGgoGEO',
  MARKER_SPRITE_DATA_URI: 'data:image/png;base64,iVBORw0KGgoSTRIP',
};

/** The start view as the page's start-up call receives it. */
const startOf = (html: string): unknown[] => {
  const config = /mapPage\.startMapPage\((.*)\);/.exec(html)?.[1];
  // If the start-up call is not found, 'null' is parsed and the destructuring throws, so the test
  // fails instead of comparing nothing.
  const { start } = JSON.parse(config ?? 'null') as {
    start: { latitude: unknown; longitude: unknown; zoom: unknown };
  };
  return [start.latitude, start.longitude, start.zoom];
};

describe('the map page text', () => {
  // Each field falls back by itself: in the last row the text latitude becomes 55.7558 while 2 and
  // 3 stay. Zero counts as missing, so a start view at latitude 0 takes the fallback latitude.
  it.each([
    ['a full view', { latitude: 55.16, longitude: 61.42, zoom: 13.5 }, [55.16, 61.42, 13.5]],
    ['zeros', { latitude: 0, longitude: 0, zoom: 0 }, [55.7558, 37.6173, 10]],
    ['nothing', null, [55.7558, 37.6173, 10]],
    [
      'values that are not finite numbers',
      { latitude: NaN, longitude: Infinity },
      [55.7558, 37.6173, 10],
    ],
    [
      'text smuggled in as a number',
      { latitude: '1};alert(1);//' as unknown as number, longitude: 2, zoom: 3 },
      [55.7558, 2, 3],
    ],
  ])('writes the start view from %s as numbers', (_name, start, [lat, lng, zoom]) => {
    expect(startOf(buildMapPageHtml(start, palette, images))).toEqual([lat, lng, zoom]);
  });

  it('draws with the palette, the glow at 60 % and 30 %', () => {
    // The colour brings its own alpha, `e1`, which must be replaced and not added to. 99 in hex is
    // 153 of 255, or 60 %, and 4D is 77 of 255, about 30 %.
    const html = buildMapPageHtml(null, { ...palette, markerGlowColor: '#12ab34e1' }, images);
    expect(html).toContain(`background: ${palette.buttonBackground}`);
    // The glow is drawn into the strip by the page: no filter on any element.
    const config = JSON.parse(/mapPage\.startMapPage\((.*)\);/.exec(html)?.[1] ?? '{}') as {
      glows?: string[];
    };
    expect(config.glows).toEqual(['#12ab3499', '#12ab344D']);
    // Only the style element is searched, so script text that happens to contain `filter:` does
    // not matter.
    expect(/<style>[\s\S]*<\/style>/.exec(html)?.[0]).not.toMatch(/filter\s*:/);
  });

  it('shows the pictures it is handed: the location icon in its button, the strip to the page', () => {
    const html = buildMapPageHtml(null, palette, images);
    expect(html).toContain(`<img alt="" src="${images.GEO_MARKER_DATA_URI}">`);
    const config = JSON.parse(/mapPage\.startMapPage\((.*)\);/.exec(html)?.[1] ?? '{}') as {
      spriteStrip?: string;
    };
    expect(config.spriteStrip).toBe(images.MARKER_SPRITE_DATA_URI);
    // The page text carries no picture of its own.
    expect(html.match(/iVBORw0KGgo/g)).toHaveLength(2);
  });
});

describe('injected script', () => {
  // `window` is the function's parameter name, so the script's `window.x` reads and writes the
  // given object and leaves the test's own globals alone.
  const run = (script: string, page: Record<string, unknown>): void => {
    new Function('window', script)(page);
  };

  it('queues marker lists until the page function exists, then calls it', () => {
    const page: Record<string, unknown> = {};
    const first = [{ id: 'a', lat: 1, lng: 2 }];
    run(injectMarkersScript(first), page);
    // An empty list is queued as well, in order: a list replaces the drawn markers, so an empty
    // one means clearing them.
    run(injectMarkersScript([]), page);
    expect(page.__pendingMarkerInjections).toEqual([first, []]);

    const addMarkersFromData = jest.fn();
    run(injectMarkersScript(first), { addMarkersFromData });
    expect(addMarkersFromData).toHaveBeenCalledWith(first);
  });

  it('passes ids that hold quotes or script as the same text', () => {
    const removeMarker = jest.fn();
    const id = '"); window.hit = 1; ("</script>\u2028';
    const page: Record<string, unknown> = { removeMarker };
    run(removeMarkerScript(id), page);
    expect(removeMarker).toHaveBeenCalledWith(id);
    expect(page.hit).toBeUndefined();
    // Without the page function the call does nothing.
    expect(() => run(removeMarkerScript(id), {})).not.toThrow();
  });

  // Numeric text is not converted: '3' gives the fallback 7, just as NaN does.
  it.each([
    [12.5, '12.5'],
    [NaN, '7'],
    [Infinity, '7'],
    ['3', '7'],
  ])('writes %p as the number %s', (value, text) => {
    expect(scriptNumber(value, 7)).toBe(text);
  });
});

describe('parseMapPageMessage', () => {
  // A create press without a payload is accepted, but a present coordinate must be a number. The
  // camera message may omit its zoom but not its longitude, and a clicked marker needs a payload.
  it.each([
    ['{"type":"MAP_MOVE","payload":{"longitude":1,"latitude":2,"zoom":3.5}}', 'MAP_MOVE'],
    ['{"type":"LOCATION_BUTTON_PRESSED"}', 'LOCATION_BUTTON_PRESSED'],
    [
      '{"type":"CREATE_EVENT_BUTTON_PRESSED","payload":{"latitude":2,"longitude":1}}',
      'CREATE_EVENT_BUTTON_PRESSED',
    ],
    ['{"type":"MARKER_CLICKED","payload":{"id":"e"}}', 'MARKER_CLICKED'],
    ['{"type":"RADIUS_UPDATED","success":false,"error":"x"}', 'RADIUS_UPDATED'],
    ['{"type":"CREATE_EVENT_BUTTON_PRESSED"}', 'CREATE_EVENT_BUTTON_PRESSED'],
    ['{"type":"CREATE_EVENT_BUTTON_PRESSED","payload":{"latitude":"2"}}', null],
    [
      '{"type":"COPY_CAMERA_LOCATION","payload":{"latitude":2,"longitude":1}}',
      'COPY_CAMERA_LOCATION',
    ],
    ['{"type":"COPY_CAMERA_LOCATION","payload":{"latitude":2,"longitude":1,"zoom":"9"}}', null],
    ['{"type":"COPY_CAMERA_LOCATION","payload":{"latitude":2}}', null],
    ['{"type":"MAP_MOVE","payload":{"longitude":"1","latitude":2,"zoom":3}}', null],
    ['{"type":"MARKER_CLICKED"}', null],
    ['{"type":"SOMETHING_ELSE"}', null],
    ['not json', null],
    ['[1,2]', null],
  ])('reads %s', (text, type) => {
    // Turns a rejected message into null, so both outcomes fit the one expected column.
    expect(parseMapPageMessage(text)?.type ?? null).toBe(type);
  });
});
