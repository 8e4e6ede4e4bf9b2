/*
 * Drives the event chat client over real HTTP and sockets against a dev service started for the
 * tests, then checks key reading, signing and message reading without it. The client finds the
 * service through a mocked config that is filled in once the service is up. A spy area placed in
 * the service records each request, so exact URLs and raw bodies can be compared. Service data and
 * that record are cleared before each case, and ids needed for edits and deletions are read back
 * from a loaded page.
 */
import type { DevArea } from '../../devservice/context';
import { createDevService, defaultAreas, type DevService } from '../../devservice/server';
import { wrongFieldRows } from '../../test-support/wrongForms';
import { BLOCKED_ACCOUNT_EVENT } from '../identity/blockedAccount';
import { keyPairOf } from '../../test-support/keyPairs';
import { on } from '../lib/eventBus';
import { toHex } from '../lib/random';
import { connectChatWebSocket } from './chatSocket';
import {
  createSignature,
  deleteChatMessage,
  editChatMessage,
  loadChatMessageCount,
  loadChatMessages,
  normalizeKey,
  readEventChatMessage,
  reportUser,
  sendChatMessage,
} from './eventChatClient';

/**
 * Jest hoists the mock factory above this line and lets it refer to outside variables only when
 * their names start with "mock".
 */
const mockConfig = { API_EVENTCHAT: '' };
jest.mock('../config/AppConfig', () => ({
  // A getter puts off reading mockConfig until the config is used; reading it while the hoisted
  // factory runs could come before the constant is initialised. The object is shared, so a changed
  // address reaches the client.
  get AppConfig() {
    return mockConfig;
  },
}));

/**
 * The repeated word keeps its trailing space, so "about" becomes the twelfth word of the phrase.
 */
const alice = keyPairOf(`${'abandon '.repeat(11)}about`);
const bob = keyPairOf(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
);
const aliceUser = { publicKey: alice.publicKeyHex, username: 'Алиса' };
const bobUser = { publicKey: bob.publicKeyHex, username: 'Боб' };

/**
 * Polls every 20 ms until the check holds. The check runs before the deadline is looked at, so a
 * condition already true returns at once, and one that comes true during the last sleep still
 * passes.
 */
async function waitFor(check: () => Promise<boolean> | boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type Seen = { method: string; url: string; rawBody: string };

describe('event chat client against the dev service', () => {
  let service: DevService;
  let seen: Seen[] = [];
  let blockNextReport = false;
  // Records what arrived, and can answer a report as a blocked account marked by header only.
  const spy: DevArea = (app) => {
    app.addHook('preHandler', async (request) => {
      // A request without a body is recorded with an empty string, so rawBody can be compared as
      // text.
      seen.push({ method: request.method, url: request.url, rawBody: request.rawBody ?? '' });
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!blockNextReport || request.url !== '/api/chat/report') return payload;
      // Cleared at once, so one setting changes one report. The flag is not reset between cases,
      // so a case that sets it has to send a report.
      blockNextReport = false;
      void reply.code(403).header('X-Account-Blocked', 'true');
      // The body carries no detail, which leaves the header as the only sign of a blocked account.
      return '{}';
    });
  };

  beforeAll(async () => {
    service = await createDevService({ areas: [spy, ...defaultAreas] });
    mockConfig.API_EVENTCHAT = service.url;
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.reset();
    // The spy looks the variable up on each request, so it writes to the new array from here on.
    seen = [];
  });

  // Tells the service what to answer on a path. The status may also be 200, which is how
  // unreadable successes are produced.
  const fail = (path: string, status: number, body: unknown) =>
    fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, status, body }),
    });

  it('sends, pages, edits and deletes with signatures the service accepts', async () => {
    await sendChatMessage('ev-1', 'Привет', aliceUser, alice.secretKey);
    await sendChatMessage('ev-1', '', aliceUser, alice.secretKey, 'http://m/x.jpg', 'image');
    // A message in another event, which must not show up in the page or the count of ev-1.
    await sendChatMessage('ev-2', 'elsewhere', bobUser, bob.secretKey);

    const page = await loadChatMessages('ev-1');
    expect(page.meta.count).toBe(2);
    expect(page.data.map((m) => [m.message, m.mediaUrl, m.mediaType])).toEqual([
      ['Привет', null, null],
      ['', 'http://m/x.jpg', 'image'],
    ]);
    // Compared as raw text, so the order of the keys and the explicit nulls for absent media are
    // part of what is checked.
    expect(seen[0]?.rawBody).toBe(
      `{"markerId":"ev-1","message":"Привет","sender":{"publicKey":"${alice.publicKeyHex}",` +
        `"username":"Алиса"},"mediaUrl":null,"mediaType":null}`,
    );
    // Pages count back from the newest message and list their messages oldest first.
    await sendChatMessage('ev-1', 'третье', aliceUser, alice.secretKey);
    expect((await loadChatMessages('ev-1', 2)).data.map((m) => m.message)).toEqual(['', 'третье']);
    // With the messages "Привет", "" and "третье", an offset of 1 skips "третье" and a limit of 1
    // takes the empty one before it.
    expect((await loadChatMessages('ev-1', 1, 1)).data.map((m) => m.message)).toEqual(['']);
    expect(seen.at(-1)?.url).toBe('/api/chat/messages/ev-1?limit=1&offset=1');

    // The page was loaded before "третье" was sent, so it holds only the first two messages. The
    // id of the third comes from a fresh load with limit 1, which returns the newest.
    const first = page.data[0]!;
    await editChatMessage(first.id, 'Привет всем', 'ev-1', aliceUser, alice.secretKey);
    await deleteChatMessage(page.data[1]!.id, 'ev-1', aliceUser, alice.secretKey);
    const third = (await loadChatMessages('ev-1', 1)).data[0]!;
    await deleteChatMessage(third.id, 'ev-1', aliceUser, alice.secretKey);
    const del = seen.find((s) => s.method === 'DELETE');
    // The message id travels only in the path, so both deletions have this same body and it
    // doesn't matter which one find returns.
    expect(del?.rawBody).toBe('{"markerId":"ev-1"}');
    const edit = seen.find((s) => s.method === 'PUT');
    expect(edit?.rawBody).toBe('{"message":"Привет всем","markerId":"ev-1"}');

    expect((await loadChatMessages('ev-1')).data.map((m) => m.message)).toEqual(['Привет всем']);
    expect(await loadChatMessageCount('ev-1')).toBe(1);
  });

  it('keeps outside ids inside their path segment', async () => {
    await sendChatMessage('ev-1', 'Привет', aliceUser, alice.secretKey);
    // Unencoded, the "?" and "#" would start a query and a fragment, and "../" would be resolved
    // away to a different path. The outcome of the call is ignored, because only the URL that
    // arrived matters.
    await loadChatMessages('../ev-1?limit=1#').catch(() => undefined);
    expect(seen.at(-1)?.url).toBe('/api/chat/messages/..%2Fev-1%3Flimit%3D1%23?limit=50&offset=0');
    await editChatMessage('1/../../x?y', 'a', 'ev-1', aliceUser, alice.secretKey).catch(
      () => undefined,
    );
    expect(seen.at(-1)?.url).toBe('/api/chat/edit/1%2F..%2F..%2Fx%3Fy');
    await deleteChatMessage('../1', 'ev-1', aliceUser, alice.secretKey).catch(() => undefined);
    expect(seen.at(-1)?.url).toBe('/api/chat/delete/..%2F1');
  });

  it('brings sends, edits and deletions live to the event chat socket', async () => {
    const seenLive: unknown[] = [];
    let count = 0;
    const handle = connectChatWebSocket('ev-live', {
      onMessage: (m) => seenLive.push(['new', m.message, m.sender?.publicKey]),
      onEdit: (m) => seenLive.push(['edit', m.message]),
      onDelete: () => seenLive.push(['delete']),
      // Adds up the changes: one new message and one deletion must cancel out to 0.
      onCountChange: (d) => (count += d),
    });
    try {
      const socketCount = async () =>
        (
          (await (
            await fetch(`${service.url}/__control/sockets?path=/ws/chat/ev-live`)
          ).json()) as {
            count: number;
          }
        ).count;
      // The socket has to be registered before the first send, or the new message would go out
      // with nobody listening and the wait for three events would time out.
      await waitFor(async () => (await socketCount()) === 1);
      await sendChatMessage('ev-live', 'live', aliceUser, alice.secretKey);
      const [message] = (await loadChatMessages('ev-live')).data;
      await editChatMessage(message!.id, 'edited', 'ev-live', aliceUser, alice.secretKey);
      await deleteChatMessage(message!.id, 'ev-live', aliceUser, alice.secretKey);
      await waitFor(async () => seenLive.length === 3);
      expect(seenLive).toEqual([
        ['new', 'live', alice.publicKeyHex],
        ['edit', 'edited'],
        ['delete'],
      ]);
      expect(count).toBe(0);
    } finally {
      // Stops the connection even when an assertion fails, so it doesn't outlive the case.
      handle.stop();
    }
  });

  it("names an uploaded document by its upload's file name, on the page and live", async () => {
    const form = new FormData();
    form.append('file', new Blob(['%PDF'], { type: 'application/pdf' }), 'Программа.pdf');
    form.append('folder', 'chat_media');
    const uploaded = await fetch(`${service.url}/upload`, { method: 'POST', body: form });
    const { url } = (await uploaded.json()) as { url: string };
    const live: (string | undefined)[] = [];
    const handle = connectChatWebSocket('ev-doc', {
      // Live messages go through the same reader whose mediaName is then compared with that of the
      // page.
      onMessage: (m) => live.push(readEventChatMessage(m).mediaName),
    });
    try {
      await waitFor(async () => service.ctx.sockets.count('/ws/chat/ev-doc') === 1);
      await sendChatMessage('ev-doc', '', aliceUser, alice.secretKey, url, 'file');
      // This address was never uploaded, so no name is known for it; the "x.pdf" in the address is
      // not used as one.
      await sendChatMessage('ev-doc', '', aliceUser, alice.secretKey, 'http://m/x.pdf', 'file');
      await waitFor(() => live.length === 2);
      expect(live).toEqual(['Программа.pdf', undefined]);
      expect((await loadChatMessages('ev-doc')).data.map((m) => m.mediaName)).toEqual([
        'Программа.pdf',
        undefined,
      ]);
      // The page names no field of the service's own, such as the event a message belongs to.
      const raw = await fetch(`${service.url}/api/chat/messages/ev-doc`);
      expect(Object.keys(((await raw.json()) as { data: object[] }).data[0]!).sort()).toEqual([
        'id',
        'mediaName',
        'mediaType',
        'mediaUrl',
        'message',
        'sender',
        'timestamp',
      ]);
    } finally {
      handle.stop();
    }
  });

  it('reports with the reason and an empty custom text when none is given', async () => {
    // The missing text must arrive as an empty string, not be left out of the report.
    await reportUser(bob.publicKeyHex, 'spam', undefined, aliceUser, alice.secretKey);
    await reportUser(bob.publicKeyHex, 'other', 'Грубит', aliceUser, alice.secretKey);
    const reports = (await (await fetch(`${service.url}/__control/chat-reports`)).json()) as {
      reports: unknown[];
    };
    expect(reports.reports).toEqual([
      {
        reporter: alice.publicKeyHex,
        reported_id: bob.publicKeyHex,
        reason: 'spam',
        custom_text: '',
      },
      {
        reporter: alice.publicKeyHex,
        reported_id: bob.publicKeyHex,
        reason: 'other',
        custom_text: 'Грубит',
      },
    ]);
  });

  it('reads a page answered with a success that is not JSON as an empty page', async () => {
    // A stored message shows that the empty page below comes from the unreadable answer and not
    // from an empty chat.
    await sendChatMessage('ev-1', 'есть', aliceUser, alice.secretKey);
    await fail('/api/chat/messages/ev-1', 200, '<html>maintenance</html>');
    expect(await loadChatMessages('ev-1', 100, 0)).toEqual({ data: [], meta: {} });
  });

  it('refuses to let another user edit or delete a message', async () => {
    await sendChatMessage('ev-1', 'mine', aliceUser, alice.secretKey);
    const [message] = (await loadChatMessages('ev-1')).data;
    // Bob signs with his own key, so the refusal is about authorship and not about a bad
    // signature.
    await expect(
      editChatMessage(message!.id, 'hijacked', 'ev-1', bobUser, bob.secretKey),
    ).rejects.toThrow('Ошибка редактирования: 403 Only the author may edit a message');
    await expect(deleteChatMessage(message!.id, 'ev-1', bobUser, bob.secretKey)).rejects.toThrow(
      'Ошибка удаления: 403 Only the author may delete a message',
    );
  });

  describe('error answers', () => {
    const blocked: unknown[] = [];
    let off: () => void;
    beforeEach(() => {
      blocked.length = 0;
      // Keeps the unsubscribe function. Without calling it after each case, listeners would pile
      // up and one event would be recorded several times.
      off = on(BLOCKED_ACCOUNT_EVENT, (payload: unknown) => blocked.push(payload));
    });
    afterEach(() => off());

    // The error joins a prefix, the status and the detail, or the raw body text when there is no
    // detail. The blocked signal depends on more than the status: a 403 saying "Forbidden" raises
    // nothing, while one whose detail says the account is blocked does.
    it.each([
      {
        name: 'a JSON detail',
        status: 400,
        body: { detail: 'Слишком длинное' },
        error: 'Ошибка отправки сообщения: 400 Слишком длинное',
        signal: [],
      },
      {
        name: 'JSON without a detail',
        status: 500,
        body: { error: 'boom', code: 7 },
        error: 'Ошибка отправки сообщения: 500 {"error":"boom","code":7}',
        signal: [],
      },
      {
        name: 'a body that is not JSON',
        status: 502,
        body: 'Bad gateway',
        error: 'Ошибка отправки сообщения: 502 Bad gateway',
        signal: [],
      },
      {
        name: 'a blocked account by its detail',
        status: 403,
        body: { detail: 'Аккаунт заблокирован навсегда' },
        error: 'Ошибка отправки сообщения: 403 Аккаунт заблокирован навсегда',
        signal: [{ message: 'Аккаунт заблокирован навсегда' }],
      },
      {
        name: 'a 403 without a block mark',
        status: 403,
        body: { detail: 'Forbidden' },
        error: 'Ошибка отправки сообщения: 403 Forbidden',
        signal: [],
      },
    ])('fails with the status and $name', async ({ status, body, error, signal }) => {
      await fail('/api/chat/send', status, body);
      await expect(sendChatMessage('ev-1', 'x', aliceUser, alice.secretKey)).rejects.toThrow(error);
      expect(blocked).toEqual(signal);
    });

    it('raises the blocked signal from the X-Account-Blocked header', async () => {
      blockNextReport = true;
      // With no detail in the answer, the error ends in the raw "{}" and the signal carries a
      // default text instead.
      await expect(
        reportUser(bob.publicKeyHex, 'spam', '', aliceUser, alice.secretKey),
      ).rejects.toThrow('Ошибка отправки жалобы: 403 {}');
      expect(blocked).toEqual([{ message: 'Ваш аккаунт заблокирован навсегда' }]);
    });

    it('fails a page load with the status only, and counts 0 on any failure', async () => {
      await fail('/api/chat/messages/ev-1', 500, { detail: 'down' });
      await expect(loadChatMessages('ev-1')).rejects.toThrow('Ошибка загрузки сообщений: 500');
      // The failure is set up again for the count request, which turns it into 0 where loading the
      // page throws.
      await fail('/api/chat/messages/ev-1', 500, { detail: 'down' });
      expect(await loadChatMessageCount('ev-1')).toBe(0);
      await fail('/api/chat/messages/ev-1', 200, 'not json');
      expect(await loadChatMessageCount('ev-1')).toBe(0);
      // Nothing is expected to listen on this port, so fetch itself rejects and there is no status
      // at all. The shared address must be put back afterwards, or later cases would fail to
      // connect.
      mockConfig.API_EVENTCHAT = 'http://127.0.0.1:1';
      try {
        expect(await loadChatMessageCount('ev-1')).toBe(0);
      } finally {
        mockConfig.API_EVENTCHAT = service.url;
      }
    });
  });
});

describe('secret key forms', () => {
  const hex = toHex(alice.secretKey);

  it('reads hex in either case, number lists and bytes as the same key', () => {
    expect(normalizeKey(hex.toUpperCase())).toEqual(alice.secretKey);
    expect(normalizeKey(hex)).toEqual(alice.secretKey);
    // Numbers wrap to a byte: 5 + 256 = 261 is read as 5 again.
    expect(normalizeKey(Array.from(alice.secretKey, (b) => b + 256))).toEqual(alice.secretKey);
    // Bytes are returned as the same object, not a copy, so a change to the result would also
    // change the caller's key.
    expect(normalizeKey(alice.secretKey)).toBe(alice.secretKey);
    // "Z" is not a hex digit, so the string is taken as text and gives its character codes.
    expect(normalizeKey('AZ')).toEqual(Uint8Array.from([65, 90]));
  });

  // Empty strings and empty arrays count as a missing key, which has its own message; other types
  // are reported as an unsupported format.
  it.each([
    [undefined, 'Приватный ключ не предоставлен'],
    ['', 'Приватный ключ не предоставлен'],
    [new Uint8Array(0), 'Приватный ключ не предоставлен'],
    [42, 'Неподдерживаемый формат ключа'],
    [{ key: 1 }, 'Неподдерживаемый формат ключа'],
  ])('rejects %p', (key, error) => {
    expect(() => normalizeKey(key)).toThrow(error);
  });

  it('signs a capital-hex key exactly like its bytes', async () => {
    // With the clock fixed, both signatures share a timestamp and can differ only through the
    // nonce.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const random = jest.spyOn(Math, 'random');
    try {
      const body = { markerId: 'ev-1' };
      // The method is given in lower case here and in capitals below, so the signature must not
      // depend on its case either.
      const a = await createSignature('delete', '/api/chat/delete/5', body, hex.toUpperCase());
      const b = await createSignature('DELETE', '/api/chat/delete/5', body, alice.secretKey);
      expect(a.timestamp).toBe('1700000000000');
      expect(a.nonce).toMatch(/^[0-9a-z]{1,10}$/);
      // Different nonces give different signatures; the same nonce must give the same one.
      expect(a.signature === b.signature).toBe(a.nonce === b.nonce);
    } finally {
      // Brings back the real clock; a frozen one would keep waitFor from ever reaching its
      // deadline.
      jest.restoreAllMocks();
      random.mockRestore();
    }
  });

  it('sends nothing when the key is missing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(sendChatMessage('ev-1', 'x', aliceUser, null)).rejects.toThrow(
        'Приватный ключ не предоставлен',
      );
      // The key has to be checked before the request is made, so a missing one fails without any
      // traffic.
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('reading a chat message', () => {
  const sender = {
    publicKey: 'ab'.repeat(32),
    username: 'Лена',
    name: 'lena',
    avatar_url: 'https://m/a.png',
  };
  const good = {
    id: 12,
    sender,
    message: 'Привет',
    mediaUrl: 'https://m/p.jpg',
    mediaType: 'image',
    mediaName: 'p.jpg',
    timestamp: '2026-12-17T16:17:04.123Z',
  };
  // What each field reads as in each wrong form; a number where a text is shown is its text.
  const asRead: Record<string, (value: unknown) => unknown> = {
    // An id may be a number, so it stays as it is, while a numeric message becomes the text "7".
    id: (value) => (typeof value === 'number' ? value : ''),
    message: (value) => (typeof value === 'number' ? '7' : ''),
    mediaUrl: () => null,
    mediaType: () => null,
    mediaName: () => undefined,
    timestamp: () => '',
    sender: (value) =>
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? { publicKey: '', avatar_url: null }
        : undefined,
  };
  const senderAsRead: Record<string, (value: unknown) => unknown> = {
    publicKey: () => '',
    // Unlike the message text, a name that can't be read becomes undefined rather than an empty
    // string.
    username: (value) => (typeof value === 'number' ? '7' : undefined),
    name: (value) => (typeof value === 'number' ? '7' : undefined),
    avatar_url: () => null,
  };

  it('keeps a well-formed message as it came', () => {
    expect(readEventChatMessage(good)).toEqual(good);
  });

  it.each(wrongFieldRows(Object.keys(asRead)))('%s as %s', (field, _form, value) => {
    // Only one field is spoiled at a time. The message is checked in every row, to show that a bad
    // field leaves its neighbours as they were.
    const read = readEventChatMessage({ ...good, [field]: value });
    expect(read[field as keyof typeof read]).toEqual(asRead[field]?.(value));
    expect(read.message).toBe(field === 'message' ? asRead.message?.(value) : 'Привет');
  });

  it.each(wrongFieldRows(Object.keys(senderAsRead)))('sender.%s as %s', (field, _form, value) => {
    const read = readEventChatMessage({ ...good, sender: { ...sender, [field]: value } });
    expect(read.sender?.[field as keyof typeof sender]).toEqual(senderAsRead[field]?.(value));
  });

  it('keeps only the "system" mark of a type, and cuts a long sender name', () => {
    expect(readEventChatMessage({ ...good, type: 'system' }).type).toBe('system');
    // The key itself must be absent: toHaveProperty would find one that is present but undefined,
    // while toEqual would overlook it.
    expect(readEventChatMessage({ ...good, type: 'new_message' })).not.toHaveProperty('type');
    const long = readEventChatMessage({
      ...good,
      sender: { ...sender, username: 'Я'.repeat(200_000) },
    });
    expect(long.sender?.username).toHaveLength(300);
  });
});
