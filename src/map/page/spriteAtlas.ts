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

type Glows = readonly [{ color: string; blur: number }, { color: string; blur: number }];

const CELL_WIDTH = FRAME_WIDTH + 2 * GLOW_PAD;
const CELL_HEIGHT = FRAME_HEIGHT + 2 * GLOW_PAD;

/** Draws every frame with the page's own glow, once, into a strip of cells. */
export function bakeGlowAtlas(
  strip: CanvasImageSource,
  glows: Glows,
): SpriteAtlas & { image: HTMLCanvasElement } {
  const image = filteredFrames(strip, glows) ?? shadowedFrames(strip, glows);
  return { image, cellWidth: CELL_WIDTH, cellHeight: CELL_HEIGHT, pad: GLOW_PAD };
}

/**
 * The glow as the very drop-shadow chain an element would wear, where the canvas takes CSS
 * filters; null where it does not.
 */
function filteredFrames(strip: CanvasImageSource, glows: Glows): HTMLCanvasElement | null {
  const [atlas, context] = canvasOf(CELL_WIDTH * FRAME_COUNT, CELL_HEIGHT);
  const filter = glows.map(({ color, blur }) => `drop-shadow(0 0 ${blur}px ${color})`).join(' ');
  context.filter = filter;
  if (context.filter !== filter) return null;
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    const x = frame * CELL_WIDTH;
    // Clipped to its cell, so no glow of one frame reaches into the next.
    context.save();
    context.beginPath();
    context.rect(x, 0, CELL_WIDTH, CELL_HEIGHT);
    context.clip();
    context.drawImage(
      strip,
      frame * FRAME_WIDTH,
      0,
      FRAME_WIDTH,
      FRAME_HEIGHT,
      x + GLOW_PAD,
      GLOW_PAD,
      FRAME_WIDTH,
      FRAME_HEIGHT,
    );
    context.restore();
  }
  return atlas;
}

/**
 * The glow as two canvas shadows, one over the other: a little narrower than the filter of the
 * same length, so only where the canvas takes no filter.
 */
function shadowedFrames(strip: CanvasImageSource, glows: Glows): HTMLCanvasElement {
  const [first, firstContext] = canvasOf(CELL_WIDTH * FRAME_COUNT, CELL_HEIGHT);
  firstContext.shadowColor = glows[0].color;
  firstContext.shadowBlur = glows[0].blur;
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    firstContext.drawImage(
      strip,
      frame * FRAME_WIDTH,
      0,
      FRAME_WIDTH,
      FRAME_HEIGHT,
      frame * CELL_WIDTH + GLOW_PAD,
      GLOW_PAD,
      FRAME_WIDTH,
      FRAME_HEIGHT,
    );
  }
  const [atlas, context] = canvasOf(CELL_WIDTH * FRAME_COUNT, CELL_HEIGHT);
  context.shadowColor = glows[1].color;
  context.shadowBlur = glows[1].blur;
  // Cell by cell, so no glow of one frame reaches into the next.
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    const x = frame * CELL_WIDTH;
    context.drawImage(first, x, 0, CELL_WIDTH, CELL_HEIGHT, x, 0, CELL_WIDTH, CELL_HEIGHT);
  }
  return atlas;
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
