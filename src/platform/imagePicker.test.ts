/*
 * Checks the image picker adapter against a mocked library: how picked files map to the app's
 * fields, which options reach the library, and how a cancel or a permission answer is passed on. A
 * test sets the library's answer, calls the adapter, then compares the result or the recorded
 * options.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

describe('imagePicker', () => {
  it('gives video lengths in seconds and fills missing fields with null', async () => {
    jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///v.mp4', type: 'video', duration: 12500, width: 720, height: 1280 },
        { uri: 'file:///p.jpg', width: 10, height: 10 },
      ],
    });
    const result = await imagePicker.launchLibrary({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      selectionLimit: 3,
      quality: 0.9,
    });
    // The library's 12500 milliseconds become 12.5 seconds. The second file has only an address
    // and dimensions, and toEqual tells null from undefined, so its other fields must be filled in
    // as null.
    expect(result.assets).toEqual([
      expect.objectContaining({ uri: 'file:///v.mp4', type: 'video', duration: 12.5 }),
      {
        uri: 'file:///p.jpg',
        type: null,
        mimeType: null,
        width: 10,
        height: 10,
        duration: null,
        fileSize: null,
        fileName: null,
      },
    ]);
    // The caller gave no allowsEditing, yet the library must receive an explicit false.
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: false, selectionLimit: 3, quality: 0.9 }),
    );
  });

  it('reports a cancelled camera as cancelled', async () => {
    jest
      .mocked(ExpoImagePicker.launchCameraAsync)
      .mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.launchCamera({ mediaTypes: 'images', quality: 0.9 })).toEqual({
      canceled: true,
      assets: null,
    });
  });

  it('takes a photo with the edit step only when asked for it', async () => {
    const camera = jest.mocked(ExpoImagePicker.launchCameraAsync);
    // The calls of the test before are still recorded on this shared mock; without clearing them
    // the list below would have three entries instead of two.
    camera.mockClear().mockResolvedValue({ canceled: true, assets: null });
    await imagePicker.launchCamera({ mediaTypes: 'images', quality: 0.8, allowsEditing: true });
    await imagePicker.launchCamera({ mediaTypes: 'images', quality: 0.8 });
    // Leaving the option out must arrive as false, not undefined.
    expect(camera.mock.calls.map(([options]) => options?.allowsEditing)).toEqual([true, false]);
  });

  it.each(['granted', 'denied', 'undetermined'] as const)(
    'hands the camera permission answer %s on as it came',
    async (status) => {
      jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync).mockResolvedValue({
        status,
        granted: status === 'granted',
        canAskAgain: true,
        expires: 'never',
      } as never);
      expect((await imagePicker.requestCameraPermission()).status).toBe(status);
    },
  );
});
