import type { PaymentRequest } from './payment';

/** WeChat Pay's app-payment fields as the API server prepares them. */
export interface WxPayInfo {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

// The request's keys, in the order WeChat Pay takes them, beside the server's field for each.
const WX_KEYS: readonly (readonly [string, keyof WxPayInfo])[] = [
  ['appid', 'appId'],
  ['partnerid', 'partnerId'],
  ['prepayid', 'prepayId'],
  ['package', 'packageValue'],
  ['noncestr', 'nonceStr'],
  ['timestamp', 'timeStamp'],
  ['sign', 'sign'],
];

function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The order information of a WeChat Pay app payment, or null when the server's fields are incomplete. */
export function wxpayOrderInfo(payInfo: unknown): string | null {
  const fields = asRecord(payInfo);
  if (!fields) return null;
  const order: Record<string, string> = {};
  for (const [key, field] of WX_KEYS) {
    const value = fields[field];
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    if (String(value) === '') return null;
    order[key] = String(value);
  }
  return JSON.stringify(order);
}

/** The signed order text of an Alipay app payment, or null when there is none. */
export function alipayOrderInfo(payInfo: unknown): string | null {
  const info = asRecord(payInfo)?.info;
  return typeof info === 'string' && info !== '' ? info : null;
}

/** The payment call for the chosen method (2 WeChat Pay, 3 Alipay), or null when the payment data is unusable. */
export function paymentRequestFor(payType: number, payInfo: unknown): PaymentRequest | null {
  if (payType === 2) {
    const orderInfo = wxpayOrderInfo(payInfo);
    return orderInfo ? { provider: 'wxpay', orderInfo } : null;
  }
  if (payType === 3) {
    const orderInfo = alipayOrderInfo(payInfo);
    return orderInfo ? { provider: 'alipay', orderInfo } : null;
  }
  return null;
}
