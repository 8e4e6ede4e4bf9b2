/*
 * Shows a full-screen camera that records one short clip and passes its address to the caller. A
 * press starts the camera and a one-second countdown together; the stop button, the countdown's
 * end, hiding or removal asks the camera to stop, and the clip then arrives through the promise
 * that the start is still awaiting. State drives what is drawn, while refs hold the facts that
 * asynchronous steps must read at once. After a clip, a failure or a close, nothing more can be
 * recorded until the caller hides the modal and shows it again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme, overMedia } from '../config/theme';
import { createLogger } from '../lib/logger';
import { RecordingCamera, useCameraPermission, useMicrophonePermission } from '../platform/camera';
import type { RecordingCameraHandle } from '../platform/camera.types';
import { IconButton } from '../ui/IconButton';

const logger = createLogger('VideoRecorderModal');

/**
 * Limits both the countdown and the camera's own maximum duration. The idle hint spells out the
 * same number as fixed text, so change them together.
 */
const MAX_SECONDS = 10;
const TICK_MS = 1000;

export type VideoRecorderModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Called only for a result that has an address. The modal does not call onClose afterwards, so
   * hiding it is up to the caller.
   */
  onRecorded: (recording: { uri: string }) => void;
};

function timerText(seconds: number): string {
  // Pads the seconds to two digits: 9 gives "0:09" and 75 would give "1:15".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Records one clip of at most ten seconds with the back camera; the caller hides it. */
export function VideoRecorderModal({ visible, onClose, onRecorded }: VideoRecorderModalProps) {
  const [cameraPermission, requestCameraPermission] = useCameraPermission();
  const [microphonePermission, requestMicrophonePermission] = useMicrophonePermission();
  const [shownAsRecording, setShownAsRecording] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(MAX_SECONDS);
  // The visible value the drawn state belongs to, compared during render to notice a show or hide.
  const [shownFor, setShownFor] = useState(visible);

  // These flags decide about late camera results, so they change at once, not at the next redraw.
  const camera = useRef<RecordingCameraHandle>(null);
  // The view's handle is detached before the hide and removal effects run; stop through this one.
  const recordingCamera = useRef<RecordingCameraHandle | null>(null);
  // True from an accepted start until the result, a stop press, a close or a hide. It guards
  // against a second start and a second stop.
  const recording = useRef(false);
  // True once this showing is over. Starts are then refused and a result still on its way is
  // dropped; only becoming visible again clears it.
  const ended = useRef(false);
  // The interval's callback outlives the render that made it and would see an old secondsLeft, so
  // the live count is kept here and copied to state.
  const secondsRef = useRef(MAX_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Resetting during render makes React redraw before showing anything, so a new opening never
  // flashes the previous countdown. Updating shownFor first keeps the condition from repeating.
  if (shownFor !== visible) {
    setShownFor(visible);
    setShownAsRecording(false);
    setSecondsLeft(MAX_SECONDS);
  }

  const stopTimer = () => {
    // Clearing the ref as well makes this harmless to call twice, which happens when a stop is
    // followed by the recording's result.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const stopCamera = () => {
    try {
      // Prefers the handle that started the recording, and does nothing when there is neither.
      (recordingCamera.current ?? camera.current)?.stop();
    } catch {
      // A stop that fails leaves the recording to its own limit.
    }
  };

  // Puts the display back to idle and also locks the showing, so call it only when no further
  // recording should be possible.
  const reset = () => {
    stopTimer();
    recording.current = false;
    ended.current = true;
    setShownAsRecording(false);
    secondsRef.current = MAX_SECONDS;
    setSecondsLeft(MAX_SECONDS);
  };

  const startCountdown = () => {
    stopTimer();
    secondsRef.current = MAX_SECONDS;
    setSecondsLeft(MAX_SECONDS);
    timer.current = setInterval(() => {
      // Counts 10, 9 and so on down to 1 over nine ticks; the tenth takes the other branch, stops
      // the camera and shows 0.
      if (secondsRef.current > 1) {
        secondsRef.current -= 1;
      } else {
        stopTimer();
        // Skipped when the recording has already ended, so the camera is not told to stop again.
        if (recording.current) stopCamera();
        secondsRef.current = 0;
      }
      setSecondsLeft(secondsRef.current);
    }, TICK_MS);
  };

  useEffect(() => {
    if (visible) {
      ended.current = false;
      secondsRef.current = MAX_SECONDS;
      return;
    }
    // Must come before the flag is cleared, since the flag decides whether to stop. The result is
    // handled in a later promise step, which by then finds the showing ended and drops the clip.
    if (recording.current) stopCamera();
    stopTimer();
    recording.current = false;
    ended.current = true;
    secondsRef.current = MAX_SECONDS;
  }, [visible]);

  // The empty dependency list keeps the first render's functions for the cleanup. That works
  // because they touch nothing but refs.
  useEffect(
    () => () => {
      stopTimer();
      if (recording.current) stopCamera();
    },
    [],
  );

  const startRecording = async () => {
    if (recording.current || ended.current) return;
    // Only a refusal leads to a question here; in any other state recording starts directly. The
    // answer is not looked at, because a silent clip is acceptable.
    if (microphonePermission === 'denied') {
      try {
        await requestMicrophonePermission();
      } catch {
        // Without the microphone the clip is recorded silent.
      }
      // A second press or a close may have come while the question was open.
      if (recording.current || ended.current) return;
    }
    // Set with no await between the check and this line, so a second quick press already finds it
    // true.
    recording.current = true;
    setShownAsRecording(true);
    startCountdown();
    try {
      const view = camera.current;
      // Thrown inside the try so that a missing view takes the same logging and reset path as a
      // failed recording.
      if (!view) throw new Error('Camera is not ready');
      recordingCamera.current = view;
      // Stays pending for the whole recording, so the lines below run only after a stop, the limit
      // or the camera's own end.
      const result = await view.record({ maxDurationSec: MAX_SECONDS });
      recordingCamera.current = null;
      recording.current = false;
      stopTimer();
      setShownAsRecording(false);
      // Checked after the cleanup, so a dropped clip still brings the display back to idle.
      if (ended.current) return;
      // A result without an address is passed over silently and leaves the showing open, so the
      // user can press record again.
      if (result?.uri) {
        onRecorded({ uri: result.uri });
        reset();
      }
    } catch (error) {
      logger.warn('Ошибка записи:', error instanceof Error ? error.message : String(error));
      recordingCamera.current = null;
      recording.current = false;
      stopTimer();
      setShownAsRecording(false);
      // A close or hide has already reset everything, so only a failure in a live showing needs
      // it.
      if (!ended.current) reset();
    }
  };

  const stopRecording = () => {
    if (!recording.current) return;
    // Cleared before the stop, so a repeated press or a hide does not stop the camera twice. The
    // stop button stays drawn until the pending recording settles.
    recording.current = false;
    stopTimer();
    stopCamera();
  };

  const close = () => {
    // Marks the showing as ended before the caller is told, so a late clip is dropped even if the
    // caller hides the modal later.
    reset();
    onClose();
  };

  const askCamera = () => {
    // A failed request leaves the no-access screen in place, where the user can press again.
    requestCameraPermission().catch(() => undefined);
  };

  // The camera view is mounted only when access is neither unknown nor denied, so those two
  // screens offer no record button.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={close}
      testID="video-recorder"
    >
      <View style={styles.root}>
        <View style={styles.header}>
          <Text style={styles.title}>Запись видео</Text>
          <IconButton
            icon="close"
            label="Закрыть"
            onPress={close}
            size={28}
            color={shownAsRecording ? GREY : WHITE}
            disabled={shownAsRecording}
            hitSlop={12}
            testID="video-recorder-close"
          />
        </View>

        {cameraPermission === 'unknown' ? (
          <View style={styles.centre}>
            <ActivityIndicator color={WHITE} />
            <Text style={styles.text}>Запрос доступа к камере...</Text>
          </View>
        ) : cameraPermission === 'denied' ? (
          <View style={styles.centre}>
            <Text style={styles.noAccessTitle}>Нет доступа к камере</Text>
            <Text style={styles.text}>
              Для записи видео разрешите доступ к камере в настройках приложения.
            </Text>
            <Pressable onPress={askCamera} style={styles.allowButton} accessibilityRole="button">
              <Text style={styles.allowText}>Разрешить доступ</Text>
            </Pressable>
            <Pressable onPress={close} accessibilityRole="button">
              <Text style={styles.link}>Закрыть</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.cameraBox}>
            <RecordingCamera
              ref={camera}
              style={StyleSheet.absoluteFill}
              testID="recording-camera"
            />
            <View style={styles.hint}>
              <Text style={styles.hintText}>
                {shownAsRecording
                  ? `Идёт запись… Останется: ${secondsLeft} сек`
                  : 'Максимум 10 секунд. Нажмите кнопку записи'}
              </Text>
            </View>
            <View style={styles.controls} testID="recorder-controls">
              {shownAsRecording ? (
                <View style={styles.stopColumn}>
                  <Pressable
                    onPress={stopRecording}
                    style={styles.stopButton}
                    accessibilityRole="button"
                    accessibilityLabel="Остановить запись"
                    testID="recorder-stop"
                  />
                  <Text style={styles.timer}>{timerText(secondsLeft)}</Text>
                </View>
              ) : (
                <Pressable
                  onPress={() => void startRecording()}
                  style={styles.recordRing}
                  accessibilityRole="button"
                  accessibilityLabel="Начать запись"
                  testID="recorder-record"
                >
                  <View style={styles.recordCentre} />
                </Pressable>
              )}
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the whole module has loaded.
 */
const WHITE = dark_theme.text;
const GREY = '#777777';
const RED = '#e53935';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 40,
    paddingBottom: 12,
  },
  title: { color: WHITE, fontSize: 18, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: WHITE, fontSize: 15, textAlign: 'center' },
  noAccessTitle: { color: WHITE, fontSize: 20, fontWeight: '600' },
  allowButton: {
    backgroundColor: dark_theme.buttonBackground,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  allowText: { color: WHITE, fontSize: 16 },
  link: { color: WHITE, fontSize: 15, textDecorationLine: 'underline' },
  cameraBox: { flex: 1 },
  hint: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    backgroundColor: overMedia.medium,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  hintText: { color: WHITE, fontSize: 14 },
  controls: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  stopColumn: { alignItems: 'center', gap: 8 },
  stopButton: { width: 64, height: 64, borderRadius: 12, backgroundColor: RED },
  timer: { color: WHITE, fontSize: 16, fontVariant: ['tabular-nums'] },
  recordRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 5,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordCentre: { width: 56, height: 56, borderRadius: 28, backgroundColor: RED },
});
