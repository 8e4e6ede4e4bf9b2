import type { FileSystemPlatform } from './fileSystem.types';

/** The browser has no app cache folder: the file goes to the browser's downloads instead. */
export const fileSystem: FileSystemPlatform = {
  async downloadToCache(url, fileName) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Не удалось скачать файл (${response.status})`);
    const address = URL.createObjectURL(await response.blob());
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return address;
  },
};
