/*
 * Checks the uploads that report progress, for the event chat and the messenger, without a
 * network. A fake XMLHttpRequest records what was opened and sent, and the test then plays the
 * server by calling its progress, answer or failure handlers. `start` is the common path: it
 * begins an upload, waits until the form has been sent and returns the promise together with the
 * request. The remaining checks cover the form's fields, the percentages, and how answers become
 * results or errors.
 */
import { uploadChatMediaWithProgress } from './eventChatClient';
import { uploadP2PMediaWithProgress } from '../p2p/client/p2pClient';
import { wrongFieldRows } from '../../test-support/wrongForms';

jest.mock('../config/AppConfig', () => ({ AppConfig: { API_MEDIA: 'http://media.test' } }));
// Appends real blobs, so that the type and file name chosen by the client can be read back from
// the form.
jest.mock('../platform/formFile', () => ({
  formFile: {
    appendFile: async (form: FormData, field: string, file: { type: string; name: string }) => {
      form.append(field, new Blob(['bytes'], { type: file.type }), file.name);
    },
  },
}));

type ProgressHandler = (event: {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}) => void;

// The test environment has no XMLHttpRequest with upload progress; this one lets a test drive it.
class FakeXhr {
  /**
   * The client creates the request itself, so the newest instance is kept here for the test to
   * find.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  timeout = 0;
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 0;
  responseText = '';
  /**
   * Upload progress has its own handler object, as in the browser; the handlers for the answer sit
   * on the request.
   */
  upload: { onprogress: ProgressHandler | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Sends nothing: a body that is set is the sign that the request is ready to be driven.
   */
  send(body: FormData) {
    this.body = body;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }
  /**
   * Status and text are set before `onload` runs, because the handler reads them from the request.
   */
  respond(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
// Clearing `last` keeps `start` from taking the previous test's request, whose body is already
// set, for the new one.
beforeEach(() => {
  FakeXhr.last = null;
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realXhr;
});

/** Starts an upload and waits until its request has been sent. */
async function start(
  upload: typeof uploadChatMediaWithProgress,
  ...args: Parameters<typeof uploadChatMediaWithProgress>
) {
  const pending = upload(...args);
  // Marks a rejection as handled, since a test may trigger it before it attaches its own
  // expectation. `pending` itself still rejects.
  pending.catch(() => undefined);
  // The form is filled asynchronously, so this gives up to 20 microtask turns. It waits for the
  // body and not just for the instance, which may exist before it is sent.
  for (let i = 0; i < 20 && !FakeXhr.last?.body; i++) await Promise.resolve();
  const xhr = FakeXhr.last;
  if (!xhr?.body) throw new Error('upload was not sent');
  return { pending, xhr };
}

function fieldsOf(form: FormData) {
  // Text fields become pairs, while a file becomes its field name, type and file name, so both can
  // be compared as plain arrays.
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, value.type, value.name],
  );
}

describe('chat upload with progress', () => {
  it.each([
    ['event chat', uploadChatMediaWithProgress, 'chat_'],
    ['messenger', uploadP2PMediaWithProgress, 'p2p_'],
  ] as const)(
    '%s sends the chat form unsigned, with no headers of its own',
    async (_, upload, prefix) => {
      const { pending, xhr } = await start(upload, 'file:///cache/Clip.MP4', 'chat-7', 'pk-1');
      expect([xhr.method, xhr.url, xhr.timeout]).toEqual([
        'POST',
        'http://media.test/upload',
        120000,
      ]);
      // No content type may be set by hand: the platform writes the multipart one, with the
      // boundary that separates the fields.
      expect(xhr.headers).toEqual({});
      const fields = fieldsOf(xhr.body!);
      expect(fields.map((f) => f[0])).toEqual(['file', 'folder', 'marker_id', 'user_id']);
      expect(fields[0]![1]).toBe('video/mp4');
      expect(fields[0]![2]).toMatch(new RegExp(`^${prefix}\\d+\\.mp4$`));
      expect(fields.slice(1)).toEqual([
        ['folder', 'chat_media'],
        ['marker_id', 'chat-7'],
        ['user_id', 'pk-1'],
      ]);
      xhr.respond(200, '{"success":true,"url":"http://media.test/media/chat_media/a.mp4"}');
      await expect(pending).resolves.toEqual({
        success: true,
        url: 'http://media.test/media/chat_media/a.mp4',
      });
    },
  );

  it.each([
    [
      'office types it does not know',
      'file:///d/report.xlsx',
      {},
      'application/octet-stream',
      /\.xlsx$/,
    ],
    ['an unknown extension', 'file:///d/blob.xyz', {}, 'application/octet-stream', /\.xyz$/],
    ['an address without extension', 'content://media/42', {}, 'image/jpeg', /^chat_\d+\.jpg$/],
    ['an address ending in a dot', 'file:///d/photo.', {}, 'image/jpeg', /\.jpg$/],
    ['a voice note', 'file:///d/voice.m4a', {}, 'audio/mp4', /\.m4a$/],
    [
      'a browser pick by its type',
      'blob:http://127.0.0.1:8081/3f2a-11',
      { mimeType: 'image/png' },
      'image/png',
      /^chat_\d+\.png$/,
    ],
    [
      'given options, unchanged',
      'file:///d/clip.mp4',
      { mimeType: 'video/x-custom', fileName: 'Мой файл.bin' },
      'video/x-custom',
      /^Мой файл\.bin$/,
    ],
  ])('types %s', async (_, uri, options, mime, name) => {
    // The numeric marker 1 and the missing user show how both turn into form text: "1" and an
    // empty string.
    const { xhr } = await start(uploadChatMediaWithProgress, uri, 1, undefined, options);
    // The gap skips the folder field, which is the same for each row.
    const [file, , marker, user] = fieldsOf(xhr.body!);
    expect(file![1]).toBe(mime);
    expect(file![2]).toMatch(name);
    expect(marker).toEqual(['marker_id', '1']);
    expect(user).toEqual(['user_id', '']);
  });

  it('reports whole percentages of known totals and ends with 100', async () => {
    // Of five events three are reported: 1 of 200 is 0.5 and rounds up to 1, 1 of 3 gives 33, and
    // 250 of 200 is held at 100. The zero total and the unknown length are skipped. The second 100
    // comes with the successful answer.
    const seen: number[] = [];
    const { pending, xhr } = await start(
      uploadP2PMediaWithProgress,
      'file:///v.mp4',
      's',
      'k',
      {},
      (p) => seen.push(p),
    );
    xhr.progress(1, 200); // half a percent goes up
    xhr.progress(1, 3);
    xhr.progress(10, 0);
    xhr.progress(10, 20, false);
    xhr.progress(250, 200);
    expect(seen).toEqual([1, 33, 100]);
    xhr.respond(201, '{"success":true,"url":"u"}');
    await pending;
    expect(seen).toEqual([1, 33, 100, 100]);
  });

  // Covers progress events arriving with nobody listening, and a refusal with status 200, which
  // resolves instead of rejecting.
  it('runs without a callback', async () => {
    const { pending, xhr } = await start(uploadP2PMediaWithProgress, 'file:///v.mp4', 's', 'k');
    xhr.progress(5, 10);
    xhr.respond(200, '{"success":false,"detail":"refused"}');
    await expect(pending).resolves.toEqual({ success: false, detail: 'refused' });
  });

  it.each(wrongFieldRows(['success', 'url']))(
    'reads a success whose %s is %s as one without it',
    async (field, _form, value) => {
      const { pending, xhr } = await start(uploadChatMediaWithProgress, 'file:///a.jpg', 'e', 'k');
      const sent = {
        success: true,
        url: 'http://media.test/m/a.jpg',
        name: 'a.jpg',
        [field]: value,
      };
      xhr.respond(200, JSON.stringify(sent));
      // Removes the field under test from the sent record; the result must equal the rest, so one
      // wrong field does not cost the others.
      const { [field]: _dropped, ...kept } = sent;
      await expect(pending).resolves.toEqual(kept);
    },
  );

  // Both texts are valid JSON but not objects, so no field can be read and the result is empty,
  // not an error.
  it.each(['[1]', '5'])('reads a success whose JSON %s is no record as empty', async (text) => {
    const { pending, xhr } = await start(uploadP2PMediaWithProgress, 'file:///a.jpg', 's', 'k');
    xhr.respond(200, text);
    await expect(pending).resolves.toEqual({});
  });

  // The message joins the status with the best text at hand: the `detail` field, written as JSON
  // if it is not a string, else the raw answer, else "HTTP" and the status.
  it.each([
    [
      'a detail from the service',
      413,
      '{"detail":"File too large"}',
      'Ошибка загрузки медиа: 413 File too large',
    ],
    [
      'a detail that is not text',
      422,
      '{"detail":[{"loc":"file"}]}',
      'Ошибка загрузки медиа: 422 [{"loc":"file"}]',
    ],
    ['a raw error text', 500, 'Internal error', 'Ошибка загрузки медиа: 500 Internal error'],
    ['an empty error answer', 502, '', 'Ошибка загрузки медиа: 502 HTTP 502'],
    [
      'a success that is not JSON',
      200,
      '<html>ok</html>',
      'Ошибка загрузки медиа: 200 <html>ok</html>',
    ],
  ])('fails on %s', async (_, status, text, message) => {
    const seen: number[] = [];
    const { pending, xhr } = await start(
      uploadChatMediaWithProgress,
      'file:///a.jpg',
      'e',
      'k',
      {},
      (p) => seen.push(p),
    );
    xhr.respond(status, text);
    await expect(pending).rejects.toThrow(message);
    // A failed upload must not report the closing 100, even though an answer arrived.
    expect(seen).toEqual([]);
  });

  it.each([
    ['a network failure', 'onerror', 'Ошибка сети при загрузке медиа'],
    ['the time-out', 'ontimeout', 'Таймаут загрузки медиа (файл слишком большой?)'],
  ] as const)('fails on %s', async (_, handler, message) => {
    const { pending, xhr } = await start(uploadChatMediaWithProgress, 'file:///a.jpg', 'e', 'k');
    // Calls the handler directly with no status or text set, so the message has to come from the
    // kind of failure alone.
    xhr[handler]?.();
    await expect(pending).rejects.toThrow(message);
  });
});
