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
