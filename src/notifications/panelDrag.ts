import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

export const DRAG_SLOP = 8;
export const TOGGLE_DISTANCE = 60;
const RESIZE_MS = 280;

export type PanelHeights = { collapsed: number; expanded: number };

/** A drag engages only on a clearly vertical move. */
export const dragEngages = (dx: number, dy: number) =>
  Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);

/**
 * The height while the finger moves: a collapsed panel follows a move down, an expanded one a
 * move up, each within the two heights; a move the other way keeps the resting height.
 */
export function draggedHeight(expanded: boolean, dy: number, heights: PanelHeights): number {
  if (expanded) {
    return dy < 0 ? Math.max(heights.collapsed, heights.expanded + dy) : heights.expanded;
  }
  return dy > 0 ? Math.min(heights.expanded, heights.collapsed + dy) : heights.collapsed;
}

/** Whether the panel rests expanded once the finger lifts. */
export const expandedAfterRelease = (expanded: boolean, dy: number) =>
  expanded ? !(-dy > TOGGLE_DISTANCE) : dy > TOGGLE_DISTANCE;

/**
 * The grip's gesture handling. One object lives for the panel's whole life, so the handlers
 * always read the current expanded flag and heights, never a stale copy.
 */
export class PanelResizer {
  expanded = false;
  readonly panHandlers: GestureResponderHandlers;

  constructor(
    private readonly height: Animated.Value,
    private heights: PanelHeights,
  ) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_, g) => dragEngages(g.dx, g.dy),
      onPanResponderMove: (_, g) => {
        this.height.setValue(draggedHeight(this.expanded, g.dy, this.heights));
      },
      onPanResponderRelease: (_, g) => this.settle(expandedAfterRelease(this.expanded, g.dy)),
      onPanResponderTerminate: () => this.settle(this.expanded),
    }).panHandlers;
  }

  setHeights(heights: PanelHeights): void {
    this.heights = heights;
  }

  /** Each opening starts collapsed, at once. */
  reset(): void {
    this.expanded = false;
    this.height.setValue(this.heights.collapsed);
  }

  settle(expanded: boolean): void {
    this.expanded = expanded;
    Animated.timing(this.height, {
      toValue: expanded ? this.heights.expanded : this.heights.collapsed,
      duration: RESIZE_MS,
      useNativeDriver: false,
    }).start();
  }
}
