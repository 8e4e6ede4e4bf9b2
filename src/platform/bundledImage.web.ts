import { Asset } from 'expo-asset';

import { bytesToBase64, pngDataAddress } from '../lib/base64';
import type { BundledImagePlatform } from './bundledImage.types';

export const bundledImage: BundledImagePlatform = {
  // The build serves the picture as a file of its own origin.
  async pngDataAddress(source) {
    const answer = await fetch(Asset.fromModule(source).uri);
    if (!answer.ok) throw new Error(`The picture did not load (${answer.status})`);
    return pngDataAddress(bytesToBase64(new Uint8Array(await answer.arrayBuffer())));
  },
};
