/*
 * Turns a contract order's price, length, service fee and total into display strings, with the
 * order's unit choosing between the monthly and the day-counted wording.
 */
import type { ContractOrder } from '../../../../../protocol/contract';
import { moneyOf } from '../../../lib/money-text';

export interface ContractMoney {
  amount: string;
  duration: string;
  /** Only month-counted orders show the service fee. */
  fee: string | null;
  total: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The money block of the contract order detail. */
export function contractMoney(order: ContractOrder): ContractMoney {
  // With count 26 and unit "天" the price ends in "/26天"; a monthly one ends in "/月".
  const monthly = order.unit === '月';
  return {
    amount: `${moneyOf(order.unitPrice, '¥')}/${monthly ? '月' : `${text(order.count)}${text(order.unit)}`}`,
    duration: `${text(order.count)}${monthly ? '个月' : '天'}`,
    fee: monthly ? moneyOf(order.informationServiceAmount, '¥') : null,
    total: moneyOf(order.payAmount, '¥'),
  };
}
