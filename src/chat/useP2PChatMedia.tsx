/*
 * Gathers one attachment for a chat from the camera, the gallery, a document, a recorded video or
 * a voice recording, and passes it to the caller through setSelectedMedia, so the attachment
 * itself is not kept here. The picker window starts the sources, and the caller has to render both
 * returned window elements for them to appear. A voice recording runs from startAudioRecording to
 * stopAudioRecording or cancelAudioRecording; these share the recorder, one interval timer, a
 * count of seconds and a generation counter that ends a start overtaken by a cancel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '../lib/logger';
import { MediaPickerModal } from '../media/MediaPickerModal';
import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { VideoRecorderModal } from '../media/LazyMediaWindows';
import { showAlert } from '../platform/alert';
import { useAudioRecorderControls } from '../platform/audioRecorder';
import type { RecordingPermission } from '../platform/audioRecorder.types';
import { documentPicker } from '../platform/documentPicker';
import { imagePicker } from '../platform/imagePicker';
import {
  isAboveMediaLimit,
  isAllowedExtension,
  knownSize,
  mediaTooLargeText,
  mimeFromExt,
  normalizeAsset,
  type MediaAttachment,
} from './chatAttachments';
import { detectMediaType, extFromUri } from './chatMediaKind';
import { errorText } from './chatSending';

const PICK_QUALITY = 0.8;
const TICK_MS = 1000;
const DENIED = 'Доступ запрещён';

/**
 * "p2p": the person-to-person chat, where the camera photo is judged like a gallery item.
 * "event": the event chat, where a camera photo is always a picture.
 */
export type ChatMediaVariant = 'p2p' | 'event';

const LOGGERS = {
  p2p: createLogger('useP2PChatMedia'),
  event: createLogger('EventChatModal'),
} as const;

const messageOf = (error: unknown) => errorText(error, 'Неизвестная ошибка');

/**
 * The recorder window reports only a uri, so the size and length fields stay null and the MIME
 * type and file name say mp4 whatever the uri ends in.
 */
function videoRecording(uri: string): MediaAttachment {
  return {
    uri,
    type: 'video',
    mimeType: 'video/mp4',
    width: null,
    height: null,
    duration: null,
    fileName: `video_${Date.now()}.mp4`,
    fileSize: null,
  };
}

/** The five attachment sources of a chat and its voice recording, with their two windows. */
export function useP2PChatMedia(
  setSelectedMedia: (media: MediaAttachment | null) => void,
  selectedMedia: MediaAttachment | null,
  variant: ChatMediaVariant = 'p2p',
) {
  const log = LOGGERS[variant];
  const recorder = useAudioRecorderControls();
  const [isRecordingAudio, setIsRecordingAudio] = useState(false);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  const [showMediaPicker, setShowMediaPicker] = useState(false);
  const [showVideoRecorder, setShowVideoRecorder] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The count is kept in a ref as well as in state, so the interval callback and a stop made in an
  // earlier render read the current number; the state only redraws the display.
  const seconds = useRef(0);
  // Raised by every cancel, so a recorder that finishes starting afterwards is stopped at once.
  const generation = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const handleAttachMedia = () => setShowMediaPicker(true);

  const takePhoto = async () => {
    try {
      const permission = await imagePicker.requestCameraPermission();
      if (permission.status !== 'granted') {
        showAlert(DENIED, 'Разрешите доступ к камере в настройках');
        return;
      }
      const result = await imagePicker.launchCamera({
        mediaTypes: 'images',
        quality: PICK_QUALITY,
        allowsEditing: true,
      });
      // A cancelled camera and an empty asset list both end as undefined, and the earlier
      // selection stays.
      const first = result.canceled ? undefined : result.assets[0];
      if (!first) return;
      const attachment = normalizeAsset(first);
      setSelectedMedia(
        variant === 'event' ? { ...attachment, type: 'image', duration: null } : attachment,
      );
    } catch (error) {
      log.error('takePhoto ERROR:', messageOf(error));
      showAlert('Ошибка', `Не удалось сделать снимок.\n\n${messageOf(error)}`);
    }
  };

  const takeVideo = () => setShowVideoRecorder(true);

  const handleVideoRecorded = ({ uri }: { uri: string }) => {
    setShowVideoRecorder(false);
    // An empty uri only closes the window and leaves the selection alone.
    if (uri) setSelectedMedia(videoRecording(uri));
  };

  const pickFromGallery = async () => {
    if (!(await requestMediaPermissionsIfNeeded())) {
      showAlert(DENIED, 'Разрешите доступ к галерее в настройках');
      return;
    }
    try {
      const result = await imagePicker.launchLibrary({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: false,
        quality: PICK_QUALITY,
        allowsEditing: true,
      });
      const first = result.canceled ? undefined : result.assets[0];
      if (first) setSelectedMedia(normalizeAsset(first));
    } catch (error) {
      log.error('pickFromGallery ERROR:', messageOf(error));
      showAlert('Ошибка', 'Не удалось выбрать файл');
    }
  };

  const pickFile = async () => {
    try {
      const result = await documentPicker.pickDocument();
      if (result.canceled) return;
      const { uri, name, mimeType, size } = result.document;
      const ext = extFromUri(name);
      // A name in which no extension is found passes this check; its kind then comes from
      // detectMediaType and its MIME type from the picker or mimeFromExt.
      if (ext && !isAllowedExtension(ext)) {
        showAlert('Недопустимый формат', 'Этот тип файла не поддерживается');
        return;
      }
      if (isAboveMediaLimit(size)) {
        showAlert('Файл слишком большой', mediaTooLargeText(size ?? 0));
        return;
      }
      // A MIME type given by the picker wins. The fallback uses ||, so an empty string is replaced
      // by the type derived from the extension, just like a missing one.
      setSelectedMedia({
        uri,
        type: detectMediaType(name, mimeType),
        mimeType: mimeType || mimeFromExt(ext),
        width: null,
        height: null,
        duration: null,
        fileName: name,
        fileSize: knownSize(size),
      });
    } catch (error) {
      log.error('pickFile ERROR:', messageOf(error));
      showAlert('Ошибка', 'Не удалось выбрать файл');
    }
  };

  const startAudioRecording = async () => {
    // Taken before the first await. If this is 0 and a cancel arrives during the permission
    // prompt, the counter becomes 1 and the check after the prompt returns before the recorder
    // starts.
    const started = generation.current;
    let permission: RecordingPermission;
    try {
      permission = await recorder.requestPermission();
    } catch {
      // A request that throws counts as a refusal, so the user still gets an answer.
      permission = 'denied';
    }
    // This goes before the general check, which would otherwise send the user to the settings of a
    // device that cannot record.
    if (permission === 'unavailable') {
      showAlert('Запись недоступна', 'На этом устройстве нельзя записать голосовое сообщение');
      return;
    }
    if (permission !== 'granted') {
      showAlert(DENIED, 'Разрешите доступ к микрофону в настройках');
      return;
    }
    if (generation.current !== started) return;
    // Cleared only once permission is granted, so a refusal keeps the attachment already chosen.
    if (selectedMedia) setSelectedMedia(null);
    try {
      await recorder.start();
    } catch (error) {
      log.error('startAudioRecording ERROR:', messageOf(error));
      showAlert('Ошибка', 'Не удалось начать запись');
      return;
    }
    if (generation.current !== started) {
      // Cancelled (the chat hid) while the recorder was starting: the microphone goes off again.
      recorder.stop().catch(() => undefined);
      return;
    }
    // An interval left from an earlier start has to be cleared first: once the ref is overwritten,
    // nothing could stop it and both would raise the count.
    stopTimer();
    seconds.current = 0;
    setRecordingSeconds(0);
    setIsRecordingAudio(true);
    timer.current = setInterval(() => {
      seconds.current += 1;
      setRecordingSeconds(seconds.current);
    }, TICK_MS);
  };

  const stopAudioRecording = async () => {
    // The timer and the flag go before the await, so the count is frozen while the recorder
    // finishes and the recording display ends even if stopping fails.
    stopTimer();
    setIsRecordingAudio(false);
    let uri: string | null;
    let recorded: Awaited<ReturnType<typeof recorder.stop>>;
    try {
      recorded = await recorder.stop();
      uri = recorded.uri;
    } catch (error) {
      log.error('stopAudioRecording ERROR:', messageOf(error));
      showAlert('Ошибка', 'Не удалось сохранить запись');
      return;
    }
    if (!uri) {
      showAlert('Ошибка', 'Не удалось получить запись');
      return;
    }
    // The duration is the number of whole ticks, and at least 1: a stop after 7 ticks gives 7,
    // while a stop before the first tick finds 0 and reports 1.
    setSelectedMedia({
      uri,
      type: 'audio',
      mimeType: recorded.mimeType,
      width: null,
      height: null,
      duration: seconds.current || 1,
      fileName: `voice_${Date.now()}.${recorded.extension}`,
      fileSize: null,
    });
  };

  // Works only through refs, state setters and the recorder, so its identity changes only with the
  // recorder. The timer is cleared inline because stopTimer is made anew on each render; as a
  // dependency it would make the unmount effect's cleanup run, and cancel the recording, on each
  // render.
  const cancelAudioRecording = useCallback(() => {
    generation.current += 1;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    seconds.current = 0;
    setIsRecordingAudio(false);
    setRecordingSeconds(0);
    // The result and any stop error are dropped, since a cancelled recording yields no attachment.
    if (recorder.isRecording()) recorder.stop().catch(() => undefined);
  }, [recorder]);

  // The microphone is never left on behind a chat that went away.
  useEffect(() => () => cancelAudioRecording(), [cancelAudioRecording]);

  const videoRecorderElement = (
    <VideoRecorderModal
      visible={showVideoRecorder}
      onClose={() => setShowVideoRecorder(false)}
      onRecorded={handleVideoRecorded}
    />
  );

  // None of the source handlers here lowers showMediaPicker; only onClose does.
  const mediaPickerElement = (
    <MediaPickerModal
      visible={showMediaPicker}
      onClose={() => setShowMediaPicker(false)}
      onTakePhoto={() => void takePhoto()}
      onRecordVideo={takeVideo}
      onPickFromGallery={() => void pickFromGallery()}
      onPickFile={() => void pickFile()}
      onStartAudio={() => void startAudioRecording()}
    />
  );

  return {
    handleAttachMedia,
    takePhoto,
    takeVideo,
    pickFromGallery,
    pickFile,
    startAudioRecording,
    stopAudioRecording,
    cancelAudioRecording,
    isRecordingAudio,
    recordingSeconds,
    videoRecorderElement,
    mediaPickerElement,
  };
}
