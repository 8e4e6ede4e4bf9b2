import { CameraView, useCameraPermissions, useMicrophonePermissions } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type {
  CameraPermissionState,
  CameraPlatform,
  PermissionHook,
  RecordingCameraProps,
} from './camera.types';

function toState(response: PermissionResponse | null): CameraPermissionState {
  if (!response) return 'unknown';
  return response.granted ? 'granted' : 'denied';
}

function permissionHook(
  useExpoPermission: typeof useCameraPermissions | typeof useMicrophonePermissions,
): PermissionHook {
  return function usePermission() {
    const [response, request] = useExpoPermission();
    return [toState(response), async () => toState(await request())];
  };
}

export function RecordingCamera({ ref, style, testID }: RecordingCameraProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    record({ maxDurationSec }) {
      const view = camera.current;
      if (!view) return Promise.reject(new Error('Camera is not ready'));
      return view.recordAsync({ maxDuration: maxDurationSec });
    },
    stop() {
      camera.current?.stopRecording();
    },
  }));
  return (
    <CameraView
      ref={camera}
      style={style}
      testID={testID}
      facing="back"
      mode="video"
      videoQuality="720p"
      animateShutter={false}
    />
  );
}

export const useCameraPermission = permissionHook(useCameraPermissions);
export const useMicrophonePermission = permissionHook(useMicrophonePermissions);

export default {
  RecordingCamera,
  useCameraPermission,
  useMicrophonePermission,
} satisfies CameraPlatform;
