import { Type, type Static } from 'typebox';
import { DISPATCH_OFFERS } from '../content/dispatches.ts';
import { PLACES } from '../content/places.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { PICTURES } from '../http/paths.ts';
import type { AccountBook, AuntAccount } from './accounts.ts';
import { distanceKm, FUZHOU, type Position } from './geo.ts';
import { appendLog } from './recordings.ts';
import { ROLE_AUNT } from '../../../protocol/roles.ts';
import { issueOrderId, LOG_ACCEPTED, ORDER_AWAITING, type OrderBook, type ServiceOrder } from './serviceOrders.ts';
import { dayAt, formatDateTime } from './time.ts';

export const DEFAULT_TIME_LEFT_S = 120;
export const MAX_TIME_LEFT_S = 3600;
/**
 * A refusal is still taken this long after the deadline (a confirmation is not): the app sends its
 * own time-out refusal when its countdown ends, which is a moment after the deadline.
 */
export const REFUSAL_GRACE_MS = 5000;

export const LOG_EXPIRED = '超时未确认';
export const LOG_REFUSED = '阿姨拒接：';
const STALE = '该派单已失效';
const NO_REMARK = '请填写拒接原因';

const HOUR = 3_600_000;

export const DispatchState = Type.Union([Type.Literal('offered'), Type.Literal('confirmed'), Type.Literal('refused'), Type.Literal('expired')]);
export type DispatchState = Static<typeof DispatchState>;

/** A dispatched order before an aunt takes it: the order record without an order status. */
export type OrderDraft = Omit<ServiceOrder, 'orderStatus'>;

export interface Dispatch {
  orderId: number;
  auntId: number;
  mobilePhone: string;
  state: DispatchState;
  offeredAt: number;
  deadline: number;
  distanceKm: number;
  /** The aunt's reason for a refusal, or LOG_EXPIRED. */
  remark: string | null;
  /** When it stopped being offered: answered, or its deadline for an expired one. */
  closedAt: number | null;
  /** Becomes the aunt's order, the same record, when she confirms. */
  order: OrderDraft;
}

/** Dispatches in the order they were offered. */
export interface DispatchBook {
  dispatches: Map<number, Dispatch>;
}

export function createDispatchBook(): DispatchBook {
  return { dispatches: new Map() };
}

/** What a dispatch touches: the orders it becomes and the dispatches. */
export interface DispatchWorld {
  orders: OrderBook;
  dispatches: DispatchBook;
}

export interface OfferSetting {
  /** Seconds to decide. */
  timeLeft: number;
  /** Service address instead of the offer's own. */
  address?: string;
}

/** The aunt behind a mobile number, to offer a dispatch to. */
export function dispatchableAunt(accounts: AccountBook, mobilePhone: string): AuntAccount {
  const account = accounts.accounts.get(mobilePhone);
  if (!account) throw new ApiError(CODE.NOT_FOUND, '没有该手机号的账号');
  if (account.role !== ROLE_AUNT) throw new ApiError(CODE.BAD_INPUT, '该账号不是阿姨，只能派单给阿姨');
  return account;
}

function positionOf(aunt: AuntAccount): Position {
  const { latitude, longitude } = aunt.profile;
  return latitude === null || longitude === null ? FUZHOU : { latitude, longitude };
}

/** Makes a new order and offers it to the aunt; the offers take the prepared orders in turn. */
export function offerDispatch(world: DispatchWorld, aunt: AuntAccount, setting: OfferSetting, now: number): Dispatch {
  const offer = DISPATCH_OFFERS[world.dispatches.dispatches.size % DISPATCH_OFFERS.length]!;
  const place = PLACES[offer.place]!;
  const id = issueOrderId(world.orders);
  const beginTime = dayAt(now, offer.day, ...offer.at);
  const { profile } = aunt;
  const order: OrderDraft = {
    id,
    serviceOrderNo: `FW2024${String(id).padStart(6, '0')}`,
    productName: offer.productName,
    productServiceInfoName: offer.productServiceInfoName,
    logo: `${PICTURES.PRODUCTS}/${offer.logo}.png`,
    beginTime,
    endTime: beginTime + offer.hours * HOUR,
    income: offer.income,
    serviceAddress: setting.address ?? place.address,
    latitude: place.latitude,
    longitude: place.longitude,
    customerName: offer.customerName,
    phone: offer.phone,
    auntId: profile.id,
    autograph: null,
    rating: null,
    log: [],
  };
  appendLog(world.orders, order.log, `派单：${profile.storeName || '禾澜家政'}派单给${profile.name}阿姨`, now);
  const dispatch: Dispatch = {
    orderId: id,
    auntId: profile.id,
    mobilePhone: aunt.mobilePhone,
    state: 'offered',
    offeredAt: now,
    deadline: now + setting.timeLeft * 1000,
    distanceKm: distanceKm(positionOf(aunt), { latitude: Number(place.latitude), longitude: Number(place.longitude) }),
    remark: null,
    closedAt: null,
    order,
  };
  world.dispatches.dispatches.set(id, dispatch);
  return dispatch;
}

/** Offered and its deadline not reached: the poll shows it and the aunt may confirm it. */
export function isPending(dispatch: Dispatch, now: number): boolean {
  return dispatch.state === 'offered' && now < dispatch.deadline;
}

/** Releases the dispatches that nobody answered in time; they are no longer offered to anyone. */
export function releaseExpired(world: DispatchWorld, now: number): void {
  for (const dispatch of world.dispatches.dispatches.values()) {
    if (dispatch.state !== 'offered' || now < dispatch.deadline + REFUSAL_GRACE_MS) continue;
    dispatch.state = 'expired';
    dispatch.remark = LOG_EXPIRED;
    dispatch.closedAt = dispatch.deadline;
    appendLog(world.orders, dispatch.order.log, LOG_EXPIRED, dispatch.deadline);
  }
}

export const PendingDispatch = Type.Object({
  orderId: Type.Integer(),
  address: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  /** Kilometres from the aunt, one decimal. */
  distance: Type.String(),
  /** Whole seconds left to confirm, never more than there are. */
  timeLeft: Type.Integer(),
});
export type PendingDispatch = Static<typeof PendingDispatch>;

function timeLeftS(dispatch: Dispatch, now: number): number {
  return Math.max(0, Math.floor((dispatch.deadline - now) / 1000));
}

/** The aunt's oldest pending dispatch, or null. */
export function pendingDispatch(world: DispatchWorld, auntId: number, now: number): PendingDispatch | null {
  releaseExpired(world, now);
  for (const dispatch of world.dispatches.dispatches.values()) {
    if (dispatch.auntId !== auntId || !isPending(dispatch, now)) continue;
    const { order } = dispatch;
    return {
      orderId: dispatch.orderId,
      address: order.serviceAddress,
      beginTime: formatDateTime(order.beginTime),
      endTime: formatDateTime(order.endTime),
      distance: dispatch.distanceKm.toFixed(1),
      timeLeft: timeLeftS(dispatch, now),
    };
  }
  return null;
}

export interface DispatchAnswer {
  isConfirm: boolean;
  orderId: number;
  remark?: string;
}

/**
 * The aunt confirms (the order becomes hers, awaiting service) or refuses with a reason (it is released).
 * Confirming again what she has confirmed changes nothing; any other answer to an offer that is no
 * longer pending is refused as stale.
 */
export function answerDispatch(world: DispatchWorld, auntId: number, answer: DispatchAnswer, now: number): void {
  const remark = answer.remark?.trim() ?? '';
  if (!answer.isConfirm && remark === '') throw new ApiError(CODE.BAD_INPUT, NO_REMARK);
  releaseExpired(world, now);
  const dispatch = world.dispatches.dispatches.get(answer.orderId);
  const owner = dispatch ? dispatch.auntId : world.orders.orders.get(answer.orderId)?.auntId;
  // Another aunt's dispatch or order answers as one that does not exist, so that ids reveal nothing.
  if (owner !== auntId) throw new ApiError(CODE.NOT_FOUND, '订单不存在');
  if (answer.isConfirm && dispatch?.state === 'confirmed') return;
  const closesAt = dispatch ? dispatch.deadline + (answer.isConfirm ? 0 : REFUSAL_GRACE_MS) : 0;
  if (!dispatch || dispatch.state !== 'offered' || now >= closesAt) throw new ApiError(CODE.CONFLICT, STALE);
  dispatch.closedAt = now;
  if (answer.isConfirm) {
    dispatch.state = 'confirmed';
    appendLog(world.orders, dispatch.order.log, LOG_ACCEPTED, now);
    const order: ServiceOrder = Object.assign(dispatch.order, { orderStatus: ORDER_AWAITING } as const);
    world.orders.orders.set(order.id, order);
    return;
  }
  dispatch.state = 'refused';
  dispatch.remark = remark;
  appendLog(world.orders, dispatch.order.log, `${LOG_REFUSED}${remark}`, now);
}

export const DispatchRecord = Type.Object({
  orderId: Type.Integer(),
  mobilePhone: Type.String(),
  state: DispatchState,
  remark: Type.Union([Type.String(), Type.Null()]),
  address: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  distance: Type.String(),
  timeLeft: Type.Integer(),
  offeredAt: Type.String(),
  deadline: Type.String(),
  closedAt: Type.Union([Type.String(), Type.Null()]),
  /** The order's log texts, oldest first. */
  log: Type.Array(Type.String()),
});
export type DispatchRecord = Static<typeof DispatchRecord>;

/** Every dispatch, oldest first, as the controls show them. */
export function dispatchRecords(world: DispatchWorld, now: number): DispatchRecord[] {
  releaseExpired(world, now);
  return [...world.dispatches.dispatches.values()].map((dispatch) => ({
    orderId: dispatch.orderId,
    mobilePhone: dispatch.mobilePhone,
    state: dispatch.state,
    remark: dispatch.remark,
    address: dispatch.order.serviceAddress,
    beginTime: formatDateTime(dispatch.order.beginTime),
    endTime: formatDateTime(dispatch.order.endTime),
    distance: dispatch.distanceKm.toFixed(1),
    timeLeft: dispatch.state === 'offered' ? timeLeftS(dispatch, now) : 0,
    offeredAt: new Date(dispatch.offeredAt).toISOString(),
    deadline: new Date(dispatch.deadline).toISOString(),
    closedAt: dispatch.closedAt === null ? null : new Date(dispatch.closedAt).toISOString(),
    log: dispatch.order.log.map((entry) => entry.text),
  }));
}

export function countPending(book: DispatchBook, now: number): number {
  return [...book.dispatches.values()].filter((dispatch) => isPending(dispatch, now)).length;
}
