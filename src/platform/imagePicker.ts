// Stand-in until the picker adapter lands; the real module replaces this file.
import type { ImagePickerPlatform } from './imagePicker.types';

const none = async () => ({ canceled: true, assets: null });

export const imagePicker: ImagePickerPlatform = {
  requestCameraPermission: async () => false,
  launchCamera: none,
  launchLibrary: none,
};
