/*
 * Records the microphone with the browser's MediaRecorder and gives the result as a blob address.
 * One session object lives in a ref for the life of the component, so the controls keep their
 * identity and progress causes no render. A permission request opens the stream, start records
 * from it or opens one itself, and stop waits for the remaining data before it frees the
 * microphone. Unmounting ends whatever is still open.
 */
import { useEffect, useMemo, useRef } from 'react';

import type { RecordedAudio, RecordingPermission, UseAudioRecorder } from './audioRecorder.types';

// Formats in the order they are tried; the first the browser's recorder supports is used.
const FORMATS = [
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/ogg', extension: 'ogg' },
] as const;

type Format = (typeof FORMATS)[number];

type Session = {
  stream: MediaStream | null;
  recorder: MediaRecorder | null;
  chunks: Blob[];
  format: Format;
  last: string | null;
};

function canRecord(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/**
 * Needs a browser that has MediaRecorder, so callers check that first. If no format is reported as
 * supported it answers WebM, and the recorder's constructor then throws when it cannot take that
 * either.
 */
function supportedFormat(): Format {
  return FORMATS.find((format) => MediaRecorder.isTypeSupported(format.mimeType)) ?? FORMATS[1];
}

/**
 * Stopping the tracks is what turns the microphone off. The stream is also forgotten, because
 * ended tracks cannot be restarted and start would otherwise reuse them.
 */
function release(session: Session): void {
  session.stream?.getTracks().forEach((track) => track.stop());
  session.stream = null;
}

export const useAudioRecorderControls: UseAudioRecorder = () => {
  const session = useRef<Session>({
    stream: null,
    recorder: null,
    chunks: [],
    format: FORMATS[1],
    last: null,
  });

  useEffect(() => {
    const current = session.current;
    return () => {
      if (current.recorder?.state === 'recording') current.recorder.stop();
      release(current);
    };
  }, []);

  return useMemo(() => {
    const s = session.current;
    return {
      async requestPermission(): Promise<RecordingPermission> {
        if (!canRecord()) return 'unavailable';
        try {
          // An earlier request may have left a stream open; overwriting it without stopping its
          // tracks would keep that microphone in use.
          release(s);
          s.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
          return 'granted';
        } catch (error) {
          const name = error instanceof Error ? error.name : '';
          return name === 'NotFoundError' ? 'unavailable' : 'denied';
        }
      },
      async start() {
        if (!canRecord()) throw new Error('Запись звука в этом браузере недоступна');
        const stream = s.stream ?? (await navigator.mediaDevices.getUserMedia({ audio: true }));
        s.stream = stream;
        s.format = supportedFormat();
        s.chunks = [];
        const recorder = new MediaRecorder(stream, { mimeType: s.format.mimeType });
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) s.chunks.push(event.data);
        };
        s.recorder = recorder;
        recorder.start();
      },
      isRecording: () => s.recorder?.state === 'recording',
      async stop(): Promise<RecordedAudio> {
        const recorder = s.recorder;
        if (recorder && recorder.state !== 'inactive') {
          // The recorder delivers its last data before the stop event, so the chunks are complete
          // only once this promise resolves. The state check above matters too: stopping an
          // inactive recorder would leave nothing to wait for.
          await new Promise<void>((resolve) => {
            recorder.addEventListener('stop', () => resolve(), { once: true });
            recorder.stop();
          });
          s.recorder = null;
          release(s);
          const blob = new Blob(s.chunks, { type: s.format.mimeType });
          // An empty recording sets null, so the address of an earlier one is not mistaken for it.
          s.last = blob.size > 0 ? URL.createObjectURL(blob) : null;
        }
        // With nothing running, this gives the previous recording again, or null before the first.
        return { uri: s.last, mimeType: s.format.mimeType, extension: s.format.extension };
      },
    };
  }, []);
};
