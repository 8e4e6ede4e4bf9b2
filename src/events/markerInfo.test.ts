/*
 * Pins down how loosely shaped event records, video addresses and stored expiry warnings are read.
 * The cases centre on the edges: unreadable lists, empty and zero values, queries after an
 * extension, and warnings in several stored forms.
 */
import { extractMarkerInfo, isVideoUrl, readStoredWarning } from './markerInfo';

describe('extractMarkerInfo', () => {
  it.each([
    ['a JSON list text', JSON.stringify(['a.jpg', 'b.mp4']), ['a.jpg', 'b.mp4']],
    ['a text that is not JSON', 'a.jpg', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['a list', ['x.png'], ['x.png']],
  ])('reads media_urls given as %s', (_label, media_urls, expected) => {
    expect(extractMarkerInfo({ id: '1', media_urls }).media_urls).toEqual(expected);
  });

  it('takes the first alias with a value and falls back when none has one', () => {
    // An empty title counts as no value, so the search moves on to name.
    expect(extractMarkerInfo({ id: '1', title: '', name: 'Ярмарка' }).title).toBe('Ярмарка');
    const bare = extractMarkerInfo({ id: '1' });
    expect(bare).toMatchObject({ title: 'Без названия', author: 'Аноним', distance: null });
  });

  it('keeps a distance of 0 and builds coordinates from lat and lng', () => {
    const info = extractMarkerInfo({ id: '1', distance: 0, lat: 55.1, lng: 37.2 });
    // The distance is not looked up through the alias search, where 0 counts as missing, so a real
    // 0 survives.
    expect(info.distance).toBe(0);
    expect(info.coordinates).toEqual({ latitude: 55.1, longitude: 37.2 });
  });
});

describe('video helpers', () => {
  it.each([
    ['https://x/a.MP4?sig=1', true],
    ['https://x/a.jpg?v=.mp4', false],
    ['https://x/clip.3gp', true],
    ['', false],
  ])('isVideoUrl(%s) is %s', (address, expected) => {
    expect(isVideoUrl(address)).toBe(expected);
  });
});

describe('readStoredWarning', () => {
  // One hour in milliseconds serves as a fixed clock, which keeps the results independent of the
  // real time.
  const now = 60 * 60000;
  // The warning starts with 10 minutes left. Written 5 minutes ago it has 5 left and still holds;
  // written 11 minutes ago it is at -1 and has expired.
  const stored = (minutesAgo: number) =>
    JSON.stringify({ eventId: 'e1', minutesLeft: 10, timestamp: now - minutesAgo * 60000 });

  it.each([
    ['written 5 minutes ago', stored(5), { warned: true, expired: false }],
    ['written 11 minutes ago', stored(11), { warned: false, expired: true }],
    ['without a timestamp', '{"eventId":"e1","minutesLeft":10}', { warned: false, expired: true }],
    ['the older text "true"', 'true', { warned: true, expired: false }],
    ['any other text', 'yes', { warned: false, expired: false }],
    ['no value', null, { warned: false, expired: false }],
  ])('a warning %s', (_label, text, expected) => {
    expect(readStoredWarning(text, now)).toEqual(expected);
  });
});
