import type { StartScreenPlatform } from './startScreen.types';

/** The element of the page's own markup that paints the splash's first frame. */
export const PAGE_START_SCREEN_ID = 'start-screen';

export const startScreen: StartScreenPlatform = {
  // The page's splash stays until it is taken away.
  hold() {},
  release() {
    if (typeof document === 'undefined') return;
    document.getElementById(PAGE_START_SCREEN_ID)?.remove();
  },
};
