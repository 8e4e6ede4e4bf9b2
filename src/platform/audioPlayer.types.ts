export type AudioPlayback = {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until the length is known. */
  duration: number;
  /** True right after playback reached the end. */
  didJustFinish: boolean;
  /** The address cannot be played: the file is missing or of a type the player cannot play. */
  failed: boolean;
  play: () => void;
  pause: () => void;
  seekTo: (seconds: number) => Promise<void>;
};

/** One player for one address, released when the calling component goes away; the controls keep
 * their identity for the life of the player. */
export type UseAudioPlayback = (uri: string) => AudioPlayback;
