/*
 * Checks the distance against known values, each within its own tolerance in metres and in both
 * directions. A ten-thousandth of a degree is 0.0001 × π / 180 × 6371000, about 11.12 m.
 */
import { greatCircleDistance } from './great-circle';

describe('greatCircleDistance', () => {
  it.each([
    ['the same place', { lat: 46.2, lng: 6.15 }, { lat: 46.2, lng: 6.15 }, 0, 1e-9],
    ['a ten-thousandth of a degree of latitude', { lat: 46.2, lng: 6.15 }, { lat: 46.2001, lng: 6.15 }, 11.12, 0.01],
    ['Paris to London', { lat: 48.8566, lng: 2.3522 }, { lat: 51.5074, lng: -0.1278 }, 343_560, 500],
    ['half way round the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6371000, 1],
  ])('measures %s', (_, from, to, metres, tolerance) => {
    expect(Math.abs(greatCircleDistance(from, to) - metres)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(greatCircleDistance(to, from) - metres)).toBeLessThanOrEqual(tolerance);
  });
});
