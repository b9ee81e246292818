import type { FastifyInstance } from 'fastify';
import { TRAIN_API } from '../../protocol/catalogue.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, type Envelope } from './helpers.ts';

export const PAY_SECRET = 'test-pay-secret';

/** The paid on-site course offered by two providers, its first offer, and a free online one. */
export const PAID = { courseId: 101, providerId: 301, cityId: 350100, providerCourseId: 5001, applyMoney: 1280 } as const;
export const FREE = { courseId: 102, providerId: 301, cityId: 350100, providerCourseId: 5003, applyMoney: 0 } as const;

export function application(course: typeof PAID | typeof FREE, extra: Record<string, unknown> = {}) {
  return { ...course, mobilePhone: '13912345678', name: '王阿姨', ...extra };
}

export async function applyFor(app: FastifyInstance, token: string, body: unknown) {
  return call<{ orderId: number; payAmount: number }>(app, 'POST', TRAIN_API.APPLY_COUSE, { token, body });
}

export async function payInfoOf(app: FastifyInstance, token: string, orderId: number, payType: 2 | 3) {
  return call<{ payInfo: string | { info: string } }>(app, 'POST', TRAIN_API.ORDER_PAY, { token, body: { payType, orderId } });
}

/** What the phone's payment service is handed for WeChat Pay: the request's own key names, in their order. */
export function wxpayRequestOf(payInfo: string): Record<string, string> {
  const info = JSON.parse(payInfo) as Record<string, string>;
  return {
    appid: info.appId!,
    partnerid: info.partnerId!,
    prepayid: info.prepayId!,
    package: info.packageValue!,
    noncestr: info.nonceStr!,
    timestamp: info.timeStamp!,
    sign: info.sign!,
  };
}

export async function confirm(app: FastifyInstance, provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<Envelope<{ tradeNo: string }>> {
  return call<{ tradeNo: string }>(app, 'POST', CONTROL.PAYMENTS, { body: { provider, orderInfo } });
}

/** Signs up for the paid course and asks for its payment; yields what the app hands to the payment service. */
export async function signedOrder(app: FastifyInstance, token: string, provider: 'wxpay' | 'alipay') {
  const applied = await applyFor(app, token, application(PAID));
  const orderId = applied.data!.orderId;
  const { payInfo } = (await payInfoOf(app, token, orderId, provider === 'wxpay' ? 2 : 3)).data!;
  const orderInfo = provider === 'wxpay' ? JSON.stringify(wxpayRequestOf(payInfo as string)) : (payInfo as { info: string }).info;
  return { orderId, orderInfo };
}

export async function appliedStatus(app: FastifyInstance, token: string, courseId: number): Promise<number | undefined> {
  const detail = await call<{ trainCourseListModel: { applyStatus: number } }>(app, 'GET', TRAIN_API.GET_COUSE_DETAIL, {
    token,
    query: { courseId: String(courseId) },
  });
  return detail.data?.trainCourseListModel.applyStatus;
}
