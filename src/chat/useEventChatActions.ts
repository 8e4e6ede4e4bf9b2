/*
 * Carries out what the user does in an event chat: sending text and media, and editing, deleting
 * or reporting messages. `handleSend` checks the composer and asks the shared steps for the key,
 * then `sendWithKey` takes one of two paths. A video gets an entry in the list at once and uploads
 * in the background, while anything else uploads and sends under a flag that blocks a second send.
 * Edit, delete and report run through `useSignedMessageSteps`, which receives the service calls
 * from here.
 */
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { AuthContextValue } from '../identity/AuthContext';
import { createLogger } from '../lib/logger';
import { getVideoThumbnail } from '../media/videoThumbnails';
import { showAlert } from '../platform/alert';
import type { MediaAttachment } from './chatAttachments';
import { errorText, isVideoAttachment, maySend } from './chatSending';
import {
  deleteChatMessage,
  editChatMessage,
  reportUser,
  sendChatMessage,
  uploadChatMedia,
  uploadChatMediaWithProgress,
  type ChatUser,
  type EventChatMessage,
} from './eventChatClient';
import { useSignedMessageSteps } from './useSignedMessageSteps';

const log = createLogger('EventChatModal');
const UPLOAD_REFUSED = 'Не удалось загрузить медиафайл на сервер';

export type { ChatEdit, PendingChatAction } from './useSignedMessageSteps';

/** The media type a message names for an uploaded picture, voice or file. */
export function sentMediaType(media: MediaAttachment): 'audio' | 'file' | 'image' | 'image/gif' {
  // Checked before the name, so a document called "x.gif" stays "file".
  if (media.type === 'audio' || media.type === 'file') return media.type;
  // In the browser the address is a blob: address, so the file's name tells a GIF there.
  const gif = [media.uri, media.fileName ?? ''].some((t) => t.toLowerCase().endsWith('.gif'));
  return gif ? 'image/gif' : 'image';
}

/**
 * Marks ids made up here. An entry keeps such an id even after a successful send, so
 * `isUnsentVideo` also needs the "failed" status.
 */
const OPTIMISTIC_PREFIX = 'optimistic-';

/** A video entry whose upload or send failed: the service never had it. */
const isUnsentVideo = (message: EventChatMessage) =>
  message.mediaStatus === 'failed' && String(message.id).startsWith(OPTIMISTIC_PREFIX);

type Params = {
  markerId: string;
  auth: AuthContextValue;
  inputText: string;
  setInputText: (text: string) => void;
  selectedMedia: MediaAttachment | null;
  setSelectedMedia: (media: MediaAttachment | null) => void;
  /** Changes the list as it stands at the time of the change. */
  changeMessages: (change: (list: EventChatMessage[]) => EventChatMessage[]) => void;
};

/** The event chat's signed steps: send, edit, delete and report, and the key step they share. */
export function useEventChatActions({
  markerId,
  auth,
  inputText,
  setInputText,
  selectedMedia,
  setSelectedMedia,
  changeMessages,
}: Params) {
  const { isAuthenticated, publicKey, username, privateKey } = auth;
  const [isSending, setIsSending] = useState(false);
  // Set beside the state because a ref changes at once: a second tap before the next render would
  // still see the old `isSending`.
  const sending = useRef(false);
  const sentVideo = useRef<MediaAttachment | null>(null);
  const lastOptimisticId = useRef(0);

  const sender = (): ChatUser => ({ publicKey: publicKey ?? '', username });

  const steps = useSignedMessageSteps<EventChatMessage, string | number>({
    isAuthenticated,
    publicKey,
    privateKey,
    setInputText,
    calls: {
      // The event id comes third for an edit but second for a delete. Both ids have the same type,
      // so swapping them would still compile.
      edit: (id, text, key) => editChatMessage(id, text, markerId, sender(), key),
      remove: (id, key) => deleteChatMessage(id, markerId, sender(), key),
      report: (reported, reason, text, key) => reportUser(reported, reason, text, sender(), key),
    },
    reportedKeyOf: (message) => message.sender?.publicKey,
    resume: { send: (key) => void sendWithKey(key) },
    unsent: {
      isUnsent: isUnsentVideo,
      drop: (message) => changeMessages((list) => list.filter((e) => e.id !== message.id)),
    },
  });
  const { ensureDecryptedKey } = steps;

  // Once the live record has replaced the entry, its id is no longer in the list, and a late
  // progress report, still or final status changes nothing.
  const updateEntry = (id: string, change: Partial<EventChatMessage>) =>
    changeMessages((list) =>
      list.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
    );

  const sendVideo = async (key: Uint8Array, text: string, media: MediaAttachment) => {
    // Keeps ids distinct when two sends fall in one millisecond or the clock steps back: with 1000
    // used last and the clock at 1000, the next stamp is 1001.
    const stamp = Math.max(Date.now(), lastOptimisticId.current + 1);
    lastOptimisticId.current = stamp;
    const id = `${OPTIMISTIC_PREFIX}${stamp}`;
    // Taken once, so the entry and the request name the same sender; the merge compares that key
    // to find the entry again.
    const author = sender();
    changeMessages((list) => [
      ...list,
      {
        id,
        sender: author,
        message: text,
        mediaUrl: null,
        mediaType: 'video',
        mediaStatus: 'uploading',
        localUri: media.uri,
        uploadProgress: 0,
        isOptimistic: true,
        thumbnailUri: null,
        timestamp: new Date().toISOString(),
      },
    ]);
    // The composer is emptied before the upload starts. If the send fails, the text remains in the
    // failed entry, not in the input.
    setInputText('');
    setSelectedMedia(null);
    Keyboard.dismiss();
    // Not awaited, so the upload does not wait for the still; if none can be made, `thumbnailUri`
    // stays null.
    void getVideoThumbnail(media.uri, 0)
      .then((still) => {
        if (still) updateEntry(id, { thumbnailUri: still });
      })
      .catch(() => undefined);
    try {
      const answer = await uploadChatMediaWithProgress(
        media.uri,
        markerId,
        publicKey,
        { mimeType: media.mimeType, fileName: media.fileName },
        (percent) => updateEntry(id, { uploadProgress: percent }),
      );
      // An answer that reports no success, or gives no address, goes the same way as a failed
      // request.
      if (answer.success !== true || !answer.url) throw new Error(UPLOAD_REFUSED);
      await sendChatMessage(markerId, text, author, key, answer.url, 'video');
      // The entry keeps its optimistic id. With `isOptimistic` now false, the live record finds it
      // by `mediaUrl`, together with the `localUri` it still holds.
      updateEntry(id, {
        mediaUrl: answer.url,
        mediaStatus: 'available',
        uploadProgress: 100,
        isOptimistic: false,
      });
    } catch (error) {
      log.warn('Video send failed:', errorText(error, ''));
      updateEntry(id, { mediaStatus: 'failed' });
      showAlert('Ошибка', errorText(error, 'Не удалось отправить сообщение'));
    }
  };

  const sendWithKey = async (key: Uint8Array) => {
    // Text and attachment are those of the render that created this function. Either one is
    // enough, so a picture without a caption passes.
    const text = inputText.trim();
    const media = selectedMedia;
    if (!text && !media) return;
    if (media && isVideoAttachment(media)) {
      // A video holds no sending flag, so the composer stays free while it goes out; a second
      // Enter before the emptied composer is drawn still names this attachment, and sends nothing.
      if (sentVideo.current === media) return;
      sentVideo.current = media;
      await sendVideo(key, text, media);
      return;
    }
    sending.current = true;
    setIsSending(true);
    try {
      let mediaUrl: string | null = null;
      let mediaType: string | null = null;
      if (media) {
        const answer = await uploadChatMedia(media.uri, markerId, publicKey, {
          mimeType: media.mimeType,
          fileName: media.fileName,
        });
        if (answer.success !== true || !answer.url) throw new Error(UPLOAD_REFUSED);
        mediaUrl = answer.url;
        mediaType = sentMediaType(media);
      }
      await sendChatMessage(markerId, text, sender(), key, mediaUrl, mediaType);
      // Cleared only after the service accepted the message, so a failed send leaves text and
      // attachment in the composer for another try.
      setInputText('');
      setSelectedMedia(null);
      Keyboard.dismiss();
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось отправить сообщение'));
    } finally {
      // Runs after success and failure alike; a flag left true would make `handleSend` ignore
      // every later tap.
      sending.current = false;
      setIsSending(false);
    }
  };

  const handleSend = () => {
    if (sending.current) return;
    if (!maySend({ inputText, selectedMedia, isAuthenticated }, showAlert)) return;
    // Without a key nothing is sent from here; "send" is also the name under which `resume` holds
    // `sendWithKey`.
    const key = ensureDecryptedKey('send');
    if (key) void sendWithKey(key);
  };

  return {
    ...steps,
    isSending,
    handleSend,
  };
}
