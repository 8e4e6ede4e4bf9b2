// The browser media store, put on a page of the web build, so it works on the very store the
// app uses there; a test drives it through `window.mediaStore`.
import { mediaFileAddress, mediaFiles } from '../src/platform/mediaFiles.web';

(window as unknown as { mediaStore: unknown }).mediaStore = { ...mediaFiles, mediaFileAddress };
