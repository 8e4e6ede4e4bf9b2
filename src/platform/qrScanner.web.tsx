/*
 * Reads QR codes in the browser by sampling a live video element, and answers the camera
 * permission through the permissions API or by opening the camera. The preview opens its own
 * stream on mount and stops it on unmount, while a permission request opens a separate one and
 * stops it straight away, so no stream passes between the two. A camera that cannot be opened
 * raises no error for the caller: the request answers 'denied' and the preview stays empty.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { CameraPermissionState, PermissionHook } from './camera.types';
import { decodeQrFrame } from './qrFrames';
import type { QrCameraProps, QrScannerPlatform } from './qrScanner.types';

const FRAME_PERIOD_MS = 250;
/** Frames are read at most this wide; a QR code on a phone screen needs no more. */
const READ_WIDTH = 640;
const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

const stopAll = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/**
 * The camera's picture in a video element. A few times a second the current frame is drawn
 * into a canvas and read with a QR decoder that ships with the app (nothing is loaded at run
 * time).
 */
export function QrCamera({ onCode, style, testID }: QrCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The camera effect runs once per mount, so its timer reads the handler through this ref; with
  // the prop captured directly it would go on calling the first render's handler.
  const onCodeRef = useRef(onCode);
  useEffect(() => {
    onCodeRef.current = onCode;
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const timer = setInterval(() => {
      const element = video.current;
      // Below a ready state of 2 there is no frame to draw yet, and a zero width would give an
      // empty canvas, from which `getImageData` throws.
      if (!element || !context || element.readyState < 2 || element.videoWidth === 0) return;
      // Only ever shrinks: a 1280x720 picture gets scale 0.5 and a 640x360 canvas, while one 480
      // wide keeps its size.
      const scale = Math.min(1, READ_WIDTH / element.videoWidth);
      canvas.width = Math.round(element.videoWidth * scale);
      canvas.height = Math.round(element.videoHeight * scale);
      context.drawImage(element, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const text = decodeQrFrame(frame.data, frame.width, frame.height);
      if (text !== null) onCodeRef.current(text);
    }, FRAME_PERIOD_MS);
    navigator.mediaDevices
      ?.getUserMedia(BACK_CAMERA)
      .then((opened) => {
        // The user may answer the camera prompt after the unmount, when the cleanup found no
        // stream to stop; without this check the camera would stay on.
        if (stopped) {
          stopAll(opened);
          return;
        }
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          void video.current.play().catch(() => {});
        }
      })
      .catch(() => {});
    return () => {
      stopped = true;
      clearInterval(timer);
      if (stream) stopAll(stream);
    };
  }, []);

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}

/**
 * A 'prompt' state counts as 'denied' too, so the caller cannot tell a refusal from a question not
 * yet asked.
 */
async function readCameraPermission(): Promise<CameraPermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted' ? 'granted' : 'denied';
  } catch {
    // Browsers without the camera in the permissions API answer only when asked.
    return 'denied';
  }
}

async function askCamera(): Promise<CameraPermissionState> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
    stopAll(stream);
    return 'granted';
  } catch {
    return 'denied';
  }
}

export const useQrCameraPermission: PermissionHook = () => {
  const [state, setState] = useState<CameraPermissionState>('unknown');
  useEffect(() => {
    let current = true;
    void readCameraPermission().then((read) => {
      // If the user's answer to a request arrives before this first read, it is already shown and
      // the slower read must not overwrite it.
      if (current) setState((shown) => (shown === 'unknown' ? read : shown));
    });
    return () => {
      current = false;
    };
  }, []);
  const request = useCallback(async () => {
    const answer = await askCamera();
    setState(answer);
    return answer;
  }, []);
  return [state, request];
};

export default { QrCamera, useQrCameraPermission } satisfies QrScannerPlatform;
