/*
 * Sends the composer's text and attachment to one session, using only the functions and values
 * that the context hands in. The exported entry checks the draft, raises the sending flag and
 * picks one of two paths. Plain sends upload, send and only then clear the composer, so a failure
 * leaves the draft in place. Videos put a temporary entry in the list first and change that entry
 * as the upload and the send go on. Both paths end their own failures in an alert, so the caller
 * gets no rejection from the upload or the send.
 */
import type { MediaAttachment } from '../../chat/chatAttachments';
import {
  errorText,
  isVideoAttachment,
  isVoiceAttachment,
  maySend,
  sentText,
} from '../../chat/chatSending';
import { sentMediaType } from '../../chat/useEventChatActions';
import type { Logger } from '../../lib/logger';
import { randomBase36 } from '../../lib/randomText';
import { readRecord, readShownText, readText } from '../../lib/readers';
import type { P2PMessage } from './p2pMessage';

const UPLOAD_REFUSED = 'Не удалось загрузить медиафайл на сервер';
const SCROLL_DELAY_MS = 80;
/**
 * Marks ids made on this device. isUnsentVideo relies on it, so an id given by the service must
 * never begin this way.
 */
const OPTIMISTIC_PREFIX = 'optimistic_';

type UploadAnswer = { success?: boolean; url?: string | null };
type UploadOptions = { mimeType?: string; fileName?: string };
type CachedFile = { uri: string; sha256: string; size: number };

export type SendApi = {
  upload: (
    uri: string,
    sessionId: string,
    publicKey: string,
    o: UploadOptions,
  ) => Promise<UploadAnswer>;
  uploadWithProgress: (
    uri: string,
    sessionId: string,
    publicKey: string,
    o: UploadOptions,
    onProgress: (percent: number) => void,
  ) => Promise<UploadAnswer>;
  send: (
    sessionId: string,
    text: string,
    key: Uint8Array,
    mediaUrl: string | null,
    mediaType: string | null,
  ) => Promise<{ data?: unknown }>;
  confirm: (mediaId: string, sha256: string, size: number, key: Uint8Array) => Promise<unknown>;
  cacheLocalFile: (mediaId: string, uri: string, mediaType: string) => Promise<CachedFile>;
  thumbnail: (uri: string) => Promise<string | null>;
};

/**
 * The text and the attachment are values taken when the send starts, while `change` works on the
 * list as it stands at each call.
 */
export type SendContext = {
  sessionId: string;
  user: { publicKey: string; username: string };
  isAuthenticated: boolean;
  inputText: string;
  selectedMedia: MediaAttachment | null;
  change: (update: (list: P2PMessage[]) => P2PMessage[]) => void;
  clearComposer: () => void;
  setSending: (sending: boolean) => void;
  scrollToEnd: () => void;
  alert: (title: string, text: string) => void;
  api: SendApi;
  log: Logger;
};

/** A video entry whose upload or send failed: the service never had it. */
export const isUnsentVideo = (message: P2PMessage) =>
  message.mediaStatus === 'failed' && message.id.startsWith(OPTIMISTIC_PREFIX);

/** The kind a message names for media that is not a video. */
export function sentKind(media: MediaAttachment): string {
  // The order decides: a voice attachment is 'audio' whatever its type says. The GIF test ignores
  // case, so 'IMAGE/GIF' gives 'image/gif', and what is left is named as an image.
  if (isVoiceAttachment(media)) return 'audio';
  if (media.type === 'file') return 'file';
  if ((media.mimeType ?? '').toLowerCase() === 'image/gif') return 'image/gif';
  return sentMediaType({ ...media, type: 'image' });
}

/**
 * An answer whose data is no record gives neither id, and an empty id counts as none, so callers
 * test only for undefined.
 */
function sentIds(answer: { data?: unknown }): { id?: string; mediaId?: string } {
  const data = readRecord(answer.data) ?? {};
  return {
    id: readShownText(data.id) || undefined,
    mediaId: readShownText(data.mediaId) || undefined,
  };
}

/** A success answer without the stored file's address is a failed upload. */
function uploadedUrl(answer: UploadAnswer): string {
  const url = readText(answer.url);
  // Success must be exactly true: { success: true, url: null } throws as well. Both senders call
  // this inside their try, before the send, so no message goes out without its file's address.
  if (answer.success !== true || !url) throw new Error(UPLOAD_REFUSED);
  return url;
}

const uploadOptions = (m: MediaAttachment): UploadOptions => ({
  ...(m.mimeType ? { mimeType: m.mimeType } : {}),
  ...(m.fileName ? { fileName: m.fileName } : {}),
});

/**
 * Runs after the message has gone out, so a failure here is only logged and gives null. The order
 * is fixed: the confirmation needs the hash and size that the caching returns.
 */
async function preCache(
  ctx: SendContext,
  key: Uint8Array,
  mediaId: string,
  uri: string,
  kind: string,
): Promise<CachedFile | null> {
  try {
    const file = await ctx.api.cacheLocalFile(mediaId, uri, kind);
    await ctx.api.confirm(mediaId, file.sha256 || '', file.size || 0, key);
    return file;
  } catch (error) {
    ctx.log.warn('Sender pre-cache failed:', errorText(error, String(error)));
    return null;
  }
}

async function sendPlain(ctx: SendContext, key: Uint8Array, text: string): Promise<void> {
  const media = ctx.selectedMedia;
  try {
    let mediaUrl: string | null = null;
    let kind: string | null = null;
    if (media) {
      const answer = await ctx.api.upload(
        media.uri,
        ctx.sessionId,
        ctx.user.publicKey,
        uploadOptions(media),
      );
      mediaUrl = uploadedUrl(answer);
      kind = sentKind(media);
    }
    const answer = await ctx.api.send(ctx.sessionId, text, key, mediaUrl, kind);
    const { id, mediaId } = sentIds(answer);
    if (mediaId && media?.uri) {
      const file = await preCache(ctx, key, mediaId, media.uri, kind || 'image');
      if (file) {
        // This path adds no entry itself. It marks one that is already listed, found by either id,
        // as having a local copy.
        ctx.change((list) =>
          list.map((e) =>
            (id && e.id === id) || e.mediaId === mediaId
              ? { ...e, mediaStatus: 'cached_only', localUri: file.uri }
              : e,
          ),
        );
      }
    }
    // Cleared last, so a failed upload or send keeps the text and the attachment for another try.
    ctx.clearComposer();
  } catch (error) {
    ctx.alert('Ошибка', errorText(error, 'Не удалось отправить сообщение'));
  }
}

async function sendVideo(ctx: SendContext, key: Uint8Array, text: string, media: MediaAttachment) {
  // The random part keeps two sends within the same millisecond apart.
  const tempId = `${OPTIMISTIC_PREFIX}${Date.now()}_${randomBase36(6)}`;
  // Finds the entry by its temporary id, so it changes nothing once the entry has taken the
  // service's id.
  const update = (change: Partial<P2PMessage>) =>
    ctx.change((list) => list.map((e) => (e.id === tempId ? { ...e, ...change } : e)));
  ctx.change((list) => [
    ...list,
    {
      id: tempId,
      rowKey: tempId,
      sender: { publicKey: ctx.user.publicKey, name: ctx.user.username, avatar_url: null },
      message: text,
      mediaUrl: null,
      mediaType: 'video',
      mediaId: null,
      mediaStatus: 'uploading',
      localUri: media.uri,
      uploadProgress: 0,
      isOptimistic: true,
      timestamp: new Date().toISOString(),
    },
  ]);
  // The entry now holds the text and the file, so the composer is free before the upload begins.
  ctx.clearComposer();
  setTimeout(ctx.scrollToEnd, SCROLL_DELAY_MS);
  // Runs beside the upload and may fail quietly: the entry works without a still.
  void ctx.api
    .thumbnail(media.uri)
    .then((still) => {
      if (still) update({ thumbnailUri: still });
    })
    .catch(() => undefined);
  try {
    const answer = await ctx.api.uploadWithProgress(
      media.uri,
      ctx.sessionId,
      ctx.user.publicKey,
      uploadOptions(media),
      (percent) => update({ uploadProgress: percent }),
    );
    const url = uploadedUrl(answer);
    // The uploaded address marks the entry, so the live echo of this send finds it and no other.
    update({ mediaUrl: url });
    const { id, mediaId } = sentIds(await ctx.api.send(ctx.sessionId, text, key, url, 'video'));
    if (mediaId) await preCache(ctx, key, mediaId, media.uri, 'video');
    // Without an id in the answer the entry keeps its temporary one.
    const finalId = id ?? tempId;
    ctx.change((list) => {
      let seen = false;
      return list.flatMap((e) => {
        const entry =
          e.id === tempId
            ? {
                ...e,
                id: finalId,
                rowKey: e.rowKey,
                mediaId: mediaId ?? null,
                mediaStatus: mediaId ? ('cached_only' as const) : ('available' as const),
                mediaUrl: url,
                uploadProgress: 100,
                isOptimistic: false,
              }
            : e;
        // With id '99', the renamed entry and a live echo under '99' both match; the one standing
        // first stays and the other is dropped. With no service id nothing can clash, so each
        // entry passes.
        if (finalId === tempId || entry.id !== finalId) return [entry];
        if (seen) return [];
        seen = true;
        return [entry];
      });
    });
  } catch (error) {
    ctx.log.warn('Optimistic video send failed:', errorText(error, String(error)));
    // The temporary id stays, and with the failed status it makes isUnsentVideo true, so deleting
    // the entry needs no request.
    update({ mediaStatus: 'failed', isOptimistic: false });
    ctx.alert('Ошибка', errorText(error, 'Не удалось отправить видео'));
  }
}

/** Sends what the composer holds with the secret key; outcomes show in the state and alerts. */
export async function performSend(ctx: SendContext, key: Uint8Array): Promise<void> {
  if (!maySend(ctx, ctx.alert)) return;
  const text = sentText(ctx);
  const media = ctx.selectedMedia;
  ctx.setSending(true);
  try {
    if (media && isVideoAttachment(media)) await sendVideo(ctx, key, text, media);
    else await sendPlain(ctx, key, text);
  } finally {
    // Runs after success and failure alike; otherwise the composer would stay locked.
    ctx.setSending(false);
  }
}
