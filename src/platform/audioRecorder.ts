import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { useMemo } from 'react';

import type { UseAudioRecorder } from './audioRecorder.types';

// The high-quality preset writes AAC in an MPEG-4 container.
const VOICE_FORMAT = { mimeType: 'audio/mp4', extension: 'm4a' } as const;

export const useAudioRecorderControls: UseAudioRecorder = () => {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo(
    () => ({
      async requestPermission() {
        // Requesting (not reading the status) is what asks a user who was never asked.
        const answer = await requestRecordingPermissionsAsync();
        return answer.granted ? 'granted' : 'denied';
      },
      async start() {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      isRecording: () => recorder.isRecording,
      async stop() {
        if (recorder.isRecording) await recorder.stop();
        return { uri: recorder.uri ?? null, ...VOICE_FORMAT };
      },
    }),
    [recorder],
  );
};
