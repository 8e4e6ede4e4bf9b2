import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { displayText, LONG_TEXT_LENGTH } from '../lib/displayText';
import { fromHex, toHex } from '../lib/random';
import { showAlert } from '../platform/alert';
import { errorText } from './chatSending';
import { reportText, useMessageMenu, type MenuMessage, type ReportReason } from './useMessageMenu';

const KEY_BYTES = 32;

export type MessageId = string | number;

/** The steps that may wait for the PIN; only the person-to-person chat loads its page signed. */
export type ChatActionName = 'load' | 'send' | 'edit' | 'delete' | 'report';

/** The one step that waits for the PIN prompt. */
export type PendingChatAction<Id extends MessageId = MessageId> = {
  action: ChatActionName;
  targetId: Id | null;
};

/**
 * The message in the edit bar. A text longer than the display length is shown cut, ending in
 * "…"; `full` then holds the whole stored text, so the part the field does not show is kept.
 */
export type ChatEdit<Id extends MessageId = MessageId> = { id: Id; text: string; full?: string };

/** The text an edit saves: while the field still ends in the cut's "…", the hidden rest follows. */
export function editedText(edit: ChatEdit<MessageId>): string {
  const { text, full } = edit;
  if (full === undefined || !text.endsWith('…')) return text.trim();
  const shownLength = displayText(full, LONG_TEXT_LENGTH).length;
  return `${text.slice(0, -1)}${full.slice(shownLength - 1)}`.trim();
}

export type SignedMessage<Id extends MessageId> = MenuMessage & {
  id: Id;
  message?: string | null;
};

/** The chat's own signed calls; each resolves on success and throws a text to show otherwise. */
export type SignedMessageCalls<Id extends MessageId> = {
  edit: (id: Id, text: string, key: Uint8Array) => Promise<unknown>;
  remove: (id: Id, key: Uint8Array) => Promise<unknown>;
  report: (
    reported: string,
    reason: ReportReason,
    text: string,
    key: Uint8Array,
  ) => Promise<unknown>;
};

type Params<M extends SignedMessage<Id>, Id extends MessageId> = {
  isAuthenticated: boolean;
  publicKey: string | null | undefined;
  privateKey: Uint8Array | null | undefined;
  setInputText: (text: string) => void;
  calls: SignedMessageCalls<Id>;
  /** Whom a report of this message names; none when nobody can be told. */
  reportedKeyOf: (message: M) => string | null | undefined;
  /** The chat's own steps that resume after the PIN. */
  resume: { send: (key: Uint8Array) => void; load?: (key: Uint8Array) => void };
  /**
   * An entry whose send failed before the service kept it: its delete only takes it off the list,
   * since the service has nothing to delete.
   */
  unsent: { isUnsent: (message: M) => boolean; drop: (message: M) => void };
};

type KeyPress = {
  nativeEvent: { key: string; ctrlKey?: boolean; shiftKey?: boolean };
  preventDefault?: () => void;
};

/** Enter without Ctrl or Shift; in the browser the line break it would type is held back. */
export function isPlainEnter(event: KeyPress): boolean {
  const { key, ctrlKey, shiftKey } = event.nativeEvent;
  if (key !== 'Enter' || ctrlKey || shiftKey) return false;
  event.preventDefault?.();
  return true;
}

function keyFromHex(hex: string | null): Uint8Array | null {
  const bytes = hex ? fromHex(hex) : null;
  return bytes && bytes.length === KEY_BYTES ? bytes : null;
}

/**
 * What both chats do with the user's key: the key step and the PIN continuation, and the signed
 * edit, delete and report of a message with the menu and edit bar that lead to them.
 */
export function useSignedMessageSteps<M extends SignedMessage<Id>, Id extends MessageId>({
  isAuthenticated,
  publicKey,
  privateKey,
  setInputText,
  calls,
  reportedKeyOf,
  resume,
  unsent,
}: Params<M, Id>) {
  const [editing, setEditing] = useState<ChatEdit<Id> | null>(null);
  const [showPinModal, setShowPinModal] = useState(false);
  // The hex copy is read from the reference, so a step right after the PIN already finds it;
  // the state lets a chat run an effect when it changes.
  const [keyHex, setKeyHexState] = useState<string | null>(null);
  const keyHexRef = useRef<string | null>(null);
  const pending = useRef<PendingChatAction<Id> | null>(null);
  const savingEdit = useRef(false);
  const heldKey = useRef(privateKey);
  useLayoutEffect(() => {
    heldKey.current = privateKey;
  });

  const setKeyHex = useCallback((hex: string | null) => {
    keyHexRef.current = hex;
    setKeyHexState(hex);
  }, []);

  /** The key at hand, from the sign-in state (only a whole one can sign) or the hex copy. */
  const getKeyQuietly = useCallback((): Uint8Array | null => {
    const held = heldKey.current;
    if (held instanceof Uint8Array && held.length === KEY_BYTES) return held;
    return keyFromHex(keyHexRef.current);
  }, []);

  const ensureDecryptedKey = (action: ChatActionName, targetId: Id | null = null) => {
    if (privateKey instanceof Uint8Array && privateKey.length === KEY_BYTES) return privateKey;
    const cached = keyFromHex(keyHexRef.current);
    if (cached) return cached;
    if (keyHexRef.current !== null) setKeyHex(null);
    pending.current = { action, targetId };
    setShowPinModal(true);
    return null;
  };

  const startEditing = (message: M) => {
    // The field lays its text out like a row does, so an outside text is cut the same way.
    const full = message.message ?? '';
    const shown = displayText(full, LONG_TEXT_LENGTH);
    setEditing(
      shown === full ? { id: message.id, text: shown } : { id: message.id, text: shown, full },
    );
    setInputText('');
  };

  const cancelEditing = () => setEditing(null);

  const setEditText = (text: string) =>
    setEditing((current) => (current ? { ...current, text } : current));

  const runEdit = async (key: Uint8Array, id: Id, text: string) => {
    // One save at a time: a second Enter before the answer sends nothing.
    if (savingEdit.current) return;
    savingEdit.current = true;
    try {
      await calls.edit(id, text, key);
      setEditing(null);
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось отредактировать сообщение'));
    } finally {
      savingEdit.current = false;
    }
  };

  const saveEdit = () => {
    const text = editing ? editedText(editing) : '';
    if (!editing || !text) return;
    const key = ensureDecryptedKey('edit', editing.id);
    if (key) void runEdit(key, editing.id, text);
  };

  const runDelete = async (key: Uint8Array, id: Id) => {
    try {
      await calls.remove(id, key);
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось удалить сообщение'));
    }
  };

  const executeDelete = (message: M) => {
    if (unsent.isUnsent(message)) {
      unsent.drop(message);
      return;
    }
    const key = ensureDecryptedKey('delete', message.id);
    if (key) void runDelete(key, message.id);
  };

  const confirmDelete = (message: M) => {
    showAlert('Удалить сообщение?', 'Это действие нельзя отменить', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить', style: 'destructive', onPress: () => executeDelete(message) },
    ]);
  };

  const menu = useMessageMenu<M>({
    isAuthenticated,
    ownPublicKey: publicKey,
    onEdit: startEditing,
    onDelete: confirmDelete,
  });

  const runReport = async (key: Uint8Array) => {
    const target = menu.reportTarget;
    const reason = menu.selectedReason;
    if (!target || !reason) return;
    const reported = reportedKeyOf(target);
    if (!reported) {
      showAlert('Ошибка', 'Не удалось определить пользователя');
      return;
    }
    try {
      await calls.report(reported, reason, reportText(reason, menu.customReportText), key);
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

  const handlePinEntered = (entered: Uint8Array | readonly number[]) => {
    const key = entered instanceof Uint8Array ? entered : Uint8Array.from(entered);
    setShowPinModal(false);
    setKeyHex(toHex(key));
    const step = pending.current;
    pending.current = null;
    if (!step) return;
    if (step.action === 'load') resume.load?.(key);
    else if (step.action === 'send') resume.send(key);
    else if (step.action === 'report') void runReport(key);
    else if (step.action === 'edit' && step.targetId !== null) {
      const text = editing ? editedText(editing) : '';
      if (text) void runEdit(key, step.targetId, text);
    } else if (step.action === 'delete' && step.targetId !== null) {
      void runDelete(key, step.targetId);
    }
  };

  const closePinModal = () => {
    setShowPinModal(false);
    pending.current = null;
  };

  /** The chat hid: its edit bar and prompt go (may be called while rendering). */
  const clearOnHide = () => {
    setShowPinModal(false);
    setEditing(null);
  };

  /** The chat hid: the key copy and the waiting step go. */
  const forgetKey = useCallback(() => {
    setKeyHex(null);
    pending.current = null;
  }, [setKeyHex]);

  return {
    menu,
    editing,
    setEditing,
    keyHex,
    showPinModal,
    setShowPinModal,
    ensureDecryptedKey,
    getKeyQuietly,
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
