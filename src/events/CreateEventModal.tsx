/*
 * Shows the form for a new event and carries it from typed text and chosen media to an accepted
 * create. Submitting prepares the event, then either sends it at once for an anonymous user or
 * parks it in the pending ref and opens the PIN prompt, whose key triggers the signed send. After
 * either send succeeds, the parent is told of the event, the media upload starts in the background
 * and the form closes; after a failure an alert appears and the texts and media stay for another
 * try. State drives the rendering, while two refs give asynchronous callbacks the current
 * submission and media count. The fields are emptied when the form opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../config/AppConfig';
import { dark_theme, overMedia } from '../config/theme';
import { PinModal } from '../identity/PinModal';
import { useAuth } from '../identity/AuthContext';
import { joinUrl } from '../lib/http';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import type { Coordinates } from '../markers/eventRecord';
import { useVideoThumbnail } from '../media/useVideoThumbnail';
import { VideoRecorderModal } from '../media/LazyMediaWindows';
import { showAlert } from '../platform/alert';
import { ModalCard } from '../ui/ModalCard';
import { TextField } from '../ui/TextField';
import type { EventData, MediaAttachment, PendingSubmission } from './eventDraft';
import {
  MAX_EVENT_MEDIA,
  checkMediaLimit,
  pickFromGallery,
  recordingAttachment,
  takePhoto,
} from './mediaIntake';
import {
  SIGNED_CREATE_PATH,
  prepareEvent,
  sendAnonymousCreate,
  sendSignedCreate,
  uploadMediaInBackground,
} from './eventSubmission';
import { IconButton } from '../ui/IconButton';

/**
 * The parent owns the visibility: onClose merely asks it to hide the form. After a successful
 * create onEventCreated is called first and onClose second. The coordinates go to prepareEvent as
 * given, null or undefined included.
 */
export type CreateEventModalProps = {
  isVisible: boolean;
  onClose: () => void;
  onEventCreated: (eventData: EventData) => void;
  coordinates?: Coordinates | null;
};

/**
 * Just what the full-screen layer needs. A photo is shown from its uri; for a video the layer
 * shows an icon and a caption, without playback.
 */
type Preview = { uri: string; type: MediaAttachment['type'] };

/**
 * One text for both routes, whichever step failed: preparing the event, reading the stored key or
 * sending.
 */
const CREATE_FAILED = 'Не удалось создать событие. Пожалуйста, попробуйте снова.';

export function CreateEventModal({
  isVisible,
  onClose,
  onEventCreated,
  coordinates,
}: CreateEventModalProps) {
  // Decides the route at submit time: true leads through the PIN prompt, false sends directly.
  const { isAuthenticated } = useAuth();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [media, setMedia] = useState<MediaAttachment[]>([]);
  // True while an event is being prepared or sent anonymously. In the signed route it falls back
  // to false as soon as the PIN prompt opens.
  const [creating, setCreating] = useState(false);
  const [pinVisible, setPinVisible] = useState(false);
  const [chooserVisible, setChooserVisible] = useState(false);
  const [recorderVisible, setRecorderVisible] = useState(false);
  const [preview, setPreview] = useState<Preview | null>(null);
  // Read by the PIN result, which must use the submission standing at that moment.
  const pending = useRef<PendingSubmission | null>(null);
  // The intakes are asynchronous; they count the list as it stands when they start.
  const mediaCount = useRef(0);

  // Runs after the render is committed, so the ref follows the list on screen. A callback created
  // in an earlier render still reads the current count through it.
  useEffect(() => {
    mediaCount.current = media.length;
  }, [media]);

  // Holds the visibility of the previous render, to detect the moment of opening. Setting state
  // during render makes React render again at once, before anything is shown, so the texts of the
  // last use do not flash up. Updating wasVisible first is what ends the repetition.
  const [wasVisible, setWasVisible] = useState(false);
  if (isVisible !== wasVisible) {
    setWasVisible(isVisible);
    // Resets on opening, not on closing, so a form that stays open after a failed create keeps its
    // contents.
    if (isVisible) {
      setTitle('');
      setDescription('');
      setMedia([]);
      setCreating(false);
      setPinVisible(false);
      setChooserVisible(false);
    }
  }
  // Opening also drops a submission left over from a cancelled PIN prompt. It is done in an effect
  // because a ref should not be written while rendering.
  useEffect(() => {
    if (isVisible) pending.current = null;
  }, [isVisible]);

  const append = (items: MediaAttachment[]) => {
    // An intake that brought nothing, such as an empty pick, causes no state change.
    if (items.length === 0) return;
    // Works on the latest list and cuts it to the limit, so intakes that overlap cannot exceed it.
    // With a limit of 3, two items present and two arriving, the first arrival is kept and the
    // second dropped.
    setMedia((list) => [...list, ...items].slice(0, MAX_EVENT_MEDIA));
  };

  // Removes by position, because two attachments may share a name or a uri and only the tapped one
  // should go.
  const removeAt = (index: number) => setMedia((list) => list.filter((_, i) => i !== index));

  // A full list keeps the chooser from opening at all.
  const openChooser = () => {
    if (checkMediaLimit(media.length)) setChooserVisible(true);
  };

  // The count is read when the intake starts; append still enforces the limit on whatever comes
  // back later.
  const chooseTakePhoto = async () => {
    setChooserVisible(false);
    append(await takePhoto(mediaCount.current));
  };

  // The limit is checked again before the recorder opens, so nobody records a clip that could not
  // be added.
  const chooseRecordVideo = () => {
    setChooserVisible(false);
    if (!checkMediaLimit(mediaCount.current)) return;
    setRecorderVisible(true);
  };

  const chooseGallery = async () => {
    setChooserVisible(false);
    append(await pickFromGallery(mediaCount.current));
  };

  // The recorder closes whatever the outcome. A recording without a usable attachment, for
  // instance one with no uri, adds nothing.
  const handleVideoRecorded = (recording: { uri?: string }) => {
    setRecorderVisible(false);
    const attachment = recordingAttachment(recording.uri, mediaCount.current);
    if (attachment) append([attachment]);
  };

  // Runs after an accepted create, never after a failed one, which is why failures leave the texts
  // in place. It does not touch the media: the signed route empties the list itself, and the
  // anonymous one leaves that to the next opening.
  const finishCreated = () => {
    onClose();
    setTitle('');
    setDescription('');
    pending.current = null;
  };

  const handleSubmit = async () => {
    if (creating) return;
    // A title of spaces alone counts as empty. The title is passed on untrimmed; this check just
    // decides whether to continue.
    if (!title.trim()) {
      showAlert('', 'Пожалуйста, введите название события');
      return;
    }
    setCreating(true);
    // The list as it stood at the press. Files added or removed while the create is under way do
    // not change what is uploaded for it.
    const mediaFiles = media;
    try {
      // Called anew for each submit, so a retry works with a freshly prepared event instead of the
      // one that failed.
      const { eventPayload, eventData } = await prepareEvent({
        signedIn: isAuthenticated,
        title,
        description,
        point: coordinates,
      });
      if (isAuthenticated) {
        // Filled before the prompt is shown, since handlePinEntered ignores a key when nothing is
        // pending. A submission left by an earlier cancelled prompt is simply replaced.
        pending.current = {
          eventData,
          eventPayload,
          apiUrl: joinUrl(AppConfig.API_EVENT, SIGNED_CREATE_PATH),
          mediaFiles,
        };
        setPinVisible(true);
        // The user may cancel the prompt, and the submit button must be usable again then;
        // otherwise it would stay disabled with its progress label.
        setCreating(false);
        return;
      }
      // The parent hears of the event after this resolves, so a rejected create never shows up as
      // a new event.
      await sendAnonymousCreate(eventPayload);
      onEventCreated(eventData);
      if (mediaFiles.length > 0) {
        // Not awaited, so the form closes without waiting for the files. The anonymous upload gets
        // the event payload and no signing details.
        void uploadMediaInBackground(eventData.id, mediaFiles, false, eventPayload, null);
      }
      finishCreated();
      setCreating(false);
    } catch {
      showAlert('Ошибка', CREATE_FAILED);
      setCreating(false);
    }
  };

  // Second half of the signed route. The submission is taken into a local variable because the ref
  // can change during the awaits below, while the send, the upload and the report must concern the
  // same event.
  const handlePinEntered = async (secretKey: Uint8Array) => {
    const submission = pending.current;
    if (!submission) return;
    try {
      const publicKey = (await store.get(StoreKeys.publicKey)) ?? '';
      await sendSignedCreate(submission.apiUrl, submission.eventPayload, secretKey, publicKey);
      onEventCreated(submission.eventData);
      if (submission.mediaFiles.length > 0) {
        // The key is passed on because the upload continues after the prompt has closed. Title and
        // description come from the submission, not from the form fields, which finishCreated
        // empties right after this.
        void uploadMediaInBackground(submission.eventData.id, submission.mediaFiles, true, null, {
          publicKey,
          privateKey: secretKey,
          title: submission.eventData.title,
          description: submission.eventData.description ?? '',
        });
      }
      finishCreated();
      setMedia([]);
    } catch {
      showAlert('Ошибка', CREATE_FAILED);
      // Clears just the submission that failed. If the user submitted again during the send, the
      // ref already holds the newer one, and that must survive for its own PIN. With the ref
      // cleared, a late key cannot resend the failed request.
      if (pending.current === submission) pending.current = null;
    }
  };

  // The chooser, preview, recorder and PIN prompt are nested in the form's own Modal so that they
  // open over it. Taps are set to "handled" so that a button reacts to the first press while the
  // keyboard is up. Tile keys combine file name and position, as two files may have the same name.
  // The preview layer is open exactly while preview is not null.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
          <View style={styles.card} testID="create-event-modal">
            <Text style={styles.heading}>Создать событие</Text>
            <TextField
              testID="create-event-title"
              value={title}
              onChangeText={setTitle}
              placeholder="Название события"
            />
            <TextField
              testID="create-event-description"
              value={description}
              onChangeText={setDescription}
              placeholder="Описание события"
              multiline
              numberOfLines={4}
            />
            {media.length > 0 && (
              <View testID="create-event-media">
                <Text style={styles.sectionTitle}>{`Медиа (${media.length})`}</Text>
                <View style={styles.grid}>
                  {media.map((item, index) => (
                    <View key={`${item.fileName}-${index}`} style={styles.tile}>
                      <Pressable
                        accessibilityRole="button"
                        style={styles.fill}
                        testID={`media-tile-${index}`}
                        accessibilityLabel={`Просмотр: ${item.fileName}`}
                        onPress={() => setPreview({ uri: item.uri, type: item.type })}
                      >
                        {item.type === 'video' ? (
                          <VideoGridThumb uri={item.uri} />
                        ) : (
                          <Image
                            source={{ uri: item.uri }}
                            style={styles.fill}
                            resizeMode="cover"
                          />
                        )}
                      </Pressable>
                      <Pressable
                        style={styles.remove}
                        testID={`media-remove-${index}`}
                        accessibilityRole="button"
                        accessibilityLabel="Удалить файл"
                        onPress={() => removeAt(index)}
                      >
                        <Text style={styles.removeText}>×</Text>
                      </Pressable>
                    </View>
                  ))}
                </View>
              </View>
            )}
            <Pressable style={styles.addMedia} onPress={openChooser} accessibilityRole="button">
              <Text style={styles.buttonText}>+ Добавить медиа</Text>
            </Pressable>
            <View style={styles.row}>
              <Pressable
                style={[styles.button, styles.cancel]}
                onPress={onClose}
                accessibilityRole="button"
              >
                <Text style={styles.buttonText}>Отмена</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.submit]}
                onPress={() => void handleSubmit()}
                disabled={creating}
                accessibilityRole="button"
                accessibilityState={{ disabled: creating }}
                testID="create-event-submit"
              >
                <Text style={styles.buttonText}>{creating ? 'Создание...' : 'Создать'}</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </View>

      <ModalCard
        visible={chooserVisible}
        onRequestClose={() => setChooserVisible(false)}
        edgeSpace={32}
        testID="add-media-chooser"
        cardStyle={styles.chooser}
      >
        <View style={styles.chooserHeader}>
          <Text style={styles.sectionTitle}>Добавить медиа</Text>
          <IconButton
            icon="close"
            label="Закрыть"
            onPress={() => setChooserVisible(false)}
            size={22}
            testID="add-media-close"
          />
        </View>
        <ChooserButton label="Снять фото" onPress={() => void chooseTakePhoto()} />
        <ChooserButton label="Записать видео" onPress={chooseRecordVideo} />
        <ChooserButton label="Из галереи" onPress={() => void chooseGallery()} />
        <ChooserButton label="Отмена" onPress={() => setChooserVisible(false)} />
      </ModalCard>

      <Modal
        visible={preview !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setPreview(null)}
      >
        <View style={styles.previewLayer} testID="media-preview">
          <Pressable
            accessibilityRole="button"
            style={styles.previewClose}
            onPress={() => setPreview(null)}
            accessibilityLabel="Закрыть"
          >
            <Text style={styles.previewCloseText}>✕</Text>
          </Pressable>
          {preview?.type === 'video' ? (
            <View style={styles.previewVideo}>
              <Ionicons name="videocam" size={64} color={dark_theme.text} />
              <Text style={styles.buttonText}>Видео добавлено</Text>
            </View>
          ) : preview ? (
            <Image source={{ uri: preview.uri }} style={styles.fill} resizeMode="contain" />
          ) : null}
        </View>
      </Modal>

      <VideoRecorderModal
        visible={recorderVisible}
        onClose={() => setRecorderVisible(false)}
        onRecorded={handleVideoRecorded}
      />
      <PinModal
        isVisible={pinVisible}
        onClose={() => setPinVisible(false)}
        onPinEntered={(key) => void handlePinEntered(key)}
      />
    </Modal>
  );
}

/**
 * Does not close the chooser by itself; each handler passed in does that before its own work.
 */
function ChooserButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.chooserButton} onPress={onPress} accessibilityRole="button">
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A video tile: the first frame once it is made, else a camera icon; always a play badge. */
export function VideoGridThumb({ uri }: { uri: string }) {
  // The hook's still image is empty until a frame exists, and stays so when none can be made; the
  // icon fills the tile in that case.
  const { still: image } = useVideoThumbnail(uri);
  return (
    <View style={[styles.fill, styles.videoTile]}>
      {image ? (
        <Image
          source={{ uri: image }}
          style={styles.fill}
          resizeMode="cover"
          testID="video-frame"
        />
      ) : (
        <Ionicons name="videocam" size={28} color={dark_theme.textSecondary} testID="video-icon" />
      )}
      <View style={styles.playBadge} testID="video-play-badge">
        <Ionicons name="play" size={16} color={dark_theme.text} />
      </View>
    </View>
  );
}

/**
 * Tiles are 31% wide so that three fit in a row: 3 × 31 = 93%, and the remaining 7% must hold two
 * gaps of 8, which works from a grid width of about 229. The play badge is absolute without
 * offsets, so the centring of videoTile places it in the middle. previewClose needs its zIndex
 * because the image is rendered after it and would otherwise cover it. The round shapes use a
 * radius of half the side, 12 for 24 and 16 for 32.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: dark_theme.modalOverlay, justifyContent: 'center' },
  center: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: dark_theme.background, borderRadius: 16, padding: 20, gap: 12 },
  heading: { color: dark_theme.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  sectionTitle: { color: dark_theme.text, fontSize: 16, fontWeight: '600', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: dark_theme.modalDangerButtonBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: dark_theme.modalDangerButtonText, fontSize: 16, lineHeight: 18 },
  videoTile: {
    backgroundColor: dark_theme.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: {
    position: 'absolute',
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: overMedia.half,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addMedia: {
    backgroundColor: dark_theme.addMediaButtonBg,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: dark_theme.cancelButtonBg },
  submit: { backgroundColor: dark_theme.submitButtonBg },
  buttonText: { color: dark_theme.buttonText, fontSize: 16, fontWeight: '600' },
  chooser: { alignSelf: 'stretch', borderRadius: 16, padding: 16, gap: 10 },
  chooserHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chooserButton: {
    backgroundColor: dark_theme.buttonBackground,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  previewLayer: { flex: 1, backgroundColor: dark_theme.modalPreviewOverlayBg },
  previewClose: { position: 'absolute', top: 40, right: 20, zIndex: 1, padding: 8 },
  previewCloseText: { color: dark_theme.text, fontSize: 24 },
  previewVideo: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
