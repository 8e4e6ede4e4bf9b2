import * as SplashScreen from 'expo-splash-screen';

import { createLogger } from '../lib/logger';
import type { StartScreenPlatform } from './startScreen.types';

const log = createLogger('startScreen');

export const startScreen: StartScreenPlatform = {
  hold() {
    // Refused when the activity has no native splash screen: the app's splash shows regardless.
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      log.warn('Не удалось удержать заставку:', error),
    );
  },
  release() {
    SplashScreen.hide();
  },
};
