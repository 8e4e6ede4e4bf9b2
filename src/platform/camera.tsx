import { CameraView, useCameraPermissions, useMicrophonePermissions } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import type {
  CameraPermissionState,
  CameraPlatform,
  PermissionHook,
  RecordingCameraProps,
} from './camera.types';

const notAskedYet = (response: PermissionResponse | null) =>
  response?.status === 'undetermined' && response.canAskAgain;

/**
 * The library's hook only reads the status; a permission the user was never asked for is not a
 * refusal. With `askFirst` such a status asks at once and counts as unknown until answered;
 * without it, it counts as not granted, so the caller asks when it needs the permission.
 */
function permissionHook(
  useExpoPermission: typeof useCameraPermissions | typeof useMicrophonePermissions,
  askFirst: boolean,
): PermissionHook {
  return function usePermission() {
    const [response, request] = useExpoPermission();
    const asked = useRef(false);
    // A question that fails leaves the status undetermined; it must not spin for ever.
    const [askFailed, setAskFailed] = useState(false);
    const mustAsk = askFirst && notAskedYet(response);
    useEffect(() => {
      if (!mustAsk || asked.current) return;
      asked.current = true;
      request().catch(() => setAskFailed(true));
    }, [mustAsk, request]);

    const toState = (answer: PermissionResponse | null): CameraPermissionState => {
      if (!answer) return 'unknown';
      if (answer.granted) return 'granted';
      return askFirst && notAskedYet(answer) && !askFailed ? 'unknown' : 'denied';
    };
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

/** Asks on the first use; the no-access screen shows only after a refusal. */
export const useCameraPermission = permissionHook(useCameraPermissions, true);
/** Not asked by itself: the recorder asks when a recording starts. */
export const useMicrophonePermission = permissionHook(useMicrophonePermissions, false);

export default {
  RecordingCamera,
  useCameraPermission,
  useMicrophonePermission,
} satisfies CameraPlatform;
