/** "unavailable" when the platform cannot record sound at all (no recorder, no microphone). */
export type RecordingPermission = 'granted' | 'denied' | 'unavailable';

/** A finished recording: its local address (null when none was written) and its format. */
export type RecordedAudio = { uri: string | null; mimeType: string; extension: string };

export type AudioRecorderControls = {
  /** Asks the user every time; the system decides whether a dialog shows. */
  requestPermission: () => Promise<RecordingPermission>;
  /** Prepares the recorder and starts recording. */
  start: () => Promise<void>;
  isRecording: () => boolean;
  /** Stops a running recording and waits for its file; gives the last recording otherwise. */
  stop: () => Promise<RecordedAudio>;
};

/** One voice recorder for the calling component, released when it goes away. */
export type UseAudioRecorder = () => AudioRecorderControls;
