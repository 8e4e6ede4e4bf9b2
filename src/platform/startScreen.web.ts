import { PAGE_START_SCREEN_ID, type StartScreenPlatform } from './startScreen.types';

export const startScreen: StartScreenPlatform = {
  // The page's splash stays until it is taken away.
  hold() {},
  release() {
    if (typeof document === 'undefined') return;
    document.getElementById(PAGE_START_SCREEN_ID)?.remove();
  },
};
