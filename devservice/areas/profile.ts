import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import type { DevArea } from '../context';
import { users } from './accounts';

const CELLS = 21;
const CELL_PX = 8;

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
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A square grey-scale PNG whose cells follow the key's hash: a stand-in for a real QR image. */
export function keyPatternPng(key: string): Buffer {
  const hash = createHash('sha512').update(key).digest();
  const size = CELLS * CELL_PX;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(size + 1);
    for (let x = 0; x < size; x += 1) {
      const cell = Math.floor(y / CELL_PX) * CELLS + Math.floor(x / CELL_PX);
      const dark = ((hash[cell % hash.length] ?? 0) >> (cell % 8)) & 1;
      row[x + 1] = dark ? 0 : 255;
    }
    rows.push(row);
  }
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
    if (!HEX_KEY.test(key)) return reply.code(400).send({ detail: 'Invalid public key' });
    return reply.type('image/png').send(keyPatternPng(key));
  });

  app.post<{ Body: { avatar_url?: unknown } }>('/update-avatar', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (signer === null) return reply;
    const avatarUrl = request.body?.avatar_url;
    if (typeof avatarUrl !== 'string' || !avatarUrl) {
      return reply.code(400).send({ detail: 'avatar_url is required' });
    }
    const user = users.get(signer);
    if (!user) return reply.code(404).send({ detail: 'User not found' });
    users.set(signer, { ...user, avatar_url: avatarUrl });
    return { success: true, avatar_url: avatarUrl };
  });
};
