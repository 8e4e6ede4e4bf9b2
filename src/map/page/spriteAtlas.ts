// The marker strip with its glow drawn in once, so no sprite needs a filter while the map moves.

/** One frame of the strip as the app's image module draws it. */
export const FRAME_WIDTH = 38;
export const FRAME_HEIGHT = 48;
export const FRAME_COUNT = 120;
export const FRAME_MS = 30;

// Room around each frame for the two glows (6 px and 12 px blur, one over the other).
export const GLOW_PAD = 32;

/** A strip of equal cells, each a frame with `pad` pixels of room on every side. */
export type SpriteAtlas = {
  image: CanvasImageSource;
  cellWidth: number;
  cellHeight: number;
  pad: number;
};

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing context');
  return [canvas, context];
}

/**
 * Draws every frame with the first glow, then that picture with the second glow: the same as a
 * chain of two drop shadows (a canvas blur and a CSS blur of the same length have the same
 * deviation, half of it).
 */
export function bakeGlowAtlas(
  strip: CanvasImageSource,
  glows: readonly [{ color: string; blur: number }, { color: string; blur: number }],
): SpriteAtlas & { image: HTMLCanvasElement } {
  const cellWidth = FRAME_WIDTH + 2 * GLOW_PAD;
  const cellHeight = FRAME_HEIGHT + 2 * GLOW_PAD;
  const width = cellWidth * FRAME_COUNT;
  const [first, firstContext] = canvasOf(width, cellHeight);
  firstContext.shadowColor = glows[0].color;
  firstContext.shadowBlur = glows[0].blur;
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    firstContext.drawImage(
      strip,
      frame * FRAME_WIDTH,
      0,
      FRAME_WIDTH,
      FRAME_HEIGHT,
      frame * cellWidth + GLOW_PAD,
      GLOW_PAD,
      FRAME_WIDTH,
      FRAME_HEIGHT,
    );
  }
  const [atlas, context] = canvasOf(width, cellHeight);
  context.shadowColor = glows[1].color;
  context.shadowBlur = glows[1].blur;
  // Cell by cell, so no glow of one frame reaches into the next.
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    const x = frame * cellWidth;
    context.drawImage(first, x, 0, cellWidth, cellHeight, x, 0, cellWidth, cellHeight);
  }
  return { image: atlas, cellWidth, cellHeight, pad: GLOW_PAD };
}

/** The plain strip as an atlas without room, for the moment before the glow is drawn in. */
export const plainAtlas = (strip: CanvasImageSource): SpriteAtlas => ({
  image: strip,
  cellWidth: FRAME_WIDTH,
  cellHeight: FRAME_HEIGHT,
  pad: 0,
});

/** The frame shown at a clock time, in steps of FRAME_MS. */
export const frameAt = (elapsedMs: number): number =>
  Math.floor(Math.max(0, elapsedMs) / FRAME_MS) % FRAME_COUNT;
