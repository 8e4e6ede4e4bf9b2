/*
 * Sends real HTTP uploads from both chat clients to a dev service started for this suite, then
 * reads back what the service stored. The service's control addresses list the uploads and make
 * the next one fail, so success, refusal and error answers all cross an actual connection. The
 * media base in `AppConfig` is pointed at the service before each test and restored at the end.
 */
import type { DevUpload } from '../../devservice/areas/media';
import { createDevService, type DevService } from '../../devservice/server';
import { AppConfig } from '../config/AppConfig';
import { uploadP2PMedia } from '../p2p/client/p2pClient';
import { uploadChatMedia } from './eventChatClient';

// The file addresses used here name no real files, so fixed bytes are appended under the type and
// name the client worked out.
jest.mock('../platform/formFile', () => ({
  formFile: {
    appendFile: async (form: FormData, field: string, file: { type: string; name: string }) => {
      form.append(field, new Blob(['media-bytes'], { type: file.type }), file.name);
    },
  },
}));

/**
 * The listing gives each upload's size in place of its bytes.
 */
type StoredUpload = Omit<DevUpload, 'bytes'> & { size: number };

describe('plain chat uploads against the dev service', () => {
  let service: DevService;
  const mediaBase = AppConfig.API_MEDIA;

  beforeAll(async () => {
    service = await createDevService();
  });
  afterAll(async () => {
    Object.assign(AppConfig, { API_MEDIA: mediaBase });
    await service.close();
  });
  // Tests read the first stored upload, so earlier ones must be gone. The address is set again
  // each time because the network failure test changes it.
  beforeEach(() => {
    service.reset();
    Object.assign(AppConfig, { API_MEDIA: service.url });
  });

  async function stored(): Promise<StoredUpload[]> {
    const answer = await fetch(`${service.url}/__control/uploads`);
    return ((await answer.json()) as { uploads: StoredUpload[] }).uploads;
  }

  // Queues an answer for the upload path; it must be awaited before the upload starts.
  async function failNext(status: number, body: string) {
    await fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/upload', status, body }),
    });
  }

  it.each([
    ['event chat', uploadChatMedia, 'chat_'],
    ['messenger', uploadP2PMedia, 'p2p_'],
  ] as const)('%s stores the file in the chat media and serves it', async (_, upload, prefix) => {
    const answer = await upload('file:///cache/CLIP.MP4', 'chat-9', 'pk-alice');
    expect(answer.success).toBe(true);
    const [file] = await stored();
    expect(file).toMatchObject({
      url: answer.url,
      folder: 'chat_media',
      markerId: 'chat-9',
      userId: 'pk-alice',
      mimeType: 'video/mp4',
    });
    // The generated name is the chat's prefix, digits and the extension in lower case, so CLIP.MP4
    // ends in ".mp4".
    expect(file!.fileName).toMatch(new RegExp(`^${prefix}\\d+\\.mp4$`));
    expect(await (await fetch(answer.url!)).text()).toBe('media-bytes');
  });

  it.each([
    [
      'a spreadsheet',
      'file:///d/t.xlsx',
      {},
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['an archive', 'file:///d/a.7z', {}, 'application/x-7z-compressed'],
    ['an unknown extension', 'file:///d/a.xyz', {}, 'application/octet-stream'],
    [
      'given options',
      'file:///d/a.mp4',
      { mimeType: 'text/plain', fileName: 'notes.txt' },
      'text/plain',
    ],
  ])('types %s', async (_, uri, options, mime) => {
    await uploadP2PMedia(uri, 'session-1', null, options);
    const [file] = await stored();
    expect(file).toMatchObject({ mimeType: mime, userId: '', markerId: 'session-1' });
    // Only the row that gives a name can check it exactly; generated names vary.
    if ('fileName' in options) expect(file!.fileName).toBe(options.fileName);
  });

  // A refusal sent with status 200 resolves, so callers must look at `success` and not rely on a
  // rejection.
  it('gives a refusal answer to the caller as it came', async () => {
    await failNext(200, '{"success":false,"detail":"quota"}');
    await expect(uploadChatMedia('file:///a.jpg', 'e', 'k')).resolves.toEqual({
      success: false,
      detail: 'quota',
    });
  });

  it('fails with the status and the raw answer text', async () => {
    await failNext(500, 'disk full');
    await expect(uploadChatMedia('file:///a.jpg', 'e', 'k')).rejects.toThrow(
      'Ошибка загрузки медиа: 500 disk full',
    );
  });

  it('fails with the parser error on a success that is not JSON', async () => {
    await failNext(200, 'stored');
    await expect(uploadP2PMedia('file:///a.jpg', 's', 'k')).rejects.toThrow(SyntaxError);
  });

  it('passes a network failure through', async () => {
    // Points at a port where no service is expected to listen, so the connection itself fails.
    Object.assign(AppConfig, { API_MEDIA: 'http://127.0.0.1:1' });
    await expect(uploadChatMedia('file:///a.jpg', 'e', 'k')).rejects.toThrow('fetch failed');
  });
});
