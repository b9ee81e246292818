/*
 * Measures distances between positions and turns a position into an address using a small built-in
 * table. reverseGeocode first compares the distance from FUZHOU with the radius, then picks the
 * closest district by the same distanceKm. Farther positions get at most a country name, with the
 * other fields empty.
 */
import { Type, type Static } from 'typebox';

export const GeoAddress = Type.Object({
  country: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  street: Type.String(),
  cityCode: Type.String(),
});
export type GeoAddress = Static<typeof GeoAddress>;

/**
 * Both values are in degrees; distanceKm converts them to radians itself.
 */
export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Centre of the known area, and also the position dispatch.ts assumes for an aunt whose profile
 * lacks a coordinate.
 */
export const FUZHOU: Position = { latitude: 26.074, longitude: 119.296 };
export const FUZHOU_RADIUS_KM = 80;

/** Districts and counties of Fuzhou with a position near their centre and one main street. */
const DISTRICTS: readonly (Position & { district: string; street: string })[] = [
  { district: '鼓楼区', street: '五四路', latitude: 26.0823, longitude: 119.2964 },
  { district: '台江区', street: '八一七中路', latitude: 26.0527, longitude: 119.3142 },
  { district: '仓山区', street: '南江滨西大道', latitude: 26.0466, longitude: 119.2733 },
  { district: '晋安区', street: '福马路', latitude: 26.0825, longitude: 119.3281 },
  { district: '马尾区', street: '罗星路', latitude: 25.9893, longitude: 119.4553 },
  { district: '长乐区', street: '吴航路', latitude: 25.9629, longitude: 119.5233 },
  { district: '闽侯县', street: '乌龙江大道', latitude: 26.15, longitude: 119.1312 },
  { district: '连江县', street: '丹凤路', latitude: 26.1977, longitude: 119.5394 },
  { district: '罗源县', street: '凤山路', latitude: 26.4896, longitude: 119.5497 },
  { district: '闽清县', street: '梅城路', latitude: 26.2214, longitude: 118.8635 },
  { district: '永泰县', street: '樟城路', latitude: 25.8664, longitude: 118.9325 },
  { district: '福清市', street: '清昌大道', latitude: 25.7203, longitude: 119.384 },
  { district: '平潭县', street: '潭城路', latitude: 25.4988, longitude: 119.7901 },
];

const EARTH_RADIUS_KM = 6371;

/**
 * Great-circle distance by the haversine formula, on a sphere. From FUZHOU to the 鼓楼区 entry,
 * 0.0083 degrees of latitude and 0.0004 of longitude give about 0.92 km.
 */
export function distanceKm(a: Position, b: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

/** A rough box around mainland China, enough to name the country of a far position. */
function inChina({ latitude, longitude }: Position): boolean {
  // The bounds are inclusive. Latitude 39.9, longitude 116.4 lies inside, while 35.7, 139.7 falls
  // outside on longitude.
  return latitude >= 18 && latitude <= 54 && longitude >= 73 && longitude <= 135;
}

/** The sandbox knows Fuzhou only: near it the nearest district, elsewhere an address without city. */
export function reverseGeocode(position: Position): GeoAddress {
  // Exactly 80 km still counts as near.
  if (distanceKm(position, FUZHOU) > FUZHOU_RADIUS_KM) {
    return { country: inChina(position) ? '中国' : '', province: '', city: '', district: '', street: '', cityCode: '' };
  }
  // The table is a non-empty constant, so the first entry exists. The strict comparison below
  // keeps the earlier entry on a tie.
  let nearest = DISTRICTS[0]!;
  for (const candidate of DISTRICTS) {
    if (distanceKm(position, candidate) < distanceKm(position, nearest)) nearest = candidate;
  }
  return {
    country: '中国',
    province: '福建省',
    city: '福州市',
    district: nearest.district,
    street: nearest.street,
    cityCode: '0591',
  };
}
