/** The fund summary of the income overview; amounts in yuan as the server sends them. */
export interface FundInfo {
  cash?: number;
  totalIncome?: number;
  income?: number;
  /** This month's bill ids, passed on unchanged to the bill list. */
  orderIds?: string;
}

/** One movement of the withdrawable balance. */
export interface WithdrawEntry {
  title: string;
  settlementStatus: number;
  settlementStatusLabel: string;
  amount: number;
  createTime: string;
  balance: number;
}

export interface MonthlySettlement {
  year: number;
  month: number;
  beginTime: string;
  endTime: string;
  amount: number;
  orderIds: string;
}

export interface Bill {
  productName: string;
  beginTime: string;
  endTime: string;
  amount: number;
}

export type SettlementTone = 'orange' | 'green' | 'red';

/** The colour of each settlement state's label; states not listed are green. */
export const SETTLEMENT_TONES: Readonly<Record<number, SettlementTone>> = { 0: 'orange', 1: 'orange', 2: 'green', 3: 'red' };

export function settlementTone(status: number): SettlementTone {
  return SETTLEMENT_TONES[status] ?? 'green';
}

/** The bank card fields of the aunt profile record. */
export interface BankCard {
  bankAvatar: string;
  bankCardName: string;
  bankCard: string;
  depositBank: string;
  bankAddress: string;
}
