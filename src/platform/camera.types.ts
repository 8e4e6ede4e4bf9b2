import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** 'unknown' until the phone has answered, and while a first question is open. */
export type CameraPermissionState = 'unknown' | 'granted' | 'denied';

export type PermissionHook = () => [
  state: CameraPermissionState,
  request: () => Promise<CameraPermissionState>,
];

export type RecordingCameraHandle = {
  /** Ends when the recording stops or reaches its limit; the file address, if one was written. */
  record: (options: { maxDurationSec: number }) => Promise<{ uri?: string } | undefined>;
  stop: () => void;
};

export type RecordingCameraProps = {
  ref?: Ref<RecordingCameraHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type CameraPlatform = {
  /** The back camera in video mode at 720p, without a shutter animation. */
  RecordingCamera: ComponentType<RecordingCameraProps>;
  useCameraPermission: PermissionHook;
  useMicrophonePermission: PermissionHook;
};
