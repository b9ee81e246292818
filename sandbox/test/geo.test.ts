/*
 * Checks the reverse geocoding route on two points, one near Fuzhou and one far from it, each on a
 * fresh server and with no token sent.
 */
import { describe, expect, it } from 'vitest';
import { GEO_REVERSE } from '../src/http/paths.ts';
import { call, sandbox } from './helpers.ts';

describe(`GET ${GEO_REVERSE}`, () => {
  it('answers a Fuzhou address with city code 0591 near Fuzhou, without a token', async () => {
    const { app } = await sandbox();
    const answer = await call(app, 'GET', GEO_REVERSE, { query: { latitude: '26.0823', longitude: '119.2964' } });
    expect(answer).toEqual({
      code: 200,
      msg: '操作成功',
      data: { address: { country: '中国', province: '福建省', city: '福州市', district: '鼓楼区', street: '五四路', cityCode: '0591' } },
    });
  });

  it('answers an address without city and city code far from Fuzhou', async () => {
    const { app } = await sandbox();
    const answer = await call<{ address: Record<string, string> }>(app, 'GET', GEO_REVERSE, { query: { latitude: '31.2304', longitude: '121.4737' } });
    expect(answer.code).toBe(200);
    // Both keys must be present as empty strings; the rest of this address stays unchecked,
    // whereas the first case pins the whole envelope.
    expect(answer.data?.address).toMatchObject({ city: '', cityCode: '' });
  });
});
