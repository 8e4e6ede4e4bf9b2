/*
 * Draws the still preview of a picture, GIF or video, with its marks and upload progress on top.
 * The address is cleaned, turned into one that can be loaded and measured for its shape; a video
 * without a thumbnail also asks for a still. From these results one base layer is chosen: an empty
 * box during the lookup, an image, or a video placeholder. The variant decides the fallback shape,
 * the marks and whether a load failure is reported.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { overMedia } from '../config/theme';
import { safeImageAddress } from '../lib/imageAddress';
import { useVideoThumbnail } from '../media/useVideoThumbnail';
import { useMediaFileAddress } from '../platform/mediaFiles';
import { detectMediaType } from './chatMediaKind';

/** The event chat draws the base preview; the person-to-person chat its own variant. */
export type PreviewVariant = 'event' | 'p2p';

export type MediaPreviewImageProps = {
  uri: string;
  mediaType: string | null;
  /**
   * A thumbnail given here is shown even while the main address is still being looked up.
   */
  thumbnailUri: string | null;
  /**
   * Null means no upload. From 0 up to just under 100 the dark veil is drawn; at 100 it goes.
   */
  uploadProgress: number | null;
  variant?: PreviewVariant;
  /** Person-to-person chat only: the picture of a photo or GIF failed to load. */
  onError?: () => void;
};

const MAX_EVENT_HEIGHT = 240;
const WIDE = 16 / 9;
/**
 * The extension must stand at the end or before a query: clip.mp4?x=1 matches, clip.mp4.jpg does
 * not.
 */
const P2P_VIDEO_ADDRESS = /\.(mp4|mov|m4v|mkv|webm|mpg|mpeg|avi|3gp)(\?|$)/i;

/**
 * A stated video type settles it for both variants; the address is consulted only after that, by a
 * different test in each chat.
 */
function isVideoPreview(uri: string, mediaType: string | null, variant: PreviewVariant): boolean {
  const type = mediaType ?? '';
  if (type === 'video' || type.startsWith('video/')) return true;
  return variant === 'p2p'
    ? P2P_VIDEO_ADDRESS.test(uri)
    : detectMediaType(uri, mediaType) === 'video';
}

type Size = { width: number; height: number };

export function MediaPreviewImage({
  uri: outsideUri,
  mediaType,
  thumbnailUri,
  uploadProgress,
  variant = 'event',
  onError,
}: MediaPreviewImageProps) {
  // The address names the kind (a browser's stored file loads through an object address
  // without an extension); `loaded` is what the elements fetch, null while it is looked up.
  const uri = safeImageAddress(outsideUri) ?? '';
  const loaded = useMediaFileAddress(uri);
  // 0 by 0 stands for "not measured" and selects the fallback shape below.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });

  useEffect(() => {
    if (!loaded) return;
    // Guards against a late answer: when the address changes, the size of the previous picture
    // must not overwrite that of the new one.
    let live = true;
    Image.getSize(
      loaded,
      (width, height) => {
        if (live) setSize({ width, height });
      },
      () => {
        // The event chat squares an unreadable picture; the other chat keeps 0 by 0, so 16:9.
        if (live && variant === 'event') setSize({ width: 100, height: 100 });
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, variant]);

  // Uses the cleaned address and not `loaded`, which in a browser may be an object address without
  // an extension.
  const isGif = mediaType === 'image/gif' || uri.toLowerCase().endsWith('.gif');
  const isVideo = isVideoPreview(uri, mediaType, variant);
  // A ready thumbnail spares the request; once asked, a video keeps what it got for this address.
  const made = useVideoThumbnail(isVideo && !thumbnailUri ? loaded : null);
  // Empty strings are passed over like null, so the result is either a usable address or null.
  const shownThumbnail = thumbnailUri || made.still || null;

  // 1200 by 800 gives 1.5. An unmeasured picture gives 0, which is falsy and lets the fallbacks
  // below take over.
  const measured = size.width > 0 && size.height > 0 ? size.width / size.height : 0;
  // In the event chat a video without a still is 16:9 before any measurement is looked at;
  // otherwise the 100 by 100 size set after a failed measurement would make its placeholder
  // square.
  const ratio =
    variant === 'p2p' ? measured || WIDE : isVideo && !shownThumbnail ? WIDE : measured || 1;

  const uploading = typeof uploadProgress === 'number' && uploadProgress < 100;
  const shownProgress =
    variant === 'p2p' ? Math.min(uploadProgress ?? 0, 100) : (uploadProgress ?? 0);
  // The bar is clamped apart from the label, because the event variant keeps its raw number. At
  // 42.6 the label reads 43% and the bar is 42.6% wide.
  const barFill = variant === 'p2p' ? shownProgress : Math.max(0, Math.min(shownProgress, 100));

  // Shared by all three base layers, so the bubble keeps its shape when one replaces another. At
  // 320 wide, 16:9 gives a height of 180; a square would be 320 high, and the event variant caps
  // that at 240.
  const box = [
    { aspectRatio: ratio },
    variant === 'event' ? styles.eventBox : null,
    variant === 'p2p' && isVideo && !shownThumbnail ? styles.p2pPlaceholder : null,
  ];

  let picture;
  // While the lookup runs nothing is fetched, so no load error can be reported for a file that is
  // merely not ready.
  if (loaded === null && !shownThumbnail) {
    picture = <View style={[styles.fill, box]} testID="media-preview-looking" />;
  } else if (!isVideo || shownThumbnail) {
    // The thumbnail comes from outside and has not been through the address check yet. In the
    // image below, onError is left off for videos, so a broken thumbnail does not pass for a
    // broken photo.
    const source = { uri: safeImageAddress(shownThumbnail ?? loaded) ?? '' };
    picture = (
      <Image
        source={source}
        style={[styles.fill, box]}
        resizeMode="cover"
        testID="media-preview-picture"
        onError={variant === 'p2p' && !isVideo ? onError : undefined}
      />
    );
  } else {
    // The person-to-person variant has its play mark inside the placeholder; the event variant
    // lays it over the base layer further down.
    picture = (
      <View style={[styles.placeholder, box]} testID="media-preview-placeholder">
        <Ionicons name="videocam" size={36} color="rgba(255,255,255,0.3)" />
        {variant === 'p2p' ? <PlayButton /> : null}
      </View>
    );
  }

  // Held back during an upload, when the veil with the percentage covers the same area.
  const eventPlay = variant === 'event' && isVideo && !uploading;
  const eventGif = variant === 'event' && isGif && !uploading;
  // A video wins over a GIF, and unlike the event marks the chip stays during an upload.
  const chip = variant === 'p2p' ? (isVideo ? 'video' : isGif ? 'gif' : null) : null;

  // The overlays take no touches, so a tap anywhere on the preview reaches the pressable that
  // wraps it.
  return (
    <View style={styles.frame} pointerEvents="box-none" testID="media-preview">
      {picture}
      {eventPlay ? (
        <View style={[StyleSheet.absoluteFill, styles.veilLight]} pointerEvents="none">
          <PlayButton />
        </View>
      ) : null}
      {eventGif ? (
        <View style={styles.gifBadge} pointerEvents="none">
          <Text style={styles.markText}>GIF</Text>
        </View>
      ) : null}
      {uploading ? (
        <View style={[StyleSheet.absoluteFill, styles.veilDark]} pointerEvents="none">
          <View style={styles.progressBadge}>
            <Text style={styles.progressText}>{`${Math.round(shownProgress)}%`}</Text>
          </View>
          <View style={variant === 'p2p' ? styles.barInset : styles.barEdge}>
            <View
              style={[styles.barFill, { width: `${barFill}%` }]}
              testID="media-preview-upload-bar"
            />
          </View>
        </View>
      ) : null}
      {chip ? (
        <View style={styles.chip} pointerEvents="none" testID="media-preview-chip">
          <Ionicons name={chip === 'video' ? 'videocam' : 'images'} size={12} color="#fff" />
          <Text style={styles.markText}>{chip === 'video' ? 'Видео' : 'GIF'}</Text>
        </View>
      ) : null}
    </View>
  );
}

function PlayButton() {
  return (
    <View style={styles.play} pointerEvents="none" testID="media-preview-play">
      <Ionicons name="play" size={26} color="#fff" />
    </View>
  );
}

/**
 * The frame clips its overlays to the rounded corners. `play` is absolute but has no offsets, so
 * the centring of its parent puts it in the middle.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 12, overflow: 'hidden' },
  fill: { width: '100%' },
  eventBox: { maxHeight: MAX_EVENT_HEIGHT },
  p2pPlaceholder: { minHeight: 140 },
  placeholder: {
    width: '100%',
    backgroundColor: '#111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilLight: {
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilDark: {
    backgroundColor: overMedia.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: overMedia.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gifBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: overMedia.strong,
  },
  chip: {
    position: 'absolute',
    left: 8,
    top: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: overMedia.strong,
  },
  markText: { color: '#fff', fontSize: 11, fontWeight: '700' },
  progressBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: overMedia.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressText: { color: '#fff', fontSize: 14, fontWeight: '700' },
  barEdge: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
  barInset: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 8,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  barFill: { height: 3, backgroundColor: '#fff' },
});
