import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { CameraPermissionState, PermissionHook } from './camera.types';
import type { QrCameraProps, QrScannerPlatform } from './qrScanner.types';

/**
 * The QR camera kept in memory, for tests: the permission and its answer are chosen, and
 * `scan` shows a code to the camera that is on screen.
 */
export type MemoryQrScanner = QrScannerPlatform & {
  setPermission: (state: CameraPermissionState) => void;
  /** The state the permission question gives. */
  answerToRequest: CameraPermissionState;
  requests: number;
  /** Shows a code to the mounted camera; false when no camera is on screen. */
  scan: (text: string) => boolean;
};

export function createMemoryQrScanner(initial: CameraPermissionState = 'granted'): MemoryQrScanner {
  let permission = initial;
  const listeners = new Set<(state: CameraPermissionState) => void>();
  const cameras = new Set<(text: string) => void>();

  const setPermission = (state: CameraPermissionState) => {
    permission = state;
    listeners.forEach((listener) => listener(state));
  };

  const useQrCameraPermission: PermissionHook = () => {
    const [state, setState] = useState(permission);
    useEffect(() => {
      listeners.add(setState);
      return () => {
        listeners.delete(setState);
      };
    }, []);
    return [
      state,
      async () => {
        scanner.requests += 1;
        setPermission(scanner.answerToRequest);
        return scanner.answerToRequest;
      },
    ];
  };

  function QrCamera({ onCode, style, testID }: QrCameraProps) {
    useEffect(() => {
      cameras.add(onCode);
      return () => {
        cameras.delete(onCode);
      };
    }, [onCode]);
    return <View style={style} testID={testID} />;
  }

  const scanner: MemoryQrScanner = {
    QrCamera,
    useQrCameraPermission,
    setPermission,
    answerToRequest: 'granted',
    requests: 0,
    scan(text) {
      if (cameras.size === 0) return false;
      cameras.forEach((onCode) => onCode(text));
      return true;
    },
  };
  return scanner;
}
