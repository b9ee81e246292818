/*
 * Builds the customer leads the sandbox starts with by joining compact seed rows to lookup tables.
 * A row picks its person, address and needs by array index, with the needs table chosen by aunt
 * type, and `stepsOf` writes a history that fits the row's status. `seedLeads` puts these together
 * and counts times back from `now`. Recording ids come from a counter the caller passes in, so
 * they depend on the order of the rows and on what was drawn from that counter before.
 */
import { AUNT_TYPES } from '../../../protocol/codes.ts';
import { feedbackText, type FeedbackStatus, type Lead, type LeadAuntType, type LeadStatus } from '../domain/leads.ts';
import type { LogEntry } from '../domain/recordings.ts';
import { PICTURES } from '../http/paths.ts';
import { PLACES } from './places.ts';
import type { SeedCounter } from './serviceOrders.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * These five are the numbers of staff accounts 2001 to 2005 in seed.ts. A lead names its holder by
 * phone number, not by account id, so a number changed on one side alone leaves the lead with an
 * owner who has no account.
 */
const PLATFORM = '13800000004';
const CITY = '13800000000';
const REGION = '13800000001';
const STORE = '13800000002';
const SALESPERSON = '13800000003';
/** Staff of another store, who has no seed account: his leads are nobody's in the seed. */
const OTHER_STORE = '13900000002';

/**
 * Spread whole into a lead, so the field names have to be those of `Lead`.
 */
interface Person {
  customerName: string;
  name: string;
  gender: string;
  mobilePhone: string;
}

/**
 * Fewer people than leads, so rows share them: person 0 is the customer of 6001, 6009 and 6017. A
 * customer's phone number therefore does not identify one lead.
 */
const PEOPLE: readonly Person[] = [
  { customerName: '陈女士', name: '陈丽华', gender: '女', mobilePhone: '13705910001' },
  { customerName: '王先生', name: '王建明', gender: '男', mobilePhone: '13705910002' },
  { customerName: '林女士', name: '林晓燕', gender: '女', mobilePhone: '13705910003' },
  { customerName: '黄先生', name: '黄志鹏', gender: '男', mobilePhone: '13705910004' },
  { customerName: '郑女士', name: '郑雅琴', gender: '女', mobilePhone: '13705910005' },
  { customerName: '吴女士', name: '吴秀兰', gender: '女', mobilePhone: '13705910006' },
  { customerName: '刘先生', name: '刘伟', gender: '男', mobilePhone: '13705910007' },
  { customerName: '张女士', name: '张敏', gender: '女', mobilePhone: '13705910008' },
];

/**
 * Picked from `Lead` so that the tables below follow its field types; a field renamed there stops
 * these rows from compiling.
 */
type Needs = Pick<
  Lead,
  | 'auntWorkType'
  | 'maternityLevelType'
  | 'workExperiences'
  | 'ages'
  | 'doorTimes'
  | 'chineseZodiacs'
  | 'nativePlaces'
  | 'mealTypes'
  | 'nannyServicesTypes'
  | 'maternityServicesTypes'
  | 'minimumWage'
  | 'maximumWage'
  | 'remark'
>;

/**
 * Nanny rows set `auntWorkType` and leave `maternityLevelType` null and `maternityServicesTypes`
 * empty; the maternity rows do the reverse. Seeds refer to rows by position, so add new ones at
 * the end.
 */
const NANNY_NEEDS: readonly Needs[] = [
  {
    auntWorkType: 0, maternityLevelType: null, workExperiences: [1, 2], ages: [1], doorTimes: [0], chineseZodiacs: [2, 8], nativePlaces: ['福建', '江西'],
    mealTypes: [0, 3, 4], nannyServicesTypes: [0, 1], maternityServicesTypes: [], minimumWage: 5500, maximumWage: 7000, remark: '家里有两个孩子，老大上小学，需要接送。',
  },
  {
    auntWorkType: 1, maternityLevelType: null, workExperiences: [0], ages: [0, 1], doorTimes: [1], chineseZodiacs: [], nativePlaces: ['福建'],
    mealTypes: [0, 3], nannyServicesTypes: [0, 2], maternityServicesTypes: [], minimumWage: 4500, maximumWage: 5500, remark: '照顾一位八十岁的老人，白天在家陪伴。',
  },
  {
    auntWorkType: 2, maternityLevelType: null, workExperiences: [], ages: [1, 2], doorTimes: [0], chineseZodiacs: [5], nativePlaces: [],
    mealTypes: [], nannyServicesTypes: [0, 4], maternityServicesTypes: [], minimumWage: 40, maximumWage: 50, remark: '',
  },
];

const MATERNITY_NEEDS: readonly Needs[] = [
  {
    auntWorkType: null, maternityLevelType: 2, workExperiences: [1], ages: [1], doorTimes: [2], chineseZodiacs: [0], nativePlaces: ['福建', '浙江'],
    mealTypes: [], nannyServicesTypes: [], maternityServicesTypes: [2, 4], minimumWage: 12000, maximumWage: 15000, remark: '预产期在下个月，顺产。',
  },
  {
    auntWorkType: null, maternityLevelType: 0, workExperiences: [0, 1], ages: [0], doorTimes: [1], chineseZodiacs: [], nativePlaces: [],
    mealTypes: [], nannyServicesTypes: [], maternityServicesTypes: [5, 6], minimumWage: 6000, maximumWage: 8000, remark: '宝宝八个月，需要做辅食和早教。',
  },
  {
    auntWorkType: null, maternityLevelType: 3, workExperiences: [2], ages: [1], doorTimes: [0], chineseZodiacs: [6, 10], nativePlaces: ['福建'],
    mealTypes: [], nannyServicesTypes: [], maternityServicesTypes: [0, 1, 3], minimumWage: 16000, maximumWage: 20000, remark: '双胞胎，希望阿姨有早产儿护理经验。',
  },
];

/** Cleaning leads: the needs that every kind of lead has; no form changes them in the app. */
const CLEANING_NEEDS: readonly Needs[] = [
  {
    auntWorkType: null, maternityLevelType: null, workExperiences: [1], ages: [0, 1], doorTimes: [0], chineseZodiacs: [], nativePlaces: ['福建'],
    mealTypes: [], nannyServicesTypes: [], maternityServicesTypes: [], minimumWage: 3000, maximumWage: 4000, remark: '三室两厅，每周深度保洁两次，需自带工具。',
  },
];

/**
 * Keyed by the lead's aunt type, and the `Record` type demands a table for each one. The tables
 * differ in length: types 0 and 1 have rows 0 to 2, type 2 has just row 0.
 */
export const NEEDS_BY_TYPE: Readonly<Record<LeadAuntType, readonly Needs[]>> = { 0: NANNY_NEEDS, 1: MATERNITY_NEEDS, 2: CLEANING_NEEDS };

interface LeadSeed {
  id: number;
  /**
   * Decides the log steps and whether `owner` ends up as the lead's holder or as its salesperson.
   */
  status: LeadStatus;
  feedbackStatus: FeedbackStatus;
  /** Who holds it at its level, or the salesperson from status 4 on. */
  owner: string;
  auntType: LeadAuntType;
  /** Position in the needs table of its aunt type. */
  needs: number;
  /**
   * Index into `PEOPLE`; it also picks the avatar, so person 7 gets 8.png.
   */
  person: number;
  /**
   * Index into `PLACES`, 0 to 9.
   */
  place: number;
  /** Hours before now that the customer published it. */
  age: number;
}

/**
 * Status and owner have to agree: 0 platform, 1 city, 2 region, 3 a store, 4 and above the
 * salesperson. The account notes in seed.ts quote these id ranges as plain text, so a row added or
 * moved here needs the note changed by hand.
 */
const SEEDS: readonly LeadSeed[] = [
  { id: 6001, status: 0, feedbackStatus: 0, owner: PLATFORM, auntType: 0, needs: 0, person: 0, place: 0, age: 2 },
  { id: 6002, status: 0, feedbackStatus: 0, owner: PLATFORM, auntType: 1, needs: 0, person: 1, place: 1, age: 5 },
  { id: 6003, status: 0, feedbackStatus: 1, owner: PLATFORM, auntType: 0, needs: 1, person: 2, place: 2, age: 9 },
  { id: 6004, status: 1, feedbackStatus: 0, owner: CITY, auntType: 0, needs: 2, person: 3, place: 3, age: 20 },
  { id: 6005, status: 1, feedbackStatus: 0, owner: CITY, auntType: 1, needs: 2, person: 4, place: 4, age: 26 },
  { id: 6006, status: 1, feedbackStatus: 0, owner: CITY, auntType: 0, needs: 0, person: 5, place: 5, age: 30 },
  { id: 6007, status: 2, feedbackStatus: 0, owner: REGION, auntType: 0, needs: 1, person: 6, place: 6, age: 44 },
  { id: 6008, status: 2, feedbackStatus: 0, owner: REGION, auntType: 1, needs: 0, person: 7, place: 7, age: 50 },
  { id: 6009, status: 2, feedbackStatus: 0, owner: REGION, auntType: 0, needs: 2, person: 0, place: 8, age: 55 },
  { id: 6010, status: 3, feedbackStatus: 0, owner: STORE, auntType: 0, needs: 0, person: 1, place: 9, age: 70 },
  { id: 6011, status: 3, feedbackStatus: 0, owner: STORE, auntType: 1, needs: 1, person: 2, place: 0, age: 74 },
  { id: 6012, status: 3, feedbackStatus: 0, owner: STORE, auntType: 0, needs: 1, person: 3, place: 1, age: 80 },
  { id: 6013, status: 3, feedbackStatus: 0, owner: OTHER_STORE, auntType: 0, needs: 2, person: 4, place: 6, age: 82 },
  { id: 6014, status: 4, feedbackStatus: 0, owner: SALESPERSON, auntType: 0, needs: 0, person: 5, place: 2, age: 96 },
  { id: 6015, status: 4, feedbackStatus: 2, owner: SALESPERSON, auntType: 1, needs: 1, person: 6, place: 3, age: 100 },
  { id: 6016, status: 4, feedbackStatus: 3, owner: SALESPERSON, auntType: 0, needs: 1, person: 7, place: 4, age: 120 },
  { id: 6017, status: 5, feedbackStatus: 4, owner: SALESPERSON, auntType: 0, needs: 0, person: 0, place: 5, age: 150 },
  { id: 6018, status: 6, feedbackStatus: 6, owner: SALESPERSON, auntType: 0, needs: 2, person: 1, place: 7, age: 200 },
  { id: 6019, status: 7, feedbackStatus: 5, owner: SALESPERSON, auntType: 1, needs: 2, person: 2, place: 8, age: 220 },
  { id: 6020, status: 4, feedbackStatus: 1, owner: SALESPERSON, auntType: 0, needs: 2, person: 3, place: 9, age: 130 },
  { id: 6021, status: 4, feedbackStatus: 2, owner: SALESPERSON, auntType: 2, needs: 0, person: 4, place: 0, age: 140 },
];

/**
 * Entry i is the handover that brings a lead to status i + 1, which lets `stepsOf` cut the list by
 * status.
 */
const HANDOVERS: readonly string[] = ['平台分配至禾澜家政福州分公司', '城市分配至禾澜家政鼓楼区域', '区域分配至禾澜家政福州鼓楼店'];

/** What happened to the lead up to its status: two to four steps, calls with a recording. */
function stepsOf(seed: LeadSeed): [string, boolean][] {
  const published: [string, boolean] = [`客户发布需求：找${AUNT_TYPES[seed.auntType]}`, false];
  // Status 0 has not been handed to anyone yet, so its second step is the platform's recorded
  // call.
  if (seed.status === 0) return [published, ['平台客服电话回访客户（通话录音）', true]];
  if (seed.status <= 3) {
    // Status 2 takes the first two handovers. Mapping the slice makes new tuples, so the
    // replacement on the next line does not reach `HANDOVERS`.
    const handovers = HANDOVERS.slice(0, seed.status).map((text): [string, boolean] => [text, false]);
    // Overwrites the last handover, which is the one to a store only at status 3; a row of the
    // other store with a lower status would lose its city or region step instead.
    if (seed.owner === OTHER_STORE) handovers[handovers.length - 1] = ['区域分配至禾澜家政福州台江店', false];
    // Keeps the last two handovers. A status 3 lead thus shows publication, region and store,
    // without the step from platform to city.
    return [published, ...handovers.slice(-2)];
  }
  // From status 4 on the earlier handovers are left out and the history goes straight from
  // publication to the store's assignment. Statuses 5, 6 and 7 add one closing step each, status 4
  // none.
  const steps: [string, boolean][] = [published, ['门店分配给业务员黄文斌', false], ['业务员黄文斌联系客户（通话录音）', true]];
  if (seed.status === 5) steps.push([feedbackText(5, '客户满意，已约面试'), false]);
  if (seed.status === 6) steps.push(['线索已结束：客户已自行找到阿姨', false]);
  if (seed.status === 7) steps.push([feedbackText(7, '客户要求换到仓山区的门店'), false]);
  return steps;
}

/** The seed's leads, published in the hours before `now`. */
export function seedLeads(now: number, recordings: SeedCounter): Lead[] {
  // Shared by all leads of one call, so log ids run on from lead to lead: 6001 gets 1 and 2, 6002
  // gets 3 and 4.
  let logId = 0;
  return SEEDS.map((seed) => {
    // Whole minutes, then back by the age. At 10:47:30 a lead of age 2 was published at 08:47.
    const createTime = Math.floor(now / MINUTE) * MINUTE - seed.age * HOUR;
    // Steps lie one hour apart from publication on, so a row's age must be at least its number of
    // steps less one, or the log runs into the future. Lead 6001 has age 2 and two steps, the last
    // an hour ago.
    const log: LogEntry[] = stepsOf(seed).map(([text, recorded], index) => ({
      id: (logId += 1),
      text,
      at: createTime + index * HOUR,
      recording: recorded ? recordings.next() : null,
    }));
    // The `!` hides a wrong index from the compiler. A missing needs row or person would spread to
    // nothing and leave the lead without those fields, while a missing place throws. The row is
    // cloned below because several leads use the same one and would otherwise share its arrays.
    const needs = NEEDS_BY_TYPE[seed.auntType][seed.needs]!;
    // Splits the owner by status so that exactly one of `holder` and `salesperson` is set and the
    // other is null.
    const salesperson = seed.status >= 4 ? seed.owner : null;
    return {
      id: seed.id,
      demandStatus: seed.status,
      feedbackStatus: seed.feedbackStatus,
      auntType: seed.auntType,
      avatar: `${PICTURES.AVATARS}/${(seed.person % 8) + 1}.png`,
      ...PEOPLE[seed.person]!,
      address: PLACES[seed.place]!.address,
      createTime,
      ...structuredClone(needs),
      holder: salesperson ? null : seed.owner,
      salesperson,
      log,
    };
  });
}
