/*
 * Builds the display text of a contract between four parties from one order record and the contact
 * and bank details of the fourth. `contractView` assembles the titled sections and leaves the
 * household and pay lines to two helpers whose output it spreads into the order and signing
 * sections. Missing order values generally turn into empty text behind their label, while
 * household facts without a value lose their line. Ratios are computed on whole fen and rounded
 * once. Nothing is kept between calls and the order is not changed.
 */
import { fenOf, formatYuan } from '../../../../../protocol/money';
import type { ContractOrder } from '../../../../../protocol/contract';
import { moneyOf } from '../../../lib/money-text';

/**
 * These values are placed in the lines as they are, without the `text` conversion the order's
 * fields get, so each must already be a string.
 */
export interface PartyD {
  phone: string;
  address: string;
  bank: string;
  accountName: string;
  account: string;
}

/**
 * Each line is finished text with its label included, listed in display order.
 */
export interface ContractSection {
  title: string;
  lines: string[];
  /** The picture of the disclaimer Party A signed, shown after the lines. */
  disclaimer?: string;
}

export interface ContractView {
  workType: string;
  contractNo: string;
  sections: ContractSection[];
}

/**
 * Zero and false still print, as "0" and "false"; only undefined and null become empty.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Unlike a truthiness test this keeps 0, so a count of zero counts as given; the empty string does
 * not.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
/** An amount of the contract with its "元"; a missing one leaves the amount out. */
const yuan = (value: unknown): string => (isSet(value) ? moneyOf(value, '元') : '元');

/** Two decimals of a quotient of amounts, computed in whole hundredths; empty when it has no value. */
function hundredths(numerator: number | null, denominator: number | null, scale = 1): string {
  // A zero divisor would give Infinity or NaN, so it ends as empty text here.
  if (numerator === null || denominator === null || denominator <= 0) return '';
  // Scaling comes before the division and rounding comes last, so no precision is lost on the way.
  return formatYuan(Math.round((numerator * scale) / denominator));
}

/**
 * A monthly pay of 6000 yuan over 26 days is 600000 / 26 = 23076.9, rounded to 23077 fen, or
 * 230.77 yuan.
 */
function dailyPay(order: ContractOrder): string {
  const monthly = fenOf(order.unitPrice);
  // Only an integer of type number is used; a fraction or a numeric string becomes null and leaves
  // the daily pay empty.
  const days = typeof order.workNumber === 'number' && Number.isInteger(order.workNumber) ? order.workNumber : null;
  return hundredths(monthly, days);
}

/**
 * A fee of 1200 yuan on a pay of 6000 gives 120000 × 10000 / 600000 = 2000 hundredths, which is 20
 * percent.
 */
function commissionRate(order: ContractOrder): string {
  // 100 × fee ÷ pay, to two decimals: in hundredths of a percent.
  return hundredths(fenOf(order.informationServiceAmount), fenOf(order.unitPrice), 10000);
}

function householdLines(order: ContractOrder): string[] {
  // Each entry is label, raw value and optional suffix; the value stays raw so that the filter can
  // tell a missing one from 0.
  const lines: [string, unknown, string?][] = [
    ['住房面积：', order.housingArea],
    ['共照顾孩子人数：', order.childrenNumber, '人'],
    ['孩子年龄分别为：', order.childrenAge],
    ['共照顾老人人数：', order.elderlyNumber],
    ['老人自理程度分别为：', order.elderlyDetail],
    ['老人病情：', order.elderlyCondition],
  ];
  // A count of 0 passes the filter, so zero children still prints "0人".
  return lines.filter(([, value]) => isSet(value)).map(([label, value, suffix]) => `${label}${text(value)}${suffix ?? ''}`);
}

function payLines(order: ContractOrder): string[] {
  // An order without an aunt type is laid out like type 0; any other value gets the list of
  // separate service fees.
  const monthly = order.auntType === undefined || order.auntType === null || order.auntType === 0;
  const fee = yuan(order.informationServiceAmount);
  const multiples = ['休息日加班日报酬是基本日报酬倍数：1.0倍', '法定节假日加班日报酬是基本日报酬的倍数：2.0倍'];
  if (monthly) {
    return [
      `乙方基本月报酬：${yuan(order.unitPrice)}`,
      `乙方每月工作天数：${text(order.workNumber)}天`,
      `乙方基本日报酬：${dailyPay(order)}元`,
      ...multiples,
      `甲方应向丁方支付的佣金为乙方基本月报酬乘以：${commissionRate(order)}%`,
      `甲方向丁方应支付佣金：${fee}`,
      `本次甲方应补缴佣金：${fee}`,
      '乙方向丁方支付的佣金为乙方首月内实际收入乘以：10%',
      '乙方上户服务首月内因任一方原因导致乙方服务终止',
      '乙方佣金为乙方首月内实际收入乘以：10%',
    ];
  }
  return [
    `基础服务费：${yuan(order.unitPrice)}`,
    ...multiples,
    `特约费用(早产儿/双胞胎)：${yuan(order.specialPrice)}`,
    `法定节日服务费：${yuan(order.holidayPrice)}`,
    `春节服务费：${yuan(order.springPrice)}`,
    `增加服务天数服务费：${yuan(order.addPrice)}`,
    `月子餐服务费：${yuan(order.moonMealPrice)}`,
  ];
}

/** The four-party contract as titled sections of lines, from the contract order record. */
export function contractView(order: ContractOrder, partyD: PartyD): ContractView {
  const begin = text(order.beginExpirationDate);
  const end = text(order.endExpirationDate);
  // Count and unit are joined directly, so 12 and "月" read "12月".
  const period = `${text(order.count)}${text(order.unit)}`;
  // An empty work type also drops the category line below, which shows its first two characters,
  // split by code point so that no surrogate pair is cut.
  const workType = text(order.workType);
  const partyA: ContractSection = {
    title: '甲方信息',
    lines: [
      `甲方（雇主）：${text(order.partyAName)}`,
      '甲方证件类型：身份证',
      `甲方证件号码：${text(order.partyAIdCard)}`,
      `甲方紧急联系人：${text(order.emergencyContact)}`,
      `甲方紧急联系人电话：${text(order.emergencyContactPhone)}`,
    ],
  };
  // The key is added only when there is a picture; otherwise the section has no `disclaimer`
  // property at all.
  if (isSet(order.disclaimer)) partyA.disclaimer = text(order.disclaimer);
  return {
    workType,
    contractNo: text(order.contractNo),
    sections: [
      { title: '合同有效期', lines: [`合同有效开始时间:${begin}`, `合同有效结束时间:${end}`] },
      { title: '合同属性', lines: ['服务签约性质:首次签约'] },
      partyA,
      {
        title: '乙方信息',
        lines: [
          `乙方（家政服务人员）：${text(order.partyBName)}`,
          `乙方身份证号：${text(order.partyBIdCard)}`,
          `乙方户籍地址：${text(order.partyBNativePlace)}`,
          `乙方现住址：${text(order.partyBAddress)}`,
          `乙方银行账号：${text(order.partyBBankCard)}`,
          `乙方开户行：${text(order.partyBDepositBank)}`,
        ],
      },
      {
        title: '丙方信息',
        lines: [`丙方（家政服务机构）：${text(order.partyCName)}`, `丙方联系电话：${text(order.partyCMobilePhone)}`, `丙方联系地址：${text(order.partyCAddress)}`],
      },
      {
        title: '丁方信息',
        lines: [
          '丁方（信息提供方）：禾澜',
          `丁方联系电话：${partyD.phone}`,
          `丁方联系地址：${partyD.address}`,
          `丁方开户行：${partyD.bank}`,
          `丁方银行户名：${partyD.accountName}`,
          `丁方银行账号：${partyD.account}`,
        ],
      },
      {
        title: '订单信息',
        lines: [
          `订单编号：${text(order.orderNo)}`,
          `服务类型：${workType}`,
          ...(workType ? [`服务类别：${[...workType].slice(0, 2).join('')}`] : []),
          `甲乙双方确认服务开始时间：${begin}`,
          `甲乙双方确认服务结束时间：${end}`,
          `服务地址：${text(order.partyAAddress)}`,
          ...householdLines(order),
          `乙方籍贯：${text(order.partyBNativePlace)}`,
          `乙方性别：${order.partyBGende === 1 ? '男' : '女'}`,
          `乙方年龄：${text(order.partyBAge)}岁`,
          `乙方学历：${text(order.partyBEducationLabel)}`,
          '乙方是否接受过培训：是',
        ],
      },
      {
        title: '签约信息',
        lines: [
          `甲丙丁三方合作开始日期：${begin}`,
          `甲丙丁三方合作周期：${period}`,
          `甲丙丁三方合作结束日期：${end}`,
          `甲乙双方合作开始日期：${begin}`,
          `甲乙双方合作周期：${period}`,
          `甲丁双方合作结束日期：${end}`,
          ...payLines(order),
        ],
      },
    ],
  };
}
