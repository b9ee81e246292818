/*
 * Checks a signed payment request against the sandbox's signature and its training trades, then
 * settles the trade and keeps the payment in memory. confirmPayment runs the chain: signedTrade
 * verifies the provider's sign and finds the trade, settleTrade settles it, and pay appends to the
 * PaymentBook. A request that fails a check leaves as an ApiError before that book is touched.
 * paymentRecords later turns the same book into records with ISO times.
 */
import { Type, type Static } from 'typebox';
import { formatYuan } from '../../../protocol/money.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { alipayVerify, Provider, WXPAY_FIELDS, wxpayVerify, type WxpayFields } from './paySign.ts';
import { settleTrade, tradeOf, type TrainingBook, type TrainingTrade } from './training.ts';

/**
 * Keyed by Provider, so a provider added to that union without a prefix here fails to compile.
 */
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
  // Dropping the non-digits from the ISO text leaves the date and time run together, and 14 digits
  // end at the seconds. For wxpay, sequence 1 and time 0 the result is WX19700101000000000001.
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
  // paidAt has to follow the spread, or the epoch milliseconds would replace the ISO text.
  return book.payments.map((payment) => ({ ...payment, paidAt: new Date(payment.paidAt).toISOString() }));
}

export const REFUSAL = {
  INCOMPLETE: '支付参数不完整',
  BAD_SIGN: '签名校验失败',
  UNKNOWN: '交易不存在',
} as const;

/**
 * The never return type lets the compiler narrow a checked value after the call.
 */
function refuse(msg: string): never {
  throw new ApiError(CODE.BAD_INPUT, msg);
}

function wxpayFieldsOf(orderInfo: PaymentRequest['orderInfo']): { fields: WxpayFields; sign: string } {
  let value: unknown = orderInfo;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      refuse(REFUSAL.INCOMPLETE);
    }
  }
  // JSON text may also parse to null, an array or a bare number, none of which can hold the named
  // fields.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(REFUSAL.INCOMPLETE);
  const record = value as Record<string, unknown>;
  // An integer is taken as its decimal text because the sign covers strings: timestamp 1700000000
  // and "1700000000" verify alike. Missing, empty or fractional values are refused.
  const text = (key: string) => {
    const field = record[key];
    if (typeof field === 'string' && field !== '') return field;
    if (typeof field === 'number' && Number.isSafeInteger(field)) return String(field);
    return refuse(REFUSAL.INCOMPLETE);
  };
  // Only the signed keys are copied, so extra keys in the order information do not enter the
  // signing text.
  const fields = Object.fromEntries(WXPAY_FIELDS.map((key) => [key, text(key)])) as unknown as WxpayFields;
  return { fields, sign: text('sign') };
}

/** The trade that a signed order information stands for; a tampered or foreign one is refused. */
function signedTrade(book: TrainingBook, request: PaymentRequest, key: string): TrainingTrade {
  let tradeKey: string;
  let amount: string | null = null;
  if (request.provider === 'wxpay') {
    const { fields, sign } = wxpayFieldsOf(request.orderInfo);
    if (!wxpayVerify(fields, sign, key)) refuse(REFUSAL.BAD_SIGN);
    tradeKey = fields.prepayid;
  } else {
    if (typeof request.orderInfo !== 'string') refuse(REFUSAL.INCOMPLETE);
    // A repeated parameter, a malformed sign and a wrong digest all come back as null, so they
    // share one refusal.
    const params = alipayVerify(request.orderInfo, key);
    if (!params) refuse(REFUSAL.BAD_SIGN);
    let biz: { out_trade_no?: unknown; total_amount?: unknown };
    try {
      biz = JSON.parse(params.biz_content ?? '') as typeof biz;
    } catch {
      return refuse(REFUSAL.INCOMPLETE);
    }
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') refuse(REFUSAL.INCOMPLETE);
    tradeKey = biz.out_trade_no;
    amount = biz.total_amount;
  }
  const trade = tradeOf(book, tradeKey);
  // The signed WeChat Pay fields hold no amount, so amount stays null and is skipped for them.
  // Alipay's is compared as text with formatYuan's output, so another spelling of the same sum is
  // refused.
  if (!trade || trade.provider !== request.provider || (amount !== null && amount !== formatYuan(trade.amountFen))) refuse(REFUSAL.UNKNOWN);
  return trade;
}

/**
 * The stand-in provider: it pays only what the sandbox signed, each trade once, and tells the
 * API server, which marks the training order paid.
 */
export function confirmPayment(payments: PaymentBook, training: TrainingBook, request: PaymentRequest, key: string, now: number): Payment {
  // The order matters: if the check or the settling throws, no payment is recorded.
  const trade = signedTrade(training, request, key);
  settleTrade(training, trade, now);
  return pay(payments, request, now);
}
