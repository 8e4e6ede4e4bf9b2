/*
 * Runs the chat request flow against mocked dependencies, with one table row for each kind of
 * answer or error. Each case records which effects took place and compares them all at once, so an
 * unexpected effect fails it just as a missing one does. Cooldowns go through the real functions
 * on a fresh map, and a separate test checks their timing.
 */
import type { P2PAnswer } from '../client/p2pClient';
import type { P2PSession } from '../client/p2pRecords';
import {
  blockSend,
  getBlockedRemaining,
  REQUEST_COOLDOWN_MS,
  sendChatRequestFlow,
  type Cooldowns,
  type SendRequestDeps,
} from './chatRequest';

/**
 * 64 characters containing letters, so that upper-casing it in the last test gives a different map
 * key.
 */
const PEER_KEY = 'cd'.repeat(32);
const LOADED: P2PSession = {
  session_id: 's1',
  peer: { name: 'Лена' },
  peer_key: PEER_KEY,
  unread_count: 0,
};

/**
 * A field left out means that the effect must not happen.
 */
type Outcome = {
  opened?: unknown[];
  openedSession?: boolean;
  cooldown?: boolean;
  alert?: unknown[];
  dialogsShown?: boolean;
  reloaded?: boolean;
};

/**
 * Returns a function, so the rejected promise is created only when the flow calls send, not while
 * the table is being built.
 */
const fail = (text: string) => (): Promise<P2PAnswer> => Promise.reject(new Error(text));

/**
 * Error cases differ by text because the flow tells them apart by searching the message for "409"
 * and then for "уже активен". One case writes "Уже" with a capital to show that the second search
 * ignores case.
 */
const CASES: {
  name: string;
  answer: () => Promise<P2PAnswer>;
  loaded?: P2PSession;
  keyHeld?: boolean;
  expected: Outcome;
}[] = [
  {
    name: 'an instant session opens the chat with the name given, and nothing else',
    // The person passed in has only a key, so the flow fills in an empty name and a null avatar.
    // An instant chat starts no cooldown.
    answer: async () => ({ success: true, data: { instant: true, session_id: 's7' } }),
    expected: { opened: ['s7', { publicKey: PEER_KEY, name: '', avatar_url: null }] },
  },
  {
    name: 'a sent request starts the cooldown and says so',
    answer: async () => ({ success: true, data: { instant: false, request_id: 3 } }),
    expected: {
      cooldown: true,
      alert: ['Запрос отправлен', 'Собеседник получит уведомление о запросе на чат'],
    },
  },
  {
    name: 'an answer without success does nothing',
    // Neither an alert nor a cooldown follows, so the person may be asked again at once.
    answer: async () => ({ success: false }),
    expected: {},
  },
  {
    name: 'an error that is no 409 shows its text',
    answer: fail('Ошибка запроса (403): Пользователь недоступен'),
    expected: { alert: ['Ошибка', 'Ошибка запроса (403): Пользователь недоступен'] },
  },
  {
    name: 'an error without text shows the fallback',
    answer: fail(''),
    expected: { alert: ['Ошибка', 'Не удалось отправить запрос'] },
  },
  {
    name: '409 "already active" with the session loaded opens it',
    answer: fail('Ошибка запроса (409): Чат с этим пользователем Уже активен'),
    loaded: LOADED,
    expected: { openedSession: true },
  },
  {
    name: '409 "already active" without it loaded shows the dialogs and reloads',
    answer: fail('Ошибка запроса (409): Чат с этим пользователем уже активен'),
    keyHeld: false,
    expected: {
      dialogsShown: true,
      reloaded: true,
      alert: [
        'Чат уже активен',
        'Диалог с этим пользователем уже открыт. Он появится во вкладке «Диалоги».',
      ],
    },
  },
  {
    name: '409 pending starts the cooldown and reloads while a key is held',
    answer: fail('Ошибка запроса (409): Запрос на чат уже отправлен и ожидает ответа'),
    expected: {
      cooldown: true,
      reloaded: true,
      alert: [
        'Запрос уже отправлен',
        'Вы уже отправили запрос этому пользователю. Он ещё не принял его — дождитесь ответа.',
      ],
    },
  },
  {
    name: '409 pending without a key held does not reload',
    answer: fail('Ошибка запроса (409): Запрос на чат уже отправлен и ожидает ответа'),
    keyHeld: false,
    expected: {
      cooldown: true,
      alert: [
        'Запрос уже отправлен',
        'Вы уже отправили запрос этому пользователю. Он ещё не принял его — дождитесь ответа.',
      ],
    },
  },
];

describe('asking a person for a chat', () => {
  it.each(CASES)('$name', async ({ answer, loaded, keyHeld = true, expected }) => {
    const cooldowns: Cooldowns = new Map();
    const deps = {
      send: jest.fn(answer),
      findSessionByPeerKey: jest.fn((key: string) => (key === PEER_KEY ? loaded : undefined)),
      blockSend: jest.fn((key: string) => blockSend(cooldowns, key, 1000)),
      openChat: jest.fn(),
      openSession: jest.fn(),
      showDialogs: jest.fn(),
      loadDialogs: jest.fn(),
      hasPublicKey: () => true,
      // Matters only to the pending branch, which reloads if a decrypted key is held. The "already
      // active" branch asks only for a public key, so it reloads even with keyHeld false.
      hasDecryptedKey: () => keyHeld,
      alert: jest.fn(),
    };
    const onEnd = jest.fn();

    await sendChatRequestFlow({ publicKey: PEER_KEY }, deps satisfies SendRequestDeps, onEnd);

    expect(deps.send).toHaveBeenCalledWith(PEER_KEY);
    // Effects that didn't occur become undefined, which toEqual treats the same as a missing
    // field. That is why the expected objects can list only what should happen.
    expect({
      opened: deps.openChat.mock.calls[0],
      openedSession: deps.openSession.mock.calls.length > 0 || undefined,
      cooldown: cooldowns.has(PEER_KEY) || undefined,
      alert: deps.alert.mock.calls[0],
      dialogsShown: deps.showDialogs.mock.calls.length > 0 || undefined,
      reloaded: deps.loadDialogs.mock.calls.length > 0 || undefined,
    }).toEqual(expected);
    if (expected.openedSession) expect(deps.openSession).toHaveBeenCalledWith(LOADED);
    // The flow calls it from a finally block, so it runs once on early returns and on errors too.
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('holds a new request back for 300000 ms, counted from the send', () => {
    const cooldowns: Cooldowns = new Map();
    blockSend(cooldowns, PEER_KEY, 1000);
    // Blocked at 1000, the key is free from 301000: at 300999 one millisecond remains, and at
    // 301000 itself the result is already 0.
    expect(getBlockedRemaining(cooldowns, PEER_KEY, 1000 + REQUEST_COOLDOWN_MS - 1)).toBe(1);
    expect(getBlockedRemaining(cooldowns, PEER_KEY, 1000 + REQUEST_COOLDOWN_MS)).toBe(0);
    // Keyed by the exact text of the key.
    expect(getBlockedRemaining(cooldowns, PEER_KEY.toUpperCase(), 1000)).toBe(0);
  });
});
