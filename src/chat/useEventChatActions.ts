import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { AuthContextValue } from '../identity/AuthContext';
import { normalizeKey } from '../identity/normalizeKey';
import { createLogger } from '../lib/logger';
import { toHex } from '../lib/random';
import { getVideoThumbnail } from '../media/videoThumbnails';
import { showAlert } from '../platform/alert';
import { isAboveMediaLimit, mediaTooLargeText, type MediaAttachment } from './chatAttachments';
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
import { reportText, useMessageMenu } from './useMessageMenu';

const log = createLogger('EventChatModal');
const KEY_BYTES = 32;
const UPLOAD_REFUSED = 'Не удалось загрузить медиафайл на сервер';

/** The one step that waits for the PIN prompt. */
export type PendingChatAction = {
  action: 'send' | 'edit' | 'delete' | 'report';
  targetId: string | number | null;
};

/** The message in the edit bar. */
export type ChatEdit = { id: string | number; text: string };

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The media type a message names for an uploaded picture, voice or file. */
export function sentMediaType(media: MediaAttachment): 'audio' | 'file' | 'image' | 'image/gif' {
  if (media.type === 'audio' || media.type === 'file') return media.type;
  // In the browser the address is a blob: address, so the file's name tells a GIF there.
  const gif = [media.uri, media.fileName ?? ''].some((t) => t.toLowerCase().endsWith('.gif'));
  return gif ? 'image/gif' : 'image';
}

function isVideo(media: MediaAttachment): boolean {
  return media.type === 'video' || (media.mimeType ?? '').toLowerCase().startsWith('video/');
}

function keyFromHex(hex: string | null): Uint8Array | null {
  if (!hex || !/^[0-9a-f]{64}$/i.test(hex)) return null;
  return normalizeKey(hex);
}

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
  const sending = useRef(false);
  const [editing, setEditing] = useState<ChatEdit | null>(null);
  const [showPinModal, setShowPinModal] = useState(false);
  const cachedKeyHex = useRef<string | null>(null);
  const pending = useRef<PendingChatAction | null>(null);
  const lastOptimisticId = useRef(0);

  const menu = useMessageMenu<EventChatMessage>({
    isAuthenticated,
    ownPublicKey: publicKey,
    onEdit: (message) => startEditing(message),
    onDelete: (message) => confirmDelete(message),
  });

  const sender = (): ChatUser => ({ publicKey: publicKey ?? '', username });

  const ensureDecryptedKey = (
    action: PendingChatAction['action'],
    targetId: string | number | null = null,
  ): Uint8Array | null => {
    // A key of any other length cannot sign; the prompt gives a whole one.
    if (privateKey instanceof Uint8Array && privateKey.length === KEY_BYTES) return privateKey;
    const cached = keyFromHex(cachedKeyHex.current);
    if (cached) return cached;
    cachedKeyHex.current = null;
    pending.current = { action, targetId };
    setShowPinModal(true);
    return null;
  };

  const updateEntry = (id: string, change: Partial<EventChatMessage>) =>
    changeMessages((list) =>
      list.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
    );

  const sendVideo = async (key: Uint8Array, text: string, media: MediaAttachment) => {
    const stamp = Math.max(Date.now(), lastOptimisticId.current + 1);
    lastOptimisticId.current = stamp;
    const id = `optimistic-${stamp}`;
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
    setInputText('');
    setSelectedMedia(null);
    Keyboard.dismiss();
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
      if (answer.success !== true || !answer.url) throw new Error(UPLOAD_REFUSED);
      await sendChatMessage(markerId, text, author, key, answer.url, 'video');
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
    const text = inputText.trim();
    const media = selectedMedia;
    if (!text && !media) return;
    if (media && isVideo(media)) {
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
      setInputText('');
      setSelectedMedia(null);
      Keyboard.dismiss();
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось отправить сообщение'));
    } finally {
      sending.current = false;
      setIsSending(false);
    }
  };

  const handleSend = () => {
    if (sending.current) return;
    const text = inputText.trim();
    if (!text && !selectedMedia) return;
    if (!isAuthenticated) {
      showAlert('Авторизация', 'Чтобы отправлять сообщения, необходимо авторизоваться');
      return;
    }
    if (selectedMedia && isAboveMediaLimit(selectedMedia.fileSize)) {
      showAlert('Файл слишком большой', mediaTooLargeText(selectedMedia.fileSize ?? 0));
      return;
    }
    const key = ensureDecryptedKey('send');
    if (key) void sendWithKey(key);
  };

  const startEditing = (message: EventChatMessage) => {
    setEditing({ id: message.id, text: message.message ?? '' });
    setInputText('');
  };

  const cancelEditing = () => setEditing(null);

  const setEditText = (text: string) =>
    setEditing((current) => (current ? { ...current, text } : current));

  const runEdit = async (key: Uint8Array, id: string | number, text: string) => {
    try {
      await editChatMessage(id, text, markerId, sender(), key);
      setEditing(null);
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось отредактировать сообщение'));
    }
  };

  const saveEdit = () => {
    const text = editing?.text.trim();
    if (!editing || !text) return;
    const key = ensureDecryptedKey('edit', editing.id);
    if (key) void runEdit(key, editing.id, text);
  };

  const runDelete = async (key: Uint8Array, id: string | number) => {
    try {
      await deleteChatMessage(id, markerId, sender(), key);
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось удалить сообщение'));
    }
  };

  const executeDelete = (message: EventChatMessage) => {
    const key = ensureDecryptedKey('delete', message.id);
    if (key) void runDelete(key, message.id);
  };

  const confirmDelete = (message: EventChatMessage) => {
    showAlert('Удалить сообщение?', 'Это действие нельзя отменить', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить', style: 'destructive', onPress: () => executeDelete(message) },
    ]);
  };

  const runReport = async (key: Uint8Array) => {
    const target = menu.reportTarget;
    const reason = menu.selectedReason;
    if (!target || !reason) return;
    const reported = target.sender?.publicKey;
    if (!reported) {
      showAlert('Ошибка', 'Не удалось определить пользователя');
      return;
    }
    try {
      await reportUser(reported, reason, reportText(reason, menu.customReportText), sender(), key);
      showAlert('Жалоба отправлена', 'Спасибо, мы рассмотрим вашу жалобу');
      menu.setShowReportModal(false);
      menu.clearReportTarget();
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось отправить жалобу'));
    }
  };

  const submitReport = () => {
    if (!menu.reportTarget || !menu.selectedReason) return;
    const key = ensureDecryptedKey('report');
    if (key) void runReport(key);
  };

  const handlePinEntered = (key: Uint8Array) => {
    setShowPinModal(false);
    cachedKeyHex.current = toHex(key);
    const step = pending.current;
    pending.current = null;
    if (!step) return;
    if (step.action === 'edit' && step.targetId !== null) {
      const text = editing?.text.trim();
      if (text) void runEdit(key, step.targetId, text);
    } else if (step.action === 'delete' && step.targetId !== null) {
      void runDelete(key, step.targetId);
    } else if (step.action === 'report') {
      void runReport(key);
    } else if (step.action === 'send') {
      void sendWithKey(key);
    }
  };

  const closePinModal = () => {
    setShowPinModal(false);
    pending.current = null;
  };

  /** The window hid: its edit bar and prompt go (called while rendering). */
  const clearOnHide = () => {
    setShowPinModal(false);
    setEditing(null);
  };

  /** The window hid: the key copy and the waiting step go. */
  const forgetKey = useCallback(() => {
    cachedKeyHex.current = null;
    pending.current = null;
  }, []);

  return {
    menu,
    isSending,
    editing,
    showPinModal,
    ensureDecryptedKey,
    handleSend,
    startEditing,
    cancelEditing,
    setEditText,
    saveEdit,
    confirmDelete,
    executeDelete,
    submitReport,
    handlePinEntered,
    closePinModal,
    clearOnHide,
    forgetKey,
  };
}
