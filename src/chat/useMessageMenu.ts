import { useState } from 'react';

export const REPORT_REASONS = [
  { key: 'spam', label: 'Спам' },
  { key: 'insult', label: 'Оскорбление' },
  { key: 'inappropriate', label: 'Неприемлемый контент' },
  { key: 'other', label: 'Другое' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

export type ContextAction = 'edit' | 'delete' | 'report';

export type MenuMessage = { sender?: { publicKey?: string | null } | null };

/** Two public keys name the same user in either letter case. */
export const sameKey = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

/** A message is the user's own when its sender's key is the user's, in either case. */
export function isOwnMessage(message: MenuMessage, ownPublicKey: string | null | undefined) {
  return sameKey(message.sender?.publicKey, ownPublicKey);
}

/** The free text counts only with "other"; any other reason reports an empty text. */
export function reportText(reason: ReportReason, customText: string): string {
  return reason === 'other' ? customText : '';
}

type MenuHandlers<M> = {
  isAuthenticated: boolean;
  ownPublicKey: string | null | undefined;
  onEdit: (message: M) => void;
  onDelete: (message: M) => void;
};

/** The state of a chat's message menu and report dialog, shared by both chats. */
export function useMessageMenu<M extends MenuMessage>({
  isAuthenticated,
  ownPublicKey,
  onEdit,
  onDelete,
}: MenuHandlers<M>) {
  const [contextMenuTarget, setContextMenuTarget] = useState<M | null>(null);
  const [contextMenuVisible, setContextMenuVisible] = useState(false);
  const [reportTarget, setReportTarget] = useState<M | null>(null);
  const [showReportModal, setShowReportModal] = useState(false);
  const [selectedReason, setSelectedReason] = useState<ReportReason | null>(null);
  const [customReportText, setCustomReportText] = useState('');

  const openContextMenu = (message: M) => {
    if (!isAuthenticated) return;
    setContextMenuTarget(message);
    setContextMenuVisible(true);
  };

  const closeContextMenu = () => {
    setContextMenuVisible(false);
    setContextMenuTarget(null);
  };

  const handleContextAction = (action: ContextAction) => {
    const message = contextMenuTarget;
    closeContextMenu();
    if (!message) return;
    const own = isOwnMessage(message, ownPublicKey);
    if (action === 'edit' && own) onEdit(message);
    else if (action === 'delete' && own) onDelete(message);
    else if (action === 'report' && !own) {
      setReportTarget(message);
      setSelectedReason(null);
      setCustomReportText('');
      setShowReportModal(true);
    }
  };

  /** After a sent report: the next one starts without target, reason or text. */
  const clearReportTarget = () => {
    setReportTarget(null);
    setSelectedReason(null);
    setCustomReportText('');
  };

  return {
    contextMenuTarget,
    contextMenuVisible,
    reportTarget,
    showReportModal,
    selectedReason,
    customReportText,
    isOwnTarget: contextMenuTarget ? isOwnMessage(contextMenuTarget, ownPublicKey) : false,
    openContextMenu,
    closeContextMenu,
    handleContextAction,
    setSelectedReason,
    setCustomReportText,
    setShowReportModal,
    clearReportTarget,
  };
}
