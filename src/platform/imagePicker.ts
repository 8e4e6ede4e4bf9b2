// Stand-in until the picker adapter lands; it replaces this file whole.
import * as ImagePicker from 'expo-image-picker';

export type PickedAsset = {
  uri: string;
  type?: string | null;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  duration?: number | null;
  fileSize?: number | null;
  fileName?: string | null;
};

/** One image from the gallery, or null when the user cancels. */
export async function pickImageFromGallery(options: {
  quality: number;
  allowsEditing: boolean;
}): Promise<PickedAsset | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: options.allowsEditing,
    selectionLimit: 1,
  });
  if (result.canceled) return null;
  return result.assets?.[0] ?? null;
}
