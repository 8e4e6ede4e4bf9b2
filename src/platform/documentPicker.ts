/*
 * Opens the system's document chooser and reduces its answer to the first file or a cancel.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerPlatform } from './documentPicker.types';

export const documentPicker: DocumentPickerPlatform = {
  async pickDocument() {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? null : result.assets[0];
    // Also covers a success with an empty list, where the first element is undefined.
    if (!asset) return { canceled: true };
    return {
      canceled: false,
      document: {
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType || null,
        size: typeof asset.size === 'number' && asset.size > 0 ? asset.size : null,
      },
    };
  },
};
