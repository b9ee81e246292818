import { Type, type Static } from 'typebox';
import { formatYuan, parseYuan, yuanOf } from '../../../protocol/money.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { State } from '../state.ts';
import type { AuntAccount } from './accounts.ts';
import { ORDER_COMPLETED, type OrderBook } from './serviceOrders.ts';
import { formatDate, formatDateTime } from './time.ts';

/** One settled service order; amounts are whole fen. */
export interface Bill {
  id: number;
  /** The service order behind it; null for bills older than the orders the sandbox keeps. */
  orderId: number | null;
  productName: string;
  beginTime: number;
  endTime: number;
  amountFen: number;
  /** When the month's end settled it; the bill belongs to that month. */
  settledAt: number;
}

export const CREDITED = 2;
export const WITHDRAW_PENDING = 0;
export const WITHDRAW_PAYING = 1;
export const WITHDRAW_PAID = 2;
export const WITHDRAW_REJECTED = 3;

/** The server's text of each withdrawal state. */
export const WITHDRAW_LABELS = ['审核中', '打款中', '已到账', '已驳回'] as const;
export const CREDIT_LABEL = '已入账';

/** A movement of the withdrawable balance: a settlement credited or a withdrawal. */
export interface Movement {
  id: number;
  title: string;
  kind: 'credit' | 'withdrawal';
  status: number;
  /** Signed: credits above zero, withdrawals below. */
  amountFen: number;
  /** The balance after the movement; a rejected withdrawal leaves it as it was. */
  balanceFen: number;
  at: number;
}

export interface Ledger {
  bills: Bill[];
  movements: Movement[];
  cashFen: number;
}

export interface LedgerBook {
  ledgers: Map<number, Ledger>;
  billedOrders: Set<number>;
  nextBillId: number;
  nextMovementId: number;
}

export const FundInfo = Type.Object({
  cash: Type.Number(),
  totalIncome: Type.Number(),
  income: Type.Number(),
  orderIds: Type.String(),
});
export type FundInfo = Static<typeof FundInfo>;

export const WithdrawEntry = Type.Object({
  title: Type.String(),
  settlementStatus: Type.Integer(),
  settlementStatusLabel: Type.String(),
  amount: Type.Number(),
  createTime: Type.String(),
  balance: Type.Number(),
});
export type WithdrawEntry = Static<typeof WithdrawEntry>;

export const MonthlySettlement = Type.Object({
  year: Type.Integer(),
  month: Type.Integer(),
  beginTime: Type.String(),
  endTime: Type.String(),
  amount: Type.Number(),
  orderIds: Type.String(),
});
export type MonthlySettlement = Static<typeof MonthlySettlement>;

export const BillView = Type.Object({
  id: Type.Integer(),
  productName: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  amount: Type.Number(),
});
export type BillView = Static<typeof BillView>;

export const MIN_WITHDRAWAL_FEN = 10_000;
/** The history shows the current month and the two before it. */
const HISTORY_MONTHS = 3;

export function createLedgerBook(): LedgerBook {
  return { ledgers: new Map(), billedOrders: new Set(), nextBillId: 8001, nextMovementId: 1 };
}

/** The aunt's ledger to read; one that never moved is empty, and reading it stores nothing. */
export function ledgerOf(book: LedgerBook, auntId: number): Ledger {
  return book.ledgers.get(auntId) ?? { bills: [], movements: [], cashFen: 0 };
}

/** The aunt's ledger to write to, kept from now on. */
export function openLedger(book: LedgerBook, auntId: number): Ledger {
  const ledger = ledgerOf(book, auntId);
  book.ledgers.set(auntId, ledger);
  return ledger;
}

function monthStart(ms: number, monthsBack = 0): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth() - monthsBack, 1).getTime();
}

function sameMonth(a: number, b: number): boolean {
  return monthStart(a) === monthStart(b);
}

const sumFen = (bills: readonly Bill[]) => bills.reduce((sum, bill) => sum + bill.amountFen, 0);

function addMovement(book: LedgerBook, ledger: Ledger, movement: Omit<Movement, 'id' | 'balanceFen'>, balanceFen: number): Movement {
  const entry: Movement = { ...movement, id: book.nextMovementId, balanceFen };
  book.nextMovementId += 1;
  ledger.movements.push(entry);
  return entry;
}

/** Adds bills settled at `at` and credits their sum to the balance in one movement. */
export function creditBills(book: LedgerBook, ledger: Ledger, bills: readonly Omit<Bill, 'id' | 'settledAt'>[], at: number, title: string): Bill[] {
  const added = bills.map((bill) => {
    const made: Bill = { ...bill, id: book.nextBillId, settledAt: at };
    book.nextBillId += 1;
    if (bill.orderId !== null) book.billedOrders.add(bill.orderId);
    return made;
  });
  if (added.length === 0) return added;
  ledger.bills.push(...added);
  const amountFen = sumFen(added);
  ledger.cashFen += amountFen;
  addMovement(book, ledger, { title, kind: 'credit', status: CREDITED, amountFen, at }, ledger.cashFen);
  return added;
}

/** What the month's end does: every completed order of the aunt not yet billed becomes a bill of this month. */
export function settle(book: LedgerBook, orders: OrderBook, auntId: number, now: number): Bill[] {
  const due = [...orders.orders.values()]
    .filter((order) => order.auntId === auntId && order.orderStatus === ORDER_COMPLETED && !book.billedOrders.has(order.id))
    .sort((a, b) => a.endTime - b.endTime || a.id - b.id);
  if (due.length === 0) return [];
  return creditBills(
    book,
    openLedger(book, auntId),
    due.map((order) => ({
      orderId: order.id,
      productName: order.productName,
      beginTime: order.beginTime,
      endTime: order.endTime,
      amountFen: Math.round(order.income * 100),
    })),
    now,
    '订单结算',
  );
}

export function totalIncomeFen(ledger: Ledger): number {
  return sumFen(ledger.bills);
}

const idsText = (bills: readonly Bill[]) => bills.map((bill) => bill.id).join(',');

export function fundInfoOf(ledger: Ledger, now: number): FundInfo {
  const thisMonth = ledger.bills.filter((bill) => sameMonth(bill.settledAt, now));
  return {
    cash: yuanOf(ledger.cashFen),
    totalIncome: yuanOf(totalIncomeFen(ledger)),
    income: yuanOf(sumFen(thisMonth)),
    orderIds: idsText(thisMonth),
  };
}

function labelOf(movement: Movement): string {
  return movement.kind === 'credit' ? CREDIT_LABEL : (WITHDRAW_LABELS[movement.status] ?? '');
}

/** The movements of the last three months, newest first. */
export function withdrawListOf(ledger: Ledger, now: number): WithdrawEntry[] {
  const since = monthStart(now, HISTORY_MONTHS - 1);
  return ledger.movements
    .filter((movement) => movement.at >= since)
    .sort((a, b) => b.at - a.at || b.id - a.id)
    .map((movement) => ({
      title: movement.title,
      settlementStatus: movement.status,
      settlementStatusLabel: labelOf(movement),
      amount: yuanOf(movement.amountFen),
      createTime: formatDateTime(movement.at),
      balance: yuanOf(movement.balanceFen),
    }));
}

/** The bills grouped by the month that settled them, newest month first. */
export function settlementListOf(ledger: Ledger): MonthlySettlement[] {
  const months = new Map<number, Bill[]>();
  for (const bill of ledger.bills) {
    const start = monthStart(bill.settledAt);
    months.set(start, [...(months.get(start) ?? []), bill]);
  }
  return [...months.entries()]
    .sort(([a], [b]) => b - a)
    .map(([start, bills]) => {
      const date = new Date(start);
      const last = new Date(date.getFullYear(), date.getMonth() + 1, 0).getTime();
      return {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        beginTime: formatDate(start),
        endTime: formatDate(last),
        amount: yuanOf(sumFen(bills)),
        orderIds: idsText(bills),
      };
    });
}

const IDS = /^\d{1,10}(,\d{1,10})*$/;

/** The aunt's own bills among `ids`; ids of nobody's or somebody else's bills are left out. */
export function billListOf(ledger: Ledger, ids: string): BillView[] {
  const text = ids.trim();
  if (text === '') return [];
  if (!IDS.test(text)) throw new ApiError(CODE.BAD_INPUT, '参数错误：ids 须为以逗号分隔的账单编号');
  const wanted = new Set(text.split(',').map(Number));
  return ledger.bills
    .filter((bill) => wanted.has(bill.id))
    .sort((a, b) => b.endTime - a.endTime || b.id - a.id)
    .map((bill) => ({
      id: bill.id,
      productName: bill.productName,
      beginTime: formatDateTime(bill.beginTime),
      endTime: formatDateTime(bill.endTime),
      amount: yuanOf(bill.amountFen),
    }));
}

/**
 * A withdrawal request, judged against the balance as it is now. One request at a time: while one is
 * in review, another (a repeat of the same tap included) is refused.
 */
export function withdraw(book: LedgerBook, aunt: AuntAccount, amountText: string, now: number): Movement {
  const amountFen = parseYuan(amountText);
  if (amountFen === null) throw new ApiError(CODE.BAD_INPUT, '提现金额格式不正确，请输入最多两位小数的金额');
  if (amountFen < MIN_WITHDRAWAL_FEN) throw new ApiError(CODE.BAD_INPUT, '提现金额不能小于100');
  if (!aunt.profile.bankCard) throw new ApiError(CODE.BAD_INPUT, '请先绑定银行卡');
  const ledger = ledgerOf(book, aunt.profile.id);
  if (ledger.movements.some((movement) => movement.kind === 'withdrawal' && movement.status === WITHDRAW_PENDING)) {
    throw new ApiError(CODE.CONFLICT, '您有一笔提现正在审核中，请勿重复提交');
  }
  if (amountFen > ledger.cashFen) throw new ApiError(CODE.CONFLICT, `可提现余额不足，当前可提现${formatYuan(ledger.cashFen)}元`);
  book.ledgers.set(aunt.profile.id, ledger);
  ledger.cashFen -= amountFen;
  return addMovement(book, ledger, { title: '提现到银行卡', kind: 'withdrawal', status: WITHDRAW_PENDING, amountFen: -amountFen, at: now }, ledger.cashFen);
}

/** Records a past withdrawal; a rejected one gives the money back at once. */
export function recordWithdrawal(book: LedgerBook, ledger: Ledger, amountFen: number, status: number, at: number): void {
  if (amountFen > ledger.cashFen) throw new Error('a seeded withdrawal would overdraw the balance');
  if (status !== WITHDRAW_REJECTED) ledger.cashFen -= amountFen;
  addMovement(book, ledger, { title: '提现到银行卡', kind: 'withdrawal', status, amountFen: -amountFen, at }, ledger.cashFen);
}

const books = new WeakMap<State, LedgerBook>();

/** The ledgers that belong to one state, seeded on first use and gone with the state on reset. */
export function ledgerBookOf(state: State, now: number, seed: (book: LedgerBook, state: State, now: number) => void): LedgerBook {
  let book = books.get(state);
  if (!book) {
    book = createLedgerBook();
    seed(book, state, now);
    books.set(state, book);
  }
  return book;
}
