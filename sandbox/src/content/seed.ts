/*
 * Creates the accounts that exist when a sandbox state is built. Aunts carry a profile with
 * statistics, staff a staff record, and the channel partner a partner record; the two helpers
 * assemble the first two kinds. Other seeds refer to these accounts by literal id or phone number,
 * and the statistics here are typed in, not computed, so figures and references have to be kept in
 * step by hand.
 */
import type { Account, AuntAccount } from '../domain/accounts.ts';
import { seedPlaceableAunts } from './aunts.ts';
import { AUDIT_LABELS, birthdayFacts, emptyProfile, type AuntProfile } from '../domain/profile.ts';
import { ROLE_AUNT, ROLE_CHANNEL, ROLE_CITY, ROLE_PLATFORM, ROLE_REGION, ROLE_SALESPERSON, ROLE_STORE, type StaffRole } from '../../../protocol/roles.ts';
import { emptyStatistics, type AuntStatistics } from '../domain/statistics.ts';

/** Ids of aunts who sign in for the first time start here. */
export const FIRST_NEW_AUNT_ID = 1101;

/**
 * Starts from an empty profile and lays `fields` over it, so a seed lists just what differs; aunt
 * 1002 passes none and stays a newcomer. The default for `statistics` is evaluated anew for each
 * call that omits it.
 */
function aunt(
  id: number,
  mobilePhone: string,
  note: string,
  fields: Partial<AuntProfile>,
  now: number,
  statistics: AuntStatistics = emptyStatistics(),
): AuntAccount {
  const profile: AuntProfile = { ...emptyProfile(id, mobilePhone), ...fields };
  // Has to follow the merge, because the birthday arrives with `fields`.
  const facts = birthdayFacts(profile.birthday, now);
  // Derived values overwrite fields of the same name, so setting one of those by hand in a seed
  // has no effect once the birthday yields facts.
  if (facts) Object.assign(profile, facts);
  return { mobilePhone, role: ROLE_AUNT, note, profile, statistics };
}

/**
 * Writes phone number and role both on the account and in its staff record, which keeps the two
 * copies equal.
 */
function staff(id: number, mobilePhone: string, role: StaffRole, name: string, storeName: string, note: string): Account {
  return { mobilePhone, role, note, staff: { id, name, avatar: '', mobilePhone, role, storeName } };
}

/**
 * One constant for the aunt and the staff of this store, so that their store names match exactly.
 */
const GULOU_STORE = '禾澜家政福州鼓楼店';

/** The seed accounts, built afresh for every state so that no two servers share records. */
export function seedAccounts(now: number): Account[] {
  // Figures that must agree with other seeds: aunt 1001's order income of 12860.5 is 12010.5 from
  // the past months in ledger.ts plus 850 from her completed orders, and her invite income of 300
  // is the sum of her rewards in promotion.ts. Partner 3001's 23 users and 460 yuan come from
  // there too. Staff id 2004 owns the channels, and the notes quote id ranges of leads and service
  // orders.
  return [
    aunt(
      1001,
      '13800000005',
      '保姆，资料完整，面试成功（auditType 5），已绑银行卡；派单 5001–5011，合同订单 5 个',
      {
        name: '林秀英',
        gender: 2,
        birthday: '1978-06-15',
        nation: '汉族',
        nativePlace: '福建省-福州市-闽侯县',
        education: 2,
        workExperience: 8,
        address: '福建省福州市鼓楼区五四路158号',
        latitude: 26.0899,
        longitude: 119.3035,
        idCard: '350121197806151529',
        idCardBeginTime: '2015-03-01',
        idCardEndTime: '2035-03-01',
        auditType: 5,
        auditTypeLabel: AUDIT_LABELS[5],
        storeName: GULOU_STORE,
        auntType: 0,
        auntWorkTypes: [0, 1],
        doorTime: 0,
        mealTypes: [0, 2, 3, 4],
        childrenTypes: [0, 3],
        nannyServicesTypes: [0, 2],
        personalities: [0, 3, 9, 10],
        resume: '从事家政服务八年，会做地道闽菜，照顾过老人和学龄儿童，做事细心，待人真诚。',
        backgroundStatus: 1,
        idCardStatus: 1,
        certificateStatus: 1,
        reportStatus: 1,
        bankCard: '6222021402012345678',
        bankCardName: '林秀英',
        depositBank: '中国工商银行',
        bankAddress: '中国工商银行福州鼓楼支行',
        no: 'HL2019031501',
        maternityLevelTypeLabel: '金牌',
      },
      now,
      { workTime: 36, orderIncome: 12860.5, inviteIncome: 300, violationRecord: 1 },
    ),
    aunt(1002, '13800000006', '新阿姨，姓名为空（首次完善资料）', {}, now),
    aunt(
      1003,
      '13800000007',
      '保洁，已认证（auditType 6），未绑银行卡；派单 5012–5014，合同订单 2 个',
      {
        name: '陈美华',
        gender: 2,
        birthday: '1983-09-22',
        nation: '汉族',
        nativePlace: '福建省-福州市-台江区',
        education: 1,
        workExperience: 5,
        address: '福建省福州市台江区八一七中路326号',
        latitude: 26.0551,
        longitude: 119.3129,
        idCard: '350103198309222463',
        idCardBeginTime: '2018-10-08',
        idCardEndTime: '2038-10-08',
        auditType: 6,
        auditTypeLabel: AUDIT_LABELS[6],
        storeName: '禾澜家政福州台江店',
        auntType: 2,
        cleanWorks: [2, 3, 5],
        personalities: [3, 5, 7],
        resume: '做保洁五年，熟悉各类清洁工具和清洁剂，擦玻璃、深度保洁都拿手。',
        backgroundStatus: 1,
        idCardStatus: 1,
        certificateStatus: 1,
        reportStatus: 1,
        no: 'HL2021052002',
        maternityLevelTypeLabel: '银牌',
      },
      now,
      { workTime: 58, orderIncome: 7425.8, inviteIncome: 45, violationRecord: 0 },
    ),
    staff(2001, '13800000004', ROLE_PLATFORM, '王建国', '禾澜家政平台', '资料完整；平台未分配线索 6001–6003'),
    staff(2002, '13800000000', ROLE_CITY, '张丽娟', '禾澜家政福州分公司', '资料完整；城市未分配线索 6004–6006'),
    staff(2003, '13800000001', ROLE_REGION, '刘志强', '禾澜家政鼓楼区域', '资料完整；区域未分配线索 6007–6009'),
    staff(2004, '13800000002', ROLE_STORE, '郑晓燕', GULOU_STORE, '资料完整；门店未分配线索 6010–6012，签发合同订单 5 个'),
    staff(2005, '13800000003', ROLE_SALESPERSON, '黄文斌', GULOU_STORE, '资料完整；跟进线索 6014–6021（6021 为保洁），签发合同订单 2 个'),
    {
      mobilePhone: '13800000008',
      role: ROLE_CHANNEL,
      note: '渠道合伙人，不加载用户资料，已邀请 23 人',
      partner: { id: 3001, name: '吴海峰', mobilePhone: '13800000008', inviteCount: 23, income: 460 },
    },
    staff(2006, '13800000009', ROLE_SALESPERSON, '', GULOU_STORE, '员工资料姓名为空'),
    ...seedPlaceableAunts(now),
  ];
}
