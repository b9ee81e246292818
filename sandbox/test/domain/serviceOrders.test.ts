/*
 * Checks the life of a service order: starting and ending the service, listing, display and
 * rating. Each test takes a fresh seeded state and changes an order through the domain functions,
 * which either alter it and append to its log or throw an ApiError. Ending a service needs the
 * customer's signature, a picture that the signing object looks up in a small table of uploads.
 * The order keeps only the path of that picture, and orderView puts the origin back in front when
 * it is shown.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/http/envelope.ts';
import {
  changeServiceStatus,
  commentPictures,
  type Signing,
  ordersOf,
  orderView,
  rateOrder,
  type OrderStatus,
  type ServiceOrder,
} from '../../src/domain/serviceOrders.ts';
import { storedFilePath } from '../../src/domain/oss.ts';
import { PICTURES } from '../../src/http/paths.ts';
import { createState } from '../../src/state.ts';

/**
 * Months count from zero, so this is 12 June 2024 at 10:00 in the local time zone.
 */
const NOW = new Date(2024, 5, 12, 10, 0, 0).getTime();
const ORIGIN = 'http://192.168.1.20:8080';
const KEY = '0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.png';
const SIGNATURE = `${ORIGIN}/oss/f/${KEY}`;
/** Another signature the store holds. */
const OTHER_KEY = '0123456789abcdef01234567/0b8f4c1e-93d3-4c55-9a7e-2f61d1c0aa10.png';
/** A picture another aunt uploaded. */
const FOREIGN_KEY = 'abcdefabcdefabcdefabcdef/5d7a3c2e-1f0b-4a9e-8c6d-7e5f4a3b2c1d.png';
const AUNT = '13800000005';
/**
 * Plays the upload store: a key listed here exists, and its value is the mobile number of the aunt
 * who uploaded it.
 */
const UPLOADERS = new Map([[KEY, AUNT], [OTHER_KEY, AUNT], [FOREIGN_KEY, '13800000007']]);

/**
 * Carries who is signing and how to look up a picture. The two are separate, so a picture can be
 * found and still be refused because someone else uploaded it.
 */
const signing: Signing = {
  by: AUNT,
  find: (address) => {
    const path = storedFilePath(address, ORIGIN, (key) => UPLOADERS.has(key));
    // Cutting off the prefix leaves the store key. The lookup cannot miss, because storedFilePath
    // was given this same map to decide whether a key exists.
    return path === null ? null : { path, uploader: UPLOADERS.get(path.slice('/oss/f/'.length))! };
  },
};

/**
 * Every call builds a new state, so changes made in one test do not reach the next.
 */
function world() {
  const { orders } = createState({ latestVersion: null, now: NOW });
  return { book: orders, order: (id: number) => orders.orders.get(id)! };
}

/**
 * Gives null when the action goes through, so one comparison can cover both accepted and refused
 * cases. Errors other than ApiError are rethrown.
 */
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
  // Starting leads from 2 to 7 and ending from 7 to 3. Starting at 7 is a repeat: it is not
  // refused, but it reports no change. From the other states listed here the call is refused with
  // 409 and the status stays.
  const cases: { from: OrderStatus; serviceStatus: 1 | 2; autograph?: string; to: OrderStatus; changed: boolean; refusal?: { code: number; message: string } }[] = [
    { from: 2, serviceStatus: 1, to: 7, changed: true },
    { from: 7, serviceStatus: 2, autograph: SIGNATURE, to: 3, changed: true },
    { from: 7, serviceStatus: 1, to: 7, changed: false },
    ...([3, 4] as const).map((from) => ({ from, serviceStatus: 1 as const, to: from, changed: false, refusal: { code: 409, message: '订单当前状态不能开始服务' } })),
    ...([2, 4] as const).map((from) => ({ from, serviceStatus: 2 as const, autograph: SIGNATURE, to: from, changed: false, refusal: { code: 409, message: '订单当前状态不能结束服务' } })),
  ];

  it.each(cases)('serviceStatus $serviceStatus at status $from: $to, changed $changed', ({ from, serviceStatus, autograph, to, changed, refusal: expected }) => {
    const { book, order } = world();
    const subject = order(5001);
    subject.orderStatus = from;
    // The log is copied because the call may append to the same array, which would make the length
    // comparison meaningless.
    const log = [...subject.log];
    let outcome: boolean | undefined;
    expect(refusal(() => (outcome = changeServiceStatus(book, subject, { serviceStatus, autograph }, signing, NOW)))).toEqual(expected ?? null);
    // A refusal throws before the assignment, so the outcome stays undefined.
    expect(outcome).toBe(expected ? undefined : changed);
    expect(subject.orderStatus).toBe(to);
    expect(subject.log).toHaveLength(log.length + (changed ? 1 : 0));
  });

  it('keeps the signature of an ended service as its path on the store and stamps the log entry with the time', () => {
    const { book, order } = world();
    changeServiceStatus(book, order(5005), { serviceStatus: 2, autograph: SIGNATURE }, signing, NOW + 5);
    expect(order(5005).autograph).toBe(`/oss/f/${KEY}`);
    expect(order(5005).log.at(-1)).toMatchObject({ text: '阿姨结束服务，客户已签字', at: NOW + 5, recording: null });
  });

  it('takes the same signature again on the completed order as a repeat, and refuses another one', () => {
    const { book, order } = world();
    const subject = order(5005);
    changeServiceStatus(book, subject, { serviceStatus: 2, autograph: SIGNATURE }, signing, NOW);
    const snapshot = structuredClone(subject);
    // The same signature on the completed order gives false and leaves it untouched, although the
    // time has moved on. This lets a client send its request again without harm.
    expect(changeServiceStatus(book, subject, { serviceStatus: 2, autograph: SIGNATURE }, signing, NOW + 1000)).toBe(false);
    const other = `${ORIGIN}/oss/f/${OTHER_KEY}`;
    expect(refusal(() => changeServiceStatus(book, subject, { serviceStatus: 2, autograph: other }, signing, NOW + 2000))).toEqual({ code: 409, message: '订单当前状态不能结束服务' });
    expect(subject).toEqual(snapshot);
  });

  it("refuses another aunt's picture and a signature that ended another order, changing neither order", () => {
    const { book, order } = world();
    changeServiceStatus(book, order(5006), { serviceStatus: 2, autograph: SIGNATURE }, signing, NOW);
    // Copied after the first order has ended, so the comparison below covers only the two refused
    // attempts.
    const [used, other] = [structuredClone(order(5006)), structuredClone(order(5005))];
    expect(refusal(() => changeServiceStatus(book, order(5005), { serviceStatus: 2, autograph: `${ORIGIN}/oss/f/${FOREIGN_KEY}` }, signing, NOW))).toEqual({
      code: 403,
      message: '签名图片不是本人上传的，请重新签字',
    });
    expect(refusal(() => changeServiceStatus(book, order(5005), { serviceStatus: 2, autograph: SIGNATURE }, signing, NOW))).toEqual({ code: 409, message: '该签名已用于其他订单，请重新签字' });
    expect([order(5006), order(5005)]).toEqual([used, other]);
    // The refusals leave the order open for ending: a signature of her own that no other order
    // uses still works.
    expect(changeServiceStatus(book, order(5005), { serviceStatus: 2, autograph: `${ORIGIN}/oss/f/${OTHER_KEY}` }, signing, NOW)).toBe(true);
  });

  it("takes another aunt's picture as her own once she ends her own order with it", () => {
    const { book, order } = world();
    // Only the signer changes; the lookup stays the same. The picture refused with 403 above is
    // now accepted, since its uploader and the signer match.
    const theirs: Signing = { ...signing, by: '13800000007' };
    expect(changeServiceStatus(book, order(5013), { serviceStatus: 2, autograph: `${ORIGIN}/oss/f/${FOREIGN_KEY}` }, theirs, NOW)).toBe(true);
    expect(order(5013).autograph).toBe(`/oss/f/${FOREIGN_KEY}`);
  });

  it("refuses to end a seed order's signature again, which is no upload", () => {
    const { book, order } = world();
    // Seed signatures are not in the upload table, so the lookup finds nothing. The completed
    // order answers with the status refusal, not with the one for an invalid picture.
    const autograph = `${ORIGIN}${PICTURES.SIGNATURES}/5008.png`;
    expect(refusal(() => changeServiceStatus(book, order(5008), { serviceStatus: 2, autograph }, signing, NOW))).toEqual({ code: 409, message: '订单当前状态不能结束服务' });
  });

  // The first group has no usable http address and is told to get a signature; even the path of a
  // held picture fails without its origin. The second group has proper addresses that the store
  // does not hold on this origin, and is told the picture is invalid.
  it.each([
    ...[undefined, '', 'sign.png', `/oss/f/${KEY}`, 'ftp://oss/sign.png', 'http://', 'javascript:alert(1)'].map((autograph) => ({ autograph, message: '请先完成客户签字' })),
    ...[
      'https://oss.example.com/sign.png',
      `http://evil.example.com/oss/f/${KEY}`,
      `${ORIGIN}/oss/f/0123456789abcdef01234567/11111111-2222-4333-8444-555555555555.png`,
      `${ORIGIN}${PICTURES.SIGNATURES}/5007.png`,
    ].map((autograph) => ({ autograph, message: '签名图片无效，请重新签字' })),
  ])('refuses to end with the signature $autograph: $message', ({ autograph, message }) => {
    const { book, order } = world();
    const log = order(5005).log.length;
    expect(refusal(() => changeServiceStatus(book, order(5005), { serviceStatus: 2, autograph }, signing, NOW))).toEqual({ code: 400, message });
    expect(order(5005)).toMatchObject({ orderStatus: 7, autograph: null });
    expect(order(5005).log).toHaveLength(log);
  });
});

describe('ordersOf', () => {
  it('sorts the coming orders by begin time and the completed by end time, newest first', () => {
    const { book } = world();
    for (const status of [2, 7, 3] as const) {
      const key = status === 3 ? 'endTime' : 'beginTime';
      const times = ordersOf(book, 1001, status).map((o) => o[key]);
      // An empty list would pass the order check below without proving anything.
      expect(times.length).toBeGreaterThan(0);
      // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it("never holds another aunt's order", () => {
    const { book } = world();
    const all = ([2, 7, 3, 4] as const).flatMap((status) => ordersOf(book, 1003, status));
    expect(all.every((o: ServiceOrder) => o.auntId === 1003)).toBe(true);
    // Naming the exact ids also rules out an empty result, which the check above would accept. The
    // default sort compares as text, which is fine while all ids have four digits.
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
    // Just one entry of this order carries a recording, so only one has an address under the
    // records path.
    expect(log.filter((entry) => entry.recordUrl.startsWith(`${ORIGIN}/oss/records/`))).toHaveLength(1);
  });

  it('shows an uploaded signature on the origin the view is made for', () => {
    const { book, order } = world();
    changeServiceStatus(book, order(5005), { serviceStatus: 2, autograph: SIGNATURE }, signing, NOW);
    // The signature was sent with one origin and is shown on another, which works because only its
    // path was stored. Without an aunt the view carries null.
    expect(orderView(order(5005), null, 'http://10.0.0.2:8080')).toMatchObject({ autograph: `http://10.0.0.2:8080/oss/f/${KEY}`, auntInfo: null });
  });
});

describe('rateOrder', () => {
  it('rates a completed order once, with one log entry', () => {
    const { book, order } = world();
    const rating = { score: 4, content: '好', pictures: commentPictures(5008, 1) };
    rateOrder(book, order(5008), rating, NOW);
    expect(order(5008).rating).toEqual(rating);
    expect(order(5008).log.at(-1)?.text).toBe('客户已评价');
    // Even an identical rating is refused the second time, unlike a repeated signature, which is
    // let through.
    expect(refusal(() => rateOrder(book, order(5008), rating, NOW))).toEqual({ code: 409, message: '该订单已评价' });
  });

  it.each([5001, 5005, 5011])('refuses to rate order %i, which is not completed', (id) => {
    const { book, order } = world();
    expect(refusal(() => rateOrder(book, order(id), { score: 5, content: '', pictures: [] }, NOW))).toEqual({ code: 409, message: '订单尚未完成，不能评价' });
    expect(order(id).rating).toBeNull();
  });
});
