/*
 * Checks how a bundled picture becomes a PNG data address on the phone, with the asset and file
 * libraries mocked. Each test chooses the state in which the asset is found: served over the
 * network, embedded in the build, or impossible to download. Assets built through the mocked
 * constructor are recorded apart from those looked up by module, which shows whether a copy was
 * made.
 */
import { readAsStringAsync } from 'expo-file-system/legacy';

import { bundledImage } from './bundledImage';

const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

// The asset's states as the library gives them: served by the development server (not yet
// downloaded), embedded in a release build as a drawable resource (counted as downloaded, with
// the resource name for a file), and a download that fails.
type Descriptor = { name: string; type: string; hash: string | null; uri: string };
const mockCopies: Descriptor[] = [];
let mockFromModule: () => MockAsset;

class MockAsset {
  name: string;
  type: string;
  hash: string | null;
  uri: string;
  localUri: string | null = null;
  downloaded = false;
  constructor(descriptor: Descriptor) {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the fields.
    ({ name: this.name, type: this.type, hash: this.hash, uri: this.uri } = descriptor);
  }
  static mockFromModule = () => mockFromModule();
  async downloadAsync() {
    // An asset that counts as downloaded is left as it is. An embedded one therefore keeps its
    // resource name as its local address, and only a new asset built from its descriptor gets a
    // real file.
    if (this.downloaded) return this;
    if (this.uri.startsWith('https://gone')) throw new Error('Unable to download asset');
    this.localUri = `file:///cache/ExponentAsset-${this.hash ?? 'x'}.${this.type}`;
    this.downloaded = true;
    return this;
  }
}

jest.mock('expo-asset', () => {
  // Called with new, a function that returns an object yields that object, so the caller receives
  // a MockAsset while its descriptor is noted. The class is touched only on such a call, because
  // this factory is moved above the class definition.
  function Asset(descriptor: Descriptor) {
    mockCopies.push(descriptor);
    return new MockAsset(descriptor);
  }
  Asset.fromModule = () => mockFromModule();
  return { Asset };
});
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64' },
  readAsStringAsync: jest.fn(),
}));

beforeEach(() => {
  // Emptied in place, since the constant array is the one the mocked constructor writes to.
  mockCopies.splice(0);
  jest.mocked(readAsStringAsync).mockResolvedValue(PNG);
});

const descriptor = (uri: string): Descriptor => ({
  name: 'geo-marker',
  type: 'png',
  hash: 'h1',
  uri,
});

describe('a bundled picture on the phone', () => {
  it('reads a picture from the development server through its downloaded file', async () => {
    mockFromModule = () => new MockAsset(descriptor('http://10.0.2.2:8081/assets/geo-marker.png'));
    await expect(bundledImage.pngDataAddress(1)).resolves.toBe(`data:image/png;base64,${PNG}`);
    expect(readAsStringAsync).toHaveBeenCalledWith('file:///cache/ExponentAsset-h1.png', {
      encoding: 'base64',
    });
    // The download already gave a readable file, so no second asset was built.
    expect(mockCopies).toEqual([]);
  });

  it('copies a picture embedded as a drawable resource into a file before reading it', async () => {
    mockFromModule = () => {
      const embedded = new MockAsset(descriptor('assets_geomarker'));
      embedded.localUri = 'assets_geomarker';
      embedded.downloaded = true;
      return embedded;
    };
    await expect(bundledImage.pngDataAddress(1)).resolves.toBe(`data:image/png;base64,${PNG}`);
    // The copy takes over the whole descriptor but starts as not downloaded; its own download then
    // writes the cache file that is read below.
    expect(mockCopies).toEqual([descriptor('assets_geomarker')]);
    expect(readAsStringAsync).toHaveBeenCalledWith('file:///cache/ExponentAsset-h1.png', {
      encoding: 'base64',
    });
  });

  // The first row fails while downloading, so its valid content plays no part. The second
  // downloads normally and is refused for what the file holds, although its address ends in .png.
  it.each([
    ['a download that fails', 'https://gone/geo-marker.png', PNG, /Unable to download/],
    ['a file that is not a PNG', 'http://10.0.2.2:8081/geo.png', 'PGh0bWw+', /Not a PNG/],
  ])('refuses %s', async (_name, uri, content, error) => {
    mockFromModule = () => new MockAsset(descriptor(uri));
    jest.mocked(readAsStringAsync).mockResolvedValue(content);
    await expect(bundledImage.pngDataAddress(1)).rejects.toThrow(error);
  });
});
