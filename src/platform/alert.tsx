// A .tsx file like its browser sibling: the bundler tries the platform file only within one
// extension, so a .ts file here would shadow alert.web.tsx in the web build.
import { Alert } from 'react-native';

import type { AlertPlatform, ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** The phone's own alert needs no host in the tree. */
export function AlertHost(): null {
  return null;
}

export default { showAlert, AlertHost } satisfies AlertPlatform;
