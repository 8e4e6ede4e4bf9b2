/*
 * Holds uploaded files in memory, serves them back and deletes them, and lets an event's signed
 * owner edit its texts and media list. An upload is stored in the uploads map under its path, and
 * the same path is the key for serving and deleting it. The edit route works on the shared events
 * map instead. A reset empties the uploads.
 */
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';

import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { events } from './events';

const MEDIA_PREFIX = '/media/';
/**
 * 64 MiB, or 67,108,864 bytes; reading a larger file throws and the upload is refused.
 */
const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/**
 * The form's folder must equal one of these exactly, since it becomes part of the stored path.
 */
const FOLDERS = new Set(['event_media', 'chat_media', 'avatars']);

/** One stored upload, with the form fields it came with. */
export type DevUpload = {
  /** The path under which it is served, without the leading "/" (what "/delete" takes). */
  path: string;
  /**
   * The full address, built from the protocol and Host header of the upload request.
   */
  url: string;
  folder: string;
  markerId: string | null;
  userId: string | null;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
};

/** Uploaded files by path; the chat and profile areas serve their media from here too. */
export const uploads = new Map<string, DevUpload>();

/** The stored upload that an address given out by this service names; none for any other. */
export function uploadAt(url: string): DevUpload | undefined {
  // The map is keyed by path, so finding an address means comparing it with each upload's whole
  // url; the same path under another host name does not match.
  return [...uploads.values()].find((upload) => upload.url === url);
}

// Stored names are made here, never taken from the client, so a name cannot reach another path.
function storedName(fileName: string): string {
  // Takes one to eight letters or digits after the last dot, in lower case: "photo.JPG" gives
  // "jpg", and a name without such an ending gives "bin".
  const ext = /\.([a-z0-9]{1,8})$/i.exec(fileName)?.[1]?.toLowerCase() ?? 'bin';
  // The random part keeps names apart when two uploads arrive in the same millisecond.
  return `${Date.now()}_${randomBytes(6).toString('hex')}.${ext}`;
}

export const mediaArea: DevArea = (app, ctx) => {
  ctx.onReset(() => uploads.clear());

  // Registering the parser in a scope of its own keeps multipart handling to the upload route; the
  // routes added on app are unaffected.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

    scope.post('/upload', async (request, reply) => {
      const fields: Record<string, string> = {};
      let file: { name: string; type: string; bytes: Buffer } | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // The file must be read fully inside the loop, because the parser does not move on to
            // later parts until its stream is consumed.
            file = { name: part.filename, type: part.mimetype, bytes: await part.toBuffer() };
          } else {
            fields[part.fieldname] = String(part.value);
          }
        }
      } catch (error) {
        return reply
          .code(STATUS.tooLarge)
          .send({ success: false, detail: (error as Error).message });
      }
      // An empty file is refused just like a missing one.
      if (!file || file.bytes.length === 0) {
        return reply
          .code(STATUS.badShape)
          .send({ success: false, detail: 'No file in the upload' });
      }
      // Read only after the loop has ended, so the folder field may come before or after the file
      // in the form.
      const folder = fields.folder ?? '';
      if (!FOLDERS.has(folder)) {
        return reply
          .code(STATUS.badShape)
          .send({ success: false, detail: `Unknown folder "${folder}"` });
      }
      const path = `media/${folder}/${storedName(file.name)}`;
      const url = `${request.protocol}://${request.headers.host ?? 'localhost'}/${path}`;
      uploads.set(path, {
        path,
        url,
        folder,
        markerId: fields.marker_id ?? null,
        userId: fields.user_id ?? null,
        fileName: file.name,
        mimeType: file.type,
        bytes: file.bytes,
      });
      return { success: true, url };
    });
  });

  app.get<{ Params: { folder: string; name: string } }>(
    `${MEDIA_PREFIX}:folder/:name`,
    async (request, reply) => {
      // The path is only a key into the map; the file system is not touched.
      const upload = uploads.get(`media/${request.params.folder}/${request.params.name}`);
      if (!upload) return reply.code(STATUS.unknown).send({ detail: 'File not found' });
      // The type was declared by the uploader, so nosniff tells browsers to keep to it and not
      // guess another from the bytes.
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .type(upload.mimeType || 'application/octet-stream')
        .send(upload.bytes);
    },
  );

  app.delete<{ Body: { path?: unknown } }>('/delete', async (request, reply) => {
    const path = typeof request.body?.path === 'string' ? request.body.path : '';
    // Map.delete tells whether the path existed, so one call both removes the file and detects an
    // unknown path.
    if (!uploads.delete(path)) return reply.code(STATUS.unknown).send({ detail: 'Not found' });
    return {};
  });

  app.post<{
    Body: { id?: unknown; title?: unknown; description?: unknown; media_urls?: unknown };
  }>('/api/events/edit', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (!signer) return reply;
    const { id, title, description, media_urls: mediaUrls } = request.body ?? {};
    const event = typeof id === 'string' ? events.get(id) : undefined;
    if (!event) return reply.code(STATUS.unknown).send({ detail: 'Event not found' });
    if (event.owner_id !== signer) {
      return reply.code(STATUS.notOwner).send({ detail: 'Only the author can edit the event' });
    }
    // The list is required on each edit because it replaces the old one whole; an empty list
    // passes and removes the media.
    if (!Array.isArray(mediaUrls) || !mediaUrls.every((url) => typeof url === 'string')) {
      return reply.code(STATUS.badShape).send({ detail: 'media_urls must be a list of texts' });
    }
    // Attaching media sends empty texts: only a named title replaces the texts.
    const texts =
      typeof title === 'string' && title.trim()
        ? { title, description: typeof description === 'string' ? description : '' }
        : {};
    // Later spreads win, so texts override the stored ones only when filled. A title sent without
    // a description therefore sets the description to an empty text.
    const updated = { ...event, ...texts, media_urls: mediaUrls };
    events.set(event.id, updated);
    return {};
  });

  app.get('/__control/uploads', async () => ({
    uploads: [...uploads.values()].map(({ bytes, ...upload }) => ({
      ...upload,
      size: bytes.length,
    })),
  }));
};
