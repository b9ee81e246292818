import { AUNT_TYPES } from '../../../protocol/codes.ts';
import { feedbackText, type FeedbackStatus, type Lead, type LeadAuntType, type LeadStatus } from '../domain/leads.ts';
import type { LogEntry } from '../domain/recordings.ts';
import { LOG_ACCEPTED, LOG_ENDED, LOG_STARTED, ORDER_AWAITING, ORDER_COMPLETED, type ServiceOrder } from '../domain/serviceOrders.ts';
import { dayAt } from '../domain/time.ts';
import { PICTURES } from '../http/paths.ts';
import { NEEDS_BY_TYPE } from './leads.ts';
import { PLACES } from './places.ts';
import { PRODUCTS } from './serviceOrders.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** How many records a heavy user gets of each kind. */
export const HEAVY_COUNT = 2000;

/** The orders of a heavy aunt wait for service or are completed; both tabs page the same way. */
export type HeavyOrderStatus = typeof ORDER_AWAITING | typeof ORDER_COMPLETED;

/** A small seeded generator (mulberry32): the same seed makes the same records on every start. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = ['陈', '林', '黄', '张', '李', '王', '吴', '刘', '蔡', '杨', '郑', '许', '谢', '郭', '洪', '曾', '邱', '廖', '赖', '周'] as const;
const GIVEN_NAMES = ['丽华', '建明', '晓燕', '志鹏', '雅琴', '秀兰', '伟', '敏', '海峰', '美玲', '文杰', '淑芬', '国强', '婷婷', '建华', '慧敏'] as const;
const PRODUCT_KEYS = Object.keys(PRODUCTS) as (keyof typeof PRODUCTS)[];
const HOURS_OF: Readonly<Record<keyof typeof PRODUCTS, number>> = { clean3: 3, clean4: 4, deep: 5, glass: 2.5, nanny: 9 };
const INCOME_OF: Readonly<Record<keyof typeof PRODUCTS, number>> = { clean3: 150, clean4: 200, deep: 320, glass: 120, nanny: 260 };
const START_TIMES = [[8, 0], [8, 30], [9, 0], [10, 0], [13, 30], [14, 0], [15, 30]] as const;

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

interface Customer {
  customerName: string;
  name: string;
  gender: string;
  mobilePhone: string;
}

function customerOf(random: () => number, serial: number): Customer {
  const surname = pick(random, SURNAMES);
  const female = random() < 0.6;
  return {
    customerName: `${surname}${female ? '女士' : '先生'}`,
    name: `${surname}${pick(random, GIVEN_NAMES)}`,
    gender: female ? '女' : '男',
    // 13959 numbers as the seed's customers, the serial keeps them apart.
    mobilePhone: `13959${String(100000 + serial).slice(-6)}`,
  };
}

export interface HeavyOrderPlan {
  auntId: number;
  auntName: string;
  storeName: string;
  status: HeavyOrderStatus;
  /** Ids for the orders, taken in turn. */
  nextId: () => number;
  nextLogId: () => number;
  now: number;
}

/**
 * A busy aunt's orders: awaiting ones a few a day over the coming months, completed ones a few a day
 * over the past months, each with the log it would have by then.
 */
export function heavyOrders(plan: HeavyOrderPlan, count = HEAVY_COUNT): ServiceOrder[] {
  const random = seededRandom(plan.auntId * 7919 + plan.status);
  const perDay = START_TIMES.length;
  const now = Math.floor(plan.now / (30 * MINUTE)) * 30 * MINUTE;
  return Array.from({ length: count }, (_, index) => {
    const key = pick(random, PRODUCT_KEYS);
    const product = PRODUCTS[key];
    const place = pick(random, PLACES);
    // After the seed's own orders (three days ahead, eight back), so that no two share a start.
    const day = Math.floor(index / perDay) + 1;
    const [hour, minute] = START_TIMES[index % perDay]!;
    const beginTime = dayAt(now, plan.status === ORDER_AWAITING ? day + 3 : -day - 8, hour, minute);
    const endTime = beginTime + HOURS_OF[key] * HOUR;
    const dispatched = Math.min(dayAt(beginTime, -1, 18, 20), now - 3 * HOUR);
    const steps: [string, number][] = [
      [`派单：${plan.storeName}派单给${plan.auntName}阿姨`, dispatched],
      [LOG_ACCEPTED, dispatched + 3 * MINUTE],
    ];
    if (plan.status === ORDER_COMPLETED) steps.push([LOG_STARTED, beginTime], [LOG_ENDED, endTime]);
    const id = plan.nextId();
    const customer = customerOf(random, id);
    return {
      id,
      serviceOrderNo: `FW2024${String(id).padStart(6, '0')}`,
      orderStatus: plan.status,
      productName: product.productName,
      productServiceInfoName: product.productServiceInfoName,
      logo: `${PICTURES.PRODUCTS}/${product.logo}.png`,
      beginTime,
      endTime,
      income: INCOME_OF[key],
      serviceAddress: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
      customerName: customer.customerName,
      phone: customer.mobilePhone,
      auntId: plan.auntId,
      autograph: plan.status === ORDER_COMPLETED ? `${PICTURES.SIGNATURES}/${id}.png` : null,
      rating: null,
      log: steps.map(([text, at]): LogEntry => ({ id: plan.nextLogId(), text, at, recording: null })),
    };
  });
}

/** Where a salesperson's leads stand: most are settled one way or another, some still followed up. */
const LEAD_STATES: readonly { status: LeadStatus; feedbackStatus: FeedbackStatus; weight: number }[] = [
  { status: 4, feedbackStatus: 0, weight: 3 },
  { status: 4, feedbackStatus: 1, weight: 1 },
  { status: 4, feedbackStatus: 2, weight: 3 },
  { status: 4, feedbackStatus: 3, weight: 1 },
  { status: 5, feedbackStatus: 4, weight: 8 },
  { status: 6, feedbackStatus: 6, weight: 8 },
  { status: 7, feedbackStatus: 5, weight: 2 },
];
const LEAD_WEIGHTS = LEAD_STATES.reduce((sum, state) => sum + state.weight, 0);

function leadStateOf(random: () => number): (typeof LEAD_STATES)[number] {
  let left = random() * LEAD_WEIGHTS;
  for (const state of LEAD_STATES) {
    left -= state.weight;
    if (left < 0) return state;
  }
  return LEAD_STATES.at(-1)!;
}

export interface HeavyLeadPlan {
  salesperson: string;
  salespersonName: string;
  firstId: number;
  nextLogId: () => number;
  now: number;
}

/** A busy salesperson's leads, published over the past months, newest first in his lists. */
export function heavyLeads(plan: HeavyLeadPlan, count = HEAVY_COUNT): Lead[] {
  const random = seededRandom(Number(plan.salesperson.slice(-6)) * 104729);
  const minute = Math.floor(plan.now / MINUTE) * MINUTE;
  return Array.from({ length: count }, (_, index) => {
    const id = plan.firstId + index;
    const { status, feedbackStatus } = leadStateOf(random);
    const auntType = pick(random, [0, 0, 1, 1, 2] as const) as LeadAuntType;
    const createTime = minute - (6 + index * 3) * HOUR;
    const steps = [`客户发布需求：找${AUNT_TYPES[auntType]}`, `门店分配给业务员${plan.salespersonName}`];
    if (status === 5) steps.push(feedbackText(5, '客户满意，已约面试'));
    if (status === 6) steps.push('线索已结束：客户已自行找到阿姨');
    if (status === 7) steps.push(feedbackText(7, '客户要求换到其他门店'));
    const customer = customerOf(random, id);
    return {
      id,
      demandStatus: status,
      feedbackStatus,
      auntType,
      avatar: `${PICTURES.AVATARS}/${(index % 8) + 1}.png`,
      ...customer,
      address: pick(random, PLACES).address,
      createTime,
      ...structuredClone(pick(random, NEEDS_BY_TYPE[auntType])),
      holder: null,
      salesperson: plan.salesperson,
      log: steps.map((text, step): LogEntry => ({ id: plan.nextLogId(), text, at: createTime + step * HOUR, recording: null })),
    };
  });
}
