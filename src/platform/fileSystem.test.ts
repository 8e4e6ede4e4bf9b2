/*
 * Checks what the phone's resumable download gives for three outcomes, with the legacy file
 * library replaced: a 200 answer gives the address, a 404 rejects after the file is deleted, and a
 * stopped download gives null.
 */
import { deleteAsync } from 'expo-file-system/legacy';

import { fileSystem } from './fileSystem';

const mockDownload = jest.fn();
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  // mockDownload is read when a download is made, not when the factory runs: Jest hoists the mock
  // above the imports, when the constant may not be set yet.
  createDownloadResumable: () => ({ downloadAsync: mockDownload, cancelAsync: jest.fn() }),
  deleteAsync: jest.fn(async () => undefined),
  getContentUriAsync: jest.fn(),
  getInfoAsync: jest.fn(),
}));

describe('phone cache download', () => {
  const uri = fileSystem.cacheFileUri('update.apk');

  it('gives the saved file for a success answer', async () => {
    mockDownload.mockResolvedValue({ uri, status: 200, headers: {} });
    await expect(fileSystem.startDownload('https://svc/pkg', uri, jest.fn()).result).resolves.toBe(
      uri,
    );
  });

  it('throws away an error page the download wrote in place of the file', async () => {
    mockDownload.mockResolvedValue({ uri, status: 404, headers: {} });
    await expect(
      fileSystem.startDownload('https://svc/pkg', uri, jest.fn()).result,
    ).rejects.toThrow('(404)');
    expect(deleteAsync).toHaveBeenCalledWith(uri, { idempotent: true });
  });

  it('gives no file when the download was stopped', async () => {
    mockDownload.mockResolvedValue(undefined);
    await expect(fileSystem.startDownload('https://svc/pkg', uri, jest.fn()).result).resolves.toBe(
      null,
    );
  });
});
