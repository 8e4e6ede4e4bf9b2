/*
 * Drives the browser playback hook with a fake audio element: a test sets the element's fields,
 * fires its events by hand and reads the state the hook returns. Elements add themselves to a
 * static list as the hook creates them, so a test can reach them by index. The list, the answer of
 * play and the global constructor are set again before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAudioPlayback } from './audioPlayer.web';

/** A stand-in for the browser's audio element with the parts this adapter touches. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  /**
   * A test replaces this to make play() reject, which is how a browser reports that it did not
   * start playback.
   */
  static playAnswer: () => Promise<void> = () => Promise.resolve();
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * A real element has NaN here until its metadata is loaded; the hook has to report that as 0.
   */
  duration = NaN;
  error: { code: number } | null = null;
  paused = true;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  play() {
    return FakeAudio.playAnswer();
  }
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Wrapped in act so that the state change caused by the event is rendered before the test reads
   * the result.
   */
  fire(name: string) {
    act(() => {
      this.dispatchEvent(new Event(name));
    });
  }
}

/**
 * The hook tells refusals apart by the error's name, so the name is set as well as the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.playAnswer = () => Promise.resolve();
  Object.assign(globalThis, { Audio: FakeAudio });
});

describe('the browser audio player', () => {
  it('follows the element: length, position, play, pause and the end', () => {
    const { result } = renderHook(() => useAudioPlayback('blob:http://app/v1'));
    const audio = FakeAudio.made[0]!;
    expect(audio.src).toBe('blob:http://app/v1');
    expect(result.current.duration).toBe(0);
    audio.duration = 12.5;
    audio.fire('durationchange');
    audio.fire('play');
    audio.currentTime = 4;
    audio.fire('timeupdate');
    expect(result.current).toMatchObject({ playing: true, position: 4, duration: 12.5 });
    audio.fire('ended');
    expect(result.current).toMatchObject({ playing: false, didJustFinish: true, failed: false });
  });

  it.each([
    { answer: named('NotSupportedError'), failed: true },
    // A pause before playback starts rejects the play as well; the file is fine.
    { answer: named('AbortError'), failed: false },
  ])(
    'a play refused with $answer.name marks the card failed: $failed',
    async ({ answer, failed }) => {
      FakeAudio.playAnswer = () => Promise.reject(answer);
      const { result } = renderHook(() => useAudioPlayback('https://m/media/chat_media/x.webm'));
      // The control returns no promise to wait for; the async act gives the rejection's handler
      // time to run before the check.
      await act(async () => result.current.play());
      expect(result.current).toMatchObject({ playing: false, failed });
    },
  );

  it('an element that cannot load its address, or no address at all, cannot play', () => {
    const { result } = renderHook(() => useAudioPlayback('https://m/media/chat_media/gone.m4a'));
    const audio = FakeAudio.made[0]!;
    audio.error = { code: 4 };
    audio.fire('error');
    expect(result.current.failed).toBe(true);

    const empty = renderHook(() => useAudioPlayback(''));
    expect(empty.result.current.failed).toBe(true);
    // The count is still one, from the first hook: an empty address creates no element at all.
    expect(FakeAudio.made).toHaveLength(1);
  });

  it('lets the element go when the card goes or its address changes', () => {
    const view = renderHook(({ uri }: { uri: string }) => useAudioPlayback(uri), {
      initialProps: { uri: 'blob:http://app/a' },
    });
    const first = FakeAudio.made[0]!;
    const play = view.result.current.play;
    view.rerender({ uri: 'blob:http://app/b' });
    // Cleanup removes the src attribute, which the fake turns into an empty src, so this shows
    // that the old element has dropped its address.
    expect(first.src).toBe('');
    expect(FakeAudio.made[1]!.src).toBe('blob:http://app/b');
    // The controls reach the current element through a ref, so they keep their identity although
    // the element behind them was replaced.
    expect(view.result.current.play).toBe(play);
    view.unmount();
    expect(FakeAudio.made[1]!.src).toBe('');
  });
});
