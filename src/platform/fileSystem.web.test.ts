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
    expect(links).toHaveLength(0);
  });
});
