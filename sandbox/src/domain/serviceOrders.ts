import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import { onOrigin, PICTURES } from '../http/paths.ts';
import { auntById, type AccountBook } from './accounts.ts';
import { appendLog, recordingUrl, type LogCounter, type LogEntry } from './recordings.ts';
import { formatDateTime } from './time.ts';

import { ORDER_AWAITING, ORDER_CANCELLED, ORDER_COMPLETED, ORDER_IN_SERVICE, ORDER_STATUS_TEXT, type OrderStatus } from '../../../protocol/orders.ts';

export { ORDER_AWAITING, ORDER_CANCELLED, ORDER_COMPLETED, ORDER_IN_SERVICE, type OrderStatus };

export const SERVICE_START = 1;
export const SERVICE_END = 2;

export const LOG_ACCEPTED = '阿姨已确认接单';
export const LOG_STARTED = '阿姨开始服务';
export const LOG_ENDED = '阿姨结束服务，客户已签字';
export const LOG_RATED = '客户已评价';
export const LOG_CALL = '阿姨联系客户（通话录音）';

export interface Rating {
  score: number;
  content: string;
  /** Picture addresses, paths on the sandbox's origin or absolute. */
  pictures: string[];
}

/** A dispatched service order as the sandbox keeps it; times in ms, addresses as paths on its own origin. */
export interface ServiceOrder {
  id: number;
  serviceOrderNo: string;
  orderStatus: OrderStatus;
  productName: string;
  productServiceInfoName: string;
  logo: string;
  beginTime: number;
  endTime: number;
  income: number;
  serviceAddress: string;
  latitude: string;
  longitude: string;
  customerName: string;
  phone: string;
  auntId: number;
  autograph: string | null;
  rating: Rating | null;
  log: LogEntry[];
}

export interface OrderBook extends LogCounter {
  orders: Map<number, ServiceOrder>;
  /** The id of the next order made, dispatched ones included. */
  nextId: number;
}

export function createOrderBook(orders: readonly ServiceOrder[]): OrderBook {
  const ids = orders.flatMap((order) => order.log.map((entry) => entry.id));
  return {
    orders: new Map(orders.map((order) => [order.id, order])),
    nextLogId: Math.max(0, ...ids) + 1,
    nextId: Math.max(0, ...orders.map((order) => order.id)) + 1,
  };
}

export function issueOrderId(book: OrderBook): number {
  const id = book.nextId;
  book.nextId += 1;
  return id;
}

export const DispatchLogEntry = Type.Object({ id: Type.Integer(), description: Type.String(), createTime: Type.String(), recordUrl: Type.String() });
export type DispatchLogEntry = Static<typeof DispatchLogEntry>;

/** The service order record as answered; the fields that exist only once rated or signed are absent before. */
export const ServiceOrderView = Type.Object({
  id: Type.Integer(),
  serviceOrderNo: Type.String(),
  orderStatus: Type.Integer(),
  productName: Type.String(),
  productServiceInfoName: Type.String(),
  logo: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  income: Type.Number(),
  serviceAddress: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  customerName: Type.String(),
  phone: Type.String(),
  auntInfo: Type.Union([Type.Object({ name: Type.String(), mobilePhone: Type.String() }), Type.Null()]),
  autograph: Type.Optional(Type.String()),
  score: Type.Optional(Type.Number()),
  commentPicture: Type.Optional(Type.String()),
  commentContent: Type.Optional(Type.String()),
  /** JSON text of DispatchLogEntry[], oldest first. */
  dispatchLog: Type.String(),
});
export type ServiceOrderView = Static<typeof ServiceOrderView>;

export interface AuntInfo {
  name: string;
  mobilePhone: string;
}

/** The assigned aunt as the order shows her, or null when her account is gone. */
export function auntInfoOf(accounts: AccountBook, auntId: number): AuntInfo | null {
  const aunt = auntById(accounts, auntId);
  return aunt ? { name: aunt.profile.name, mobilePhone: aunt.mobilePhone } : null;
}

export function dispatchLogOf(order: ServiceOrder, origin: string): DispatchLogEntry[] {
  return order.log.map((entry) => ({
    id: entry.id,
    description: entry.text,
    createTime: formatDateTime(entry.at),
    recordUrl: recordingUrl(origin, entry.recording),
  }));
}

export function orderView(order: ServiceOrder, aunt: AuntInfo | null, origin: string): ServiceOrderView {
  const view: ServiceOrderView = {
    id: order.id,
    serviceOrderNo: order.serviceOrderNo,
    orderStatus: order.orderStatus,
    productName: order.productName,
    productServiceInfoName: order.productServiceInfoName,
    logo: onOrigin(origin, order.logo),
    beginTime: formatDateTime(order.beginTime),
    endTime: formatDateTime(order.endTime),
    income: order.income,
    serviceAddress: order.serviceAddress,
    latitude: order.latitude,
    longitude: order.longitude,
    customerName: order.customerName,
    phone: order.phone,
    auntInfo: aunt ? { name: aunt.name, mobilePhone: aunt.mobilePhone } : null,
    dispatchLog: JSON.stringify(dispatchLogOf(order, origin)),
  };
  if (order.autograph !== null) view.autograph = onOrigin(origin, order.autograph);
  if (order.rating) {
    view.score = order.rating.score;
    if (order.rating.pictures.length > 0) view.commentPicture = order.rating.pictures.map((picture) => onOrigin(origin, picture)).join(',');
    if (order.rating.content !== '') view.commentContent = order.rating.content;
  }
  return view;
}

const NO_ORDER = '订单不存在';

export function findOrder(book: OrderBook, id: number): ServiceOrder {
  const order = book.orders.get(id);
  if (!order) throw new ApiError(CODE.NOT_FOUND, NO_ORDER);
  return order;
}

/** The order, when it is the aunt's own; another aunt's answers as one that does not exist, so that ids reveal nothing. */
export function ownOrder(book: OrderBook, auntId: number, id: number): ServiceOrder {
  const order = book.orders.get(id);
  if (!order || order.auntId !== auntId) throw new ApiError(CODE.NOT_FOUND, NO_ORDER);
  return order;
}

/** The aunt's orders of one status: the coming ones by begin time and the completed ones by end time, newest first. */
export function ordersOf(book: OrderBook, auntId: number, status: OrderStatus): ServiceOrder[] {
  const key = status === ORDER_COMPLETED ? 'endTime' : 'beginTime';
  return [...book.orders.values()]
    .filter((order) => order.auntId === auntId && order.orderStatus === status)
    .sort((a, b) => b[key] - a[key] || b.id - a.id);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

export type ServiceStatus = typeof SERVICE_START | typeof SERVICE_END;

export interface ServiceStep {
  serviceStatus: ServiceStatus;
  /** The signature's address as the app sent it. */
  autograph?: string;
}

/** A picture of the sandbox's own store: its path there and the account that uploaded it. */
export interface StoredPicture {
  path: string;
  uploader: string;
}

/** Who ends the service, and how the store's pictures are found by their address. */
export interface Signing {
  /** The signed-in account. */
  by: string;
  /** The stored picture behind an address, or null for any address that is not one of the store's. */
  find: (address: string) => StoredPicture | null;
}

const CANNOT_START = '订单当前状态不能开始服务';
const CANNOT_END = '订单当前状态不能结束服务';

function signatureUsed(book: OrderBook, path: string): boolean {
  for (const order of book.orders.values()) if (order.autograph === path) return true;
  return false;
}

/**
 * Moves an order along 2 → 7 → 3: the start, then the end with the customer's signature, which must
 * be a picture that the signed-in aunt uploaded to the sandbox's own store and that ended no order
 * yet, so that one signature ends one order only. Repeating the step just taken, a start on an order
 * in service or the same signature on a completed one, changes nothing: an answer lost on the way
 * must not turn the retry into a refusal. Yields whether the order changed.
 */
export function changeServiceStatus(book: OrderBook, order: ServiceOrder, { serviceStatus, autograph }: ServiceStep, signing: Signing, now: number): boolean {
  if (serviceStatus === SERVICE_START) {
    if (order.orderStatus === ORDER_IN_SERVICE) return false;
    if (order.orderStatus !== ORDER_AWAITING) throw new ApiError(CODE.CONFLICT, CANNOT_START);
    order.orderStatus = ORDER_IN_SERVICE;
    appendLog(book, order.log, LOG_STARTED, now);
    return true;
  }
  if (order.orderStatus !== ORDER_IN_SERVICE && order.orderStatus !== ORDER_COMPLETED) throw new ApiError(CODE.CONFLICT, CANNOT_END);
  const picture = autograph === undefined ? null : signing.find(autograph);
  if (order.orderStatus === ORDER_COMPLETED) {
    if (picture !== null && picture.path === order.autograph) return false;
    throw new ApiError(CODE.CONFLICT, CANNOT_END);
  }
  if (autograph === undefined || !isWebAddress(autograph)) throw new ApiError(CODE.BAD_INPUT, '请先完成客户签字');
  if (picture === null) throw new ApiError(CODE.BAD_INPUT, '签名图片无效，请重新签字');
  if (picture.uploader !== signing.by) throw new ApiError(CODE.FORBIDDEN, '签名图片不是本人上传的，请重新签字');
  if (signatureUsed(book, picture.path)) throw new ApiError(CODE.CONFLICT, '该签名已用于其他订单，请重新签字');
  order.orderStatus = ORDER_COMPLETED;
  order.autograph = picture.path;
  appendLog(book, order.log, LOG_ENDED, now);
  return true;
}

/** The customer's rating of a completed order; one per order. */
export function rateOrder(book: OrderBook, order: ServiceOrder, rating: Rating, now: number): void {
  if (order.orderStatus !== ORDER_COMPLETED) throw new ApiError(CODE.CONFLICT, '订单尚未完成，不能评价');
  if (order.rating) throw new ApiError(CODE.CONFLICT, '该订单已评价');
  order.rating = { score: rating.score, content: rating.content, pictures: [...rating.pictures] };
  appendLog(book, order.log, LOG_RATED, now);
}

/** The addresses of a rating's pictures, which the sandbox draws from the file name. */
export function commentPictures(orderId: number, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${PICTURES.COMMENTS}/${orderId}-${index + 1}.png`);
}

export function countByStatus(book: OrderBook): { status: OrderStatus; label: string; count: number }[] {
  return ([ORDER_AWAITING, ORDER_IN_SERVICE, ORDER_COMPLETED, ORDER_CANCELLED] as const).map((status) => ({
    status,
    label: ORDER_STATUS_TEXT[status],
    count: [...book.orders.values()].filter((order) => order.orderStatus === status).length,
  }));
}
