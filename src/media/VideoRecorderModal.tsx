// Stand-in until the video recorder lands; the real module replaces this file.
export type VideoRecorderModalProps = {
  visible: boolean;
  onClose: () => void;
  onRecorded: (recording: { uri: string }) => void;
};

export function VideoRecorderModal(_props: VideoRecorderModalProps) {
  return null;
}
