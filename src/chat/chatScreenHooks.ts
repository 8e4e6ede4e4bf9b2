import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How close to the end, in points, the list counts as at the end. */
const NEAR_BOTTOM = 60;
/** At most one scroll event in this many milliseconds is weighed. */
export const SCROLL_THROTTLE_MS = 100;

/** The keyboard's height while it is shown, 0 while it is hidden; the setter lets a chat reset it. */
export function useKeyboardHeight() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event?.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return [height, setHeight] as const;
}

/**
 * The list's scroll handler that keeps `nearBottomRef` telling whether the end is in view, so a
 * live message scrolls the list only when the person was reading the newest ones.
 */
export function useNearBottomTracking(nearBottomRef: RefObject<boolean>) {
  const lastScrollEvent = useRef(0);
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      if (now - lastScrollEvent.current < SCROLL_THROTTLE_MS) return;
      lastScrollEvent.current = now;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      nearBottomRef.current =
        contentSize.height - contentOffset.y - layoutMeasurement.height < NEAR_BOTTOM;
    },
    [nearBottomRef],
  );
}
