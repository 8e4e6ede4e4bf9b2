/*
 * Checks the loader's texts and size, then its animation in the browser and on the phone. In the
 * browser case the fake clock moves the animation and the pose is read from the rendered style; in
 * the phone case the arguments handed to the native animation module are inspected instead. Both
 * groups replace Platform.OS before rendering, because the component picks its driver in its mount
 * effect.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, Platform, StyleSheet } from 'react-native';

import { TriangleLoader } from './TriangleLoader';

type Transform = [{ rotate: string }, { scale: number }];
/**
 * Reads the transform by position: rotate first, scale second, as the component lists them.
 */
const pose = () => {
  const [turn, size] = StyleSheet.flatten(screen.getByTestId('triangle-loader-logo').props.style)
    .transform as Transform;
  return { rotate: turn.rotate, scale: size.scale };
};
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('TriangleLoader', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['no message', {}, 'Расшифровка ключей...', 60],
    ['an empty message', { message: '' }, '', 60],
    ['a message and size 40', { message: 'Вход...', size: 40 }, 'Вход...', 40],
  ])('shows the lines and the logo square for %s', (_, props, firstLine, side) => {
    render(<TriangleLoader {...props} />);
    const texts = screen.getAllByText(/.*/).map((node) => node.props.children as string);
    expect(texts).toEqual([firstLine, 'Пожалуйста, подождите...']);
    const box = StyleSheet.flatten(screen.getByTestId('triangle-loader-logo').props.style);
    expect([box.width, box.height]).toEqual([side, side]);
  });

  describe('in the browser, where the animation runs on timers', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('turns once per 1500 ms without a pause and pulses to 1.15 every 1600 ms', () => {
      render(<TriangleLoader />);
      expect(pose()).toEqual({ rotate: '0deg', scale: 1 });
      advance(750);
      // 750 of 1500 ms is half a turn.
      expect(pose().rotate).toBe('180deg');
      advance(50);
      // 800 ms in, halfway through the 1600 ms pulse, lies the peak.
      expect(pose().scale).toBeCloseTo(1.15, 3);
      advance(700);
      // At 1500 ms the turn is complete and the loop is back at its start value.
      expect(pose().rotate).toBe('0deg');
      // At 1600 ms the next turn is 100 ms old, about 24 degrees, and the pulse has returned to 1.
      advance(100);
      expect(parseFloat(pose().rotate)).toBeGreaterThan(0);
      expect(pose().scale).toBeCloseTo(1, 2);
    });

    it('starts over from its start values when shown again', () => {
      const first = render(<TriangleLoader />);
      advance(400);
      expect(pose().rotate).not.toBe('0deg');
      first.unmount();
      render(<TriangleLoader />);
      expect(pose()).toEqual({ rotate: '0deg', scale: 1 });
    });
  });

  describe('on the phone, where the display layer runs the animation', () => {
    type Frames = { type: string; frames: number[]; toValue: number; iterations: number };
    // The jest stand-in of the phone's animation module records what the display layer gets.
    const startAnimatingNode = (
      NativeModules as { NativeAnimatedModule: { startAnimatingNode: jest.Mock } }
    ).NativeAnimatedModule.startAnimatingNode;
    const started = () => startAnimatingNode.mock.calls.map((call) => call[2] as Frames);

    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
      startAnimatingNode.mockClear();
    });

    it('hands over two endless loops and needs the logic thread for nothing after', () => {
      render(<TriangleLoader />);
      advance(0);
      // `more` catches any animation beyond the two expected; an iteration count of -1 means
      // repeat without end.
      const [spin, beat, ...more] = started();
      expect(more).toEqual([]);
      expect(spin).toMatchObject({ type: 'frames', toValue: 1, iterations: -1 });
      expect(beat).toMatchObject({ type: 'frames', toValue: 1, iterations: -1 });

      // One frame per 1/60 s: a linear turn over 1500 ms, a pulse out and back over 1600 ms.
      expect(spin?.frames).toHaveLength(91);
      // 1500 ms at 60 frames a second is 90 steps plus the starting frame, so index 45 is the
      // middle.
      expect(spin?.frames[45]).toBeCloseTo(0.5, 2);
      const frames = beat?.frames ?? [];
      // 1600 ms makes 96 steps and 97 frames: the peak is at 48, and 24 and 72 mirror each other.
      expect(frames).toHaveLength(97);
      expect(frames[48]).toBeCloseTo(1, 3);
      expect(frames[0]).toBe(0);
      expect(frames.at(-1)).toBeCloseTo(0, 3);
      expect(frames[24]).toBeCloseTo(frames[72] ?? NaN, 3);

      // Ten seconds of the logic thread's timers start nothing more.
      advance(10000);
      expect(started()).toHaveLength(2);
    });
  });
});
