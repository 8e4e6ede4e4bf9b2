export type AudioPlayback = {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until the length is known. */
  duration: number;
  /** True right after playback reached the end. */
  didJustFinish: boolean;
  play: () => void;
  pause: () => void;
  seekTo: (seconds: number) => Promise<void>;
};

/** One player for one address, released when the calling component goes away; the controls keep
 * their identity for the life of the player. */
export type UseAudioPlayback = (uri: string) => AudioPlayback;
