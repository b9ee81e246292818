import { randomBytes } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { fenOf, formatYuan, parseYuan, yuanOf } from '../../../protocol/money.ts';
import { ROLE_STORE } from '../../../protocol/roles.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { BodyId, toId } from '../http/schemas.ts';
import type { Account, AccountBook } from './accounts.ts';
import { staffAccountOf } from './accounts.ts';
import {
  CONTRACT_AWAITING_SIGNING,
  CONTRACT_ENDED,
  CONTRACT_IN_SERVICE,
  canSeeContract,
  owedFenOf,
  visibleContract,
  type ContractBook,
  type ContractOrder,
} from './contracts.ts';


export type TradeStatus = 'open' | 'superseded' | 'paid';

/** One payment code handed out for a contract order. */
export interface ContractTrade {
  tradeNo: string;
  orderId: number;
  amountFen: number;
  status: TradeStatus;
  createdAt: number;
  paidAt: number | null;
}

export interface TradeBook {
  trades: Map<string, ContractTrade>;
  /**
   * Count of numbers made so far; nextTradeNo raises it and prints its last four digits.
   */
  sequence: number;
}

export function createTradeBook(): TradeBook {
  return { trades: new Map(), sequence: 0 };
}

export interface PaymentWorld {
  contracts: ContractBook;
  accounts: AccountBook;
  contractTrades: TradeBook;
}

/** The trade numbers handed out: a stamp, a running number and random hex, so they cannot be guessed. */
export const TRADE_NO_PATTERN = '^CT\\d{18}[0-9a-f]{8}$';

/**
 * Joins CT, 14 digits of UTC time down to the second, a four-digit running number and 8 hex
 * digits, the shape TRADE_NO_PATTERN describes. Sequence 7 prints as 0007 and 12345 as 2345, so
 * after 10000 numbers the time and random parts have to keep them apart.
 */
function nextTradeNo(book: TradeBook, now: number): string {
  book.sequence += 1;
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  return `CT${stamp}${String(book.sequence % 10000).padStart(4, '0')}${randomBytes(4).toString('hex')}`;
}

export const CloseQuery = Type.Object({ orderId: Type.Integer({ minimum: 1, errorMessage: '参数错误：orderId 须为正整数' }) });
export type CloseQuery = Static<typeof CloseQuery>;

/** Store staff end a running contract they see; an ended one is not ended twice. */
export function closeContract(world: PaymentWorld, viewer: Account, orderId: number): ContractOrder {
  const staff = staffAccountOf(viewer);
  if (staff.role !== ROLE_STORE) throw new ApiError(CODE.FORBIDDEN, '只有门店人员可以结束合同');
  const contract = visibleContract(world.contracts, world.accounts, staff, orderId);
  if (contract.orderStatus === CONTRACT_ENDED) throw new ApiError(CODE.CONFLICT, '该合同已结束，无需重复操作');
  if (contract.orderStatus !== CONTRACT_IN_SERVICE) throw new ApiError(CODE.CONFLICT, '该合同尚未生效，不能结束');
  contract.orderStatus = CONTRACT_ENDED;
  return contract;
}

export const PayCodeBody = Type.Object({
  orderId: BodyId('orderId'),
  payType: Type.Literal(2, { errorMessage: 'payType 须为 2' }),
  payAmount: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { errorMessage: '支付金额格式不正确' })),
});
export type PayCodeBody = Static<typeof PayCodeBody>;

const BAD_AMOUNT = '支付金额须为大于0的金额，最多两位小数';

/**
 * Null means the amount could not be read; issueTrade answers it with BAD_AMOUNT.
 */
function amountFenOf(payAmount: string | number): number | null {
  return typeof payAmount === 'number' ? fenOf(payAmount) : parseYuan(payAmount);
}

export const SETTLED_MSG = '该合同订单已付清，无需重复付款';
export const ENDED_MSG = '该合同已结束，不能再付款';

/** Why the order takes no payment now, or null: one awaiting signing, or one in service with money still owed. */
function unpayableReason(contract: ContractOrder): string | null {
  if (contract.orderStatus === CONTRACT_ENDED) return ENDED_MSG;
  if (contract.orderStatus !== CONTRACT_AWAITING_SIGNING && contract.orderStatus !== CONTRACT_IN_SERVICE) return '该合同订单不在待签约付款状态';
  if (owedFenOf(contract) === 0) return SETTLED_MSG;
  return null;
}

function supersedeOpen(book: TradeBook, orderId: number): void {
  for (const trade of book.trades.values()) {
    if (trade.orderId === orderId && trade.status === 'open') trade.status = 'superseded';
  }
}

/**
 * A new payment code for what is owed, or for a part of it; every earlier open code of that order stops being valid.
 * A refused request leaves the earlier code as it was.
 */
export function issueTrade(world: PaymentWorld, viewer: Account, body: PayCodeBody, now: number): ContractTrade {
  const contract = visibleContract(world.contracts, world.accounts, staffAccountOf(viewer), toId(body.orderId));
  const unpayable = unpayableReason(contract);
  if (unpayable) throw new ApiError(CODE.CONFLICT, unpayable);
  const owed = owedFenOf(contract);
  let amountFen = owed;
  if (body.payAmount !== undefined) {
    const fen = amountFenOf(body.payAmount);
    if (fen === null || fen <= 0) throw new ApiError(CODE.BAD_INPUT, BAD_AMOUNT);
    const ceiling = contract.paidFen === 0 ? '订单金额' : '未付金额';
    if (fen > owed) throw new ApiError(CODE.BAD_INPUT, `支付金额不能超过${ceiling}${formatYuan(owed)}元`);
    amountFen = fen;
  }
  supersedeOpen(world.contractTrades, contract.orderId);
  const trade: ContractTrade = { tradeNo: nextTradeNo(world.contractTrades, now), orderId: contract.orderId, amountFen, status: 'open', createdAt: now, paidAt: null };
  world.contractTrades.trades.set(trade.tradeNo, trade);
  return trade;
}

export const CheckPayBody = Type.Object({ tradeNo: Type.String({ minLength: 1, maxLength: 64, errorMessage: '参数错误：tradeNo 须为付款单号' }) });
export type CheckPayBody = Static<typeof CheckPayBody>;

const NO_TRADE = '付款记录不存在';

/** 1 once that trade is paid, else 0; a trade of an order the viewer does not see answers as missing. */
export function checkTrade(world: PaymentWorld, viewer: Account, tradeNo: string): 0 | 1 {
  const staff = staffAccountOf(viewer);
  const trade = world.contractTrades.trades.get(tradeNo);
  // Read straight from the map because visibleContract would throw its own message; here an
  // unknown trade, a missing contract and a hidden one must all give the same answer.
  const contract = trade ? world.contracts.contracts.get(trade.orderId) : undefined;
  if (!trade || !contract || !canSeeContract(world.accounts, staff, contract)) throw new ApiError(CODE.NOT_FOUND, NO_TRADE);
  // A superseded trade answers 0, just like an open one.
  return trade.status === 'paid' ? 1 : 0;
}

export function tradeOf(book: TradeBook, tradeNo: string): ContractTrade | undefined {
  return book.trades.get(tradeNo);
}

export const SUPERSEDED_MSG = '该付款码已失效，请使用最新的付款码';
export const PAID_MSG = '该付款码已支付，请勿重复支付';
export const ORDER_PAID_MSG = '该合同订单已支付，请勿重复支付';

/** Why a trade cannot be paid now, or null when it can. */
export function refusalOf(world: PaymentWorld, trade: ContractTrade): string | null {
  if (trade.status === 'paid') return PAID_MSG;
  if (trade.status === 'superseded') return SUPERSEDED_MSG;
  const contract = world.contracts.contracts.get(trade.orderId);
  if (!contract) return ORDER_PAID_MSG;
  const unpayable = unpayableReason(contract);
  if (unpayable === SETTLED_MSG) return ORDER_PAID_MSG;
  if (unpayable) return unpayable;
  if (trade.amountFen > owedFenOf(contract)) return SUPERSEDED_MSG;
  return null;
}

/** The customer pays a valid code once: its amount is added to what was paid, and a signed order goes into service. */
export function payTrade(world: PaymentWorld, tradeNo: string, now: number): ContractTrade {
  const trade = world.contractTrades.trades.get(tradeNo);
  if (!trade) throw new ApiError(CODE.NOT_FOUND, NO_TRADE);
  const refusal = refusalOf(world, trade);
  if (refusal) throw new ApiError(CODE.CONFLICT, refusal);
  const contract = world.contracts.contracts.get(trade.orderId)!;
  trade.status = 'paid';
  trade.paidAt = now;
  contract.paidFen += trade.amountFen;
  contract.orderStatus = CONTRACT_IN_SERVICE;
  supersedeOpen(world.contractTrades, trade.orderId);
  return trade;
}

export const PayCode = Type.Object({ payInfo: Type.String(), payAmount: Type.Number(), tradeNo: Type.String() });
export type PayCode = Static<typeof PayCode>;

export function payCodeOf(trade: ContractTrade, pictureUrl: string): PayCode {
  return { payInfo: pictureUrl, payAmount: yuanOf(trade.amountFen), tradeNo: trade.tradeNo };
}
