import { Type, type Static } from 'typebox';

export const Provider = Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { errorMessage: 'provider 须为 wxpay 或 alipay' });
export type Provider = Static<typeof Provider>;

const TRADE_PREFIX: Readonly<Record<Provider, string>> = { wxpay: 'WX', alipay: 'ALI' };

const OrderInfo = Type.Union([Type.String({ maxLength: 4000 }), Type.Record(Type.String(), Type.Unknown())], {
  errorMessage: 'orderInfo 须为文本或对象',
});

/** What the app's payment adapter posts: the provider and the payment data the API server prepared. */
export const PaymentRequest = Type.Object({
  provider: Provider,
  orderInfo: OrderInfo,
  package: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type PaymentRequest = Static<typeof PaymentRequest>;

export interface Payment {
  tradeNo: string;
  provider: Provider;
  orderInfo: string | Record<string, unknown>;
  package: string | null;
  paidAt: number;
}

export interface PaymentBook {
  /** Oldest first. */
  payments: Payment[];
}

export function createPaymentBook(): PaymentBook {
  return { payments: [] };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The provider's trade number: its prefix, the UTC date and time, and a running number. */
function tradeNo(provider: Provider, sequence: number, now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${TRADE_PREFIX[provider]}${stamp}${pad(sequence, 6)}`;
}

/** Every payment the stand-in is asked for succeeds; it is kept for the controls to show. */
export function pay(book: PaymentBook, request: PaymentRequest, now: number): Payment {
  const payment: Payment = {
    tradeNo: tradeNo(request.provider, book.payments.length + 1, now),
    provider: request.provider,
    orderInfo: request.orderInfo,
    package: request.package ?? null,
    paidAt: now,
  };
  book.payments.push(payment);
  return payment;
}

export const PaymentRecord = Type.Object({
  tradeNo: Type.String(),
  provider: Provider,
  orderInfo: OrderInfo,
  package: Type.Union([Type.String(), Type.Null()]),
  paidAt: Type.String(),
});
export type PaymentRecord = Static<typeof PaymentRecord>;

export function paymentRecords(book: PaymentBook): PaymentRecord[] {
  return book.payments.map((payment) => ({ ...payment, paidAt: new Date(payment.paidAt).toISOString() }));
}
