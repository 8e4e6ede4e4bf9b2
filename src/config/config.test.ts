/*
 * Checks the fixed settings: service addresses, upload limits and the dark palette. The upload
 * helpers read their lists and limits from `AppConfig` at call time, so the expected texts and
 * counts here change together with that configuration. The tests share no state and can run in any
 * order.
 */
import { AppConfig, normalizeBaseUrl } from './AppConfig';
import {
  allowedExtensionsText,
  isWithinMediaSizeLimit,
  maxMediaSizeMegabytes,
} from './mediaLimits';
import { dark_theme } from './theme';

describe('AppConfig', () => {
  it('gives every service base as scheme and host, without a trailing "/"', () => {
    const bases = [
      AppConfig.API_REG,
      AppConfig.API_AUTH,
      AppConfig.API_MEDIA,
      AppConfig.API_EVENT,
      AppConfig.API_EVENTCHAT,
      AppConfig.API_P2P,
      AppConfig.API_UPDATE,
    ];
    // After the two slashes no further "/" may follow, so a port passes while a path or a closing
    // slash fails.
    for (const base of bases) expect(base).toMatch(/^https?:\/\/[^/]+$/);
    // A set drops duplicates, so size 1 means that the seven bases are the same address.
    expect(new Set(bases).size).toBe(1);
  });

  it.each([
    ['https://svc.example/', 'https://svc.example'],
    ['  https://svc.example//  ', 'https://svc.example'],
    ['', 'http://fallback'],
    [undefined, 'http://fallback'],
  ])('reads the address setting %p as %p', (value, expected) => {
    expect(normalizeBaseUrl(value, 'http://fallback')).toBe(expected);
  });

  it('lists the refused extensions in capitals in list order', () => {
    const text = allowedExtensionsText();
    expect(text.startsWith('JPG, JPEG, PNG, WEBP, GIF, MP4')).toBe(true);
    expect(text.endsWith('ZIP, RAR, 7Z, JSON, XML, MD')).toBe(true);
    expect(text.split(', ')).toHaveLength(39);
  });

  // The limit is 15 * 1048576 = 15728640 bytes: exactly that passes, one byte more does not.
  it.each([
    [0, true],
    [15728640, true],
    [15728641, false],
  ])('a file of %d bytes is within the limit: %p', (size, allowed) => {
    expect(isWithinMediaSizeLimit(size)).toBe(allowed);
  });

  it('shows the size limit in whole megabytes', () => {
    expect(maxMediaSizeMegabytes()).toBe('15');
  });
});

describe('dark_theme', () => {
  const colorText =
    /^(#[0-9a-f]{6}|#[0-9a-f]{8}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+|\d\.\d+)\))$/i;

  it('holds 63 colour keys, each a colour text', () => {
    // `radar` holds a nested palette rather than a colour text, so it is taken out before the
    // count and the pattern check.
    const { radar, ...colors } = dark_theme;
    expect(Object.keys(colors)).toHaveLength(63);
    for (const value of Object.values(colors)) expect(value).toMatch(colorText);
    expect(radar).toBeDefined();
  });

  it('gives the radar all ten keys, with a fully transparent area fill', () => {
    const light = dark_theme.radar.light;
    expect(Object.keys(light).sort()).toEqual(
      [
        'areaFill',
        'beam',
        'beamCore',
        'blip',
        'grid',
        'ring',
        'ringHot',
        'sweep',
        'sweepStrong',
        'tick',
      ].sort(),
    );
    for (const value of Object.values(light)) expect(value).toMatch(colorText);
    // The JSON round trip gives plain strings in place of the literal types; "0.00" survives as
    // text and matches the zero-alpha pattern.
    const written = JSON.parse(JSON.stringify(light)) as Record<string, string>;
    expect(written.areaFill).toMatch(/, 0(\.0+)?\)$/);
  });
});
