import { describe, expect, it } from 'vitest';
import { alipayOrderText, alipayVerify, wxpaySign, wxpayVerify, type WxpayFields } from '../../src/domain/paySign.ts';

const KEY = 'k1';
const FIELDS: WxpayFields = { appid: 'wx1', partnerid: '19', prepayid: 'wx42', package: 'Sign=WXPay', noncestr: 'n0', timestamp: '1700000000' };

describe('wxpaySign', () => {
  it('holds for the fields it was made for and for no change of any one of them', () => {
    const sign = wxpaySign(FIELDS, KEY);
    expect(wxpayVerify(FIELDS, sign, KEY)).toBe(true);
    for (const key of Object.keys(FIELDS) as (keyof WxpayFields)[]) expect(wxpayVerify({ ...FIELDS, [key]: `${FIELDS[key]}x` }, sign, KEY)).toBe(false);
    expect(wxpayVerify(FIELDS, sign, 'k2')).toBe(false);
    expect(wxpayVerify(FIELDS, sign.toLowerCase(), KEY)).toBe(false);
    expect(wxpayVerify(FIELDS, sign.slice(2), KEY)).toBe(false);
  });
});

describe('alipayOrderText', () => {
  const params = { app_id: '2021', biz_content: '{"out_trade_no":"T1","total_amount":"12.50","subject":"课程 & 证书"}', charset: 'utf-8', timestamp: '2027-01-01 08:00:00' };

  it('reads back the parameters it signed, text with spaces and ampersands included', () => {
    expect(alipayVerify(alipayOrderText(params, KEY), KEY)).toEqual(params);
  });

  it.each([
    ['a changed amount', (text: string) => text.replace('12.50', '1.25')],
    ['an added parameter', (text: string) => `notify_url=x&${text}`],
    ['a second sign', (text: string) => `${text}&sign=AAAA`],
    ['no sign', (text: string) => text.replace(/&sign=.*$/, '')],
  ])('refuses %s', (_case, tamper) => {
    expect(alipayVerify(tamper(alipayOrderText(params, KEY)), KEY)).toBeNull();
  });
});
