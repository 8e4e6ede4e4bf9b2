/*
 * Covers the browser's two ways to download: straight to the user's downloads through a link, and
 * into the page's in-memory cache with progress. The first group swaps in a fake document that
 * records the links made and puts the real one back afterwards. The second feeds a streamed
 * response in known chunks and follows one file from download to deletion.
 */
import { fileSystem } from './fileSystem.web';

type FakeLink = { href: string; download: string; click: jest.Mock; remove: jest.Mock };

describe('browser file download', () => {
  const links: FakeLink[] = [];
  const realDocument = globalThis.document;

  beforeEach(() => {
    links.length = 0;
    const fake = {
      createElement: () => {
        const link: FakeLink = { href: '', download: '', click: jest.fn(), remove: jest.fn() };
        links.push(link);
        return link;
      },
      body: { appendChild: jest.fn() },
    };
    // Left configurable so that afterEach and the next test can define the property again.
    Object.defineProperty(globalThis, 'document', { value: fake, configurable: true });
  });

  afterEach(() => {
    Object.defineProperty(globalThis, 'document', { value: realDocument, configurable: true });
    jest.restoreAllMocks();
  });

  it('hands the file to the browser under the given name and gives its address', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('bytes', { status: 200 }));
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1');
    const saved = await fileSystem.downloadToCache(
      'https://media.example/a.jpg',
      'chat_media_1.jpg',
    );
    expect(saved).toBe('blob:app/1');
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: saved, download: 'chat_media_1.jpg' });
    expect(links[0]?.click).toHaveBeenCalled();
  });

  it('rejects an error answer instead of saving the error page', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('missing', { status: 404 }));
    await expect(
      fileSystem.downloadToCache('https://media.example/gone.jpg', 'chat_media_1.jpg'),
    ).rejects.toThrow('Не удалось скачать файл (404)');
    // The status is checked before a link is made, so the error page was never offered to the
    // browser.
    expect(links).toHaveLength(0);
  });
});

describe('browser cache download', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each string becomes one chunk, and so one read and one progress report. The stream is closed
  // straight after the last chunk, which ends the reading loop.
  function streamed(chunks: string[], headers: Record<string, string>) {
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    });
    return new Response(body, { status: 200, headers });
  }

  it('reports bytes as they arrive and keeps the file until it is deleted', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(streamed(['abcd', 'efghij'], { 'content-length': '10' }));
    const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/pkg');
    const uri = fileSystem.cacheFileUri('update.apk');
    const seen: [number, number][] = [];
    const running = fileSystem.startDownload('http://svc/pkg', uri, (p) =>
      seen.push([p.bytesWritten, p.bytesExpected]),
    );
    expect(await running.result).toBe(uri);
    // The written count is a running total: 'abcd' gives 4, then 'efghij' adds 6 to make 10. The
    // expected 10 comes from the content-length header.
    expect(seen).toEqual([
      [4, 10],
      [10, 10],
    ]);
    expect(await fileSystem.fileExists(uri)).toBe(true);
    expect(await fileSystem.contentUri(uri)).toBe('blob:app/pkg');
    expect((created.mock.calls[0]?.[0] as Blob).size).toBe(10);

    await fileSystem.deleteFile(uri);
    // The second call checks that deleting a file already gone does not reject.
    await fileSystem.deleteFile(uri);
    expect(await fileSystem.fileExists(uri)).toBe(false);
    await expect(fileSystem.contentUri(uri)).rejects.toThrow();
  });

  it('keeps no file for an error answer', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 404 }));
    const uri = fileSystem.cacheFileUri('missing.apk');
    const running = fileSystem.startDownload('http://svc/gone', uri, jest.fn());
    await expect(running.result).rejects.toThrow('(404)');
    // The error is thrown before the cache is written, so the address has no entry.
    expect(await fileSystem.fileExists(uri)).toBe(false);
  });
});
