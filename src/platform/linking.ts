/*
 * Passes expo-linking's opening address and later url events to the app, handing listeners the
 * bare address.
 */
import * as Linking from 'expo-linking';

import type { LinkingPlatform } from './linking.types';

export const linking: LinkingPlatform = {
  getInitialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  ownOrigin: () => null,
};
