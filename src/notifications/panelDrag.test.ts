/*
 * Tests the panel's drag rules first as plain functions of distance and state, then the resizer
 * that applies them to an animated height. The tables sit on the borders of the limits, where a
 * changed comparison would show.
 */
import { Animated } from 'react-native';

import { dragEngages, draggedHeight, expandedAfterRelease, PanelResizer } from './panelDrag';

const heights = { collapsed: 400, expanded: 760 };

describe('panel drag', () => {
  // Both limits are strict: 8 is still too short, and 9 against 9 is not vertical enough.
  it.each([
    [0, 8, false],
    [0, -8, false],
    [20, 15, false],
    [9, 9, false],
    [0, 9, true],
    [3, -12, true],
  ])('dx %d, dy %d engages: %s', (dx, dy, expected) => {
    expect(dragEngages(dx, dy)).toBe(expected);
  });

  it.each([
    ['collapsed follows down', false, 100, 500],
    ['collapsed stops at the expanded height', false, 1000, 760],
    ['collapsed ignores up', false, -50, 400],
    ['expanded follows up', true, -100, 660],
    ['expanded stops at the collapsed height', true, -1000, 400],
    ['expanded ignores down', true, 50, 760],
  ])('%s', (_, expanded, dy, height) => {
    expect(draggedHeight(expanded, dy, heights)).toBe(height);
  });

  // 60 leaves the panel as it was, 61 toggles it, and a long move the wrong way changes nothing.
  it.each([
    [false, 61, true],
    [false, 60, false],
    [false, -200, false],
    [true, -61, false],
    [true, -60, true],
    [true, 200, true],
  ])('expanded %s released after dy %d rests expanded: %s', (expanded, dy, result) => {
    expect(expandedAfterRelease(expanded, dy)).toBe(result);
  });
});

describe('PanelResizer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('animates to the state it settles on, and a reset starts collapsed at once', () => {
    const height = new Animated.Value(heights.collapsed);
    const resizer = new PanelResizer(height, heights);
    // `__getValue` is not in the public types, hence the cast.
    const current = () => (height as unknown as { __getValue: () => number }).__getValue();

    resizer.settle(true);
    // 300 ms outlasts the 280 ms animation, so the height has arrived.
    jest.advanceTimersByTime(300);
    expect(resizer.expanded).toBe(true);
    expect(current()).toBe(760);

    resizer.setHeights({ collapsed: 300, expanded: 700 });
    resizer.reset();
    expect(resizer.expanded).toBe(false);
    expect(current()).toBe(300);
  });
});
