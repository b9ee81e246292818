/*
 * Turns a succeeded lead and a chosen aunt into a contract order, and later swaps the aunt on a
 * running one. The lead and the aunt are looked up first, proposeTerms prefills a form from them,
 * and issueContract checks the filled form and stores the order in the contract book. For a swap,
 * replaceableContract finds the order and replaceAunt rewrites its Party B fields in place.
 * Amounts are checked and added up in whole fen, then converted to yuan for the order's price
 * fields. Both writers run all their checks before they change anything, and a failed check throws
 * an ApiError. The history of swaps is kept in this module, tied to the contract object itself.
 */
import { Type, type Static } from 'typebox';
import { parseYuan, yuanOf } from '../../../protocol/money.ts';
import { auntTypeName } from '../../../protocol/codes.ts';
import { EDUCATION } from '../../../protocol/profile.ts';
import { isValidIdCard } from '../../../protocol/idcard.ts';
import { isMainlandMobile } from '../../../protocol/mobile.ts';
import { MATERNITY_LEVELS, NANNY_WORK_TYPES } from '../../../protocol/orders.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { onOrigin } from '../http/paths.ts';
import type { AccountBook, AuntAccount, StaffAccount } from './accounts.ts';
import { CONTRACT_AWAITING_SIGNING, CONTRACT_IN_SERVICE, type ContractBook, type ContractOrder, PartyAFields, visibleContractByNo } from './contracts.ts';
import { LEAD_SUCCEEDED, type Lead, type LeadBook, visibleLead } from './leads.ts';
import { ROLE_AUNT, ROLE_SALESPERSON, ROLE_STORE } from '../../../protocol/roles.ts';
import { formatDate, operatorDate } from './time.ts';

/** A staff member who turns leads into contracts: store staff and salespeople. */
export function issuerOf(account: StaffAccount): StaffAccount {
  if (account.role !== ROLE_STORE && account.role !== ROLE_SALESPERSON) throw new ApiError(CODE.FORBIDDEN, '只有门店员工和业务员可以签发合同订单');
  return account;
}

/**
 * Narrower than issuerOf: a salesperson may issue an order but not change its aunt. Returning the
 * account lets the check sit inside another call, as in replaceableContract.
 */
export function storeStaffOf(account: StaffAccount): StaffAccount {
  if (account.role !== ROLE_STORE) throw new ApiError(CODE.FORBIDDEN, '只有门店员工可以更换阿姨');
  return account;
}

/** A landline, with or without the dash after the area code; an emergency contact may give one instead of a mobile. */
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/;

// ---- the aunts a store can place ----

/** Aunts who belong to a provider (interview passed or certified) and have a name. */
export function isPlaceable(account: AuntAccount): boolean {
  // The search list and the lookup by id both use this test, so an aunt who is not listed cannot
  // be picked by sending her id either.
  return (account.profile.auditType === 5 || account.profile.auditType === 6) && account.profile.name !== '';
}

/**
 * An undefined auntType means every type. The test is against undefined because 0 is a real type,
 * the nanny, and a plain truth test would drop that filter.
 */
export function placeableAunts(accounts: AccountBook, auntType: number | undefined, name: string): AuntAccount[] {
  // A name of blanks only trims to "" and so filters nothing out.
  const needle = name.trim();
  // The spread makes a new array, so filtering and sorting leave the account book untouched.
  // Sorting by profile id keeps the order the same from one search to the next.
  return [...accounts.accounts.values()]
    .filter((account): account is AuntAccount => account.role === ROLE_AUNT)
    .filter(isPlaceable)
    .filter((account) => auntType === undefined || account.profile.auntType === auntType)
    .filter((account) => needle === '' || account.profile.name.includes(needle))
    .sort((a, b) => a.profile.id - b.profile.id);
}

export const AuntEntry = Type.Object({ id: Type.Integer(), avatar: Type.String(), name: Type.String(), nativePlace: Type.String() });
export type AuntEntry = Static<typeof AuntEntry>;

/**
 * Copies four fields by name, so the ID card, bank card and phone number in the same profile stay
 * out of the list.
 */
export function auntEntry(account: AuntAccount, origin: string): AuntEntry {
  const { id, avatar, name, nativePlace } = account.profile;
  return { id, avatar: onOrigin(origin, avatar), name, nativePlace };
}

/** A placeable aunt of the given type; any other id answers as missing. */
export function placeableAunt(accounts: AccountBook, auntId: number, auntType: number): AuntAccount {
  for (const account of accounts.accounts.values()) {
    if (account.role === ROLE_AUNT && account.profile.id === auntId) {
      // Leaves the loop for the throw below it, so an aunt who exists but cannot be placed gets
      // the same answer as an unknown id.
      if (!isPlaceable(account)) break;
      // A placeable aunt of another type gets her own message, since the id is right and only the
      // choice does not fit the order.
      if (account.profile.auntType !== auntType) throw new ApiError(CODE.BAD_INPUT, '该阿姨的服务类型与订单不符');
      return account;
    }
  }
  throw new ApiError(CODE.NOT_FOUND, '阿姨不存在');
}

// ---- the proposed terms ----

export const ProposedTerms = Type.Object({
  ...PartyAFields,
  partyBName: Type.String(),
  partyBIdCard: Type.String(),
  partyBAddress: Type.String(),
  partyBMobilePhone: Type.String(),
  partyBBankCard: Type.String(),
  partyBDepositBank: Type.String(),
  workType: Type.String(),
  unitPrice: Type.Number(),
  informationServiceAmount: Type.Number(),
  count: Type.Integer(),
  workNumber: Type.Union([Type.Integer(), Type.Null()]),
  specialPrice: Type.Number(),
  holidayPrice: Type.Number(),
  springPrice: Type.Number(),
  addPrice: Type.Number(),
  moonMealPrice: Type.Number(),
});
export type ProposedTerms = Static<typeof ProposedTerms>;

/** The lead a store member may issue from: one he sees, that has succeeded. */
export function issuableLead(leads: LeadBook, accounts: AccountBook, staff: StaffAccount, demandId: number): Lead {
  const lead = visibleLead(leads, accounts, staff, demandId);
  if (lead.demandStatus !== LEAD_SUCCEEDED) throw new ApiError(CODE.CONFLICT, '只有已成功的线索可以生成合同订单');
  return lead;
}

/**
 * Type 0 reads the nanny table, type 2 has one fixed label, and any other type reads the maternity
 * levels. A null or unknown index gives "", which issueContract relies on when it falls back to
 * the type's name for productName.
 */
export function workTypeOf(lead: Lead): string {
  if (lead.auntType === 0) return lead.auntWorkType === null ? '' : (NANNY_WORK_TYPES[lead.auntWorkType] ?? '');
  if (lead.auntType === 2) return '保洁';
  return lead.maternityLevelType === null ? '' : (MATERNITY_LEVELS[lead.maternityLevelType] ?? '');
}

/** Party A from the lead, Party B from the aunt, the price from the lower end of the customer's budget. */
export function proposeTerms(lead: Lead, aunt: AuntAccount): ProposedTerms {
  const nanny = lead.auntType === 0;
  // Works in whole fen so that halving the price below rounds once, to a full fen: a wage of
  // 6800.55 becomes 680055, and half of it 340028 fen, or 3400.28 yuan.
  const priceFen = Math.round(lead.minimumWage * 100);
  const p = aunt.profile;
  // For a nanny lead with a minimum wage of 6000 this proposes 6000 a month for 12 months, 26
  // working days a month and a fee of 3000. Any other type gets 26 days, no fee and a null
  // workNumber. Party A's ID card and the emergency contact are not taken from the lead, so they
  // start empty.
  return {
    partyAName: lead.name,
    partyAIdCard: '',
    partyAAddress: lead.address,
    partyAMobilePhone: lead.mobilePhone,
    emergencyContact: '',
    emergencyContactPhone: '',
    partyBName: p.name,
    partyBIdCard: p.idCard,
    partyBAddress: p.address,
    partyBMobilePhone: p.mobilePhone,
    partyBBankCard: p.bankCard,
    partyBDepositBank: p.depositBank,
    workType: workTypeOf(lead),
    unitPrice: yuanOf(priceFen),
    // Half a month's pay for a nanny; day-counted contracts carry no commission of this kind.
    informationServiceAmount: nanny ? yuanOf(Math.round(priceFen / 2)) : 0,
    count: nanny ? 12 : 26,
    workNumber: nanny ? 26 : null,
    specialPrice: 0,
    holidayPrice: 0,
    springPrice: 0,
    addPrice: 0,
    moonMealPrice: 0,
  };
}

// ---- issuing ----

const Text = (max: number) => Type.String({ maxLength: max, errorMessage: `文本不能超过 ${max} 个字` });
/**
 * Lets a number or a short text through, "" included. Whether it is a valid amount, and whether it
 * may be empty, is decided later by amountFen.
 */
const Amount = Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { errorMessage: '金额须为数字' });
/**
 * As with Amount, "" passes here; wholeOrNull reads it as not given and checks the range.
 */
const Whole = Type.Union([Type.Integer(), Type.String({ maxLength: 10 })], { errorMessage: '须为整数' });

/**
 * Checks only the shape and length of single fields. Rules that depend on the lead or on another
 * field are in issueContract. That method does not read auntId and demandId: the caller has to
 * resolve them into the aunt and lead of its IssueContext.
 */
export const IssueBody = Type.Object({
  auntId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })], { errorMessage: '参数错误：auntId 须为正整数' }),
  demandId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })], { errorMessage: '参数错误：demandId 须为正整数' }),
  unit: Type.String({ maxLength: 2 }),
  partyAName: Text(30),
  partyAIdCard: Text(18),
  partyAAddress: Text(100),
  partyAMobilePhone: Text(11),
  emergencyContact: Type.Optional(Text(30)),
  emergencyContactPhone: Type.Optional(Text(20)),
  disclaimer: Type.Optional(Text(300)),
  partyBName: Text(30),
  partyBIdCard: Text(18),
  partyBAddress: Text(100),
  partyBMobilePhone: Text(11),
  partyBBankCard: Text(30),
  partyBDepositBank: Text(50),
  totalPrice: Amount,
  informationServiceAmount: Amount,
  count: Whole,
  beginExpirationDate: Type.String({ maxLength: 10 }),
  birthday: Type.Optional(Type.String({ maxLength: 10 })),
  workNumber: Type.Optional(Whole),
  specialPrice: Type.Optional(Amount),
  holidayPrice: Type.Optional(Amount),
  springPrice: Type.Optional(Amount),
  addPrice: Type.Optional(Amount),
  moonMealPrice: Type.Optional(Amount),
  creed: Type.Optional(Text(50)),
  creedDetail: Type.Optional(Text(200)),
  familyMedicalHistory: Type.Optional(Text(200)),
  fetusNumber: Type.Optional(Whole),
  medicalHistory: Type.Optional(Text(200)),
  childrenAge: Type.Optional(Text(50)),
  childrenNumber: Type.Optional(Whole),
  elderlyCondition: Type.Optional(Text(100)),
  elderlyDetail: Type.Optional(Text(100)),
  elderlyNumber: Type.Optional(Whole),
  housingArea: Type.Optional(Text(20)),
});
export type IssueBody = Static<typeof IssueBody>;

/**
 * TypeScript does not treat a bare call of this constant as the end of a path, as its type is
 * inferred. That is why callers write "return refuse(...)" or "?? refuse(...)" where a null has to
 * be ruled out.
 */
const refuse = (msg: string): never => {
  throw new ApiError(CODE.BAD_INPUT, msg);
};

/**
 * Returns the trimmed text, so callers should store the result and not the raw field. Absent,
 * empty and blank values are all refused with the same message.
 */
function required(value: string | undefined, msg: string): string {
  const text = (value ?? '').trim();
  if (text === '') refuse(msg);
  return text;
}

/** Fen of an amount field; "" (or absent) is 0 when `optional`. */
function amountFen(value: number | string | undefined, label: string, { optional = false, positive = false } = {}): number {
  if (optional && (value === undefined || value === '')) return 0;
  const fen = parseYuan(value);
  if (fen === null) return refuse(`${label}须为不超过两位小数的非负金额`);
  // Zero passes the parse as a valid amount, so a field that must cost something needs this second
  // test.
  if (positive && fen === 0) refuse(`${label}须大于0`);
  return fen;
}

/**
 * Null means not given and stays distinct from an entered 0. Each caller decides whether null is
 * acceptable.
 */
function wholeOrNull(value: number | string | undefined, label: string, max: number): number | null {
  if (value === undefined || value === '') return null;
  const text = String(value).trim();
  // Allows one to six digits and nothing else, so a sign, a fraction such as 1.5 or an exponent is
  // refused before Number sees it. With a max of 60, "60" passes, "61" is refused and "007" gives
  // 7.
  if (!/^\d{1,6}$/.test(text) || Number(text) > max) return refuse(`${label}须为 0 到 ${max} 的整数`);
  return Number(text);
}

/** The day of a "YYYY-MM-DD" text at local midnight, or null when it is no real date. */
export function dayOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls an impossible day over instead of failing: 30 February becomes a day in March.
  // Comparing the parts with the input catches this. It also refuses years below 100, which the
  // constructor maps to the 1900s.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

/** A day from the operator's today up to the same day two years ahead. */
function dayWithinTwoYears(text: string, now: number, label: string): number {
  const day = dayOf(text);
  if (day === null) return refuse(`${label}须为 YYYY-MM-DD 格式的有效日期`);
  // Comparing as text matches date order only because dayOf has already required four, two and two
  // digits. Both limits are inclusive: today passes, and so does the same day two years on.
  if (text < operatorDate(now)) refuse(`${label}不能早于今天`);
  if (text > operatorDate(now, 2)) refuse(`${label}不能晚于两年后`);
  return day;
}

/**
 * The end is the last day of service, not the day after it. From 1 March, one month ends on 31
 * March and 26 days end on 26 March.
 */
export function endOfTerm(begin: number, unit: '月' | '天', count: number): number {
  const end = new Date(begin);
  // Moves by calendar fields rather than by adding milliseconds, so the result stays at local
  // midnight when the clocks change within the term.
  if (unit === '月') end.setMonth(end.getMonth() + count);
  else end.setDate(end.getDate() + count);
  end.setDate(end.getDate() - 1);
  return end.getTime();
}

/**
 * issueContract spreads this object into the order, so these names have to match the order's own
 * fields, and any extra property on it would be stored as well.
 */
export interface StoreContact {
  partyCName: string;
  partyCMobilePhone: string;
  partyCAddress: string;
}

/**
 * What issueContract needs besides the form. It takes lead, aunt and issuer as given and does not
 * repeat the checks of issuableLead, placeableAunt and issuerOf, so those belong before the call.
 */
export interface IssueContext {
  contracts: ContractBook;
  lead: Lead;
  aunt: AuntAccount;
  issuer: StaffAccount;
  store: StoreContact;
  /** The path of a file the sandbox's object store handed out, or null for any other address. */
  storedPath: (address: string) => string | null;
  /**
   * Milliseconds since the epoch. One value serves the date limits, the year in the order numbers
   * and createTime, so they cannot disagree within a call.
   */
  now: number;
}

/** What Party B's profile says about her beyond what the form carries. */
function partyB(aunt: AuntAccount) {
  const p = aunt.profile;
  // Shared by issueContract and replaceAunt so that both fill these fields alike. A missing age or
  // gender becomes 0, and an education that is null or not in the table becomes "".
  return {
    partyBNativePlace: p.nativePlace,
    partyBAge: p.age ?? 0,
    partyBGende: p.gender ?? 0,
    partyBEducationLabel: p.education === null ? '' : (EDUCATION[p.education] ?? ''),
  };
}

/** Checks every field of an issue and creates the contract order awaiting signing; nothing is kept when a check fails. */
export function issueContract(body: IssueBody, { contracts, lead, aunt, issuer, store, storedPath, now }: IssueContext): ContractOrder {
  const nanny = lead.auntType === 0;
  const unit = nanny ? '月' : '天';
  // The unit follows from the lead's type; the form's value is only compared with it. This stops a
  // count meant as days from being charged as months.
  if (body.unit !== unit) refuse(`计费单位须为“${unit}”`);

  let disclaimer = '';
  if (body.disclaimer !== undefined && body.disclaimer !== '') {
    // Stores the path that storedPath returns, not the address sent in.
    disclaimer = storedPath(body.disclaimer) ?? refuse('免责声明图片须为本系统上传的图片');
  }
  const partyAName = body.partyAName.trim();
  const partyAIdCard = body.partyAIdCard.trim().toUpperCase();
  const partyAAddress = body.partyAAddress.trim();
  // With a disclaimer picture, Party A's name, ID card and address may stay empty. Whatever is
  // filled in still has to pass the format checks below.
  if (disclaimer === '') {
    required(partyAAddress, '甲方服务地址不能为空');
    required(partyAIdCard, '甲方身份证不能为空');
    required(partyAName, '甲方姓名不能为空');
  }
  if (partyAIdCard !== '' && !isValidIdCard(partyAIdCard)) refuse('甲方身份证号码格式不正确');
  const partyAMobilePhone = body.partyAMobilePhone.trim();
  if (partyAMobilePhone !== '' && !isMainlandMobile(partyAMobilePhone)) refuse('甲方手机号码格式不正确');
  const emergencyContactPhone = (body.emergencyContactPhone ?? '').trim();
  if (emergencyContactPhone !== '' && !isMainlandMobile(emergencyContactPhone) && !LANDLINE.test(emergencyContactPhone)) refuse('紧急联系人电话格式不正确');

  const partyBName = required(body.partyBName, '乙方姓名不能为空');
  // Upper case gives a final "x" in the ID number one form, so the same number typed either way
  // also compares equal when a repeated issue is looked for.
  const partyBIdCard = required(body.partyBIdCard, '乙方身份证不能为空').toUpperCase();
  if (!isValidIdCard(partyBIdCard)) refuse('乙方身份证号码格式不正确');
  const partyBAddress = required(body.partyBAddress, '乙方居住地不能为空');
  const partyBMobilePhone = required(body.partyBMobilePhone, '乙方手机号不能为空');
  if (!isMainlandMobile(partyBMobilePhone)) refuse('乙方手机号码格式不正确');
  const partyBBankCard = required(body.partyBBankCard, '乙方银行卡不能为空');
  if (!/^\d{12,30}$/.test(partyBBankCard)) refuse('乙方银行卡号须为 12 到 30 位数字');
  const partyBDepositBank = required(body.partyBDepositBank, '乙方开户行不能为空');

  const priceFen = amountFen(body.totalPrice, '服务费用', { positive: true });
  const feeFen = amountFen(body.informationServiceAmount, '信息服务费', { optional: true });
  // Refused rather than ignored, because the sum for day-counted contracts does not include this
  // fee and the order would show an amount nobody is charged.
  if (!nanny && feeFen !== 0) refuse('按天计费的合同信息服务费须为0');
  const count = wholeOrNull(body.count, '服务时长', nanny ? 60 : 730);
  // wholeOrNull lets an empty value and 0 through, and neither is a term. The return also narrows
  // count to a number for the sums below.
  if (count === null || count < 1) return refuse('服务时长须为正整数');
  const workNumber = wholeOrNull(body.workNumber, '月工作天数', 31);
  // Only monthly contracts need this number. For the others an empty value is accepted and stored
  // as 0.
  if (nanny && (workNumber === null || workNumber < 1)) refuse('月工作天数须为 1 到 31 的整数');
  const begin = dayWithinTwoYears(body.beginExpirationDate, now, '服务开始时间');
  if (!nanny && body.birthday) dayWithinTwoYears(body.birthday, now, '预产期');
  // For a nanny these fields are set to 0 without being read, so leftovers in the form neither
  // fail the issue nor reach the price.
  const extras = {
    specialPrice: nanny ? 0 : amountFen(body.specialPrice, '特约费用', { optional: true }),
    holidayPrice: nanny ? 0 : amountFen(body.holidayPrice, '法定节日服务费', { optional: true }),
    springPrice: nanny ? 0 : amountFen(body.springPrice, '春节服务费', { optional: true }),
    addPrice: nanny ? 0 : amountFen(body.addPrice, '增加服务天数服务费', { optional: true }),
    moonMealPrice: nanny ? 0 : amountFen(body.moonMealPrice, '月子餐服务费', { optional: true }),
  };
  const childrenNumber = wholeOrNull(body.childrenNumber, '照顾孩子位数', 20);
  const elderlyNumber = wholeOrNull(body.elderlyNumber, '照顾老人位数', 20);
  wholeOrNull(body.fetusNumber, '胎儿数量', 9);
  const housingArea = (body.housingArea ?? '').trim();
  if (housingArea !== '' && parseYuan(housingArea) === null) refuse('住房面积须为数字');

  // A nanny's price is per month: 5000 yuan for 12 months with a fee of 2500 is 500000 * 12 +
  // 250000 = 6250000 fen, or 62500 yuan. A day-counted price covers the whole term, so count is
  // left out and only the extras are added: 12000 plus 300 for holidays gives 12300.
  const payFen = nanny
    ? priceFen * count + feeFen
    : priceFen + extras.specialPrice + extras.holidayPrice + extras.springPrice + extras.addPrice + extras.moonMealPrice;
  // One above the highest id in the book, and 7001 when the book is empty, since 7000 is the
  // floor.
  const orderId = Math.max(7000, ...contracts.contracts.keys()) + 1;
  const year = new Date(now).getFullYear();
  const b = partyB(aunt);
  const workType = workTypeOf(lead);
  // Built in full before the search for a repeat, because isSameIssue compares finished orders.
  // For id 7001, orderNo ends in 007001 and contractNo in -7001.
  const contract: ContractOrder = {
    orderId,
    orderNo: `HT${year}${String(orderId).padStart(6, '0')}`,
    contractNo: `HLHT-${year}-${orderId}`,
    orderStatus: CONTRACT_AWAITING_SIGNING,
    auntType: lead.auntType,
    workType,
    unitPrice: yuanOf(priceFen),
    unit,
    count,
    workNumber: workNumber ?? 0,
    informationServiceAmount: yuanOf(feeFen),
    payAmount: yuanOf(payFen),
    beginExpirationDate: begin,
    endExpirationDate: endOfTerm(begin, unit, count),
    partyAName,
    partyAIdCard,
    partyAAddress,
    partyAMobilePhone,
    emergencyContact: (body.emergencyContact ?? '').trim(),
    emergencyContactPhone,
    disclaimer,
    partyBName,
    partyBIdCard,
    partyBNativePlace: b.partyBNativePlace,
    partyBAddress,
    partyBMobilePhone,
    partyBBankCard,
    partyBDepositBank,
    partyBAge: b.partyBAge,
    partyBGende: b.partyBGende,
    partyBEducationLabel: b.partyBEducationLabel,
    ...store,
    housingArea,
    childrenNumber,
    childrenAge: (body.childrenAge ?? '').trim(),
    elderlyNumber,
    elderlyDetail: (body.elderlyDetail ?? '').trim(),
    elderlyCondition: (body.elderlyCondition ?? '').trim(),
    specialPrice: yuanOf(extras.specialPrice),
    holidayPrice: yuanOf(extras.holidayPrice),
    springPrice: yuanOf(extras.springPrice),
    addPrice: yuanOf(extras.addPrice),
    moonMealPrice: yuanOf(extras.moonMealPrice),
    productName: workType || auntTypeName(lead.auntType),
    productServiceInfoName: nanny ? `${workType} ${count}个月` : `${workType} ${count}天`,
    logo: `/oss/products/${['nanny', 'maternity', 'clean'][lead.auntType]!}.png`,
    createTime: now,
    issuer: issuer.mobilePhone,
    auntId: aunt.profile.id,
    paidFen: 0,
  };
  // A double tap or a retry after a lost answer sends the same terms again: they get the order already issued.
  const earlier = [...contracts.contracts.values()].find((candidate) => isSameIssue(candidate, contract));
  // The new object is dropped without being stored, so its id is still free for the next issue.
  if (earlier) return earlier;
  // The first and only change to the book, placed after the last check that can throw.
  contracts.contracts.set(orderId, contract);
  return contract;
}

/**
 * These differ between two sends of the same form, so comparing them would keep a repeat from ever
 * matching. A new field that varies from call to call has to be added here.
 */
const IDENTITY = new Set<string>(['orderId', 'orderNo', 'contractNo', 'createTime']);

function termsOf(contract: ContractOrder): string {
  const entries = Object.entries(contract).filter(([key]) => !IDENTITY.has(key));
  // Sorting by key makes the text independent of the order in which the fields were set, so two
  // orders with equal terms give equal strings.
  return JSON.stringify(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The same issuer's order with the same terms, still awaiting signing. */
function isSameIssue(earlier: ContractOrder, issued: ContractOrder): boolean {
  // Once an order has left the awaiting state it no longer counts as a repeat, so the same terms
  // sent again then create a new order. The two cheap tests come first and spare most candidates
  // the serializing.
  return earlier.orderStatus === CONTRACT_AWAITING_SIGNING && earlier.issuer === issued.issuer && termsOf(earlier) === termsOf(issued);
}

// ---- replacing the aunt ----

/** A running contract that store staff may change. */
export function replaceableContract(contracts: ContractBook, accounts: AccountBook, staff: StaffAccount, orderNo: string): ContractOrder {
  // storeStaffOf runs before the lookup, as it is an argument of it, so staff of another role are
  // turned away whether or not the order exists.
  const contract = visibleContractByNo(contracts, accounts, storeStaffOf(staff), orderNo);
  if (contract.orderStatus !== CONTRACT_IN_SERVICE) throw new ApiError(CODE.CONFLICT, '只有服务中的合同订单可以更换阿姨');
  return contract;
}

/** The highest commission a replacement may carry: the order's own information service fee. */
export function maxReplacementFen(contract: ContractOrder): number {
  // The product of a yuan amount and 100 can miss a whole number: 0.29 * 100 gives
  // 28.999999999999996. Rounding brings it back to 29 fen.
  return Math.round(contract.informationServiceAmount * 100);
}

/**
 * One swap as recorded: commission is in yuan, day is the formatted day from which the new aunt
 * serves, at is the time of the request, and by is the staff member's mobile number.
 */
export interface AuntReplacement {
  fromAuntId: number;
  toAuntId: number;
  commission: number;
  day: string;
  at: number;
  by: string;
}

/**
 * Keyed by the contract object, not its number: a copy of a contract would have no history, and an
 * entry can be collected along with its contract. Code that changes a contract therefore has to
 * change it in place.
 */
const replacements = new WeakMap<ContractOrder, AuntReplacement[]>();

/** The aunt changes of a contract, oldest first. */
export function replacementsOf(contract: ContractOrder): readonly AuntReplacement[] {
  return replacements.get(contract) ?? [];
}

export interface ReplaceRequest {
  auntId: number;
  commission: number | string;
  endDay: string;
}

/** Puts another aunt of the same type in Party B's place from the given day; nothing changes when a check fails. */
export function replaceAunt(contract: ContractOrder, accounts: AccountBook, staff: StaffAccount, request: ReplaceRequest, now: number): AuntReplacement {
  const aunt = placeableAunt(accounts, request.auntId, contract.auntType);
  // Checked against the contract's present aunt only, so an aunt who was replaced earlier may come
  // back.
  if (aunt.profile.id === contract.auntId) refuse('新阿姨不能与当前阿姨相同');
  let commissionFen = 0;
  // An empty commission means none and stays 0. Any other value must parse and may equal the
  // order's own fee but not exceed it, so an order without a fee allows only 0.
  if (request.commission !== '') {
    const fen = parseYuan(request.commission);
    if (fen === null) refuse('信息服务费须为不超过两位小数的非负金额');
    commissionFen = fen!;
    const max = maxReplacementFen(contract);
    if (commissionFen > max) refuse(`信息服务费最大不能超过${yuanOf(max)}元`);
  }
  const day = dayWithinTwoYears(request.endDay, now, '更换时间');
  const p = aunt.profile;
  // Has to be built before the assignment below, which overwrites contract.auntId; afterwards
  // fromAuntId would name the new aunt.
  const change: AuntReplacement = { fromAuntId: contract.auntId, toAuntId: p.id, commission: yuanOf(commissionFen), day: formatDate(day), at: now, by: staff.mobilePhone };
  const b = partyB(aunt);
  // Changes the stored object itself, which keeps its place in the book and its key in the
  // history. Only Party B's fields are replaced; price, term and status stay as they were.
  Object.assign(contract, {
    auntId: p.id,
    partyBName: p.name,
    partyBIdCard: p.idCard,
    partyBNativePlace: b.partyBNativePlace,
    partyBAddress: p.address,
    partyBMobilePhone: p.mobilePhone,
    partyBBankCard: p.bankCard,
    partyBDepositBank: p.depositBank,
    partyBAge: b.partyBAge,
    partyBGende: b.partyBGende,
    partyBEducationLabel: b.partyBEducationLabel,
  });
  // Stores a new array instead of pushing, so a list handed out earlier by replacementsOf does not
  // change under its reader. Adding at the end keeps the oldest first.
  replacements.set(contract, [...(replacements.get(contract) ?? []), change]);
  return change;
}
