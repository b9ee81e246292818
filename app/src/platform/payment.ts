import { platformSettings as settings } from './settings';
import { browserNet, type NetService } from './net';
import { createRequestKeys, KEY_HEADER, type RequestKeys } from './request-keys';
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
/** The payment's outcome is not known: it may have gone through. */
export const PAY_NETWORK_FAIL = 'requestPayment:fail network';

/**
 * Stands in for the phone's payment service: a cashier question, then the payment is confirmed
 * with the sandbox's payment provider, which reports the result to the API server.
 */
export function createSandboxPayment({ ui, net, keys = createRequestKeys() }: { ui: UiService; net: NetService; keys?: RequestKeys }): PaymentService {
  return {
    async requestPayment({ provider, orderInfo, packageValue }) {
      const { confirm } = await ui.showModal({
        title: `${PROVIDER_NAMES[provider] ?? ''}收银台`,
        content: '确认使用该方式完成支付？',
        cancelText: '取消支付',
        confirmText: '确认支付',
      });
      if (!confirm) return { errMsg: PAY_CANCEL };
      const body = JSON.stringify({ provider, orderInfo, package: packageValue });
      // The same payment sent again, now or at the next tap, carries the same key: the provider pays it once.
      const send = () =>
        net.request({ url: `${settings.apiBaseUrl}/__sandbox/payments`, method: 'POST', headers: { 'content-type': 'application/json', [KEY_HEADER]: keys.keyFor(body) }, body });
      let outcome = await send();
      // An answer lost on the way back is asked for once more at once, as a payment app would.
      if (!outcome.ok) outcome = await send();
      if (!outcome.ok) return { errMsg: PAY_NETWORK_FAIL };
      let answer: { code?: number; msg?: string } | undefined;
      try {
        answer = JSON.parse(outcome.body) as { code?: number; msg?: string };
      } catch {
        answer = undefined;
      }
      // A gateway's page says nothing of the payment: its key stays for the next try.
      if (outcome.status !== 200 || typeof answer?.code !== 'number') return { errMsg: `requestPayment:fail HTTP ${outcome.status}` };
      keys.settle(body);
      if (answer.code === 200) return { errMsg: PAY_OK };
      // The provider's refusal (a bad signature, an order already paid) travels on as its reason.
      return { errMsg: `requestPayment:fail ${answer.msg ?? ''}`.trim() };
    },
  };
}

export const sandboxPayment: PaymentService = createSandboxPayment({ ui: vantUi, net: browserNet });
