import { Type, type Static } from 'typebox';
import { HEAVY_COUNT, heavyLeads, heavyOrders, type HeavyOrderStatus } from '../content/heavy.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { MobilePhone } from '../http/schemas.ts';
import { ROLE_SALESPERSON } from '../../../protocol/roles.ts';
import type { State } from '../state.ts';
import { dispatchableAunt } from './dispatch.ts';
import { issueOrderId, ORDER_AWAITING, ORDER_COMPLETED } from './serviceOrders.ts';

export const DEFAULT_HEAVY_AUNT = '13800000005';
export const DEFAULT_HEAVY_SALESPERSON = '13800000003';

export const HeavySetting = Type.Object({
  mobilePhone: Type.Optional(MobilePhone),
  salesPhone: Type.Optional(MobilePhone),
  orderStatus: Type.Optional(
    Type.Union([Type.Literal(ORDER_AWAITING), Type.Literal(ORDER_COMPLETED)], { errorMessage: 'orderStatus 须为 2（待服务）或 3（已完成）' }),
  ),
});
export type HeavySetting = Static<typeof HeavySetting>;

export const HeavyOutcome = Type.Object({
  auntId: Type.Integer(),
  orders: Type.Integer(),
  salesPhone: Type.String(),
  leads: Type.Integer(),
});
export type HeavyOutcome = Static<typeof HeavyOutcome>;

/** The one heavy pair of a state, so that asking again adds nothing. */
const made = new WeakMap<State, { key: string; outcome: HeavyOutcome }>();

function salespersonOf(state: State, mobilePhone: string): { mobilePhone: string; name: string } {
  const account = state.accounts.accounts.get(mobilePhone);
  if (!account) throw new ApiError(CODE.NOT_FOUND, '没有该手机号的账号');
  if (account.role !== ROLE_SALESPERSON) throw new ApiError(CODE.BAD_INPUT, '该账号不是业务员，线索只能给业务员');
  return { mobilePhone, name: account.staff.name || '业务员' };
}

/**
 * Gives an aunt 2,000 service orders of one status and a salesperson 2,000 leads to follow up,
 * generated from a fixed seed. Both accounts are checked before anything is added; the same request
 * again changes nothing, another one is refused until a reset.
 */
export function makeHeavy(state: State, setting: HeavySetting, now: number): HeavyOutcome {
  const { mobilePhone = DEFAULT_HEAVY_AUNT, salesPhone = DEFAULT_HEAVY_SALESPERSON, orderStatus = ORDER_AWAITING } = setting;
  const aunt = dispatchableAunt(state.accounts, mobilePhone);
  const salesperson = salespersonOf(state, salesPhone);
  const key = `${mobilePhone} ${salesPhone} ${orderStatus}`;
  const earlier = made.get(state);
  if (earlier?.key === key) return earlier.outcome;
  // One heavy pair at a time keeps the sandbox at a known size.
  if (earlier) throw new ApiError(CODE.CONFLICT, '已生成过大量数据，请先重置沙盒');

  const { orders, leads } = state;
  const status: HeavyOrderStatus = orderStatus;
  for (const order of heavyOrders({
    auntId: aunt.profile.id,
    auntName: aunt.profile.name || '新',
    storeName: aunt.profile.storeName || '禾澜家政',
    status,
    nextId: () => issueOrderId(orders),
    nextLogId: () => orders.nextLogId++,
    now,
  })) {
    orders.orders.set(order.id, order);
  }
  const firstId = Math.max(0, ...leads.leads.keys()) + 1;
  for (const lead of heavyLeads({ salesperson: salesperson.mobilePhone, salespersonName: salesperson.name, firstId, nextLogId: () => leads.nextLogId++, now })) {
    leads.leads.set(lead.id, lead);
  }
  const outcome: HeavyOutcome = { auntId: aunt.profile.id, orders: HEAVY_COUNT, salesPhone, leads: HEAVY_COUNT };
  made.set(state, { key, outcome });
  return outcome;
}
