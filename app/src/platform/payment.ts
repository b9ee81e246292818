import { config } from '../config';
import { browserNet, type NetService } from './net';
import { vantUi, type UiService } from './ui';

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

export const PAY_OK = 'requestPayment:ok';
export const PAY_CANCEL = 'requestPayment:fail cancel';

/**
 * Stands in for the phone's payment service: a cashier question, then the payment is confirmed
 * with the sandbox's payment provider, which reports the result to the API server.
 */
export function createSandboxPayment({ ui, net }: { ui: UiService; net: NetService }): PaymentService {
  return {
    async requestPayment({ provider, orderInfo, packageValue }) {
      const { confirm } = await ui.showModal({
        title: `${PROVIDER_NAMES[provider] ?? ''}收银台`,
        content: '确认使用该方式完成支付？',
        cancelText: '取消支付',
        confirmText: '确认支付',
      });
      if (!confirm) return { errMsg: PAY_CANCEL };
      const outcome = await net.request({
        url: `${config.apiBaseUrl}/__sandbox/payments`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo, package: packageValue }),
      });
      if (!outcome.ok) return { errMsg: 'requestPayment:fail network' };
      let answer: { code?: number; msg?: string } | undefined;
      try {
        answer = JSON.parse(outcome.body) as { code?: number; msg?: string };
      } catch {
        answer = undefined;
      }
      if (outcome.status === 200 && answer?.code === 200) return { errMsg: PAY_OK };
      // The provider's refusal (a bad signature, an order already paid) travels on as its reason.
      return { errMsg: `requestPayment:fail ${answer?.msg ?? `HTTP ${outcome.status}`}`.trim() };
    },
  };
}

export const sandboxPayment: PaymentService = createSandboxPayment({ ui: vantUi, net: browserNet });
