/*
 * Runs the two chat screen hooks without a device: keyboard listeners are captured and fired by
 * hand, and the clock is a variable that the test moves forward.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useKeyboardHeight, useNearBottomTracking } from './chatScreenHooks';

describe('the keyboard height', () => {
  it('follows the keyboard, and an event without an end frame counts as 0', () => {
    const listeners: Record<string, (event?: unknown) => void> = {};
    const remove = jest.fn();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners[name] = listener as (event?: unknown) => void;
      return { remove } as never;
    });
    const { result, unmount } = renderHook(() => useKeyboardHeight());
    act(() => listeners.keyboardDidShow?.({ endCoordinates: { height: 280 } }));
    expect(result.current[0]).toBe(280);
    act(() => listeners.keyboardDidHide?.());
    expect(result.current[0]).toBe(0);
    act(() => listeners.keyboardDidShow?.({}));
    expect(result.current[0]).toBe(0);
    unmount();
    // One removal for each of the two listeners, so neither outlives the screen.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('the near-bottom tracking', () => {
  // Builds an event whose view ends `below` points above the content's end: for 59 the offset is
  // 341, and 1000 - 341 - 600 is 59 again.
  const scrolledTo = (below: number) =>
    ({
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 - 600 - below },
        contentSize: { width: 360, height: 1000 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    }) as NativeSyntheticEvent<NativeScrollEvent>;

  it('is near the bottom within 60 points of the end, weighing one event in 100 ms', () => {
    // Starts far above 100 because the hook's last-event time starts at 0; a smaller clock value
    // would get the first event throttled.
    let now = 10_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const nearBottom = { current: true };
    const { result } = renderHook(() => useNearBottomTracking(nearBottom));
    // The second event is 10 points from the end but comes after only 50 ms, so it is skipped and
    // the old value stays. The skipped event does not restart the wait: the third is weighed 150
    // ms after the first. Exactly 60 points no longer counts as near.
    const cases: [number, number, boolean][] = [
      // [ms later, points below the view, near the bottom afterwards]
      [0, 400, false],
      [50, 10, false],
      [100, 59, true],
      [100, 60, false],
      [100, 0, true],
    ];
    for (const [later, below, near] of cases) {
      now += later;
      result.current(scrolledTo(below));
      expect(nearBottom.current).toBe(near);
    }
  });
});
