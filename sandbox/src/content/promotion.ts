/*
 * Generates the rewards, channels, partner orders and invited customers behind the seed accounts'
 * promotion figures. The helpers derive names, phone numbers, dates and statuses from the row
 * index by modular arithmetic, so the same `now` gives the same book again. `seedPromotion` calls
 * them with fixed account ids and amounts in fen, chosen to add up to the totals that seed.ts
 * states.
 */
import { AUNT_TYPES } from '../../../protocol/codes.ts';
import type { Channel, ChannelOrder, InvitedCustomer, PartnerOrder, PromotionBook, Reward } from '../domain/promotion.ts';
import { dayAt } from '../domain/time.ts';
import { PICTURES } from '../http/paths.ts';

const SURNAMES = ['陈', '林', '黄', '张', '李', '王', '吴', '刘', '蔡', '杨', '郑', '许'];
const GIVEN = ['晓梅', '志明', '丽华', '建平', '秀兰', '国强', '雅婷', '海燕', '文涛', '美玲', '俊杰', '春花'];
const PRODUCTS = ['住家保姆（月度）', '日常保洁4小时', '金牌月嫂26天', '深度保洁', '育儿嫂（白班）'];
const PROPERTIES = ['万科物业', '融侨物业', '世茂物业', '建发物业', '阳光城物业', '正荣物业', '中海物业', '保利物业'];

/**
 * Since 5 and 12 share no factor, twelve numbers in a row give twelve different given names; the
 * added quotient shifts the pairing for the next twelve. Numbers 0 and 12 share a surname but take
 * given names 0 and 1, and no pair repeats below 144.
 */
const personName = (n: number) => `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 5 + Math.floor(n / SURNAMES.length)) % GIVEN.length]}`;
/**
 * Spreads neighbouring numbers apart and pads to eight digits, for eleven in all: 0 gives
 * 13901234567.
 */
const phone = (n: number) => `139${String((n * 7919 + 1234567) % 100000000).padStart(8, '0')}`;

/**
 * Newest first, two days apart. `from` offsets the names so that the lists do not show the same
 * people.
 */
function rewards(auntId: number, kind: 0 | 1, amountsFen: number[], now: number, from: number): Reward[] {
  return amountsFen.map((incomeFen, i) => ({
    auntId,
    kind,
    name: personName(from + i),
    incomeFen,
    createdAt: dayAt(now, -2 * i, 10 + (i % 8), (i * 7) % 60),
    productName: PRODUCTS[i % PRODUCTS.length]!,
  }));
}

/**
 * Varies with the channel id: the first order of 7001 earns 3000 + 4037 + 10 = 7047 fen. The hour
 * is 9 + i, which suits the short lists used here.
 */
function orders(channelId: number, count: number, now: number): ChannelOrder[] {
  return Array.from({ length: count }, (_, i) => ({
    orderNo: `QD${channelId}${String(i + 1).padStart(3, '0')}`,
    incomeStatus: (i % 3) + 1,
    typeLabel: AUNT_TYPES[(channelId + i) % AUNT_TYPES.length]!,
    createdAt: dayAt(now, -3 * i - (channelId % 5), 9 + i, 15),
    // Amounts with fen, so that sums show whether they were taken exactly.
    incomeFen: 3000 + ((channelId * 37 + i * 110) % 5000) + (i % 2 === 0 ? 10 : 20),
  }));
}

/**
 * Property ids count up from 7001 and would meet the personal ones at 7101 after 100 entries.
 * Channel 7103 has no orders, to cover the empty list.
 */
function channels(staffId: number, now: number): Channel[] {
  const property = Array.from({ length: 24 }, (_, i): Channel => {
    const id = 7001 + i;
    return {
      id,
      staffId,
      resource: 0,
      name: `${PROPERTIES[i % PROPERTIES.length]}${['鼓楼', '台江', '仓山', '晋安'][i % 4]}${Math.floor(i / 8) + 1}号项目`,
      mobilePhone: phone(id),
      orders: orders(id, (i % 4) + 1, now),
    };
  });
  const personal: Channel[] = [
    { id: 7101, staffId, resource: 1, name: '刘美华（个人）', mobilePhone: phone(7101), orders: orders(7101, 3, now) },
    { id: 7102, staffId, resource: 1, name: '陈建新（个人）', mobilePhone: phone(7102), orders: orders(7102, 1, now) },
    { id: 7103, staffId, resource: 1, name: '郭小芳（个人）', mobilePhone: phone(7103), orders: [] },
  ];
  return [...property, ...personal];
}

/**
 * One order a day, going back from today.
 */
function partnerOrders(partnerId: number, amountsFen: number[], now: number): PartnerOrder[] {
  return amountsFen.map((incomeFen, i) => ({
    partnerId,
    channelName: '海峰便利店',
    orderNo: `YQ${partnerId}${String(i + 1).padStart(3, '0')}`,
    incomeStatus: (i % 3) + 1,
    typeLabel: AUNT_TYPES[i % AUNT_TYPES.length]!,
    createdAt: dayAt(now, -i, 11, (i * 13) % 60),
    incomeFen,
  }));
}

/**
 * One customer a day, going back from yesterday.
 */
function customers(partnerId: number, count: number, now: number, from: number): InvitedCustomer[] {
  return Array.from({ length: count }, (_, i) => ({
    partnerId,
    avatar: `${PICTURES.AVATARS}/${((from + i) % 8) + 1}.png`,
    name: personName(from + i + 3),
    mobilePhone: phone(from + i),
    invitedAt: dayAt(now, -i - 1, 15, (i * 11) % 60),
    orderNumber: i % 3,
  }));
}

const times = (count: number, fen: number) => Array.from({ length: count }, () => fen);

/**
 * Promotion and channel income of the seed accounts: the totals agree with the figures on their "我的" tab
 * (aunt 1001: 300 元, aunt 1003: 45 元, partner 3001: 23 users and 460 元). Channel 7201 and the records of
 * partner 3999 belong to nobody who can sign in, so that no one ever sees them.
 */
export function seedPromotion(now: number): PromotionBook {
  // For aunt 1001, 20 × 1000 + 2 × 1015 = 22030 and 3 × 2000 + 1970 = 7970 make 30000 fen. For
  // partner 3001, 28 × 1500 + 2 × 2000 = 46000 fen.
  return {
    rewards: [
      ...rewards(1001, 0, [...times(20, 1000), 1015, 1015], now, 0),
      ...rewards(1001, 1, [2000, 2000, 2000, 1970], now, 40),
      ...rewards(1003, 0, times(3, 1500), now, 60),
    ],
    channels: [
      ...channels(2004, now),
      { id: 7201, staffId: 2999, resource: 0, name: '其他门店的物业', mobilePhone: phone(7201), orders: orders(7201, 2, now) },
    ],
    partnerOrders: [...partnerOrders(3001, [...times(28, 1500), 2000, 2000], now), ...partnerOrders(3999, [999], now)],
    customers: [...customers(3001, 23, now, 0), ...customers(3999, 2, now, 50)],
    stores: [{ staffId: 2004, address: '福建省福州市鼓楼区八一七北路东街口东百中心A座1208室禾澜家政福州鼓楼店' }],
  };
}
