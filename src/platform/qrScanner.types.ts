import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PermissionHook } from './camera.types';

export type QrCameraProps = {
  /** Called with the text of every QR code the camera recognises, the same code again too. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type QrScannerPlatform = {
  /** The back camera's live picture, reading QR codes only. */
  QrCamera: ComponentType<QrCameraProps>;
  /**
   * The camera permission as it stands, read without asking: 'unknown' while it is being
   * read, 'denied' for anything but granted. Only the returned request asks the user.
   */
  useQrCameraPermission: PermissionHook;
};
