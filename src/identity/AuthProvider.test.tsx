/*
 * Drives the provider through a probe component, with fake timers, an in-memory store and a mocked
 * avatar service. Most cases seed the store, mount, flush the first reading and then move the
 * clock to trigger later readings. They cover how stored values become sign-in state, what a
 * sign-out clears, when avatar refreshes fall due and which late answers are dropped. The date
 * matters as much as the timers, because refresh times are compared using Date.now().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { deferred } from '../../test-support/deferred';
import { type AuthContextValue, useAuth } from './AuthContext';
import { AuthProvider } from './AuthProvider';
import { fetchFreshAvatarUrl, fetchProfileAvatarUrl } from './avatarService';

jest.mock('./avatarService', () => ({
  fetchFreshAvatarUrl: jest.fn(),
  fetchProfileAvatarUrl: jest.fn(),
}));
const freshUrl = jest.mocked(fetchFreshAvatarUrl);
const profileUrl = jest.mocked(fetchProfileAvatarUrl);

const KEY = 'ab'.repeat(32);
const SIGNED_IN = {
  isRegistered: 'true',
  username: 'Лена',
  authComplete: 'true',
  userId: 'u-7',
  publicKey: KEY,
  encryptedPrivateKey: '{"encryptedKey":[1]}',
};
const HOUR = 60 * 60 * 1000;

/**
 * The probe stores the context value at each render, so tests read the state through the auth
 * getter. Destructuring auth once would freeze it at an old value.
 */
function mount() {
  let latest: AuthContextValue | undefined;
  let renders = 0;
  function Probe() {
    latest = useAuth();
    renders++;
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return {
    get auth() {
      if (!latest) throw new Error('not rendered');
      return latest;
    },
    renders: () => renders,
  };
}

/**
 * The async act lets pending promises settle after the timers run. With 0 ms it therefore finishes
 * the reading started on mount without reaching the next interval.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Moves the clock without running the 1000 ms readings in between. */
async function jumpAhead(ms: number) {
  // Setting the system time changes Date.now() but fires no timers, so six hours pass with a
  // single reading at the end. The clock ends up at ms plus 1000.
  jest.setSystemTime(Date.now() + ms);
  await tick(1000);
}

async function seed(values: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(values));
}

describe('AuthProvider', () => {
  beforeEach(async () => {
    // A present-day clock makes the initial refresh times of 0 look long past, so a first avatar
    // refresh is due straight away.
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    await AsyncStorage.clear();
    freshUrl.mockReset().mockResolvedValue(null);
    profileUrl.mockReset().mockResolvedValue(null);
  });

  // Signing in takes isRegistered and authComplete, both exactly "true", and a non-empty username.
  // The user id plays no part in it, and the text "undefined" is read as no id.
  it.each([
    ['everything stored', SIGNED_IN, { isAuthenticated: true, username: 'Лена', userId: 'u-7' }],
    ['an empty username', { ...SIGNED_IN, username: '' }, { isAuthenticated: false, username: '' }],
    ['no authComplete', { ...SIGNED_IN, authComplete: '' }, { isAuthenticated: false }],
    ['isRegistered not "true"', { ...SIGNED_IN, isRegistered: 'yes' }, { isAuthenticated: false }],
    ['userId "undefined"', { ...SIGNED_IN, userId: 'undefined' }, { userId: '' }],
    [
      'nothing',
      {},
      { isAuthenticated: false, username: '', userId: '', publicKey: null, avatarUrl: '' },
    ],
  ])('reads a store with %s', async (_, stored, expected) => {
    await seed(stored);
    const view = mount();
    // Nothing has been read yet at this point, so even a full store starts out signed out.
    expect(view.auth.isAuthenticated).toBe(false);
    await tick(0);
    expect(view.auth).toMatchObject(expected);
  });

  it('re-reads every 1000 ms, keeps a key removed behind its back, and re-renders only on change', async () => {
    const view = mount();
    await tick(0);
    await seed(SIGNED_IN);
    // 900 ms stays just short of the next reading, and the following 100 ms completes the
    // interval.
    await tick(900);
    expect(view.auth.isAuthenticated).toBe(false);
    await tick(100);
    expect(view.auth).toMatchObject({ isAuthenticated: true, publicKey: KEY });

    const rendersWhenSettled = view.renders();
    // Five readings with unchanged values must leave the render count alone, or the screens using
    // the context would render again each second.
    await tick(5000);
    expect(view.renders()).toBe(rendersWhenSettled);

    await AsyncStorage.removeItem('publicKey');
    await AsyncStorage.removeItem('username');
    await tick(1000);
    // The username follows the store and its loss ends the sign-in, while the public key keeps its
    // last known value.
    expect(view.auth).toMatchObject({ isAuthenticated: false, username: '', publicKey: KEY });
  });

  it('reads a sign-in just stored at once when asked, without waiting for the next reading', async () => {
    const view = mount();
    await tick(0);
    await seed(SIGNED_IN);
    await act(() => view.auth.reload());
    expect(view.auth).toMatchObject({ isAuthenticated: true, username: 'Лена', publicKey: KEY });
  });

  it('keeps the user signed in when a re-reading of the store fails', async () => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await seed(SIGNED_IN);
    const view = mount();
    await tick(0);
    const before = view.auth;
    expect(before.isAuthenticated).toBe(true);

    // Only one reading is rejected. The provider must skip it entirely, since treating it as an
    // empty store would sign the user out.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('store busy'));
    await tick(1000);
    expect(view.auth).toMatchObject({ isAuthenticated: true, username: 'Лена', publicKey: KEY });
    expect(view.auth.userId).toBe(before.userId);
    expect(warned).toHaveBeenCalled();
    warned.mockRestore();
  });

  it('signs out at once, removes only the sign-in keys, and the record comes back on the next reading', async () => {
    await seed({ ...SIGNED_IN, avatarUrl: 'http://a/1.png', userToken: 't'.repeat(64) });
    const view = mount();
    await tick(0);
    act(() => view.auth.setPrivateKey(new Uint8Array(32)));
    expect(view.auth.privateKey).toHaveLength(32);

    act(() => view.auth.logout());
    expect(view.auth).toMatchObject({
      isAuthenticated: false,
      username: '',
      userId: '',
      publicKey: null,
      encryptedPrivateKey: null,
      avatarUrl: '',
      privateKey: null,
    });
    // Lets the removal started by the sign-out finish before the remaining keys are listed.
    await tick(0);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      ['authComplete', 'encryptedPrivateKey', 'isRegistered', 'userToken'].sort(),
    );
    // The encrypted record was left in the store, so the next reading picks it up again. With the
    // username gone, the user still counts as signed out.
    await tick(1000);
    expect(view.auth).toMatchObject({
      isAuthenticated: false,
      publicKey: null,
      encryptedPrivateKey: SIGNED_IN.encryptedPrivateKey,
    });
  });

  it('with an avatar stored, refreshes at once, then 6 hours after a refresh that brought one', async () => {
    await seed({ ...SIGNED_IN, avatarUrl: 'http://a/old.png' });
    freshUrl.mockResolvedValue('http://a/new.png');
    const view = mount();
    await tick(0);
    expect(freshUrl).toHaveBeenCalledWith(KEY);
    expect(view.auth.avatarUrl).toBe('http://a/new.png');
    expect(await AsyncStorage.getItem('avatarUrl')).toBe('http://a/new.png');
    expect(profileUrl).not.toHaveBeenCalled();

    // This reading comes 1000 ms before the six hours are up, so no refresh starts. The next one
    // lands exactly on the limit, which already counts as due.
    await jumpAhead(6 * HOUR - 2000);
    expect(freshUrl).toHaveBeenCalledTimes(1);
    await tick(1000);
    expect(freshUrl).toHaveBeenCalledTimes(2);
  });

  // If the refresh time survived the sign-out, the second user's avatar would wait out the rest of
  // the first user's six hours.
  it('starts the next user with fresh refresh times after a sign-out', async () => {
    await seed({ ...SIGNED_IN, avatarUrl: 'http://a/old.png' });
    freshUrl.mockResolvedValue('http://a/new.png');
    const view = mount();
    await tick(0);
    act(() => view.auth.logout());
    const next = 'cd'.repeat(32);
    await seed({ ...SIGNED_IN, username: 'Оля', publicKey: next, avatarUrl: 'http://a/olya.png' });
    await tick(1000);
    expect(freshUrl).toHaveBeenLastCalledWith(next);
  });

  // The mocked service answers null by default. With an avatar stored, only a refresh that brought
  // an address starts the six-hour wait, so the next reading asks again and the old picture stays.
  it('with an avatar stored, a refresh that brings none is tried again at the next reading', async () => {
    await seed({ ...SIGNED_IN, avatarUrl: 'http://a/old.png' });
    const view = mount();
    await tick(0);
    await tick(1000);
    expect(freshUrl).toHaveBeenCalledTimes(2);
    expect(profileUrl).not.toHaveBeenCalled();
    expect(view.auth.avatarUrl).toBe('http://a/old.png');
  });

  // The profile address does not count as a successful refresh. Once it is stored, the next
  // reading uses the six-hour rule, whose start time is still 0, and so asks at once.
  it('without an avatar, falls back to the profile, then refreshes at once since one is now stored', async () => {
    await seed(SIGNED_IN);
    profileUrl.mockResolvedValueOnce('http://a/profile.png');
    const view = mount();
    await tick(0);
    expect(profileUrl).toHaveBeenCalledWith(KEY);
    expect(view.auth.avatarUrl).toBe('http://a/profile.png');
    expect(await AsyncStorage.getItem('avatarUrl')).toBe('http://a/profile.png');
    await tick(1000);
    expect(freshUrl).toHaveBeenCalledTimes(2);
  });

  it('without an avatar and none to be had, asks again 10 minutes later', async () => {
    await seed(SIGNED_IN);
    mount();
    await tick(0);
    expect(freshUrl).toHaveBeenCalledTimes(1);
    expect(profileUrl).toHaveBeenCalledTimes(1);
    // As with the six-hour case, this stops one reading short of the ten minutes, and the next
    // tick reaches them exactly.
    await jumpAhead(10 * 60 * 1000 - 2000);
    expect(freshUrl).toHaveBeenCalledTimes(1);
    await tick(1000);
    expect(freshUrl).toHaveBeenCalledTimes(2);
    expect(profileUrl).toHaveBeenCalledTimes(2);
  });

  it('keeps one refresh in flight and drops its answer when it arrives after a sign-out', async () => {
    await seed({ ...SIGNED_IN, avatarUrl: 'http://a/old.png' });
    const answer = deferred<string | null>();
    freshUrl.mockReturnValueOnce(answer.promise);
    const view = mount();
    await tick(0);
    // Three readings pass while the first request is unanswered, and none of them may start
    // another.
    await tick(3000);
    expect(freshUrl).toHaveBeenCalledTimes(1);

    act(() => view.auth.logout());
    await act(async () => answer.resolve('http://a/previous-user.png'));
    await tick(1000);
    expect(view.auth.avatarUrl).toBe('');
    // Checking the store as well matters: an address written there would return to the state at a
    // later reading.
    expect(await AsyncStorage.getItem('avatarUrl')).toBeNull();
  });

  it('drops an answer made for a key that is no longer stored', async () => {
    await seed(SIGNED_IN);
    const answer = deferred<string | null>();
    freshUrl.mockReturnValueOnce(answer.promise);
    const view = mount();
    await tick(0);
    const other = 'cd'.repeat(32);
    await AsyncStorage.setItem('publicKey', other);
    // This reading makes the other key current while the request for the first key is still open,
    // with no sign-out in between.
    await tick(1000);
    await act(async () => answer.resolve('http://a/first-user.png'));
    expect(view.auth.publicKey).toBe(other);
    expect(view.auth.avatarUrl).toBe('');
    // A late answer must also stop before the profile lookup, which would otherwise run for the
    // first key.
    expect(profileUrl).not.toHaveBeenCalledWith(KEY);
  });

  it('fails outside a provider with its message', () => {
    function Lonely() {
      useAuth();
      return null;
    }
    // React reports the render error on the console, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lonely />)).toThrow('useAuth must be used within an AuthProvider');
  });
});
