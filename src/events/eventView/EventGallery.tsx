/*
 * Shows an author line and a horizontal pager of pictures and videos. The current page belongs to
 * the parent: the pager hook reports where scrolling came to rest through onIndexChange, and the
 * dots move once the parent passes the new index back. The only local state is the measured pager
 * width, which sizes the pages and is also what the hook works with.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { safeImageSource } from '../../lib/imageAddress';
import { dark_theme } from '../../config/theme';
import { formatDateTime } from '../../lib/timeText';
import { usePagerRest } from '../../media/usePagerRest';
import { isVideoUrl } from '../markerInfo';
import { AuthorAvatar } from './AuthorAvatar';
import { common } from './styles';
import { VideoThumb } from './VideoThumb';

/** The author line over the event's pictures, one page each, with a dot per page. */
export function EventGallery({
  mediaUrls,
  author,
  avatarUrl,
  date,
  initialPageWidth,
  index,
  onIndexChange,
  onOpen,
  onAuthorPress,
}: {
  /**
   * May hold the same address twice; the keys below add the page number to stay unique.
   */
  mediaUrls: string[];
  author: string;
  avatarUrl: string | null;
  date: string;
  /** The page width until the pager has measured itself. */
  initialPageWidth: number;
  index: number;
  onIndexChange: (index: number) => void;
  /**
   * Gets no page number, so the parent opens the viewer from the index it already holds.
   */
  onOpen: () => void;
  onAuthorPress: () => void;
}) {
  // A page is exactly as wide as the pager shows it, so a swipe never drifts by a page's margin.
  const [measuredWidth, setMeasuredWidth] = useState(0);
  // Until the first layout the measured width is 0, which would give pages without any size, so
  // the initial width is used. A measured 300 gives pages of 300 by 375, since the height is the
  // width divided by 0.8.
  const pageWidth = measuredWidth > 0 ? measuredWidth : initialPageWidth;
  // Needs the same width as the pages: an offset of 600 is page 2 at a width of 300, but would be
  // another page at any clearly different width.
  const pagerRest = usePagerRest(pageWidth, mediaUrls.length, onIndexChange);
  return (
    <View testID="event-gallery">
      <View style={common.line}>
        <Pressable
          accessibilityRole="button"
          onPress={onAuthorPress}
          accessibilityLabel="Карточка автора"
        >
          <AuthorAvatar name={author} avatarUrl={avatarUrl} size={40} />
        </Pressable>
        <View style={common.shrink}>
          <Text style={common.text} numberOfLines={1}>
            {author}
          </Text>
          <Text style={common.small}>{formatDateTime(date)}</Text>
        </View>
      </View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        testID="event-gallery-pager"
        onLayout={(e) => setMeasuredWidth(e.nativeEvent.layout.width)}
        {...pagerRest}
      >
        {mediaUrls.map((url, page) => (
          <Pressable
            accessibilityRole="button"
            key={`${url}-${page}`}
            testID={`gallery-page-${page}`}
            accessibilityLabel={`Открыть медиа ${page + 1} из ${mediaUrls.length}`}
            onPress={onOpen}
            style={{ width: pageWidth, height: pageWidth / 0.8 }}
          >
            {isVideoUrl(url) ? (
              <VideoThumb uri={url} size="large" />
            ) : (
              <Image source={safeImageSource(url)} style={common.fill} resizeMode="cover" />
            )}
          </Pressable>
        ))}
      </ScrollView>
      {mediaUrls.length > 1 ? (
        <View style={styles.dots}>
          {mediaUrls.map((url, page) => (
            <View
              key={`${url}-dot-${page}`}
              testID={page === index ? 'gallery-dot-active' : 'gallery-dot'}
              style={page === index ? styles.dotActive : styles.dot}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: dark_theme.textSecondary },
  dotActive: { width: 10, height: 10, borderRadius: 5, backgroundColor: dark_theme.primary },
});
