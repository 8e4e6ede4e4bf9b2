import { deleteAsync, downloadAsync } from 'expo-file-system/legacy';

import { mediaFiles } from './mediaFiles';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
  EncodingType: { Base64: 'base64' },
}));

describe('phone media download', () => {
  const to = 'file:///docs/p2p_media_cache/tv_m1.jpg';

  beforeEach(() => jest.mocked(deleteAsync).mockClear());

  it.each([
    ['a success answer', 200, to, false],
    ['an answer of 404', 404, null, true],
    ['a server failure', 500, null, true],
  ])(
    'keeps the downloaded file only for a success answer: %s',
    async (_, status, given, thrownAway) => {
      jest
        .mocked(downloadAsync)
        .mockResolvedValue({ uri: to, status, headers: {}, mimeType: null });
      expect(await mediaFiles.downloadFile('https://svc/m1.jpg', to)).toBe(given);
      if (thrownAway) expect(deleteAsync).toHaveBeenCalledWith(to, { idempotent: true });
      else expect(deleteAsync).not.toHaveBeenCalled();
    },
  );
});
