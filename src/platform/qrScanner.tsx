/*
 * Shows expo-camera's back-camera preview, passes the text of each scanned code to the caller, and
 * folds the library's permission response into the app's three states.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';

import type { CameraPermissionState, PermissionHook } from './camera.types';
import type { QrCameraProps, QrScannerPlatform } from './qrScanner.types';

/**
 * Kept outside the component so that every render passes the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrCamera({ onCode, style, testID }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}

/**
 * A missing response, as before the first read finishes, gives 'unknown'; a response with
 * `granted` false gives 'denied', even when the user has not been asked yet.
 */
const toState = (response: PermissionResponse | null | undefined): CameraPermissionState =>
  !response ? 'unknown' : response.granted ? 'granted' : 'denied';

/** Unlike the recorder's, this one never asks by itself: the scanner asks on the user's tap. */
export const useQrCameraPermission: PermissionHook = () => {
  const [response, request] = useCameraPermissions();
  return [toState(response), async () => toState(await request())];
};

export default { QrCamera, useQrCameraPermission } satisfies QrScannerPlatform;
