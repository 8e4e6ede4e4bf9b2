// The two ways the page draws marker sprites: one overlay element per record for short lists,
// and one canvas for all of them for long lists, where elements moved by the library on every
// frame cannot keep up with the display. Both put the first record on top and report taps on a
// sprite's 38 x 48 box with the same message.
import type { Ol, OlMap } from './pageTypes';
import { FRAME_HEIGHT, FRAME_WIDTH, frameAt, type SpriteAtlas } from './spriteAtlas';

declare const ol: Ol;

/** A record to draw: its id as a text key, its point in map units, the record as injected. */
export type SpriteEntry = { key: string; point: [number, number]; record: unknown };

export type SpriteDrawing = {
  /** Replaces every sprite; entries come in list order, the first one drawn on top. */
  replace(entries: readonly SpriteEntry[]): void;
  /** Takes one sprite out; an unknown key changes nothing. */
  remove(key: string): void;
  /** Ids of the sprites drawn, topmost first (on the canvas: those in view at its last frame). */
  drawnIds(): string[];
  setPaused(paused: boolean): void;
};

type Tap = (record: unknown) => void;

/** One overlay element per record, animated by the stylesheet. */
export function createElementDrawing(map: OlMap, onTap: Tap): SpriteDrawing {
  const sprites = new Map<string, { overlay: InstanceType<Ol['Overlay']>; element: HTMLElement }>();

  const add = (entry: SpriteEntry): void => {
    const element = document.createElement('div');
    element.className = 'marker-sprite';
    element.setAttribute('data-marker-id', entry.key);
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      onTap(entry.record);
    });
    const overlay = new ol.Overlay({
      element,
      position: entry.point,
      positioning: 'bottom-center',
      stopEvent: false,
    });
    map.addOverlay(overlay);
    const container = element.parentElement;
    if (container) container.style.zIndex = '10';
    sprites.set(entry.key, { overlay, element });
  };

  return {
    replace(entries) {
      sprites.forEach(({ overlay }) => map.removeOverlay(overlay));
      sprites.clear();
      // The library puts each new overlay first in its container, below the ones before it.
      for (const entry of entries) {
        try {
          add(entry);
        } catch {
          // The record keeps its tap target.
        }
      }
    },
    remove(key) {
      const sprite = sprites.get(key);
      if (!sprite) return;
      map.removeOverlay(sprite.overlay);
      sprites.delete(key);
    },
    drawnIds: () => [...sprites.keys()],
    setPaused() {
      // The stylesheet pauses the elements' animation.
    },
  };
}

/** All sprites on one canvas in the overlay container, from one clock and only those in view. */
export function createCanvasDrawing(
  map: OlMap,
  getAtlas: () => SpriteAtlas | null,
  onTap: Tap,
): SpriteDrawing {
  const canvas = document.createElement('canvas');
  canvas.className = 'marker-canvas';
  Object.assign(canvas.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    pointerEvents: 'none',
    zIndex: '10',
  });
  const container = map.getOverlayContainer();
  const viewport = map.getViewport();
  if (!container || !viewport) throw new Error('the map has no overlay container');
  container.appendChild(canvas);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing context');

  let entries: SpriteEntry[] = [];
  let drawn: string[] = [];
  const failed = new Set<string>();
  let shownFrame = -1;
  let clockStart = performance.now();
  let pausedAt: number | null = null;
  let tick = 0;

  const elapsed = (): number => (pausedAt ?? performance.now()) - clockStart;

  const fitToMap = (): [number, number] => {
    const [width = 0, height = 0] = map.getSize() ?? [];
    const ratio = window.devicePixelRatio || 1;
    if (
      canvas.width !== Math.round(width * ratio) ||
      canvas.height !== Math.round(height * ratio)
    ) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    return [width, height];
  };

  const draw = (): void => {
    const [width, height] = fitToMap();
    context.clearRect(0, 0, width, height);
    const atlas = getAtlas();
    const frame = frameAt(elapsed());
    shownFrame = frame;
    drawn = [];
    if (!atlas || entries.length === 0) return;
    const { image, cellWidth, cellHeight, pad } = atlas;
    const sourceX = frame * cellWidth;
    // From the last record to the first, so the first one ends on top.
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i] as SpriteEntry;
      const pixel = map.getPixelFromCoordinate(entry.point);
      if (!pixel) continue;
      const left = Math.round(pixel[0] ?? NaN) - FRAME_WIDTH / 2 - pad;
      const top = Math.round(pixel[1] ?? NaN) - FRAME_HEIGHT - pad;
      if (!(left < width && top < height && left + cellWidth > 0 && top + cellHeight > 0)) continue;
      try {
        context.drawImage(
          image,
          sourceX,
          0,
          cellWidth,
          cellHeight,
          left,
          top,
          cellWidth,
          cellHeight,
        );
      } catch {
        // As a sprite element that cannot be made: no sprite and no sprite tap, the tap target
        // stays, and the other sprites still draw.
        failed.add(entry.key);
        continue;
      }
      failed.delete(entry.key);
      drawn.push(entry.key);
    }
    drawn.reverse();
  };

  // The map's own frames redraw in step with the tiles; the clock redraws when the step changes.
  map.on('postrender', () => {
    if (entries.length > 0 || drawn.length > 0) draw();
  });
  const clock = (): void => {
    tick = requestAnimationFrame(clock);
    if (entries.length > 0 && frameAt(elapsed()) !== shownFrame) draw();
  };
  tick = requestAnimationFrame(clock);

  // A sprite's own tap, as its element would have reported it: the topmost box holding the point.
  viewport.addEventListener('click', (event) => {
    if (entries.length === 0) return;
    const [x = NaN, y = NaN] = map.getEventPixel(event);
    for (const entry of entries) {
      if (failed.has(entry.key)) continue;
      const pixel = map.getPixelFromCoordinate(entry.point);
      if (!pixel) continue;
      const px = Math.round(pixel[0] ?? NaN);
      const py = Math.round(pixel[1] ?? NaN);
      if (
        x >= px - FRAME_WIDTH / 2 &&
        x < px + FRAME_WIDTH / 2 &&
        y >= py - FRAME_HEIGHT &&
        y < py
      ) {
        event.stopPropagation();
        onTap(entry.record);
        return;
      }
    }
  });

  return {
    // As the library places overlay elements, the canvas draws a change with the map's next frame.
    replace(next) {
      entries = [...next];
      failed.clear();
      map.render();
    },
    remove(key) {
      const before = entries.length;
      entries = entries.filter((entry) => entry.key !== key);
      if (entries.length !== before) map.render();
    },
    drawnIds: () => [...drawn],
    setPaused(paused) {
      const now = performance.now();
      if (paused && pausedAt === null) {
        pausedAt = now;
        cancelAnimationFrame(tick);
      } else if (!paused && pausedAt !== null) {
        clockStart += now - pausedAt;
        pausedAt = null;
        tick = requestAnimationFrame(clock);
      }
    },
  };
}
