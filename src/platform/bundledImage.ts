import { Asset } from 'expo-asset';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

import { pngDataAddress } from '../lib/base64';
import type { BundledImagePlatform } from './bundledImage.types';

// A picture embedded in a release build is named by its drawable resource, which the asset
// counts as downloaded although no file holds it; a fresh asset of the same source has the
// resource copied into the cache as a file.
function withFile(asset: Asset): Asset {
  if (!asset.downloaded || asset.localUri?.startsWith('file:')) return asset;
  return new Asset({ name: asset.name, type: asset.type, hash: asset.hash, uri: asset.uri });
}

export const bundledImage: BundledImagePlatform = {
  async pngDataAddress(source) {
    const asset = await withFile(Asset.fromModule(source)).downloadAsync();
    if (!asset.localUri?.startsWith('file:')) throw new Error('The picture has no file');
    const base64 = await readAsStringAsync(asset.localUri, { encoding: EncodingType.Base64 });
    return pngDataAddress(base64);
  },
};
