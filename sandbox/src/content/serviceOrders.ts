/*
 * Turns a table of order seeds into full service orders whose times move with `now`, so that
 * upcoming, running and finished orders exist whenever the sandbox starts. `seedServiceOrders`
 * resolves product and place, works out begin and end, and hands these to `logOf`, which writes
 * the steps the status calls for. Log ids are counted within one call, while recording ids come
 * from the caller's counter, so the order of the seeds decides which number an entry gets.
 */
import { PICTURES } from '../http/paths.ts';
import type { LogEntry } from '../domain/recordings.ts';
import {
  commentPictures,
  LOG_ACCEPTED,
  LOG_CALL,
  LOG_ENDED,
  LOG_RATED,
  LOG_STARTED,
  ORDER_AWAITING,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  ORDER_IN_SERVICE,
  type OrderStatus,
  type Rating,
  type ServiceOrder,
} from '../domain/serviceOrders.ts';
import { dayAt } from '../domain/time.ts';
import { PLACES } from './places.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * `logo` is the file name without folder and extension. The hours in the texts are not read by the
 * code: a seed with `clean3` has to set `hours` to 3 itself.
 */
export const PRODUCTS = {
  clean3: { productName: '日常保洁', productServiceInfoName: '日常保洁 3小时', logo: 'clean' },
  clean4: { productName: '日常保洁', productServiceInfoName: '日常保洁 4小时', logo: 'clean' },
  deep: { productName: '深度保洁', productServiceInfoName: '深度保洁', logo: 'deep' },
  glass: { productName: '擦玻璃', productServiceInfoName: '擦玻璃 2.5小时', logo: 'glass' },
  nanny: { productName: '育儿嫂', productServiceInfoName: '育儿嫂白班', logo: 'nanny' },
} as const;

/** Seed aunts: profile id, name and the store that dispatches to her. */
const AUNTS = {
  1001: { name: '林秀英', store: '禾澜家政福州鼓楼店' },
  1003: { name: '陈美华', store: '禾澜家政福州台江店' },
} as const;

/**
 * The short form of an order; what can be derived from these fields is left to
 * `seedServiceOrders`.
 */
interface OrderSeed {
  id: number;
  /**
   * The key type limits this to aunts listed in `AUNTS`, so the log can look up name and store
   * without a check.
   */
  auntId: keyof typeof AUNTS;
  status: OrderStatus;
  product: keyof typeof PRODUCTS;
  /** Days from today with the hour and minute of the start, or for orders in service how long ago they started. */
  begins: { day: number; at: readonly [number, number] } | { minutesAgo: number };
  /**
   * May be a fraction: 2.5 hours from 9:30 ends at 12:00.
   */
  hours: number;
  /**
   * In yuan, unlike the fen amounts in promotion.ts. The completed orders of aunt 1001 add up to
   * 320 + 150 + 260 + 120 = 850, which her total in seed.ts relies on.
   */
  income: number;
  /**
   * Index into `PLACES`, 0 to 9.
   */
  place: number;
  /**
   * May be empty, as in order 5004.
   */
  customerName: string;
  phone: string;
  /** Whether the aunt called the customer before the service (a log entry with a recording). */
  called?: boolean;
  /**
   * Here `pictures` is a count; the finished order holds what `commentPictures` makes of it.
   */
  rating?: Omit<Rating, 'pictures'> & { pictures: number };
  /**
   * Read for cancelled orders; without it the log falls back to a general reason.
   */
  cancelReason?: string;
}

/**
 * Status and start have to fit each other: awaiting orders begin on a later day, completed and
 * cancelled ones on an earlier day. Orders in service use `minutesAgo` with a duration that
 * outlasts it. Order 5006 began 120 minutes before the last half hour and takes 3 hours, so it
 * still has more than 30 minutes to run.
 */
const SEEDS: readonly OrderSeed[] = [
  { id: 5001, auntId: 1001, status: ORDER_AWAITING, product: 'clean3', begins: { day: 1, at: [9, 0] }, hours: 3, income: 150, place: 0, customerName: '陈先生', phone: '13959120001', called: true },
  { id: 5002, auntId: 1001, status: ORDER_AWAITING, product: 'glass', begins: { day: 1, at: [14, 0] }, hours: 2.5, income: 120, place: 1, customerName: '李女士', phone: '13959120002' },
  { id: 5003, auntId: 1001, status: ORDER_AWAITING, product: 'deep', begins: { day: 2, at: [9, 0] }, hours: 5, income: 320, place: 2, customerName: '张女士', phone: '13959120003' },
  { id: 5004, auntId: 1001, status: ORDER_AWAITING, product: 'clean4', begins: { day: 3, at: [8, 30] }, hours: 4, income: 200, place: 3, customerName: '', phone: '13959120004' },
  { id: 5005, auntId: 1001, status: ORDER_IN_SERVICE, product: 'nanny', begins: { minutesAgo: 60 }, hours: 9, income: 260, place: 4, customerName: '吴先生', phone: '13959120005', called: true },
  { id: 5006, auntId: 1001, status: ORDER_IN_SERVICE, product: 'clean3', begins: { minutesAgo: 120 }, hours: 3, income: 150, place: 5, customerName: '郑女士', phone: '13959120006' },
  {
    id: 5007, auntId: 1001, status: ORDER_COMPLETED, product: 'deep', begins: { day: -1, at: [9, 0] }, hours: 5, income: 320, place: 6, customerName: '黄女士', phone: '13959120007', called: true,
    rating: { score: 5, content: '阿姨做事很细心，厨房和卫生间打扫得特别干净，下次还找她。', pictures: 2 },
  },
  { id: 5008, auntId: 1001, status: ORDER_COMPLETED, product: 'clean3', begins: { day: -3, at: [14, 0] }, hours: 3, income: 150, place: 7, customerName: '林先生', phone: '13959120008' },
  { id: 5009, auntId: 1001, status: ORDER_COMPLETED, product: 'nanny', begins: { day: -5, at: [8, 0] }, hours: 9, income: 260, place: 8, customerName: '王女士', phone: '13959120009', rating: { score: 4, content: '', pictures: 0 } },
  { id: 5010, auntId: 1001, status: ORDER_COMPLETED, product: 'glass', begins: { day: -8, at: [9, 30] }, hours: 2.5, income: 120, place: 9, customerName: '刘先生', phone: '13959120010', rating: { score: 3, content: '准时到达，玻璃擦得还可以。', pictures: 1 } },
  { id: 5011, auntId: 1001, status: ORDER_CANCELLED, product: 'clean3', begins: { day: -2, at: [10, 0] }, hours: 3, income: 150, place: 1, customerName: '赵女士', phone: '13959120011', cancelReason: '客户行程有变' },
  { id: 5012, auntId: 1003, status: ORDER_AWAITING, product: 'clean4', begins: { day: 1, at: [9, 0] }, hours: 4, income: 200, place: 6, customerName: '孙女士', phone: '13959120012' },
  { id: 5013, auntId: 1003, status: ORDER_IN_SERVICE, product: 'deep', begins: { minutesAgo: 90 }, hours: 5, income: 320, place: 2, customerName: '周先生', phone: '13959120013' },
  { id: 5014, auntId: 1003, status: ORDER_COMPLETED, product: 'clean3', begins: { day: -2, at: [14, 0] }, hours: 3, income: 150, place: 4, customerName: '何女士', phone: '13959120014' },
];

/**
 * Rounds down, so 10:47 becomes 10:30 and running orders show a plausible start time.
 */
const halfHour = (ms: number) => Math.floor(ms / (30 * MINUTE)) * 30 * MINUTE;

/**
 * leads.ts draws its recording ids through this interface as well; passing one counter to both
 * seeds keeps those ids distinct.
 */
export interface SeedCounter {
  next(): number;
}

/**
 * Steps are pushed in the order they happened and are not sorted afterwards, so a new step belongs
 * at its place in time.
 */
function logOf(seed: OrderSeed, now: number, begin: number, end: number, logIds: SeedCounter, recordings: SeedCounter): LogEntry[] {
  const aunt = AUNTS[seed.auntId];
  // The evening before the service, but never later than a few hours ago: no step lies in the future.
  const dispatched = Math.min(dayAt(begin, -1, 18, 20), now - 3 * HOUR);
  // Text, time and whether the step has a recording. For an order tomorrow at 9:00 with `now` at
  // 10:30, the evening before would be 18:20 today, so dispatch falls back to 07:30 and acceptance
  // to 07:33.
  const steps: [string, number, boolean][] = [
    [`派单：${aunt.store}派单给${aunt.name}阿姨`, dispatched, false],
    [LOG_ACCEPTED, dispatched + 3 * MINUTE, false],
  ];
  // Dispatch is at least three hours old, so a call 40 minutes after it is in the past too.
  if (seed.called) steps.push([LOG_CALL, dispatched + 40 * MINUTE, true]);
  if (seed.status === ORDER_CANCELLED) steps.push([`订单已取消：${seed.cancelReason ?? '客户取消'}`, begin - 2 * HOUR, false]);
  // A completed order passes here as well and gets its end from the next line; a cancelled one
  // gets neither step.
  if (seed.status === ORDER_IN_SERVICE || seed.status === ORDER_COMPLETED) steps.push([LOG_STARTED, begin, false]);
  if (seed.status === ORDER_COMPLETED) steps.push([LOG_ENDED, end, false]);
  // Depends on the rating alone, not on the status. Order 5007 ended yesterday at 14:00 and was
  // rated at 16:00; an order that ended less than two hours ago would get a rating in the future.
  if (seed.rating) steps.push([LOG_RATED, end + 2 * HOUR, false]);
  // Draws a recording id just for steps marked as recorded, so the counter moves on only for
  // orders with a call.
  return steps.map(([text, at, recorded]) => ({ id: logIds.next(), text, at, recording: recorded ? recordings.next() : null }));
}

/** The seed's service orders, timed around the day of `now`. */
export function seedServiceOrders(now: number, recordings: SeedCounter): ServiceOrder[] {
  // Shared by all orders of one call: 5001 has three steps and takes ids 1 to 3, so 5002 starts at
  // 4.
  let logId = 0;
  const logIds = { next: () => (logId += 1) };
  return SEEDS.map((seed) => {
    const product = PRODUCTS[seed.product];
    const place = PLACES[seed.place]!;
    const { begins } = seed;
    // Tells the two forms of `begins` apart by key. At 10:47 an order of 90 minutes ago began at
    // 09:00, counted from 10:30; the other form names a day and a clock time.
    const beginTime = 'minutesAgo' in begins ? halfHour(now) - begins.minutesAgo * MINUTE : dayAt(now, begins.day, ...begins.at);
    const endTime = beginTime + seed.hours * HOUR;
    // The number pads the id to six digits, so 5001 becomes FW2024005001. A signature exists for
    // completed orders only. In the rating, `pictures` has to come after the spread so that it
    // replaces the seed's count.
    return {
      id: seed.id,
      serviceOrderNo: `FW2024${String(seed.id).padStart(6, '0')}`,
      orderStatus: seed.status,
      productName: product.productName,
      productServiceInfoName: product.productServiceInfoName,
      logo: `${PICTURES.PRODUCTS}/${product.logo}.png`,
      beginTime,
      endTime,
      income: seed.income,
      serviceAddress: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
      customerName: seed.customerName,
      phone: seed.phone,
      auntId: seed.auntId,
      autograph: seed.status === ORDER_COMPLETED ? `${PICTURES.SIGNATURES}/${seed.id}.png` : null,
      rating: seed.rating ? { ...seed.rating, pictures: commentPictures(seed.id, seed.rating.pictures) } : null,
      log: logOf(seed, halfHour(now), beginTime, endTime, logIds, recordings),
    };
  });
}
