#!/usr/bin/env node
// Draws the app's own artwork as PNG files into assets/. Run: node scripts/make-assets.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/**
 * Renders a shape function over the unit square with 4x4 supersampling.
 * shape(x, y) gives [r, g, b, a] (a from 0 to 1) or null for transparent.
 */
function render(size, shape, background) {
  return renderRect(size, size, (x, y) => shape(x, y), background);
}

/** As render, over a width x height picture; shape gets pixel coordinates. */
function renderRect(width, height, shape, background, unit = true) {
  const out = new Uint8Array(width * height * 4);
  const S = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = unit ? (px + (sx + 0.5) / S) / width : px + (sx + 0.5) / S;
          const y = unit ? (py + (sy + 0.5) / S) / height : py + (sy + 0.5) / S;
          let c = shape(x, y);
          if (!c && background) c = [...background, 1];
          if (c) {
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      }
      const i = (py * width + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return out;
}

/** The brand mark: a location pin with a ring inside, over three radiating arcs. */
function brandMark(pinColor, innerColor) {
  const pin = hex(pinColor);
  const inner = hex(innerColor);
  return (x, y) => {
    const cx = 0.5,
      cy = 0.42,
      R = 0.26;
    const dx = x - cx,
      dy = y - cy;
    const d = Math.hypot(dx, dy);
    // Tip of the pin: a triangle below the head, meeting the circle tangentially.
    const tipY = 0.86;
    const inTip = y > cy && y < tipY && Math.abs(dx) < R * 0.92 * (1 - (y - cy) / (tipY - cy));
    if (d < R || inTip) {
      if (d < R * 0.42 && d > R * 0.22) return [...inner, 1];
      if (d <= R * 0.22) return [...pin, 1];
      return [...pin, 1];
    }
    // Soft radar arcs around the pin's foot.
    const fy = 0.86;
    const e = Math.hypot((x - cx) / 1.9, y - fy);
    if (y > fy - 0.02 && Math.abs(e - 0.07) < 0.012) return [...pin, 0.8];
    if (y > fy - 0.02 && Math.abs(e - 0.12) < 0.01) return [...pin, 0.5];
    return null;
  };
}

/** A bell: a dome over a flared rim, with a clapper below; drawn white so it can be tinted. */
function bell(color) {
  const c = hex(color);
  return (x, y) => {
    const dx = Math.abs(x - 0.5);
    const inDome = y > 0.18 && y < 0.72 && dx < 0.16 + (y - 0.18) * 0.32;
    const inTop = Math.hypot(x - 0.5, y - 0.15) < 0.06;
    const inRim = y >= 0.7 && y < 0.76 && dx < 0.36;
    const inClapper = Math.hypot(x - 0.5, y - 0.83) < 0.07;
    return inDome || inTop || inRim || inClapper ? [...c, 1] : null;
  };
}

/** The power sign: an open ring with a bar through its gap, on a round button. */
function powerButton(ringColor, faceColor) {
  const ring = hex(ringColor);
  const face = hex(faceColor);
  return (x, y) => {
    const dx = x - 0.5,
      dy = y - 0.5;
    const d = Math.hypot(dx, dy);
    if (d > 0.46) return null;
    const angle = Math.atan2(dx, -dy);
    const inRing = Math.abs(d - 0.22) < 0.04 && Math.abs(angle) > 0.6;
    const inBar = Math.abs(dx) < 0.04 && y > 0.2 && y < 0.5;
    if (inRing || inBar) return [...ring, 1];
    return [...face, d > 0.43 ? 0.6 : 1];
  };
}

const outputs = [
  ['Logo-light.png', 180, brandMark('#ffffff', '#0f0e0e'), null],
  ['notification.png', 120, bell('#ffffff'), null],
  ['button-on.png', 210, powerButton('#7CFC9A', '#26323d'), null],
  ['button-off.png', 210, powerButton('#8a8a99', '#26323d'), null],
  // The splash logo, drawn at 120 points on the splash; 3x for dense screens.
  ['StartLogo.png', 360, brandMark('#66a9cf', '#1c1c26'), null],
  ['icon.png', 1024, brandMark('#66a9cf', '#1c1c26'), hex('#1c1c26')],
  ['android-icon-foreground.png', 512, brandMark('#66a9cf', '#1c1c26'), null],
  ['android-icon-background.png', 512, () => null, hex('#1c1c26')],
  ['android-icon-monochrome.png', 512, brandMark('#ffffff', '#000000'), null],
  ['splash-icon.png', 512, brandMark('#66a9cf', '#1c1c26'), null],
  ['favicon.png', 48, brandMark('#66a9cf', '#1c1c26'), null],
  // The busy loader's logo, drawn at 40 to 60 points; 3x for dense screens.
  ['Logo.png', 180, brandMark('#66a9cf', '#1c1c26'), null],
];

for (const [name, size, shape, bg] of outputs) {
  writeFileSync(join(ASSETS, name), encodePng(size, size, render(size, shape, bg)));
  console.log(`wrote assets/${name} (${size}x${size})`);
}

/** The location button's icon: a white pin with a blue core, 162 x 236 px. */
function geoMarker(x, y) {
  const W = 162;
  const cx = W / 2,
    cy = 78,
    R = 74;
  const d = Math.hypot(x - cx, y - cy);
  const tipY = 232;
  const half = R * 0.93 * (1 - (y - cy) / (tipY - cy));
  const inTip = y > cy && y < tipY && Math.abs(x - cx) < half;
  if (d >= R && !inTip) return null;
  if (d < 30) return [...hex('#1f6fb2'), 1];
  if (d < 40) return [...hex('#ffffff'), 1];
  if (d > R - 8 || (inTip && Math.abs(x - cx) > half - 8)) return [...hex('#1c1c26'), 0.9];
  return [...hex('#ffffff'), 1];
}

/**
 * The marker animation: 120 frames of 38 x 48 px side by side. A red pin whose head breathes
 * while a ring spreads from its foot, one full cycle over the strip.
 */
const FRAME_W = 38,
  FRAME_H = 48,
  FRAMES = 120;
function markerFrame(x, y) {
  const frame = Math.floor(x / FRAME_W);
  const fx = x - frame * FRAME_W;
  const t = frame / FRAMES;
  const cx = FRAME_W / 2;
  const footY = 45;
  // The spreading ring at the foot, an ellipse flattened for perspective.
  const spread = 3 + 14 * t;
  const e = Math.hypot((fx - cx) / 1, (y - footY) * 2.6);
  if (Math.abs(e - spread) < 1.2) return [...hex('#ff5a5a'), 0.85 * (1 - t)];
  const headY = 16,
    R = 11 + 1.2 * Math.sin(t * 2 * Math.PI);
  const d = Math.hypot(fx - cx, y - headY);
  const inTip =
    y > headY && y < footY && Math.abs(fx - cx) < R * 0.9 * (1 - (y - headY) / (footY - headY));
  if (d >= R && !inTip) return null;
  if (d < R * 0.38) return [...hex('#ffffff'), 1];
  // A highlight that sweeps round the head.
  const angle = Math.atan2(y - headY, fx - cx);
  const sweep = Math.cos(angle - t * 2 * Math.PI);
  const base = hex('#e02424');
  const lift = Math.max(0, sweep) * 0.35 * (d < R ? 1 : 0);
  return [...base.map((c) => Math.round(c + (255 - c) * lift)), 1];
}

// The map's pictures: files of the build, which the app hands to the map page as data addresses.
const pictures = [
  ['geo-marker.png', 162, 236, geoMarker],
  ['marker-sprite.png', FRAME_W * FRAMES, FRAME_H, markerFrame],
];
for (const [name, width, height, shape] of pictures) {
  writeFileSync(
    join(ASSETS, name),
    encodePng(width, height, renderRect(width, height, shape, null, false)),
  );
  console.log(`wrote assets/${name} (${width}x${height})`);
}
