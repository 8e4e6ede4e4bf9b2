import { lazyWindow } from '../ui/lazyWindow';
import type { MediaViewerModalProps } from './MediaViewerModal';
import type { VideoRecorderModalProps } from './VideoRecorderModal';

// The viewer and the recorder as the windows that hold them mount them: each loads when first
// opened, as a script of its own in the web build. Imported directly by the chats and the
// creation form, they would be code those late windows share, which the web build loads at start.
export const MediaViewerModal = lazyWindow<MediaViewerModalProps>(
  () => import('./MediaViewerModal').then((module) => ({ default: module.MediaViewerModal })),
  'isVisible',
);

export const VideoRecorderModal = lazyWindow<VideoRecorderModalProps>(
  () => import('./VideoRecorderModal').then((module) => ({ default: module.VideoRecorderModal })),
  'visible',
);
