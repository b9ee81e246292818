/*
 * Checks the distance between two positions and the lookup of a place from a position. The lookup
 * knows districts within one city, answers just the country for other places in China, and leaves
 * everything empty abroad.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, FUZHOU, reverseGeocode } from '../../src/domain/geo.ts';

describe('distanceKm', () => {
  it('measures Fuzhou to Xiamen as about 200 km', () => {
    // A range is used because the exact figure depends on the city centre and the earth radius
    // chosen. Equal points must give exactly 0.
    expect(distanceKm(FUZHOU, { latitude: 24.4798, longitude: 118.0894 })).toBeGreaterThan(190);
    expect(distanceKm(FUZHOU, { latitude: 24.4798, longitude: 118.0894 })).toBeLessThan(215);
    expect(distanceKm(FUZHOU, FUZHOU)).toBe(0);
  });
});

describe('reverseGeocode', () => {
  it.each([
    { place: 'the West Lake park', latitude: 26.0917, longitude: 119.2876, district: '鼓楼区' },
    { place: 'Cangshan', latitude: 26.04, longitude: 119.26, district: '仓山区' },
    { place: 'Mawei', latitude: 25.99, longitude: 119.45, district: '马尾区' },
    { place: 'Fuqing', latitude: 25.72, longitude: 119.38, district: '福清市' },
  ])('places $place in $district of Fuzhou with city code 0591', ({ latitude, longitude, district }) => {
    expect(reverseGeocode({ latitude, longitude })).toMatchObject({
      country: '中国',
      province: '福建省',
      city: '福州市',
      district,
      cityCode: '0591',
    });
  });

  it.each([
    { place: 'Xiamen', latitude: 24.4798, longitude: 118.0894, country: '中国' },
    { place: 'Beijing', latitude: 39.9042, longitude: 116.4074, country: '中国' },
    { place: 'Paris', latitude: 48.8566, longitude: 2.3522, country: '' },
  ])('answers $place without city and city code', ({ latitude, longitude, country }) => {
    // toEqual checks the complete answer: unknown parts are empty texts, not missing fields, and a
    // reader can rely on all six being there.
    expect(reverseGeocode({ latitude, longitude })).toEqual({ country, province: '', city: '', district: '', street: '', cityCode: '' });
  });
});
