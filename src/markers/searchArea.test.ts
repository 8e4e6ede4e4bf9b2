/*
 * Checks the fallbacks of the saved radius and of the search point, where unusable input gives
 * 1000 m or the fixed coordinates.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { choosePoint, getSavedRadius } from './searchArea';

describe('the saved radius', () => {
  beforeEach(() => AsyncStorage.clear());

  // Only leading digits count: "12 км" gives 12, then 12000 m, while the minus in "-3" stops the
  // match.
  it.each([
    [null, 1000],
    ['', 1000],
    ['5', 5000],
    ['12 км', 12000],
    ['-3', 1000],
  ])('"userRadius" %p reads as %p m', async (stored, metres) => {
    if (stored !== null) await AsyncStorage.setItem('userRadius', stored);
    expect(await getSavedRadius()).toBe(metres);
  });

  it('reads 1000 m when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await getSavedRadius()).toBe(1000);
  });
});

// Zero coordinates are finite, so they are kept.
it.each([
  [undefined, 55.7558, 37.6173],
  [null, 55.7558, 37.6173],
  [{ latitude: Number.NaN, longitude: 30 }, 55.7558, 37.6173],
  [{ latitude: 0, longitude: 0 }, 0, 0],
  [{ latitude: 54.1, longitude: 61.2 }, 54.1, 61.2],
])('the point for %p', (location, latitude, longitude) => {
  expect(choosePoint(location)).toEqual({ latitude, longitude });
});
