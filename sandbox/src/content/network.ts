import type { NetworkUnit, SalesNetwork } from '../domain/network.ts';
import { PICTURES } from '../http/paths.ts';

/**
 * The sales network: the platform, two city companies, two regions under 福州, three stores. Units
 * without a seed account are worked by numbers that nobody can sign in with here.
 */
const UNITS: readonly NetworkUnit[] = [
  { id: 101, level: 'platform', name: '禾澜家政平台', parent: null, account: '13800000004', avatar: '' },
  { id: 201, level: 'city', name: '禾澜家政福州分公司', parent: 101, account: '13800000000', avatar: '' },
  { id: 202, level: 'city', name: '禾澜家政厦门分公司', parent: 101, account: '13900000000', avatar: `${PICTURES.AVATARS}/3.png` },
  { id: 301, level: 'region', name: '禾澜家政鼓楼区域', parent: 201, account: '13800000001', avatar: '' },
  { id: 302, level: 'region', name: '禾澜家政台江区域', parent: 201, account: '13900000001', avatar: `${PICTURES.AVATARS}/4.png` },
  { id: 401, level: 'store', name: '禾澜家政福州鼓楼店', parent: 301, account: '13800000002', avatar: `${PICTURES.AVATARS}/5.png` },
  { id: 402, level: 'store', name: '禾澜家政福州东街店', parent: 301, account: '13900000003', avatar: '' },
  { id: 403, level: 'store', name: '禾澜家政福州台江店', parent: 302, account: '13900000002', avatar: '' },
];

export function seedNetwork(): SalesNetwork {
  return { units: UNITS.map((unit) => ({ ...unit })) };
}
