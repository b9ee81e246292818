import { fenOf, parseYuan } from '../../../../../protocol/money';
import { formatMoney } from '../../../lib/money-text';

export type DepositCheck = { ok: true; fen: number; text: string } | { ok: false; msg: string };

/** The deposit typed in the dialog: a positive amount of at most two decimals, no more than the order's amount. */
export function checkDeposit(typed: string, payAmount: unknown): DepositCheck {
  const text = typed.trim();
  if (text === '') return { ok: false, msg: '请输入支付金额' };
  const fen = parseYuan(text);
  if (fen === null) {
    if (/^\d+\.\d{3,}$/.test(text)) return { ok: false, msg: '支付金额最多两位小数' };
    return { ok: false, msg: '请输入正确的支付金额' };
  }
  if (fen === 0) return { ok: false, msg: '支付金额须大于0' };
  const owed = fenOf(typeof payAmount === 'string' ? Number(payAmount) : payAmount);
  if (owed !== null && fen > owed) return { ok: false, msg: `支付金额不能超过${formatMoney(owed, '元')}` };
  return { ok: true, fen, text };
}
