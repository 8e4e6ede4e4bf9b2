import { useEffect, useMemo, useRef, useState } from 'react';

import type { AudioPlayback, UseAudioPlayback } from './audioPlayer.types';

type State = Omit<AudioPlayback, 'play' | 'pause' | 'seekTo'>;

const IDLE: State = {
  playing: false,
  position: 0,
  duration: 0,
  didJustFinish: false,
  failed: false,
};

const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * The browser's own audio element. Its play() answers with a promise that rejects when the
 * address cannot be played; the rejection is kept here and shown as a card that cannot play.
 */
export const useAudioPlayback: UseAudioPlayback = (uri) => {
  const media = useRef<HTMLAudioElement | null>(null);
  const [state, setState] = useState<State>(IDLE);
  // A new address starts from the beginning, within the same render.
  const [stateFor, setStateFor] = useState(uri);
  if (stateFor !== uri) {
    setStateFor(uri);
    setState(IDLE);
  }

  useEffect(() => {
    if (!uri) return;
    const audio = new Audio();
    audio.preload = 'metadata';
    media.current = audio;
    const change = (next: Partial<State>) => setState((current) => ({ ...current, ...next }));
    const listeners: [string, () => void][] = [
      ['play', () => change({ playing: true, didJustFinish: false })],
      ['pause', () => change({ playing: false })],
      ['timeupdate', () => change({ position: audio.currentTime })],
      ['durationchange', () => change({ duration: seconds(audio.duration) })],
      ['ended', () => change({ playing: false, didJustFinish: true })],
      ['error', () => change({ playing: false, failed: true })],
    ];
    for (const [name, listener] of listeners) audio.addEventListener(name, listener);
    audio.src = uri;
    return () => {
      for (const [name, listener] of listeners) audio.removeEventListener(name, listener);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      if (media.current === audio) media.current = null;
    };
  }, [uri]);

  const controls = useMemo(
    () => ({
      play: () => {
        const audio = media.current;
        if (!audio) return;
        audio.play().catch((error: unknown) => {
          // A pause that comes before playback starts also rejects: that is no fault of the file.
          const unplayable =
            audio.error !== null || (error instanceof Error && error.name === 'NotSupportedError');
          setState((current) => ({
            ...current,
            playing: false,
            failed: current.failed || unplayable,
          }));
        });
      },
      pause: () => media.current?.pause(),
      seekTo: async (to: number) => {
        if (media.current) media.current.currentTime = to;
      },
    }),
    [],
  );

  return { ...state, failed: state.failed || !uri, ...controls };
};
