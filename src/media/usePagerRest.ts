import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A pause in scrolling this long counts as the swipe having come to rest. */
export const SCROLL_REST_MS = 150;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The page an offset rests on: to the nearest whole page, held within the pages there are. */
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(Math.max(Math.round(offset / pageWidth), 0), count - 1);
}

/**
 * The scroll handlers of a horizontal pager that report the page a swipe comes to rest on. The
 * phone reports the end of momentum; the browser never does, so a short pause in scrolling
 * counts as the rest as well.
 */
export function usePagerRest(pageWidth: number, count: number, onRest: (page: number) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  const restAt = (offset: number) => {
    clearTimeout(timer.current ?? undefined);
    timer.current = null;
    onRest(pageAtOffset(offset, pageWidth, count));
  };

  return {
    onMomentumScrollEnd: (event: ScrollEvent) => restAt(event.nativeEvent.contentOffset.x),
    onScroll: (event: ScrollEvent) => {
      const offset = event.nativeEvent.contentOffset.x;
      clearTimeout(timer.current ?? undefined);
      timer.current = setTimeout(() => restAt(offset), SCROLL_REST_MS);
    },
    scrollEventThrottle: 32,
  };
}
