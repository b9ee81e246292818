import { createHmac, timingSafeEqual } from 'node:crypto';
import { Type, type Static } from 'typebox';

/** The payment providers of app payments, as the sandbox's payment requests name them. */
export const Provider = Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { errorMessage: 'provider 须为 wxpay 或 alipay' });
export type Provider = Static<typeof Provider>;

/** The six fields of a WeChat Pay app-payment request that its `sign` covers, under their request names. */
export interface WxpayFields {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
}

export const WXPAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const satisfies readonly (keyof WxpayFields)[];

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

function sameDigest(expected: Buffer, given: Buffer): boolean {
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** "k=v&k=v" over the keys in code-point order, as both providers sign. */
function signingText(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

/** WeChat Pay's HMAC-SHA256 sign: upper-case hex over the sorted fields. */
export function wxpaySign(fields: WxpayFields, key: string): string {
  return hmac(key, signingText({ ...fields })).toString('hex').toUpperCase();
}

export function wxpayVerify(fields: WxpayFields, sign: string, key: string): boolean {
  if (!/^[0-9A-F]{64}$/.test(sign)) return false;
  return sameDigest(hmac(key, signingText({ ...fields })), Buffer.from(sign, 'hex'));
}

/** The signed order text of an Alipay app payment: the URL-encoded parameters with `sign` last. */
export function alipayOrderText(params: Readonly<Record<string, string>>, key: string): string {
  const sign = hmac(key, signingText(params)).toString('base64');
  const encoded = Object.keys(params)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(params[name]!)}`);
  return [...encoded, `sign=${encodeURIComponent(sign)}`].join('&');
}

/** The parameters of a signed order text when its sign holds, else null. */
export function alipayVerify(text: string, key: string): Record<string, string> | null {
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(text);
  } catch {
    return null;
  }
  const params: Record<string, string> = {};
  for (const [name, value] of query) {
    if (Object.hasOwn(params, name)) return null;
    params[name] = value;
  }
  const sign = params.sign;
  if (!sign || !/^[A-Za-z0-9+/]{43}=$/.test(sign)) return null;
  delete params.sign;
  return sameDigest(hmac(key, signingText(params)), Buffer.from(sign, 'base64')) ? params : null;
}
