/*
 * Checks the haversine formula against distances that can be worked out independently, the wrapper
 * that answers null for incomplete coordinate pairs, and the Russian metre and kilometre labels.
 * The functions are pure, so the cases need no setup and can run in any order.
 */
import { calculateDistance, calculateDistanceToMarker, formatDistance } from './distance';

describe('calculateDistance', () => {
  it.each<[string, [number, number, number, number], number]>([
    ['the same point', [55.7558, 37.6173, 55.7558, 37.6173], 0],
    ['one degree along a meridian', [10, 20, 11, 20], (6371000 * Math.PI) / 180],
    ['half the equator', [0, 0, 0, 180], 6371000 * Math.PI],
    // The worked haversine example from Nashville (BNA) to Los Angeles (LAX) with R = 6371 km.
    ['Nashville to Los Angeles', [36.12, -86.67, 33.94, -118.4], 2886444.44283798],
  ] as const)('%s', (_name, [lat1, lon1, lat2, lon2], metres) => {
    // A precision of 3 allows an error below 0.0005 m, tight enough to notice a different Earth
    // radius.
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 3);
  });

  it('gives a distance, not NaN, for points that are nearly opposite', () => {
    const antipodal: [number, number, number, number][] = [
      // Each of these rounds the haversine's intermediate value up to just above 1.
      [-76.88454328208661, 164.42303256676678, 76.88454328208661, -15.576967433233222],
      [30.721128226789844, 82.63935568174657, -30.721128226789844, -97.36064431825343],
    ];
    for (const [lat1, lon1, lat2, lon2] of antipodal) {
      const d = calculateDistance(lat1, lon1, lat2, lon2);
      expect(Number.isNaN(d)).toBe(false);
      // A precision of -1 accepts a result within 5 m of half the circumference, since haversine
      // loses accuracy near the opposite point.
      expect(d).toBeCloseTo(6371000 * Math.PI, -1);
    }
  });
});

describe('calculateDistanceToMarker', () => {
  it.each([
    ['no first pair', null, { latitude: 1, longitude: 2 }],
    ['no second pair', { latitude: 1, longitude: 2 }, undefined],
    ['a pair without longitude', { latitude: 1, longitude: 2 }, { latitude: 3 }],
  ])('is null with %s', (_name, from, to) => {
    expect(calculateDistanceToMarker(from, to)).toBeNull();
  });

  // Zero is a real latitude and longitude, so a plain truthiness check on the values would give
  // null here.
  it('equals calculateDistance on the four values, zeros included', () => {
    expect(
      calculateDistanceToMarker({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }),
    ).toBe(calculateDistance(0, 0, 1, 0));
  });
});

describe('formatDistance', () => {
  // 999.6 is still below 1000, so it is rounded within the metre branch and reads 1000 м, not 1.00
  // км.
  it.each([
    [0, '0 м'],
    [999.4, '999 м'],
    [999.6, '1000 м'],
    [1000, '1.00 км'],
    [1500, '1.50 км'],
    [10000, '10.00 км'],
  ])('writes %p m as %p', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
