import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import Root from './Root';

describe('App start-up', () => {
  beforeEach(() => AsyncStorage.clear());

  it('shows the splash, then the main screen, and ensures the device token', async () => {
    jest.useFakeTimers();
    render(<Root />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('main-screen')).toBeNull();

    // The animation's own timing is checked in the browser; here only its end matters.
    for (let elapsed = 0; elapsed < 2100; elapsed += 100) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(await AsyncStorage.getItem('userToken')).toMatch(/^[0-9a-f]{64}$/);
  });
});
