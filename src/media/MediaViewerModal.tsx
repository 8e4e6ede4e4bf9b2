/*
 * Draws a full-screen viewer that pages sideways through media addresses and lets the current one
 * be downloaded. The props are reduced to one list, and `index` marks the current page for the
 * title, counter, dots, log and download. An opening or a new `initialIndex` sets `index` during
 * render and queues a scroll through `jump`; a swipe reports its page back through the pager's
 * handlers. Each address goes to `Slide`, which checks it and picks the kind of slide. While a
 * download runs, the slides, the cross and the back action cannot close the viewer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overMedia } from '../config/theme';
import { safeImageAddress } from '../lib/imageAddress';
import { createLogger } from '../lib/logger';
import { showAlert } from '../platform/alert';
import { fileSystem } from '../platform/fileSystem';
import { useMediaFileAddress } from '../platform/mediaFiles';
import { VideoPlayerView } from '../platform/video';
import {
  displayExtension,
  downloadExtension,
  fileNameOf,
  formatPlaybackTime,
  slideKind,
  slideTitle,
} from './mediaKinds';
import { useAudioCard } from './useAudioCard';
import { usePagerRest } from './usePagerRest';
import { IconButton } from '../ui/IconButton';

const logger = createLogger('MediaViewer');

// Read once: every slide is one window wide and the pager's arithmetic relies on that width.
const WINDOW = Dimensions.get('window');

/**
 * Serves both as the error for a download that yields no file and as the text for failures that
 * carry no message.
 */
const DOWNLOAD_FAILED = 'Не удалось скачать файл';

export type MediaViewerModalProps = {
  isVisible: boolean;
  mediaUrl?: string | null;
  /**
   * Wins over `mediaUrl` as soon as it has one entry; null or an empty list falls back to the
   * single address.
   */
  mediaUrls?: readonly string[] | null;
  /** A kind word ("image", "video", ...) or a MIME type, applied to every slide. */
  mediaType?: string | null;
  /**
   * True removes the download button and changes the bottom hint, even for a remote address.
   */
  isLocal?: boolean;
  onClose: () => void;
  /**
   * Counted from 0 and cut to the list's range. A new value while the viewer is shown moves it to
   * that page.
   */
  initialIndex?: number;
};

/**
 * With 3 items, 7 becomes 2 and -4 becomes 0. With none, the inner `Math.max` turns the upper
 * limit of -1 into 0, so the result is never negative.
 */
function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

function itemsOf(
  mediaUrl: string | null | undefined,
  mediaUrls: readonly string[] | null | undefined,
) {
  if (mediaUrls && mediaUrls.length > 0) return mediaUrls;
  return mediaUrl ? [mediaUrl] : [];
}

/** Full-screen pager over photos, GIFs, videos, voice messages and other files. */
export function MediaViewerModal({
  isVisible,
  mediaUrl,
  mediaUrls,
  mediaType,
  isLocal = false,
  onClose,
  initialIndex = 0,
}: MediaViewerModalProps) {
  const insets = useSafeAreaInsets();
  const items = itemsOf(mediaUrl, mediaUrls);
  const type = mediaType ?? undefined;
  // Decided once for the whole viewer, from the flag and `mediaUrl`; the entries of `mediaUrls`
  // are not looked at.
  const local =
    isLocal || !!mediaUrl?.startsWith('file://') || !!mediaUrl?.startsWith('content://');

  const [index, setIndex] = useState(0);
  const [downloading, setDownloading] = useState(false);
  // A fresh object per opening, so the pager is moved again even to the same page.
  const [jump, setJump] = useState<{ index: number; evenToFirst: boolean } | null>(null);
  const [opened, setOpened] = useState({ visible: false, initialIndex });
  // Compares with the props seen last and sets state while rendering, so React renders again
  // before the old page can appear. `setOpened` makes the condition false; without it the
  // rendering would never end. Since `opened` starts as not visible, a viewer mounted already
  // visible passes through here too. The list is left out of the comparison, so a longer list
  // arriving while shown keeps the page.
  if (opened.visible !== isVisible || opened.initialIndex !== initialIndex) {
    setOpened({ visible: isVisible, initialIndex });
    if (isVisible) {
      const start = clampIndex(initialIndex, items.length);
      setIndex(start);
      // A fresh pager already shows the first page; one that is showing may stand elsewhere.
      setJump({ index: start, evenToFirst: opened.visible });
    }
  }

  const pager = useRef<ScrollView>(null);
  useEffect(() => {
    // `jump` is null until the first opening. Index 0 is skipped for a new pager, which starts
    // there anyway.
    if (!jump || (jump.index <= 0 && !jump.evenToFirst)) return;
    // The ref is read when the timer fires, by which time the pager of this opening is mounted.
    // With a window 360 wide, index 2 scrolls to x 720. A newer jump or an unmount cancels a move
    // still waiting.
    const timer = setTimeout(() => {
      pager.current?.scrollTo({ x: jump.index * WINDOW.width, animated: false });
    }, 50);
    return () => clearTimeout(timer);
  }, [jump]);

  // Undefined for an empty list, which is what makes the log and the download below do nothing
  // then.
  const current: string | undefined = items[index];
  // Depends on the address string and not on the list, so a new array with the same current
  // address is not logged again.
  useEffect(() => {
    if (isVisible && current) logger.log('URL:', current);
  }, [isVisible, current]);

  // Passed to the slides, the cross and the back action, so that one check holds for all of them.
  // The owner can still hide the viewer through `isVisible`.
  const requestClose = () => {
    if (downloading) return;
    onClose();
  };

  // The result is a set of props spread onto the `ScrollView`; the page where scrolling comes to
  // rest arrives through `setIndex`.
  const pagerRest = usePagerRest(WINDOW.width, items.length, setIndex);

  // Works on the address that was current at the press. `downloading` blocks both a second
  // download and closing, from the press until the `finally` block.
  const download = async () => {
    if (!current || downloading) return;
    setDownloading(true);
    try {
      // The time in milliseconds tells apart the files of downloads made one after another; the
      // extension comes from the address, so one ending in 'clip.MOV?sig=1' is saved with '.mov'.
      const fileName = `chat_media_${Date.now()}.${downloadExtension(current)}`;
      const saved = await fileSystem.downloadToCache(current, fileName);
      // Throwing here sends a missing file down the same path as a rejected download, so both end
      // in the error alert.
      if (!saved) throw new Error(DOWNLOAD_FAILED);
      showAlert(
        '✅ Скачано',
        `Файл сохранён во временную папку приложения.\n\nВы можете найти его через файловый менеджер:\n${saved}`,
      );
    } catch (error) {
      // A thrown value that is not an `Error`, or one with an empty message, gets the general text
      // instead of a blank alert.
      const message = error instanceof Error && error.message ? error.message : DOWNLOAD_FAILED;
      showAlert('Ошибка', message);
    } finally {
      // Runs after success and failure alike. If the flag stayed true, `requestClose` would ignore
      // every further attempt and the button would stay disabled.
      setDownloading(false);
    }
  };

  // The `Modal` stays mounted, but its content exists only while `isVisible`. Closing thus
  // unmounts the slides with their players, and the next opening gets a new pager at its first
  // page. The state above outlives that, so an opening has to set `index` again. The dots and bars
  // come after the pager and are positioned absolutely, which draws them over the slides.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={requestClose}
    >
      {isVisible ? (
        <View style={styles.screen} testID="media-viewer">
          <StatusBar barStyle="light-content" backgroundColor="#000" />
          {items.length > 0 ? (
            <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              bounces={false}
              overScrollMode="never"
              showsHorizontalScrollIndicator={false}
              {...pagerRest}
              testID="media-viewer-pager"
            >
              {items.map((item, position) => (
                <Slide
                  // Two equal addresses in one list are still two pages.
                  key={`${position}:${item}`}
                  uri={item}
                  type={type}
                  onClose={requestClose}
                />
              ))}
            </ScrollView>
          ) : (
            <View style={[styles.slide, styles.centred]}>
              <Ionicons name="image-outline" size={64} color="rgba(255,255,255,0.5)" />
              <Text style={styles.placeholder}>Медиа недоступно</Text>
            </View>
          )}

          {items.length > 1 ? (
            <View style={[styles.dots, { top: insets.top + 60 }]} testID="media-viewer-dots">
              {items.map((item, position) => (
                <View
                  key={`${position}:${item}`}
                  style={[styles.dot, position === index && styles.dotCurrent]}
                  testID={position === index ? 'media-viewer-dot-current' : undefined}
                />
              ))}
            </View>
          ) : null}

          <View style={[styles.topBar, { top: insets.top }]}>
            <IconButton
              icon="close"
              label="Закрыть"
              onPress={requestClose}
              size={28}
              color="#fff"
              hitSlop={12}
              testID="media-viewer-close"
            />
            <View style={styles.titleBox}>
              <Text style={styles.title}>{slideTitle(type, current)}</Text>
              {items.length > 1 ? (
                <Text style={styles.counter}>{`${index + 1} / ${items.length}`}</Text>
              ) : null}
            </View>
            {local ? (
              <View style={styles.barSide} />
            ) : (
              <Pressable
                onPress={download}
                disabled={downloading}
                hitSlop={12}
                accessibilityRole="button"
                accessibilityLabel="Скачать"
                accessibilityState={{ disabled: downloading, busy: downloading }}
                style={styles.barSide}
                testID="media-viewer-download"
              >
                {downloading ? (
                  <ActivityIndicator size="small" color="#fff" testID="media-viewer-downloading" />
                ) : (
                  <Ionicons name="download-outline" size={26} color="#fff" />
                )}
              </Pressable>
            )}
          </View>

          <View style={[styles.bottomBar, { bottom: insets.bottom }]}>
            <Text style={styles.hint}>
              {local ? 'Медиа из кеша устройства' : 'Нажмите на фото, чтобы закрыть'}
            </Text>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

type SlideProps = { uri: string; type: string | undefined; onClose: () => void };

// A tap on a slide closes the viewer, so a screen reader offers the slide as that button.
const CLOSES_VIEWER = {
  accessibilityRole: 'button',
  accessibilityLabel: 'Закрыть просмотр',
} as const;

function Slide({ uri: outsideUri, type, onClose }: SlideProps) {
  // A refused address leaves `uri` empty. The hook after it still has to run on every render, so
  // it is given an empty string rather than being skipped by an early return.
  const uri = safeImageAddress(outsideUri);
  // The address names the kind; a browser's stored file plays through an object address.
  const loaded = useMediaFileAddress(uri ?? '');
  // Also covers an address that has not been loaded yet. The blank slide keeps the full page
  // width, so the pages after it stay in place, and a tap on it still closes the viewer.
  if (!uri || !loaded) {
    return (
      <Pressable
        style={styles.slide}
        onPress={onClose}
        testID="media-slide-empty"
        {...CLOSES_VIEWER}
      />
    );
  }
  // The kind and the file name are read from `uri`, while the video and the picture are shown from
  // `loaded`. Any kind not listed is drawn as a picture.
  switch (slideKind(type, uri)) {
    case 'audio':
      return <AudioSlide uri={uri} />;
    case 'file':
      return <FileSlide uri={uri} onClose={onClose} />;
    case 'video':
      return <VideoSlide uri={loaded} onClose={onClose} />;
    default:
      return (
        <Pressable
          style={styles.slide}
          onPress={onClose}
          testID="media-slide-picture"
          {...CLOSES_VIEWER}
        >
          <Image source={{ uri: loaded }} style={styles.fill} resizeMode="contain" />
        </Pressable>
      );
  }
}

/**
 * Expects an address that is ready to play. The check and the loading happen in `Slide`, so
 * another caller has to do both first.
 */
export function VideoSlide({ uri, onClose }: { uri: string; onClose: () => void }) {
  return (
    <Pressable style={styles.slide} onPress={onClose} testID="media-slide-video" {...CLOSES_VIEWER}>
      <VideoPlayerView uri={uri} style={styles.fill} />
    </Pressable>
  );
}

/**
 * Gets no `onClose` and is a plain `View`, so a tap that misses the play button does not close the
 * viewer. `progress` is a fraction: 7.5 of 750 seconds is 0.01 and makes the bar 1% wide.
 */
export function AudioSlide({ uri }: { uri: string }) {
  const { playback, toggle, progress } = useAudioCard(uri);

  return (
    <View style={[styles.slide, styles.centred]} testID="media-slide-audio">
      <View style={styles.card}>
        <IconButton
          icon={playback.playing ? 'pause' : 'play'}
          label={playback.playing ? 'Пауза' : 'Играть'}
          onPress={toggle}
          size={30}
          color="#fff"
          style={styles.playButton}
          testID="audio-toggle"
        />
        <View style={styles.track}>
          <View style={styles.progressBar}>
            <View
              style={[styles.progressFill, { width: `${progress * 100}%` }]}
              testID="audio-progress"
            />
          </View>
          <View style={styles.times}>
            <Text style={styles.time}>{formatPlaybackTime(playback.position)}</Text>
            <Text style={styles.time}>{formatPlaybackTime(playback.duration)}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.cardLabel}>Голосовое сообщение</Text>
    </View>
  );
}

/**
 * Shows the name and type taken from the address alone; the file itself is not opened.
 * 'Report.final.pdf' adds a line 'PDF', while a name without an extension gives null and leaves
 * that line out.
 */
export function FileSlide({ uri, onClose }: { uri: string; onClose: () => void }) {
  const name = fileNameOf(uri);
  const extension = displayExtension(name);
  return (
    <Pressable
      style={[styles.slide, styles.centred]}
      onPress={onClose}
      testID="media-slide-file"
      {...CLOSES_VIEWER}
    >
      <View style={styles.card}>
        <Ionicons name="document-text-outline" size={48} color="#fff" />
        <View style={styles.track}>
          <Text style={styles.fileName} numberOfLines={2}>
            {name}
          </Text>
          {extension !== null ? <Text style={styles.fileExtension}>{extension}</Text> : null}
        </View>
      </View>
      <Text style={styles.cardLabel}>Файл получен. Нажмите на экран, чтобы закрыть.</Text>
    </Pressable>
  );
}

/**
 * `slide` has a fixed width because the content of a horizontal scroll view has no width of its
 * own to fill, and `scrollTo` counts on pages of exactly that size. `barSide` is as wide as the
 * cross icon, 28, and is also drawn empty for local media, which keeps the title in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  slide: { width: WINDOW.width, height: WINDOW.height, backgroundColor: '#000' },
  centred: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  fill: { width: '100%', height: '100%' },
  placeholder: { color: 'rgba(255,255,255,0.7)', fontSize: 16, marginTop: 12 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.4)' },
  dotCurrent: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: '#fff' },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: overMedia.faint,
  },
  titleBox: { alignItems: 'center', flex: 1 },
  title: { color: '#fff', fontSize: 17, fontWeight: '600' },
  counter: { color: 'rgba(255,255,255,0.75)', fontSize: 13, marginTop: 2 },
  barSide: { width: 28, alignItems: 'center' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingVertical: 12,
    backgroundColor: overMedia.faint,
  },
  hint: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    width: '100%',
    maxWidth: 360,
    padding: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  playButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  track: { flex: 1 },
  progressBar: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  progressFill: { height: '100%', backgroundColor: '#fff' },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  time: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  cardLabel: { color: 'rgba(255,255,255,0.8)', fontSize: 14, marginTop: 14, textAlign: 'center' },
  fileName: { color: '#fff', fontSize: 15, fontWeight: '600' },
  fileExtension: { color: 'rgba(255,255,255,0.7)', fontSize: 12, marginTop: 4 },
});
