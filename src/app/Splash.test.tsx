/*
 * Checks when Splash releases the start screen and when it reports its end, stepping fake timers
 * by hand. The start screen module is mocked, so its calls are only counted. The last test renders
 * nothing and compares files on disk with the theme.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dark_theme } from '../config/theme';
import { startScreen } from '../platform/startScreen';
import { PAGE_START_SCREEN_ID } from '../platform/startScreen.types';
import Splash from './Splash';

jest.mock('../platform/startScreen', () => ({
  startScreen: { hold: jest.fn(), release: jest.fn() },
}));

const root = join(__dirname, '../..');

describe('Splash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mocked release is shared by the tests, so without clearing, its calls would add up and
    // break the exact counts.
    jest.clearAllMocks();
  });

  // In frame-sized steps, as the animation's frames come.
  const advance = async (ms: number) => {
    // Time moves in whole steps of 50, so 120 would advance 150. Awaiting act at each step lets
    // React apply updates before the next one.
    for (let elapsed = 0; elapsed < ms; elapsed += 50) {
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
    }
  };

  it.each(['load', 'error'])(
    'keeps the start screen and its clock until the logo reports %s, then runs to its end',
    async (outcome) => {
      const onFinished = jest.fn();
      render(<Splash onFinished={onFinished} />);
      // Longer than the 2100 ms that later suffice to finish, so a clock started at render instead
      // of at the logo's report would be caught here.
      await advance(3000);
      expect(startScreen.release).not.toHaveBeenCalled();
      expect(onFinished).not.toHaveBeenCalled();

      fireEvent(screen.getByTestId('splash-logo'), outcome);
      expect(startScreen.release).toHaveBeenCalledTimes(1);
      // The animation's own timing is checked in the browser; here only its end matters.
      await advance(2100);
      expect(onFinished).toHaveBeenCalledTimes(1);
    },
  );

  it('gives up waiting for a logo that never reports, so the app does not stay behind the start screen', async () => {
    const onFinished = jest.fn();
    render(<Splash onFinished={onFinished} />);
    // Together with the 200 ms below, this pins the waiting limit between 4900 and 5100 ms after
    // rendering.
    await advance(4900);
    expect(startScreen.release).not.toHaveBeenCalled();
    await advance(200);
    expect(startScreen.release).toHaveBeenCalledTimes(1);
    await advance(2100);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("the page's own first frame is the splash's: the same logo, size, scale and background", () => {
    const page = readFileSync(join(root, 'public/index.html'), 'utf8');
    // The page embeds the logo's bytes, so changing the image file without updating the page fails
    // here.
    const logo = readFileSync(join(root, 'assets/StartLogo.png')).toString('base64');
    expect(page).toContain(`src="data:image/png;base64,${logo}"`);
    // The element the app takes away once its splash stands in the same place.
    expect(page).toContain(`<div id="${PAGE_START_SCREEN_ID}"`);
    // Captures the rule's body up to its closing brace. A missing rule becomes an empty string, so
    // the expectation fails instead of the lookup throwing.
    const style = /#start-screen \{([^}]*)\}/.exec(page)?.[1] ?? '';
    expect(style).toContain(`background-color: ${dark_theme.background}`);
    const image = /#start-screen img \{([^}]*)\}/.exec(page)?.[1] ?? '';
    // The pattern also fixes the order: width, then height, then transform.
    expect(image).toMatch(/width: 120px;[\s\S]*height: 120px;[\s\S]*transform: scale\(0\.8\)/);
  });
});
