/*
 * Joins compact seed rows into full contract orders dated relative to `now`. A row refers to its
 * aunt and its terms by key and to its customer and address by index, and seedContracts looks
 * these up and merges them. Amounts, the end date, party B's age and the order numbers are derived
 * during that step rather than stored. Statuses are stored, so a row's day offsets have to be
 * chosen to agree with its status.
 */
import {
  CONTRACT_AWAITING_PAYMENT,
  CONTRACT_AWAITING_SIGNING,
  CONTRACT_ENDED,
  CONTRACT_IN_SERVICE,
  type ContractOrder,
  type ContractStatus,
} from '../domain/contracts.ts';
import { dayAt } from '../domain/time.ts';
import { PICTURES } from '../http/paths.ts';
import { PLACES } from './places.ts';

/**
 * Issuers are identified by mobile number; this one and the next are the two that the rows below
 * use.
 */
const STORE_STAFF = '13800000002';
const SALESPERSON = '13800000003';

/** Party B of the seed contracts: the two seed aunts who work. */
const PARTY_B = {
  1001: {
    partyBName: '林秀英',
    partyBIdCard: '350121197806151529',
    partyBNativePlace: '福建省-福州市-闽侯县',
    partyBAddress: '福建省福州市鼓楼区五四路158号',
    partyBMobilePhone: '13800000005',
    partyBBankCard: '6222021402012345678',
    partyBDepositBank: '中国工商银行',
    birthday: [1978, 6, 15],
    partyBGende: 2,
    partyBEducationLabel: '中专',
  },
  1003: {
    partyBName: '陈美华',
    partyBIdCard: '350103198309222463',
    partyBNativePlace: '福建省-福州市-台江区',
    partyBAddress: '福建省福州市台江区八一七中路326号',
    partyBMobilePhone: '13800000007',
    partyBBankCard: '',
    partyBDepositBank: '',
    birthday: [1983, 9, 22],
    partyBGende: 2,
    partyBEducationLabel: '初中',
  },
} as const;

/**
 * Spread into every seed contract, so a change here shows in all of them.
 */
export const PARTY_C = { partyCName: '禾澜家政福州鼓楼店', partyCMobilePhone: '0591-87551234', partyCAddress: '福建省福州市鼓楼区东街92号东百中心B座5层' };

/**
 * Rows pick a customer by position, and some positions are used twice, so append new customers
 * rather than inserting or reordering.
 */
const CUSTOMERS = [
  { partyAName: '陈丽华', partyAIdCard: '350102198503124526', partyAMobilePhone: '13705910001', emergencyContact: '陈建国', emergencyContactPhone: '13705919001' },
  { partyAName: '王建明', partyAIdCard: '350103198011203314', partyAMobilePhone: '13705910002', emergencyContact: '王芳', emergencyContactPhone: '13705919002' },
  { partyAName: '林晓燕', partyAIdCard: '350104199002285128', partyAMobilePhone: '13705910003', emergencyContact: '林强', emergencyContactPhone: '13705919003' },
  { partyAName: '黄志鹏', partyAIdCard: '350111198707074018', partyAMobilePhone: '13705910004', emergencyContact: '黄丽', emergencyContactPhone: '13705919004' },
  { partyAName: '郑雅琴', partyAIdCard: '350105199205163027', partyAMobilePhone: '13705910005', emergencyContact: '郑伟', emergencyContactPhone: '13705919005' },
] as const;

/** Monthly nanny terms and the household they serve, or day-counted cleaning terms with their extra fees. */
const KINDS = {
  livein: {
    auntType: 0, workType: '住家保姆', unitPrice: 6000, unit: '月', workNumber: 26, informationServiceAmount: 3000, logo: 'livein',
    household: { housingArea: '120平方米', childrenNumber: 2, childrenAge: '8岁、3岁', elderlyNumber: 1, elderlyDetail: '能自理', elderlyCondition: '高血压' },
    extras: { specialPrice: 0, holidayPrice: 0, springPrice: 0, addPrice: 0, moonMealPrice: 0 },
  },
  daytime: {
    auntType: 0, workType: '白班保姆', unitPrice: 4800, unit: '月', workNumber: 22, informationServiceAmount: 2400, logo: 'nanny',
    household: { housingArea: '90平方米', childrenNumber: 1, childrenAge: '5岁', elderlyNumber: null, elderlyDetail: '', elderlyCondition: '' },
    extras: { specialPrice: 0, holidayPrice: 0, springPrice: 0, addPrice: 0, moonMealPrice: 0 },
  },
  cleaning: {
    auntType: 2, workType: '深度保洁', unitPrice: 300, unit: '天', workNumber: 0, informationServiceAmount: 300, logo: 'deep',
    household: { housingArea: '', childrenNumber: null, childrenAge: '', elderlyNumber: null, elderlyDetail: '', elderlyCondition: '' },
    extras: { specialPrice: 0, holidayPrice: 200, springPrice: 500, addPrice: 300, moonMealPrice: 0 },
  },
} as const;

interface ContractSeed {
  /**
   * Also the source of both printed numbers: 7001 gives HT2024007001 and HLHT-2024-7001.
   */
  orderId: number;
  status: ContractStatus;
  issuer: string;
  /**
   * Limited to the keys of PARTY_B, so a contract for another aunt needs an entry there first.
   */
  auntId: keyof typeof PARTY_B;
  kind: keyof typeof KINDS;
  /**
   * Months or days, depending on the unit of the chosen kind.
   */
  count: number;
  /**
   * Index into CUSTOMERS. The compiler doesn't check the range: an index past the end spreads
   * nothing and leaves the party A fields missing without an error.
   */
  customer: number;
  /**
   * Index into PLACES. Here an index past the end throws, because the address is read from the
   * missing entry.
   */
  place: number;
  /** Days from today that it was issued and that it starts. */
  issued: number;
  /**
   * Negative for a service that has already begun, positive for one still to come.
   */
  begins: number;
  /**
   * When true, the order gets a signature picture path named after its id; otherwise the field is
   * an empty string.
   */
  disclaimer?: boolean;
}

/**
 * In every row the issue day comes before the start day. Contracts in service have begun and not
 * yet passed their last day: 7006 began 3 days ago for 4 days, so it ends today.
 */
const SEEDS: readonly ContractSeed[] = [
  { orderId: 7001, status: CONTRACT_AWAITING_SIGNING, issuer: STORE_STAFF, auntId: 1001, kind: 'livein', count: 12, customer: 0, place: 0, issued: -1, begins: 7, disclaimer: true },
  { orderId: 7002, status: CONTRACT_IN_SERVICE, issuer: STORE_STAFF, auntId: 1001, kind: 'daytime', count: 6, customer: 1, place: 1, issued: -40, begins: -30 },
  { orderId: 7003, status: CONTRACT_IN_SERVICE, issuer: STORE_STAFF, auntId: 1003, kind: 'cleaning', count: 10, customer: 2, place: 2, issued: -12, begins: -5 },
  { orderId: 7004, status: CONTRACT_ENDED, issuer: STORE_STAFF, auntId: 1001, kind: 'livein', count: 3, customer: 3, place: 3, issued: -150, begins: -140 },
  { orderId: 7005, status: CONTRACT_AWAITING_SIGNING, issuer: SALESPERSON, auntId: 1001, kind: 'daytime', count: 3, customer: 4, place: 4, issued: -2, begins: 10 },
  { orderId: 7006, status: CONTRACT_IN_SERVICE, issuer: SALESPERSON, auntId: 1003, kind: 'cleaning', count: 4, customer: 0, place: 5, issued: -20, begins: -3 },
  { orderId: 7007, status: CONTRACT_AWAITING_PAYMENT, issuer: STORE_STAFF, auntId: 1001, kind: 'livein', count: 6, customer: 2, place: 6, issued: -3, begins: 14 },
];

/**
 * Counts full years, with the birthday's month numbered from 1 while getMonth starts at 0. For 15
 * June 1978, 14 June 2024 gives 45 and 15 June 2024 gives 46.
 */
function ageAt(birthday: readonly [number, number, number], when: Date): number {
  const [year, month, day] = birthday;
  const hadBirthday = when.getMonth() + 1 > month || (when.getMonth() + 1 === month && when.getDate() >= day);
  return when.getFullYear() - year - (hadBirthday ? 0 : 1);
}

/**
 * Returns the last day of service, not the day after it.
 */
function endOf(begin: number, unit: '月' | '天', count: number): number {
  const end = new Date(begin);
  if (unit === '月') end.setMonth(end.getMonth() + count);
  else end.setDate(end.getDate() + count);
  // The first day counts as served: 10 days from the 5th reach the 15th, and stepping back gives
  // the 14th. Three months from 1 March end on 31 May. A start on a day the target month lacks
  // rolls over into the month after before this step.
  end.setDate(end.getDate() - 1);
  return end.getTime();
}

/** The seed's contract orders, dated around the day of `now`. */
export function seedContracts(now: number): ContractOrder[] {
  return SEEDS.map((seed) => {
    const kind = KINDS[seed.kind];
    // The birthday is taken out so that it isn't spread into the order; it serves only to work out
    // the age.
    const { birthday, ...partyB } = PARTY_B[seed.auntId];
    const begin = dayAt(now, seed.begins, 0);
    // Prices are in yuan and the total in fen. Order 7001 comes to 6000 × 12 + 3000 = 75000 yuan,
    // or 7500000 fen; payAmount divides by 100 again, while paidFen stays in fen. The workNumber
    // has no part in the price.
    const payFen = (kind.unitPrice * seed.count + kind.informationServiceAmount) * 100;
    // Orders that went into service were paid in full.
    const paidFen = seed.status === CONTRACT_IN_SERVICE || seed.status === CONTRACT_ENDED ? payFen : 0;
    // Months need the measure word 个 and days don't: "住家保姆 12个月" but "深度保洁 10天". The test is on
    // auntType, which works because both kinds with type 0 are priced by the month.
    const product = kind.auntType === 0 ? `${kind.workType} ${seed.count}个${kind.unit}` : `${kind.workType} ${seed.count}${kind.unit}`;
    // Only the household and extras of a kind are spread whole. Its other fields are copied by
    // name, since the logo has to become a full picture path.
    return {
      orderId: seed.orderId,
      orderNo: `HT2024${String(seed.orderId).padStart(6, '0')}`,
      contractNo: `HLHT-2024-${seed.orderId}`,
      orderStatus: seed.status,
      auntType: kind.auntType,
      workType: kind.workType,
      unitPrice: kind.unitPrice,
      unit: kind.unit,
      count: seed.count,
      workNumber: kind.workNumber,
      informationServiceAmount: kind.informationServiceAmount,
      payAmount: payFen / 100,
      beginExpirationDate: begin,
      endExpirationDate: endOf(begin, kind.unit, seed.count),
      ...CUSTOMERS[seed.customer]!,
      partyAAddress: PLACES[seed.place]!.address,
      disclaimer: seed.disclaimer ? `${PICTURES.SIGNATURES}/${seed.orderId}.png` : '',
      ...partyB,
      partyBAge: ageAt(birthday, new Date(now)),
      ...PARTY_C,
      ...kind.household,
      ...kind.extras,
      productName: kind.workType,
      productServiceInfoName: product,
      logo: `${PICTURES.PRODUCTS}/${kind.logo}.png`,
      createTime: dayAt(now, seed.issued, 10, 30),
      issuer: seed.issuer,
      auntId: seed.auntId,
      paidFen,
    };
  });
}
