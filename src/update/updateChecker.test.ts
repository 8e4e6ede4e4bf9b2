/*
 * Checks which offers reach the user, first over real HTTP against a local dev service and then on
 * the reader alone. The first group sets an offer through the service's control address, calls
 * checkForUpdates and compares the answer. The service address sits in a shared object that the
 * mocked config reads, so a test can point the checker elsewhere and must put it back. The second
 * group feeds readUpdateInfo wrong-typed fields without any network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevService, type DevService } from '../../devservice/server';
import { wrongFieldRows } from '../../test-support/wrongForms';
import { getBuildNumberCandidates } from '../platform/appBuild';
import {
  checkForUpdates,
  getCurrentVersionCode,
  markUpdateSkipped,
  readUpdateInfo,
} from './updateChecker';

const target = { url: '' };
jest.mock('../config/AppConfig', () => ({
  AppConfig: {
    // A getter, so the address is looked up at each request. The real one is known just after the
    // service has started, later than this mock is set up.
    get API_UPDATE() {
      return target.url;
    },
  },
}));
jest.mock('../platform/appBuild', () => ({ getBuildNumberCandidates: jest.fn() }));
const candidates = jest.mocked(getBuildNumberCandidates);

describe('update checker against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
    target.url = service.url;
  });
  afterAll(() => service.close());
  // Offers and put-off marks would otherwise carry over: a stored mark for code 4 would hide the
  // same code in a later test.
  beforeEach(async () => {
    service.reset();
    await AsyncStorage.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const offer = (update: Record<string, unknown> | null) =>
    fetch(`${service.url}/__control/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ update }),
    });

  // The offer must be strictly newer, so 3 against build 3 gives nothing. Text '4' is compared as
  // a number but returned as sent. Zero and empty text count as no code, and a word fails the
  // digit pattern.
  it.each([
    { version_code: 2, offered: false },
    { version_code: 3, offered: false },
    { version_code: 4, offered: true },
    { version_code: '4', offered: true },
    { version_code: 0, offered: false },
    { version_code: '', offered: false },
    { version_code: 'четыре', offered: false },
    { version_code: undefined, offered: false },
  ])(
    'with build 3, version_code $version_code offered: $offered',
    async ({ version_code, offered }) => {
      // JSON.stringify drops a key whose value is undefined, so the last row is sent with no
      // version code at all. The extra field checks that unknown fields are passed on.
      const update = { version_code, version: '1.0.0.4', apk_url: 'http://x/app.apk', extra: 1 };
      await offer(update);
      const result = await checkForUpdates();
      expect(result).toEqual(offered ? update : null);
    },
  );

  it('gives no offer for an error status, an answer without update, or a body that is not JSON', async () => {
    expect(await checkForUpdates()).toBeNull();
    // Code 9 is newer than the build, so the empty answers below come from the failures and not
    // from a lack of an offer.
    await offer({ version_code: 9 });
    const fail = (body: unknown, status = 500) =>
      fetch(`${service.url}/__control/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/api/update/latest', status, body }),
      });
    await fail(undefined);
    expect(await checkForUpdates()).toBeNull();
    await fail('<html>not json</html>', 200);
    expect(await checkForUpdates()).toBeNull();
    // Nothing answers at this address, so fetch itself rejects and the checker's catch turns that
    // into null.
    target.url = 'http://127.0.0.1:1';
    expect(await checkForUpdates()).toBeNull();
    target.url = service.url;
    // The same offer comes through once the service answers normally, so a failed check leaves
    // nothing behind that blocks the next one.
    expect(await checkForUpdates()).toMatchObject({ version_code: 9 });
  });

  it('keeps a put-off offer away, also when forced, and still offers the next one', async () => {
    await offer({ version_code: '4' });
    // Put off as text '4' and offered below as number 4: both give the same storage key, so the
    // mark holds for either form.
    await markUpdateSkipped({ version_code: '4' });
    expect(await AsyncStorage.getItem('update_offered_v4')).toBe('later');
    await offer({ version_code: 4, force_update: true });
    expect(await checkForUpdates()).toBeNull();
    await offer({ version_code: 5 });
    expect(await checkForUpdates()).toEqual({ version_code: 5 });

    // Neither call has a version code to build a key from, so nothing may be written and the
    // earlier key stays alone.
    await markUpdateSkipped({ version: '9' });
    await markUpdateSkipped(null);
    expect(await AsyncStorage.getAllKeys()).toEqual(['update_offered_v4']);
  });

  it('falls back to the platform build number when the build record has none', () => {
    const none = { nativeBuildVersion: null, androidVersionCode: null, versionCode: null };
    // A build code of 0 or 2.5 is not a positive whole number, so the platform is asked. From
    // 'v1.0.3' the first run of digits is taken, giving 1 and not 103. A valid code of 3 is used
    // directly.
    const cases = [
      { code: 0, platform: { ...none, nativeBuildVersion: '12' }, expected: 12 },
      { code: 2.5, platform: { ...none, androidVersionCode: 7 }, expected: 7 },
      { code: 0, platform: { ...none, versionCode: 'v1.0.3' }, expected: 1 },
      { code: 0, platform: { ...none, nativeBuildVersion: 'beta' }, expected: undefined },
      { code: 0, platform: none, expected: undefined },
      { code: 3, platform: none, expected: 3 },
    ];
    for (const { code, platform, expected } of cases) {
      candidates.mockReturnValue(platform);
      expect(getCurrentVersionCode({ code, name: '' })).toBe(expected);
    }
  });

  it('asks nothing when no build number can be found', async () => {
    candidates.mockReturnValue({
      nativeBuildVersion: 'x',
      androidVersionCode: null,
      versionCode: null,
    });
    // An unreachable address would make the result null as well, so the fetch spy is what shows
    // that no request was made.
    target.url = 'http://127.0.0.1:1';
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await checkForUpdates({ code: 0, name: '' })).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    target.url = service.url;
  });
});

describe('reading the update offer', () => {
  const good = {
    version_code: 12,
    version: '1.2.0',
    apk_url: 'https://u/app.apk',
    user_comment: 'Исправления',
    force_update: false,
    channel: 'stable',
  };

  it('keeps the offer whole', () => {
    expect(readUpdateInfo(good)).toEqual(good);
  });

  // The version and comment are shown as text, so a number there is kept as its digits, while
  // other wrong forms read as missing.
  const asShownText = (value: unknown) => (typeof value === 'number' ? '7' : undefined);
  // What each field reads as in each wrong form; a number where a text is shown is its text.
  const asRead: Record<string, (value: unknown) => unknown> = {
    version_code: (value) => (typeof value === 'number' ? 7 : undefined),
    version: asShownText,
    // An address is not shown text, so even a number is dropped instead of being turned into a
    // string.
    apk_url: () => undefined,
    user_comment: asShownText,
  };
  it.each(wrongFieldRows(Object.keys(asRead)))('%s as %s', (field, _form, value) => {
    const read = readUpdateInfo({ ...good, [field]: value });
    expect(read?.[field]).toEqual(asRead[field]?.(value));
    // One bad field must not spoil the rest: the unknown channel field still comes through.
    expect(read?.channel).toBe('stable');
  });

  it('keeps a version code given as text, for the checker to read its digits', () => {
    expect(readUpdateInfo({ ...good, version_code: '12' })?.version_code).toBe('12');
  });

  // A value that is not a plain record is refused outright, the array included, although
  // JavaScript calls it an object.
  it.each([null, 'x', ['a']])('%j is no offer', (value) => {
    expect(readUpdateInfo(value)).toBeNull();
  });
});
