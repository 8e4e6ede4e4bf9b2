/*
 * Runs performSend against a fake context and checks what it leaves behind: the ordered log of
 * calls, the alerts and the message list. Each test builds its own context, so nothing carries
 * over between cases. Texts, pictures, voice and files are checked mainly through the recorded
 * calls, while videos are checked through the list entry as it goes from uploading to cached,
 * available or failed. Failures are fed in as canned answers, either an unsuccessful result or an
 * Error to be thrown.
 */
import type { MediaAttachment } from '../../chat/chatAttachments';
import { performSend, type SendContext } from './performSend';
import type { P2PMessage } from './p2pMessage';

/**
 * The recorder drops this key by identity, so tests must pass this very object; an equal copy
 * would show up in the recorded calls.
 */
const KEY = new Uint8Array(32).fill(1);
const ME = 'a'.repeat(64);

/**
 * Defaults describe a small JPEG. The overrides are spread last, so a case names only what matters
 * to it, and an explicit null replaces a default.
 */
function attachment(fields: Partial<MediaAttachment>): MediaAttachment {
  return {
    uri: 'file:///pick/photo.jpg',
    type: 'image',
    mimeType: 'image/jpeg',
    width: null,
    height: null,
    duration: null,
    fileName: 'photo.jpg',
    fileSize: 1000,
    ...fields,
  };
}

/**
 * `fields` replaces whole members of the context, while `answers` sets what the recorded service
 * calls return. An answer replaces its default entirely: `{ success: true }` for an upload really
 * has no url.
 */
function context(
  fields: Partial<SendContext> = {},
  answers: Partial<Record<string, unknown>> = {},
) {
  let list: P2PMessage[] = [];
  const calls: unknown[][] = [];
  const alerts: string[][] = [];
  const record =
    (name: string, answer: unknown) =>
    async (...args: unknown[]) => {
      // Keys and callbacks are left out so expectations hold plain values: a confirm of m7 with
      // hash ee, size 9 and the key is logged as ['confirm', 'm7', 'ee', 9]. The call is logged
      // before its answer is looked at, so failing calls are counted too.
      calls.push([name, ...args.filter((a) => a !== KEY && typeof a !== 'function')]);
      // The wrapper is async, so an Error given as an answer reaches the caller as a rejected
      // promise.
      if (answer instanceof Error) throw answer;
      return answer;
    };
  const ctx: SendContext = {
    sessionId: 's1',
    user: { publicKey: ME, username: 'alice' },
    isAuthenticated: true,
    inputText: '  привет  ',
    selectedMedia: null,
    // Updates apply at once to the shared variable, so the upload fake below can see the list as
    // it stands in the middle of a send.
    change: (update) => {
      list = update(list);
    },
    clearComposer: () => calls.push(['cleared']),
    setSending: (on) => calls.push(['sending', on]),
    scrollToEnd: () => undefined,
    alert: (title, text) => alerts.push([title, text]),
    api: {
      upload: record(
        'upload',
        answers.upload ?? { success: true, url: 'http://s/m/p.jpg' },
      ) as SendContext['api']['upload'],
      // Progress is reported before the snapshot is taken, so the snapshot shows whether that 50
      // has already reached the list entry. Only the uri is passed on to the recorder.
      uploadWithProgress: async (uri, sessionId, publicKey, options, onProgress) => {
        onProgress(50);
        calls.push(['list during upload', list.map((m) => [m.mediaStatus, m.uploadProgress])]);
        return record(
          'uploadWithProgress',
          answers.upload ?? { success: true, url: 'http://s/m/v.mp4' },
        )(uri) as Promise<{ success: boolean; url: string }>;
      },
      send: record(
        'send',
        answers.send ?? { data: { id: '42', mediaId: 'm7' } },
      ) as SendContext['api']['send'],
      confirm: record('confirm', {}),
      cacheLocalFile: record(
        'cacheLocalFile',
        answers.cache ?? { uri: 'file:///c/tv_m7', sha256: 'ee', size: 9 },
      ) as SendContext['api']['cacheLocalFile'],
      thumbnail: async () => 'file:///still.jpg',
    },
    log: { log: jest.fn(), warn: jest.fn(), error: jest.fn() },
    ...fields,
  };
  // `list` is a getter because each update reassigns the variable; a plain property would keep
  // showing the initial empty array.
  return { ctx, calls, alerts, list: () => list, setList: (l: P2PMessage[]) => (list = l) };
}

describe('sending text, pictures, voice and files', () => {
  it.each([
    {
      name: 'a text goes trimmed with no upload and no entry',
      media: null,
      sent: ['send', 's1', 'привет', null, null],
    },
    {
      name: 'a voice recording goes without the typed caption',
      media: attachment({ uri: 'file:///rec.m4a', type: 'audio', mimeType: 'audio/m4a' }),
      sent: ['send', 's1', '', 'http://s/m/p.jpg', 'audio'],
    },
    {
      name: 'a GIF named in capitals is sent as image/gif',
      media: attachment({ uri: 'file:///pick/FUN.GIF', fileName: 'FUN.GIF' }),
      sent: ['send', 's1', 'привет', 'http://s/m/p.jpg', 'image/gif'],
    },
    {
      name: 'a browser pick tells a GIF by its MIME type',
      media: attachment({ uri: 'blob:http://app/1', fileName: null, mimeType: 'image/gif' }),
      sent: ['send', 's1', 'привет', 'http://s/m/p.jpg', 'image/gif'],
    },
    {
      name: 'a document is sent as a file',
      media: attachment({ uri: 'file:///d.pdf', type: 'file', mimeType: 'application/pdf' }),
      sent: ['send', 's1', 'привет', 'http://s/m/p.jpg', 'file'],
    },
    {
      name: 'exactly the limit is sent',
      media: attachment({ fileSize: 15728640 }),
      sent: ['send', 's1', 'привет', 'http://s/m/p.jpg', 'image'],
    },
  ])('$name', async ({ media, sent }) => {
    const { ctx, calls, alerts } = context({ selectedMedia: media });
    await performSend(ctx, KEY);
    expect(alerts).toEqual([]);
    expect(calls.find((c) => c[0] === 'send')).toEqual(sent);
    expect(calls).toContainEqual(['cleared']);
    // The cache must receive the same type that was sent, so a GIF is cached as image/gif rather
    // than image.
    if (media) expect(calls).toContainEqual(['cacheLocalFile', 'm7', media.uri, sent[4]]);
    if (media) expect(calls).toContainEqual(['confirm', 'm7', 'ee', 9]);
    // The sending flag has to bracket everything: first call on, last call off.
    expect(calls[0]).toEqual(['sending', true]);
    expect(calls[calls.length - 1]).toEqual(['sending', false]);
  });

  it('marks the listed echo cached-only on the copy once the cache holds it', async () => {
    const { ctx, list, setList } = context({ selectedMedia: attachment({}) });
    // The echo is listed beforehand with the ids the send answer will give, 42 and m7, so there is
    // an entry to mark once caching ends.
    setList([
      {
        id: '42',
        rowKey: 'm42',
        message: '',
        mediaUrl: 'http://s/m/p.jpg',
        mediaType: 'image',
        mediaId: 'm7',
        mediaStatus: 'available',
        timestamp: '',
      },
    ]);
    await performSend(ctx, KEY);
    expect(list()[0]).toMatchObject({ mediaStatus: 'cached_only', localUri: 'file:///c/tv_m7' });
  });

  it.each([
    [
      'a success answer without an address',
      { upload: { success: true } },
      'Не удалось загрузить медиафайл на сервер',
    ],
    [
      'a refused upload',
      { upload: { success: false, url: 'http://s/x' } },
      'Не удалось загрузить медиафайл на сервер',
    ],
    ['a failed send', { send: new Error('Ошибка запроса (500): x') }, 'Ошибка запроса (500): x'],
  ])('%s keeps the composer and shows why', async (_, answers, text) => {
    const { ctx, calls, alerts } = context({ selectedMedia: attachment({}) }, answers);
    await performSend(ctx, KEY);
    expect(alerts).toEqual([['Ошибка', text]]);
    expect(calls).not.toContainEqual(['cleared']);
    // A failed send is logged once before it throws, so this bound rules out a second attempt.
    expect(calls.filter((c) => c[0] === 'send').length).toBeLessThanOrEqual(1);
    expect(calls[calls.length - 1]).toEqual(['sending', false]);
  });

  it.each([
    [
      { isAuthenticated: false },
      ['Авторизация', 'Чтобы отправлять сообщения, необходимо авторизоваться'],
    ],
    [
      { selectedMedia: attachment({ fileSize: 15728641 }) },
      ['Файл слишком большой', 'Медиа размером 15.0 МБ — максимум 15 МБ'],
    ],
  ])('refuses %j before anything goes', async (fields, alert) => {
    // The limit is 15 × 1024 × 1024 = 15728640 bytes, which an earlier case sends. One byte more
    // is refused, though rounding still shows it as 15.0.
    const { ctx, calls, alerts } = context(fields);
    await performSend(ctx, KEY);
    expect(alerts).toEqual([alert]);
    // An empty log means that not even the sending flag was touched.
    expect(calls).toEqual([]);
  });

  it('a failed pre-caching still counts as sent', async () => {
    const { ctx, calls, alerts } = context(
      { selectedMedia: attachment({}) },
      { cache: new Error('disk') },
    );
    await performSend(ctx, KEY);
    expect(alerts).toEqual([]);
    expect(calls).toContainEqual(['cleared']);
    expect(ctx.log.warn).toHaveBeenCalledWith('Sender pre-cache failed:', 'disk');
  });
});

describe('sending a video', () => {
  const video = attachment({ uri: 'file:///v.mp4', type: 'video', mimeType: 'video/mp4' });

  it('shows the video at once with progress, then takes the service id and the cache', async () => {
    const { ctx, calls, list } = context({ selectedMedia: video });
    await performSend(ctx, KEY);
    expect(calls).toContainEqual(['list during upload', [['uploading', 50]]]);
    // Matching the whole array also proves that the entry was updated in place, with no second one
    // added. Its localUri stays the picked file, not the cache's copy.
    expect(list()).toEqual([
      expect.objectContaining({
        id: '42',
        mediaId: 'm7',
        mediaStatus: 'cached_only',
        mediaUrl: 'http://s/m/v.mp4',
        localUri: 'file:///v.mp4',
        thumbnailUri: 'file:///still.jpg',
        uploadProgress: 100,
        isOptimistic: false,
      }),
    ]);
    expect(calls).toContainEqual(['cacheLocalFile', 'm7', 'file:///v.mp4', 'video']);
  });

  it('an answer without ids leaves the entry available under its own id', async () => {
    const { ctx, list } = context({ selectedMedia: video }, { send: { data: {} } });
    await performSend(ctx, KEY);
    // The id is generated, so only its shape can be checked.
    expect(list()[0]!.id).toMatch(/^optimistic_\d+_[0-9a-z]{6}$/);
    expect(list()[0]).toMatchObject({ mediaStatus: 'available', mediaId: null });
  });

  it('a failed upload leaves a failed entry that is no longer optimistic', async () => {
    const { ctx, list, alerts } = context({ selectedMedia: video }, { upload: { success: true } });
    await performSend(ctx, KEY);
    // Clearing isOptimistic matters beyond the display: mergePage keeps optimistic entries missing
    // from a loaded page, and mergeNewMessage lets an echo replace only an optimistic one.
    expect(list()[0]).toMatchObject({ mediaStatus: 'failed', isOptimistic: false, mediaUrl: null });
    expect(alerts).toEqual([['Ошибка', 'Не удалось загрузить медиафайл на сервер']]);
  });

  it('keeps one entry when the echo came first under the new id', async () => {
    const { ctx, list, setList } = context({ selectedMedia: video });
    const echo: P2PMessage = {
      id: '42',
      rowKey: 'm42',
      message: '',
      mediaUrl: 'http://s/m/v.mp4',
      mediaType: 'video',
      mediaId: 'm7',
      mediaStatus: 'available',
      timestamp: '',
    };
    // The echo is appended directly, without mergeNewMessage, before the send resolves. For that
    // moment the list holds both the optimistic entry and message 42, and the send must reduce
    // them to one.
    ctx.api.send = async () => {
      setList([...list(), echo]);
      return { data: { id: '42', mediaId: 'm7' } };
    };
    await performSend(ctx, KEY);
    expect(list().map((m) => m.id)).toEqual(['42']);
  });
});
