// Stand-in until the media viewer lands; it replaces this file whole.
export type MediaViewerModalProps = {
  isVisible: boolean;
  mediaUrl: string | null;
  mediaUrls?: string[];
  mediaType?: string;
  isLocal?: boolean;
  onClose: () => void;
  initialIndex?: number;
};

export function MediaViewerModal(_props: MediaViewerModalProps): null {
  return null;
}

export default MediaViewerModal;
