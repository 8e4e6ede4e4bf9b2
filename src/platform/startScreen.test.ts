/*
 * Checks, with expo-splash-screen mocked, that holding the start screen copes with both outcomes
 * of the library's promise and that releasing it hides the splash.
 */
import * as SplashScreen from 'expo-splash-screen';

import { startScreen } from './startScreen';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));

const splash = jest.mocked(SplashScreen);

describe("phone's start screen", () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['held', () => Promise.resolve(true)],
    ['refused (no native splash screen)', () => Promise.reject(new Error('No native splash'))],
  ])('a hold that is %s neither throws nor leaves a rejection behind', async (_label, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    splash.preventAutoHideAsync.mockImplementation(answer);
    expect(() => startScreen.hold()).not.toThrow();
    // `hold` returns nothing to wait for, so the test lets one turn of the event loop pass, in
    // which the promise's callbacks run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('release hides the splash screen', () => {
    startScreen.release();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
