/*
 * Draws a key's QR code as a PNG built by hand and stores the avatar address of a request's
 * signer. The key becomes a matrix of modules, then grey pixels, then rows that are deflated and
 * wrapped in checksummed chunks. The avatar route writes to the user map of the accounts area, so
 * whatever reads that map sees the change.
 */
import { deflateSync } from 'node:zlib';

import QRCode from 'qrcode';

import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { users } from './accounts';

const CELL_PX = 8;
/** The blank margin a reader needs around the code, in cells. */
const QUIET_CELLS = 4;

/**
 * Entry 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320. XOR leaves a signed
 * number, so without the closing `>>> 0` that entry would be negative.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  // PNG's checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** The contact QR code of a key as grey pixels, one byte each (0 dark, 255 light), row by row. */
export function contactQrPixels(key: string): { size: number; pixels: Uint8Array } {
  const { modules } = QRCode.create(key, { errorCorrectionLevel: 'M' });
  const size = (modules.size + 2 * QUIET_CELLS) * CELL_PX;
  const pixels = new Uint8Array(size * size).fill(255);
  for (let y = 0; y < size; y += 1) {
    // Pixel rows 0 to 31 give -4 to -1, the margin, and row 32 gives module row 0. The far margin
    // gives indexes past the matrix, which `inside` rules out as well.
    const cy = Math.floor(y / CELL_PX) - QUIET_CELLS;
    for (let x = 0; x < size; x += 1) {
      const cx = Math.floor(x / CELL_PX) - QUIET_CELLS;
      const inside = cx >= 0 && cy >= 0 && cx < modules.size && cy < modules.size;
      if (inside && modules.get(cy, cx)) pixels[y * size + x] = 0;
    }
  }
  return { size, pixels };
}

/** The contact QR code of a key, as the registration service draws it: the key as its text. */
export function contactQrPng(key: string): Buffer {
  const { size, pixels } = contactQrPixels(key);
  // PNG wants a filter byte before each row; 0 means the pixels stand as they are.
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    rows.push(
      Buffer.concat([Buffer.from([0]), Buffer.from(pixels.subarray(y * size, (y + 1) * size))]),
    );
  }
  // Bytes 10 to 12 keep the zeros of `alloc`: deflate compression, the standard filter method and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const HEX_KEY = /^[0-9a-f]{64}$/i;

export const profileArea: DevArea = (app, ctx) => {
  app.get<{ Params: { key: string } }>('/qr/:key', async (request, reply) => {
    const { key } = request.params;
    if (!HEX_KEY.test(key))
      return reply.code(STATUS.badShape).send({ detail: 'Invalid public key' });
    return reply.type('image/png').send(contactQrPng(key));
  });

  app.post<{ Body: { avatar_url?: unknown } }>('/update-avatar', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    // The refusal has already been sent by `requireSignature`, so the handler only hands back the
    // reply.
    if (signer === null) return reply;
    const avatarUrl = request.body?.avatar_url;
    if (typeof avatarUrl !== 'string' || !avatarUrl) {
      return reply.code(STATUS.badShape).send({ detail: 'avatar_url is required' });
    }
    const user = users.get(signer);
    if (!user) return reply.code(STATUS.unknown).send({ detail: 'User not found' });
    users.set(signer, { ...user, avatar_url: avatarUrl });
    return {};
  });
};
