import { config } from '../config';
import { browserNet } from './net';
import { vantUi } from './ui';

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  orderInfo: string | Record<string, unknown>;
  timeStamp?: string;
  nonceStr?: string;
  packageValue?: string;
  signType?: string;
  paySign?: string;
}

/** The payment service's report: "requestPayment:ok" on success. */
export interface PaymentReport {
  errMsg: string;
}

export interface PaymentService {
  requestPayment(request: PaymentRequest): Promise<PaymentReport>;
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

/**
 * Stands in for the phone's payment service: a cashier question, then the payment is confirmed
 * with the sandbox's payment provider, which reports the result to the API server.
 */
export const sandboxPayment: PaymentService = {
  async requestPayment({ provider, orderInfo, packageValue }) {
    const { confirm } = await vantUi.showModal({
      title: PROVIDER_NAMES[provider] ?? '支付',
      content: '确认使用该方式完成支付？',
      confirmText: '确认支付',
    });
    if (!confirm) return { errMsg: 'requestPayment:fail cancel' };
    const outcome = await browserNet.request({
      url: `${config.apiBaseUrl}/__sandbox/payments`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo, package: packageValue }),
    });
    if (!outcome.ok || outcome.status !== 200) return { errMsg: 'requestPayment:fail' };
    try {
      const answer = JSON.parse(outcome.body) as { code?: number; msg?: string };
      return { errMsg: answer.code === 200 ? 'requestPayment:ok' : `requestPayment:fail ${answer.msg ?? ''}`.trim() };
    } catch {
      return { errMsg: 'requestPayment:fail' };
    }
  },
};
