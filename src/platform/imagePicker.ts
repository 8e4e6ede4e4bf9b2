/*
 * Puts expo-image-picker behind the app's own picker type. Both launch calls wait for the picker's
 * answer and pass it through one conversion, so callers get the same cancelled-or-assets result
 * from the camera and the gallery.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPlatform, PickedAsset, PickResult } from './imagePicker.types';

const MS_PER_SECOND = 1000;

// The picker reports a video's length in milliseconds; the app works in seconds.
function toAsset(asset: ImagePicker.ImagePickerAsset): PickedAsset {
  // The page may leave fields out, so each gap becomes null. A 2500 ms video gives 2.5; a length
  // that is not a number gives null, while 0 stays 0.
  return {
    uri: asset.uri,
    type: asset.type ?? null,
    mimeType: asset.mimeType ?? null,
    width: asset.width ?? null,
    height: asset.height ?? null,
    duration: typeof asset.duration === 'number' ? asset.duration / MS_PER_SECOND : null,
    fileSize: asset.fileSize ?? null,
    fileName: asset.fileName ?? null,
  };
}

function toResult(result: ImagePicker.ImagePickerResult): PickResult {
  if (result.canceled) return { canceled: true, assets: null };
  // An answer without a list still gives an array, so callers can loop over it unchecked.
  return { canceled: false, assets: (result.assets ?? []).map(toAsset) };
}

// The same module serves the browser: there it opens the page's own file chooser.
export const imagePicker: ImagePickerPlatform = {
  requestMediaLibraryPermission: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  requestCameraPermission: () => ImagePicker.requestCameraPermissionsAsync(),
  async launchCamera({ mediaTypes, quality, allowsEditing = false }) {
    return toResult(await ImagePicker.launchCameraAsync({ mediaTypes, quality, allowsEditing }));
  },
  async launchLibrary({
    mediaTypes,
    allowsMultipleSelection,
    selectionLimit,
    quality,
    allowsEditing = false,
    aspect,
  }) {
    // The aspect key is left out entirely when none was asked for, instead of being passed as
    // undefined.
    return toResult(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes,
        allowsMultipleSelection,
        selectionLimit,
        quality,
        allowsEditing,
        ...(aspect ? { aspect } : {}),
      }),
    );
  },
};
