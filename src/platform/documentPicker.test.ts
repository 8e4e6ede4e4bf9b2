/*
 * Checks how the phone's picker turns the library's answer into the app's own result, with the
 * library call replaced by a mock. It covers the options passed on, a cancelled pick, missing or
 * empty fields, and a success that carries no file.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import { documentPicker } from './documentPicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const pick = jest.mocked(ExpoDocumentPicker.getDocumentAsync);

describe('documentPicker', () => {
  it('asks for one file of any type, copied into the cache', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    expect(await documentPicker.pickDocument()).toEqual({ canceled: true });
    expect(pick).toHaveBeenCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  });

  // The third column holds only the fields a case is about. A missing size and a size of 0 both
  // become null, and so does an empty type, so callers have one mark for unknown.
  it.each([
    [
      'with size and type',
      { name: 'plan.pdf', size: 2048, mimeType: 'application/pdf' },
      { mimeType: 'application/pdf', size: 2048 },
    ],
    ['without a size', { name: 'plan.pdf', mimeType: 'application/pdf' }, { size: null }],
    [
      'with a size of 0 and an empty type',
      { name: 'x', size: 0, mimeType: '' },
      { mimeType: null, size: null },
    ],
  ])('hands the first file on %s', async (_case, asset, expected) => {
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/doc', lastModified: 1, ...asset }],
    });
    const result = await documentPicker.pickDocument();
    expect(result).toEqual({
      canceled: false,
      document: expect.objectContaining({
        uri: 'file:///cache/doc',
        name: asset.name,
        ...expected,
      }),
    });
  });

  it('treats a success without files as cancelled', async () => {
    pick.mockResolvedValue({ canceled: false, assets: [] });
    expect(await documentPicker.pickDocument()).toEqual({ canceled: true });
  });
});
