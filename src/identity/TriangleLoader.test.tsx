import { act, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';

import { TriangleLoader } from './TriangleLoader';

type Transform = [{ rotate: string }, { scale: number }];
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
      expect(pose().rotate).toBe('180deg');
      advance(50);
      expect(pose().scale).toBeCloseTo(1.15, 3);
      advance(700);
      expect(pose().rotate).toBe('0deg');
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

  it('hands both loops to the display layer on the phone', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const timing = jest.spyOn(Animated, 'timing');
    render(<TriangleLoader />);
    expect(timing).toHaveBeenCalledTimes(3);
    for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(true);
  });
});
