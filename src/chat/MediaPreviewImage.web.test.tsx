/*
 * Runs the preview against the browser's file store, kept in memory, to check which address the
 * image gets for a stored file. One test stores a file and expects its object address; the other
 * stores nothing and expects the original address back.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import {
  createMemoryOriginFiles,
  type MemoryOriginFiles,
} from '../../test-support/memoryOriginFiles';
import { mediaFiles } from '../platform/mediaFiles.web';
import { MediaPreviewImage } from './MediaPreviewImage';

// The browser's form of the store, as the web build bundles it.
jest.mock('../platform/mediaFiles', () => jest.requireActual('../platform/mediaFiles.web'));

/**
 * The .gif ending matters: the first test passes no media type, so only this name can tell the
 * kind.
 */
const STORED = 'file:///documents/p2p_media_cache/tv_m1.gif';

describe('a stored file in the browser preview', () => {
  let store: MemoryOriginFiles;

  // A new store for each test, so the file copied in the first is absent in the second. Fixed
  // answers for the object address and the picture size make the results exact.
  beforeEach(() => {
    store = createMemoryOriginFiles();
    store.install();
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(4, 3));
  });

  afterEach(() => {
    store.uninstall();
    jest.restoreAllMocks();
  });

  // A function, so that every retry of waitFor reads the element as it is then.
  const shownSource = () => screen.getByTestId('media-preview-picture').props.source;

  it('shows the file through its object address and keeps its kind from the name', async () => {
    await mediaFiles.makeDirectory('file:///documents/p2p_media_cache/');
    // The picker address names no real object, so fetch is made to answer with a few bytes for the
    // copy.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('GIF89a'));
    await mediaFiles.copyFile('blob:picker/1', STORED);

    render(
      <MediaPreviewImage
        uri={STORED}
        mediaType={null}
        thumbnailUri={null}
        uploadProgress={null}
        variant="p2p"
      />,
    );
    // Nothing is fetched while the file is looked up, so no failure is reported for it.
    expect(screen.getByTestId('media-preview-looking')).toBeTruthy();
    await waitFor(() => expect(shownSource()).toEqual({ uri: 'blob:app/1' }));
    expect(Image.getSize).toHaveBeenCalledWith(
      'blob:app/1',
      expect.any(Function),
      expect.any(Function),
    );
    // The object address has no extension, so this label proves that the kind still comes from the
    // stored name.
    expect(screen.getByText('GIF')).toBeTruthy();
  });

  it('hands a gone file its own address, which fails to load like any broken address', async () => {
    render(
      <MediaPreviewImage
        uri={STORED}
        mediaType="image"
        thumbnailUri={null}
        uploadProgress={null}
        variant="p2p"
      />,
    );
    // Nothing was stored here, so the lookup ends with the address that went in.
    await waitFor(() => expect(shownSource()).toEqual({ uri: STORED }));
  });
});
