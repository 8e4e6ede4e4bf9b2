import { View } from 'react-native';

import type { CameraPlatform, PermissionHook, RecordingCameraProps } from './camera.types';

// The browser build cannot record video with the camera module: the recorder shows its
// no-access screen, and a request changes nothing.
const unavailable: PermissionHook = () => ['denied', async () => 'denied'];

export function RecordingCamera({ style, testID }: RecordingCameraProps) {
  return <View style={style} testID={testID} />;
}

export const useCameraPermission = unavailable;
export const useMicrophonePermission = unavailable;

export default {
  RecordingCamera,
  useCameraPermission,
  useMicrophonePermission,
} satisfies CameraPlatform;
