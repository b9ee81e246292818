import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/envelope.ts';
import {
  changeServiceStatus,
  commentPictures,
  ordersOf,
  orderView,
  rateOrder,
  type OrderStatus,
  type ServiceOrder,
} from '../../src/domain/serviceOrders.ts';
import { PICTURES } from '../../src/paths.ts';
import { createState } from '../../src/state.ts';

const NOW = new Date(2024, 5, 12, 10, 0, 0).getTime();
const ORIGIN = 'http://192.168.1.20:8080';
const SIGNATURE = 'https://oss.example.com/sign.png';

function world() {
  const { orders } = createState({ latestVersion: null, now: NOW });
  return { book: orders, order: (id: number) => orders.orders.get(id)! };
}

function refusal(action: () => void): { code: number; message: string } | null {
  try {
    action();
    return null;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { code: error.code, message: error.message };
  }
}

describe('changeServiceStatus', () => {
  const cases: { from: OrderStatus; serviceStatus: 1 | 2; to: OrderStatus | null; refusal?: { code: number; message: string } }[] = [
    { from: 2, serviceStatus: 1, to: 7 },
    { from: 7, serviceStatus: 2, to: 3 },
    ...([7, 3, 4] as const).map((from) => ({ from, serviceStatus: 1 as const, to: null, refusal: { code: 409, message: '订单当前状态不能开始服务' } })),
    ...([2, 3, 4] as const).map((from) => ({ from, serviceStatus: 2 as const, to: null, refusal: { code: 409, message: '订单当前状态不能结束服务' } })),
  ];

  it.each(cases)('serviceStatus $serviceStatus at status $from: $to', ({ from, serviceStatus, to, refusal: expected }) => {
    const { book, order } = world();
    const subject = order(5001);
    subject.orderStatus = from;
    const log = [...subject.log];
    const outcome = refusal(() => changeServiceStatus(book, subject, serviceStatus, SIGNATURE, NOW));
    expect(outcome).toEqual(expected ?? null);
    expect(subject.orderStatus).toBe(to ?? from);
    expect(subject.log).toHaveLength(log.length + (to === null ? 0 : 1));
  });

  it('keeps the signature of an ended service and stamps the log entry with the time', () => {
    const { book, order } = world();
    changeServiceStatus(book, order(5005), 2, SIGNATURE, NOW + 5);
    expect(order(5005).autograph).toBe(SIGNATURE);
    expect(order(5005).log.at(-1)).toMatchObject({ text: '阿姨结束服务，客户已签字', at: NOW + 5, recording: null });
  });

  it.each([undefined, '', 'sign.png', 'ftp://oss/sign.png', 'http://', 'javascript:alert(1)'])('refuses to end with the signature %s', (autograph) => {
    const { book, order } = world();
    expect(refusal(() => changeServiceStatus(book, order(5005), 2, autograph, NOW))).toEqual({ code: 400, message: '请先完成客户签字' });
    expect(order(5005)).toMatchObject({ orderStatus: 7, autograph: null });
  });
});

describe('ordersOf', () => {
  it('sorts the coming orders by begin time and the completed by end time, newest first', () => {
    const { book } = world();
    for (const status of [2, 7, 3] as const) {
      const key = status === 3 ? 'endTime' : 'beginTime';
      const times = ordersOf(book, 1001, status).map((o) => o[key]);
      expect(times.length).toBeGreaterThan(0);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it("never holds another aunt's order", () => {
    const { book } = world();
    const all = ([2, 7, 3, 4] as const).flatMap((status) => ordersOf(book, 1003, status));
    expect(all.every((o: ServiceOrder) => o.auntId === 1003)).toBe(true);
    expect(all.map((o) => o.id).sort()).toEqual([5012, 5013, 5014]);
  });
});

describe('orderView', () => {
  it('makes addresses absolute, writes times as text and the log as JSON text', () => {
    const { order } = world();
    const view = orderView(order(5007), { name: '林秀英', mobilePhone: '13800000005' }, ORIGIN);
    expect(view.logo).toBe(`${ORIGIN}${PICTURES.PRODUCTS}/deep.png`);
    expect(view.autograph).toBe(`${ORIGIN}${PICTURES.SIGNATURES}/5007.png`);
    expect(view.commentPicture).toBe(commentPictures(5007, 2).map((p) => ORIGIN + p).join(','));
    expect(view.beginTime).toBe('2024-06-11 09:00:00');
    const log = JSON.parse(view.dispatchLog) as { recordUrl: string }[];
    expect(log).toHaveLength(order(5007).log.length);
    expect(log.filter((entry) => entry.recordUrl.startsWith(`${ORIGIN}/oss/records/`))).toHaveLength(1);
  });

  it('keeps an absolute signature address as it is', () => {
    const { book, order } = world();
    changeServiceStatus(book, order(5005), 2, SIGNATURE, NOW);
    expect(orderView(order(5005), null, ORIGIN)).toMatchObject({ autograph: SIGNATURE, auntInfo: null });
  });
});

describe('rateOrder', () => {
  it('rates a completed order once, with one log entry', () => {
    const { book, order } = world();
    const rating = { score: 4, content: '好', pictures: commentPictures(5008, 1) };
    rateOrder(book, order(5008), rating, NOW);
    expect(order(5008).rating).toEqual(rating);
    expect(order(5008).log.at(-1)?.text).toBe('客户已评价');
    expect(refusal(() => rateOrder(book, order(5008), rating, NOW))).toEqual({ code: 409, message: '该订单已评价' });
  });

  it.each([5001, 5005, 5011])('refuses to rate order %i, which is not completed', (id) => {
    const { book, order } = world();
    expect(refusal(() => rateOrder(book, order(id), { score: 5, content: '', pictures: [] }, NOW))).toEqual({ code: 409, message: '订单尚未完成，不能评价' });
    expect(order(id).rating).toBeNull();
  });
});
