/*
 * Turns taps on a saved contact, on a nearby user and in the QR scanner into calls on the address
 * book and the chat request, and answers a refused step with an alert. Both ways of starting a
 * chat check sign-in, pass through startWith, ask the gate for the decrypted key and only then
 * send. The nearby way also saves the person as a contact before it asks for the key. The hook's
 * own state is small: whether the scanner is shown, and a ref that lets one QR result through at a
 * time.
 */
import { useCallback, useRef, useState } from 'react';

import { addContact, removeContact, type AddressBookEntry } from '../../contacts/addressBook';
import { createLogger } from '../../lib/logger';
import { showAlert } from '../../platform/alert';
import { nearbyKeyOf, type NearbyUser, type P2PSession } from '../client/p2pRecords';
import { addContactFromQr } from '../qrCodes';
import type { ChatPerson, KeyGate } from '../useKeyGate';
import type { NearbyScan } from './useNearbyScan';

type Deps = {
  isAuthenticated: boolean;
  publicKey: string | null;
  gate: Pick<KeyGate, 'ensureDecryptedKey'>;
  loadContacts: () => Promise<void>;
  findSessionByPeerKey: (key: string) => P2PSession | undefined;
  getBlockedRemaining: (key: string) => number;
  unblockSend: (key: string) => void;
  handleOpenSession: (session: P2PSession) => void;
  doSendChatRequest: (person: ChatPerson, key: Uint8Array, onEnd?: () => void) => Promise<void>;
  scan: Pick<NearbyScan, 'setScanSendingKey'>;
};

const log = createLogger('P2PContacts');

const HELD_BACK = [
  'Запрос уже отправлен',
  'Вы уже отправили запрос этому пользователю. Он ещё не принял его — дождитесь ответа.',
] as const;

/** The address book's own actions: starting a chat, removing a contact, adding one by QR code. */
export function useContactActions(deps: Deps) {
  const { isAuthenticated, publicKey, gate, loadContacts, findSessionByPeerKey } = deps;
  const { getBlockedRemaining, unblockSend, handleOpenSession, doSendChatRequest, scan } = deps;
  const { ensureDecryptedKey } = gate;
  const [scannerShown, setScannerShown] = useState(false);
  // A ref and not state, so a second scan callback that arrives before the next render already
  // sees the change.
  const qrBusy = useRef(false);

  /** The steps both ways of starting share; gives false when the flow stopped. */
  const startWith = useCallback(
    (key: string): boolean => {
      if (key === publicKey) {
        showAlert('Ошибка', 'Нельзя отправить запрос самому себе');
        return false;
      }
      // Looked up before the block below: a key that has both a session and a running block opens
      // the chat and lifts the block instead of showing the alert.
      const session = findSessionByPeerKey(key);
      if (session) {
        unblockSend(key);
        handleOpenSession(session);
        return false;
      }
      if (getBlockedRemaining(key) > 0) {
        showAlert(...HELD_BACK);
        return false;
      }
      return true;
    },
    [findSessionByPeerKey, getBlockedRemaining, handleOpenSession, publicKey, unblockSend],
  );

  const handleStartChat = useCallback(
    (contact: AddressBookEntry) => {
      if (!isAuthenticated) {
        showAlert('Авторизация', 'Чтобы отправлять запросы, необходимо авторизоваться');
        return;
      }
      if (!startWith(contact.publicKey)) return;
      // With no key the handler ends quietly. The action and the contact tell the gate what was
      // being attempted.
      const key = ensureDecryptedKey({ action: 'sendRequest', payload: contact });
      if (key) void doSendChatRequest(contact, key);
    },
    [doSendChatRequest, ensureDecryptedKey, isAuthenticated, startWith],
  );

  const { setScanSendingKey } = scan;
  const handleScanStartChat = useCallback(
    async (user: NearbyUser) => {
      if (!isAuthenticated) {
        showAlert('Авторизация', 'Чтобы отправить запрос на чат, необходимо авторизоваться');
        return;
      }
      const key = nearbyKeyOf(user);
      if (!key || !startWith(key)) return;
      const name = user.name || user.username || '';
      // A rejected call is folded into the shape of a refused one, so the check below covers both.
      // A thrown value that is no Error gives an empty text, which falls through to the general
      // message.
      const added = await addContact({ publicKey: key, name }).catch((error: unknown) => ({
        success: false as const,
        error: error instanceof Error ? error.message : '',
      }));
      // A refusal containing 'уже есть' does not stop the flow, because the person is in the book
      // already and the request can still go out. The match hangs on that wording: a refusal
      // phrased differently ends here with an alert.
      if (!added.success && !added.error?.includes('уже есть')) {
        showAlert('Ошибка', added.error || 'Не удалось добавить контакт');
        return;
      }
      await loadContacts();
      const person = { publicKey: key, name };
      // The contact is saved and the list reloaded by now, so a missing key holds back the request
      // but does not undo the adding.
      const secret = ensureDecryptedKey({ action: 'sendRequest', payload: person });
      if (!secret) return;
      // Set only once the key is there, so a wait for the key leaves no sending mark behind. The
      // callback given to doSendChatRequest is what clears it.
      setScanSendingKey(key);
      void doSendChatRequest(person, secret, () => setScanSendingKey(null));
    },
    [
      doSendChatRequest,
      ensureDecryptedKey,
      isAuthenticated,
      loadContacts,
      setScanSendingKey,
      startWith,
    ],
  );

  const handleRemoveContact = useCallback(
    (contact: AddressBookEntry) => {
      showAlert('Удалить контакт?', contact.name || contact.publicKey, [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Удалить',
          style: 'destructive',
          // The catch stands before the then, so the list is reloaded after a failed removal as
          // well.
          onPress: () =>
            void removeContact(contact.publicKey)
              .catch((error: unknown) => {
                log.warn('Контакт не удалён:', error);
                showAlert('Ошибка', 'Не удалось удалить контакт');
              })
              .then(() => loadContacts()),
        },
      ]);
    },
    [loadContacts],
  );

  const handleOpenQrScan = useCallback(() => {
    if (!isAuthenticated) {
      showAlert('Авторизация', 'Чтобы сканировать QR-код, необходимо авторизоваться');
      return;
    }
    // The result alert frees the flag only through its OK button. Resetting it on opening keeps an
    // alert closed in another way from blocking later scans.
    qrBusy.current = false;
    setScannerShown(true);
  }, [isAuthenticated]);

  const handleQrScanned = useCallback(
    async (payload: string) => {
      setScannerShown(false);
      if (qrBusy.current) return;
      qrBusy.current = true;
      try {
        const result = await addContactFromQr(payload, publicKey);
        showAlert(
          result.success ? 'Пользователь добавлен' : 'Не удалось добавить контакт',
          result.message,
          [
            {
              text: 'OK',
              // The flag stays set until OK is pressed, so repeated reads of a code while the
              // alert is up are dropped. The reload runs for a refused result too.
              onPress: () => {
                qrBusy.current = false;
                void loadContacts();
              },
            },
          ],
        );
      } catch {
        // The error alert has no OK handler of its own, so the flag is freed here.
        qrBusy.current = false;
        showAlert('Ошибка', 'Не удалось обработать QR-код. Попробуйте ещё раз');
      }
    },
    [loadContacts, publicKey],
  );

  return {
    scannerShown,
    closeScanner: useCallback(() => setScannerShown(false), []),
    handleStartChat,
    handleScanStartChat,
    handleRemoveContact,
    handleOpenQrScan,
    handleQrScanned,
  };
}
