#!/usr/bin/env node
// Draws the app's own artwork as PNG files into assets/. Run: node scripts/make-assets.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/** Encodes RGBA pixels (Uint8Array of width*height*4) as a PNG file. */
export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/**
 * Renders a shape function over the unit square with 4x4 supersampling.
 * shape(x, y) gives [r, g, b, a] (a from 0 to 1) or null for transparent.
 */
function render(size, shape, background) {
  const out = new Uint8Array(size * size * 4);
  const S = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = (px + (sx + 0.5) / S) / size;
          const y = (py + (sy + 0.5) / S) / size;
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
      const i = (py * size + px) * 4;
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

const outputs = [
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
