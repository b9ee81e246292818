import { creditBills, openLedger, recordWithdrawal, settle, WITHDRAW_PAID, WITHDRAW_REJECTED, type LedgerBook } from '../domain/ledger.ts';
import type { State } from '../state.ts';

const HOUR = 3_600_000;
/** The complete aunt 13800000005; the cleaner 13800000007 starts with an empty ledger. */
const AUNT_ID = 1001;

type PastBill = readonly [day: number, productName: string, hours: number, yuan: number];

/** Bills of the months before this one, newest month first; with this month's orders they make 12860.50 yuan. */
const PAST_MONTHS: readonly (readonly PastBill[])[] = [
  [[4, '育儿嫂', 9, 1300], [16, '深度保洁', 5, 800], [24, '日常保洁', 3, 500]],
  [[3, '育儿嫂', 9, 1300], [15, '深度保洁', 5, 650.5], [22, '擦玻璃', 2.5, 500]],
  [[5, '育儿嫂', 9, 1300], [14, '日常保洁', 4, 580], [21, '擦玻璃', 2.5, 500]],
  [[2, '育儿嫂', 9, 1300], [12, '深度保洁', 5, 560], [20, '日常保洁', 3, 450]],
  [[6, '育儿嫂', 9, 1300], [17, '深度保洁', 5, 520], [25, '日常保洁', 3, 450]],
];

/** Past withdrawals: months back, day of the month, yuan, state. */
const WITHDRAWALS: readonly (readonly [number, number, number, number])[] = [
  [3, 5, 3000, WITHDRAW_PAID],
  [1, 8, 4000, WITHDRAW_PAID],
  [1, 10, 800, WITHDRAW_REJECTED],
  [1, 12, 2000, WITHDRAW_PAID],
];

function monthDay(now: number, monthsBack: number, day: number, hour: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth() - monthsBack, day, hour).getTime();
}

function lastDayOf(now: number, monthsBack: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth() - monthsBack + 1, 0, 23).getTime();
}

/** Seeds the complete aunt's ledger: five settled months, her completed orders billed this month, past withdrawals. */
export function seedLedger(book: LedgerBook, state: State, now: number): void {
  const ledger = openLedger(book, AUNT_ID);
  const events: { at: number; run: () => void }[] = [];
  PAST_MONTHS.forEach((bills, index) => {
    const back = index + 1;
    const at = lastDayOf(now, back);
    const month = new Date(at).getMonth() + 1;
    events.push({
      at,
      run: () =>
        creditBills(
          book,
          ledger,
          bills.map(([day, productName, hours, yuan]) => {
            const beginTime = monthDay(now, back, day, 9);
            return { orderId: null, productName, beginTime, endTime: beginTime + hours * HOUR, amountFen: Math.round(yuan * 100) };
          }),
          at,
          `${month}月订单结算`,
        ),
    });
  });
  for (const [back, day, yuan, status] of WITHDRAWALS) {
    const at = monthDay(now, back, day, 10);
    events.push({ at, run: () => recordWithdrawal(book, ledger, Math.round(yuan * 100), status, at) });
  }
  for (const event of events.sort((a, b) => a.at - b.at)) event.run();
  settle(book, state.orders, AUNT_ID, Math.min(now, monthDay(now, 0, 1, 0) + HOUR));
}
