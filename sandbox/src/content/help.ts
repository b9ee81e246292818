/*
 * Holds the seed help catalogue in two linked parts: groups of entries, and the articles behind
 * each entry, joined by the entry's code. The icon table comes first because its keys define which
 * icon names exist, and the entries build their logo paths from those names while the module
 * loads. Apart from the icon name check it is plain data.
 */
import { PICTURES } from '../http/paths.ts';

/** The help icons the sandbox draws, by file name (without ".png"), with their colour. */
export const HELP_ICONS = {
  account: '#F00E5C',
  order: '#FF8A00',
  income: '#16A34A',
  training: '#2563EB',
} as const satisfies Record<string, string>;

/**
 * Derived from the table, so adding a colour there also extends this type, the check below and the
 * names icon() accepts.
 */
export type HelpIcon = keyof typeof HELP_ICONS;

/**
 * Narrows an arbitrary string to an icon name; the name must come without its extension, so
 * "order" passes and "order.png" doesn't.
 */
export function isHelpIcon(name: string): name is HelpIcon {
  // Looks at own keys only, so inherited names such as "toString" or "constructor" aren't taken
  // for icons.
  return Object.hasOwn(HELP_ICONS, name);
}

/**
 * Has to stand above HELP_GROUPS, which calls it while the module loads; a const can't be used
 * before its line has run. The parameter type turns a misspelt icon name into a compile error.
 */
const icon = (name: HelpIcon) => `${PICTURES.ICONS}/${name}.png`;

export interface SeedEntry {
  /**
   * Key into HELP_ARTICLES. That record accepts any string, so the compiler won't notice a code
   * without articles; add or rename both together.
   */
  code: string;
  text: string;
  /**
   * Empty for an entry without a picture. In the seed, entries with a logo have no remark and
   * those with a remark have no logo.
   */
  logo: string;
  remark: string;
}

/**
 * The `children` array isn't readonly, so pushing to it would change the shared seed for every
 * later reader; copy it before editing.
 */
export interface SeedGroup {
  name: string;
  children: SeedEntry[];
}

/** Logos starting with "/" are on the sandbox's origin and become absolute when answered. */
export const HELP_GROUPS: readonly SeedGroup[] = [
  {
    name: '常见问题分类',
    children: [
      { code: 'HC01', text: '账号与登录', logo: icon('account'), remark: '' },
      { code: 'HC02', text: '接单与服务', logo: icon('order'), remark: '' },
      { code: 'HC03', text: '收入与提现', logo: icon('income'), remark: '' },
      { code: 'HC04', text: '培训与认证', logo: icon('training'), remark: '' },
    ],
  },
  {
    name: '热门服务',
    children: [
      { code: 'HS01', text: '完善简历', logo: '', remark: '资料越完整，越容易被客户选中' },
      { code: 'HS02', text: '请假与排班', logo: '', remark: '临时有事？提前请假不影响派单评分' },
      { code: 'HS03', text: '健康码申报', logo: '', remark: '每日健康申报，上门服务更安心' },
    ],
  },
  {
    name: '内部分组',
    children: [{ code: 'HI01', text: '门店运营手册', logo: '', remark: '仅供门店内部使用' }],
  },
];

/**
 * The answer may be an empty string, as one seed article shows, so don't rely on there being text.
 */
export interface SeedArticle {
  title: string;
  /** Plain-text answer shown in the question list. */
  answer: string;
  /** Formatted body shown as a single article; absent: the answer as one paragraph. */
  html?: string;
}

/**
 * Keyed by entry code, with each list in the order it is written here. Where an article has both
 * `answer` and `html`, the same advice is worded twice, so a change to one needs the matching
 * change in the other.
 */
export const HELP_ARTICLES: Readonly<Record<string, readonly SeedArticle[]>> = {
  HC01: [
    { title: '如何登录禾澜员工通？', answer: '在登录页输入本人手机号码，点击“获取验证码”，收到短信后填写 6 位验证码即可登录。首次登录的手机号会自动注册为阿姨账号。' },
    { title: '收不到短信验证码怎么办？', answer: '请确认手机号码填写正确、手机信号良好，并检查短信是否被拦截。60 秒后可重新获取；多次仍收不到，请联系所属门店。' },
    { title: '为什么提示“当前账号在其他设备上登录”？', answer: '同一账号只能在一台设备上保持登录。在新设备登录后，旧设备会自动退出，如非本人操作请尽快联系客服。' },
    { title: '可以更换绑定的手机号吗？', answer: '' },
  ],
  HC02: [
    {
      title: '收到派单后多久内需要确认？',
      answer: '新派单弹窗会显示剩余时间，请在倒计时结束前确认或拒绝；超时未处理将视为拒单。',
      html: '<p>新派单弹窗会显示<strong>剩余时间</strong>，请在倒计时结束前处理：</p><ul><li>点击“确认接单”，订单进入待服务；</li><li>点击“拒绝”，并选择拒单原因；</li><li>超时未处理将自动视为拒单。</li></ul>',
    },
    { title: '如何联系客户？', answer: '在订单详情页点击“联系客户”，系统会通过隐私号码为您接通，双方都看不到对方的真实号码。' },
    { title: '服务开始和结束需要做什么？', answer: '到达客户家后在订单详情点击“开始服务”；服务完成后点击“结束服务”，请客户在手机上签字确认。' },
    { title: '客户临时取消订单怎么办？', answer: '订单取消后会显示为已取消，无需另外操作。因客户原因取消且您已出发的，门店会按规则给予补贴。' },
    { title: '服务中遇到纠纷如何处理？', answer: '请保持冷静，不要与客户发生争执，第一时间联系所属门店或拨打客服热线，由专人协调处理。' },
  ],
  HC03: [
    { title: '订单收入什么时候到账？', answer: '订单完成后收入计入待结算，每月 10 日结算上月收入，结算后即可申请提现。' },
    {
      title: '如何提现？',
      answer: '在“我的—订单收入”中绑定本人银行卡后，点击“提现”，输入金额并确认，一般 1—3 个工作日到账。',
      html: '<ol><li>进入“我的—订单收入”；</li><li>绑定<strong>本人</strong>名下的银行卡；</li><li>点击“提现”，输入金额并确认。</li></ol><p>一般 1—3 个工作日到账，节假日顺延。</p>',
    },
    { title: '推广收入是怎么计算的？', answer: '通过您的推广码注册的用户下单，或邀请的阿姨完成首单后，您将获得相应的现金奖励，可在“推广收入”中查看明细。' },
  ],
  HC04: [
    { title: '如何报名培训课程？', answer: '在“发现”页进入课堂，选择课程后点击“立即报名”，付费课程支付成功即报名完成。' },
    { title: '认证徽章代表什么？', answer: '背景合格、身份证、从业资格证、体检报告四项审核通过后，对应徽章会点亮，客户可在简历中看到。' },
    { title: '证书上传后多久审核？', answer: '门店一般在 2 个工作日内完成审核，审核结果会在“我的”页面的认证信息中显示。' },
  ],
  HS01: [
    { title: '简历包含哪些内容？', answer: '基本信息、工作经验、技能特长、自我介绍以及证书和生活照。内容越详细，客户越容易选中您。' },
    { title: '身份证信息可以自动识别吗？', answer: '可以。在简历编辑中上传身份证正反面照片，系统会自动识别姓名、身份证号码和有效期，请核对后保存。' },
    { title: '简历修改后需要重新审核吗？', answer: '修改姓名、身份证等身份信息需要门店重新审核；修改自我介绍、照片等内容保存后立即生效。' },
  ],
  HS02: [
    { title: '如何请假？', answer: '在“我的—我要请假”中选择请假日期和原因并提交，门店审核通过后生效，期间不会给您派单。' },
    { title: '请假会影响派单吗？', answer: '提前请假不影响派单评分；已确认的订单请先与门店沟通安排替班后再请假。' },
    { title: '可以撤销请假吗？', answer: '审核通过前可在请假记录中撤销；已通过的请假如需提前结束，请联系门店。' },
  ],
  HS03: [
    { title: '健康码有什么用？', answer: '健康码展示您最近一次的健康申报结果，上门服务时客户可查看，确认您的健康状况。' },
    { title: '多久需要申报一次？', answer: '建议每天出发前申报一次；身体不适时请如实申报并暂停上门服务。' },
    { title: '健康码显示异常怎么办？', answer: '请检查申报信息是否填写有误，可重新申报；如仍有疑问，请联系所属门店。' },
  ],
  HI01: [
    { title: '新阿姨入职流程', answer: '资料登记、背景审核、岗前培训、技能考核、体检，全部完成后方可接单。' },
    { title: '门店每日例会要点', answer: '通报前一日订单完成情况、客户反馈与投诉，安排当日派单和替班。' },
    { title: '客户投诉处理规范', answer: '接到投诉 2 小时内联系客户，24 小时内给出处理方案，并记录在客户档案中。' },
  ],
};
