import type { ShowAlert } from '../../platform/alert.types';
import type { P2PAnswer } from '../client/p2pClient';
import { sessionAnswerOf, type P2PPeer, type P2PSession } from '../client/p2pRecords';
import type { ChatPerson } from '../useKeyGate';

/** How long a new request to the same person is held back after one went out. */
export const REQUEST_COOLDOWN_MS = 300000;

/** Until when a request to each peer (by exact key text) is held back, in ms. */
export type Cooldowns = Map<string, number>;

export function getBlockedRemaining(cooldowns: Cooldowns, key: string, now: number): number {
  const until = cooldowns.get(key);
  return until === undefined || until <= now ? 0 : until - now;
}

export function blockSend(cooldowns: Cooldowns, key: string, now: number): void {
  cooldowns.set(key, now + REQUEST_COOLDOWN_MS);
}

export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

export type SendRequestDeps = {
  /** The signed chat request to the person's key. */
  send: (targetKey: string) => Promise<P2PAnswer>;
  findSessionByPeerKey: (key: string) => P2PSession | undefined;
  blockSend: (key: string) => void;
  openChat: (sessionId: string, peer: P2PPeer) => void;
  /** Opens a loaded session's chat, telling the window's owner. */
  openSession: (session: P2PSession) => void;
  showDialogs: () => void;
  /** Reloads the dialogs; the caller skips it when no public key is stored. */
  loadDialogs: () => void;
  hasPublicKey: () => boolean;
  hasDecryptedKey: () => boolean;
  alert: ShowAlert;
};

/** Asks a person for a chat and answers each thing the service can say to it. */
export async function sendChatRequestFlow(
  person: ChatPerson,
  deps: SendRequestDeps,
  onEnd?: () => void,
): Promise<void> {
  try {
    const answer = sessionAnswerOf(await deps.send(person.publicKey));
    if (!answer.success) return;
    if (answer.instant && answer.sessionId) {
      deps.openChat(answer.sessionId, {
        publicKey: person.publicKey,
        name: person.name ?? '',
        avatar_url: person.avatar_url ?? null,
      });
      return;
    }
    deps.blockSend(person.publicKey);
    deps.alert('Запрос отправлен', 'Собеседник получит уведомление о запросе на чат');
  } catch (error) {
    const text = errorText(error);
    if (!text.includes('409')) {
      deps.alert('Ошибка', text || 'Не удалось отправить запрос');
      return;
    }
    if (text.toLowerCase().includes('уже активен')) {
      const session = deps.findSessionByPeerKey(person.publicKey);
      if (session) {
        deps.openSession(session);
        return;
      }
      deps.showDialogs();
      if (deps.hasPublicKey()) deps.loadDialogs();
      deps.alert(
        'Чат уже активен',
        'Диалог с этим пользователем уже открыт. Он появится во вкладке «Диалоги».',
      );
      return;
    }
    deps.blockSend(person.publicKey);
    deps.alert(
      'Запрос уже отправлен',
      'Вы уже отправили запрос этому пользователю. Он ещё не принял его — дождитесь ответа.',
    );
    if (deps.hasPublicKey() && deps.hasDecryptedKey()) deps.loadDialogs();
  } finally {
    onEnd?.();
  }
}
