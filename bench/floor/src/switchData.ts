/*
 * Fetches API answers and turns them into plain Screen objects: a title, groups of cells, and
 * buttons that are only labels. `get` unwraps an answer and the user store keeps the aunt's or
 * staff member's record, while the screen builders take records as arguments and neither fetch nor
 * read the store. Records are loosely typed, so the small helpers decide how a missing, empty or
 * odd value looks before it reaches a cell. Builders that take a single record accept null for it
 * and still return a Screen.
 */
import { defineStore } from 'pinia';
import DOMPurify from 'dompurify';
// Only the app's code tables and text makers, so that the floor draws the very labels the app draws.
import { fenOf, formatYuan } from '../../../protocol/money';
import { config } from '../../../app/src/config';
import { operatorTexts } from '../../../app/src/operator-texts';
import { contractView } from '../../../app/src/pages/contract/com/contractLines';
import { leadView } from '../../../app/src/pages/order/com/leadView';
import { CONTRACT_AWAITING_SIGNING, type ContractOrder } from '../../../protocol/contract';
import { LEAD_CLOSED, LEAD_SUCCEEDED, PLACEHOLDER_NAME, leadStatusText, orderStatusText } from '../../../protocol/orders';
import { AUNT_CLEANER, AUNT_MATERNITY, AUNT_NANNY, EDUCATION, PERSONALITIES, intentionSet, optionLabels, positions, questionsOf } from '../../../protocol/profile';
import { ALBUM_KINDS } from '../../../protocol/albums';
import type { Lead } from '../../../protocol/records';
import { ROLE_SALESPERSON, ROLE_STORE } from '../../../protocol/roles';
import { courseFormLabel } from '../../../app/src/features/courses/training';

type Query = Record<string, string | number>;

/** Any record of the answers; the floor draws a few named fields of each. */
export type Row = Record<string, unknown>;

/**
 * Success is judged by the `code` inside the body, not by the HTTP status: any code but 200 gives
 * null. A network failure or a body that is not JSON rejects instead, so callers have two kinds of
 * failure to expect. `T` is a cast and nothing checks it at run time.
 */
export async function get<T>(path: string, query: Query = {}): Promise<T | null> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString();
  // The `?` is added only when there is a query. With no stored token the header is sent empty.
  const res = await fetch(search ? `${path}?${search}` : path, { headers: { accessToken: localStorage.getItem('benchToken') ?? '' } });
  const body = (await res.json()) as { code: number; data: T };
  return body.code === 200 ? body.data : null;
}

/**
 * Both actions write the same `info`, so the call that finishes last wins, and an answer with a
 * code other than 200 replaces an earlier record with null.
 */
export const useUserStore = defineStore('user', {
  state: () => ({ info: null as Row | null }),
  actions: {
    async loadAunt() {
      this.info = await get<Row>('/api/aunt/getInfo');
    },
    async loadStaff() {
      this.info = await get<Row>('/api/staff/getInfo');
    },
  },
});

/**
 * Only the title is required, and it may be empty: `albumGroup` makes cells that hold nothing but
 * a picture.
 */
export interface Cell {
  title: string;
  value?: string;
  label?: string;
  /** A picture from the answer beside the title. */
  picture?: string;
}

/** One block of a screen, drawn as a cell group with what it has. */
export interface Group {
  title?: string;
  cells: Cell[];
  /** Sanitised HTML under the cells. */
  html?: string;
  /** A wide picture under the cells. */
  picture?: string;
  /** Log entries; `record` marks one with a call recording to play. */
  steps?: { title: string; desc: string; record?: boolean }[];
  buttons?: string[];
}

export interface Screen {
  title: string;
  notice?: string;
  video?: string;
  groups: Group[];
  /** The screen's main buttons at the bottom. */
  actions?: string[];
}

/**
 * Only undefined and null become an empty string; 0 gives "0" and false gives "false".
 */
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Zero and false count as present, so an income of 0 still gets its line, while an empty string
 * does not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Drops the first 11 characters, the length of a YYYY-MM-DD date and one space, which leaves the
 * time. A value without a time part gives an empty string.
 */
const clock = (dateTime: unknown) => text(dateTime).slice(11);
/**
 * Keeps the first three and last four of eleven digits: 12345678901 becomes 123****8901. Text
 * without eleven digits in a row does not match and comes back as it is.
 */
const masked = (phone: unknown) => text(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
/**
 * An amount that `fenOf` answers with null is drawn as 0, so a screen without its figures still
 * has a number in each place.
 */
const yuan = (value: unknown) => {
  const fen = fenOf(value);
  return fen === null ? '0' : formatYuan(fen);
};
/**
 * The plus sign goes only to values that are numbers above zero; a numeric string gets none, and a
 * negative amount is left to `yuan`.
 */
const signed = (value: unknown) => (typeof value === 'number' && value > 0 ? `+${yuan(value)}` : yuan(value));
/**
 * Only the number 1 means paid, and it shows the charged price before the list price. Anything
 * else, a missing value or the string "1" included, reads as free.
 */
const price = (needPay: unknown, charged: unknown, list: unknown) => (needPay === 1 ? `¥${text(charged)} ¥${text(list)}` : '免费');
const rows = (value: unknown) => (Array.isArray(value) ? (value as Row[]) : []);

/**
 * The log is JSON text inside the record. Missing or empty text is read as `[]`, and malformed
 * text or JSON that is not an array gives an empty list too, so a bad log costs the screen its log
 * group and nothing more.
 */
function logOf(dispatchLog: unknown): Row[] {
  try {
    const list: unknown = JSON.parse(text(dispatchLog) || '[]');
    return Array.isArray(list) ? (list as Row[]) : [];
  } catch {
    return [];
  }
}

/** The aunt's first orders tab: a card per order with its two buttons. */
export function ordersScreen(list: Row[]): Screen {
  return {
    title: '订单',
    groups: list.map((order) => ({
      cells: [
        { title: text(order.productServiceInfoName), value: '待服务', picture: text(order.logo) },
        ...(present(order.beginTime) && present(order.endTime) ? [{ title: `订单时间：${text(order.beginTime)}~${clock(order.endTime)}` }] : []),
        ...(present(order.income) ? [{ title: `订单费用：¥${text(order.income)}` }] : []),
        ...(present(order.serviceAddress) ? [{ title: `服务地址:${text(order.serviceAddress)}` }] : []),
      ],
      buttons: ['导航到客户家', '联系客户'],
    })),
  };
}

export function dispatchScreen(order: Row | null): Screen {
  if (!order) return { title: '', groups: [] };
  // Hyphens become slashes because not every engine parses a date and time written with hyphens
  // and a space. The difference is in milliseconds, so 09:00 to 11:30 gives 2.5. A missing or
  // unreadable time makes this NaN, and the label below then falls back to 3 hours, as it does for
  // a zero length.
  const hours = (new Date(text(order.endTime).replace(/-/g, '/')).getTime() - new Date(text(order.beginTime).replace(/-/g, '/')).getTime()) / 3600000;
  // Statuses 2 and 7 are also the two that get a main button at the end. In any other status the
  // address and the contact buttons are left out.
  const active = order.orderStatus === 2 || order.orderStatus === 7;
  const groups: Group[] = [
    { title: orderStatusText(order.orderStatus as number), cells: order.orderStatus === 2 ? [{ title: '未开始：您已到达服务地址点' }] : [] },
    {
      cells: [
        ...(present(order.productName) ? [{ title: text(order.productServiceInfoName), label: `${Number.isFinite(hours) && hours !== 0 ? hours : 3}小时`, picture: text(order.logo) }] : []),
        ...(present(order.income) ? [{ title: `订单金额：¥${text(order.income)}` }] : []),
      ],
    },
    {
      cells: [
        { title: `订单编号：${text(order.serviceOrderNo)}` },
        { title: `服务时间：${text(order.beginTime)}~${clock(order.endTime)}` },
        ...(order.customerName || order.phone ? [{ title: `客户姓名：${text(order.customerName)}（${masked(order.phone)}）` }] : []),
        ...(active ? [{ title: `服务地址:${text(order.serviceAddress)}` }] : []),
      ],
      buttons: active ? ['导航到客户家', '联系客户'] : [],
    },
  ];
  // The signature, the score and the log come after the three fixed groups, and only when there is
  // something to draw. A score of 0 counts as present and is drawn.
  if (present(order.autograph)) groups.push({ title: '客户签名', cells: [], picture: text(order.autograph) });
  if (present(order.score)) groups.push({ title: '客户评价', cells: [{ title: `${text(order.score)}星`, label: text(order.commentContent) }] });
  // The last entry of the log is drawn first. `logOf` parses a new array on each call, so
  // reversing it in place leaves the record as it was.
  const log = logOf(order.dispatchLog).reverse();
  if (log.length) groups.push({ title: '派单日志', cells: [], steps: log.map((entry) => ({ title: text(entry.description), desc: text(entry.createTime), record: present(entry.recordUrl) })) });
  return { title: '派单详情', groups, actions: order.orderStatus === 2 ? ['开始服务'] : order.orderStatus === 7 ? ['结束服务'] : [] };
}

export function leadScreen(record: Row | null, log: Row[], role: unknown): Screen {
  if (!record) return { title: '', groups: [] };
  // The app's own view works out the type name, the requirements and the budget; from here on the
  // fields are read from its `lead`, not from `record`.
  const view = leadView(record as unknown as Lead);
  const { lead } = view;
  const groups: Group[] = [
    { title: leadStatusText(lead.demandStatus), cells: [] },
    { cells: [{ title: `线索类型：${view.typeName}`, label: `发布时间：${text(lead.createTime)}` }] },
    { cells: [{ title: lead.name || PLACEHOLDER_NAME, label: `${lead.gender || '男'}|${masked(lead.mobilePhone)}`, picture: text(lead.avatar) }, { title: text(lead.address) }], buttons: ['联系客户'] },
    { title: '客户指定预约的阿姨', cells: [{ title: 'Ta没有指定预约的阿姨' }] },
    {
      title: '客户对阿姨的要求',
      cells: [
        ...view.requirements.map((req) => ({ title: `${req.label}${req.names.join(' ')}` })),
        ...(view.budget !== null ? [{ title: `Ta的预算:${view.budget}` }] : []),
        ...(lead.remark ? [{ title: `更多需求:${lead.remark}` }] : []),
      ],
      buttons: ['修改'],
    },
  ];
  // The log belongs to the caller, so it is copied before `reverse`, which works in place; without
  // the copy, every second drawing of the same array would flip the order.
  const steps = [...log].reverse().map((entry) => ({ title: text(entry.content), desc: text(entry.updateTime), record: present(entry.recordUrl) }));
  // The follow-up button belongs to the log group, so a lead with no entries has neither.
  if (steps.length) groups.push({ title: '派单日志', cells: [], steps, buttons: ['跟进线索'] });
  const status = lead.demandStatus;
  // Only the store and salesperson roles can get the contract button, and only on a succeeded
  // lead; otherwise the main button reports the follow-up.
  const main = (role === ROLE_STORE || role === ROLE_SALESPERSON) && status === LEAD_SUCCEEDED ? '生成合同订单' : '反馈跟进结果';
  // The status is tested first: a lead with no status, or one at LEAD_CLOSED or above, has no
  // buttons for anyone. Below that the store gets the main button and assignment, a salesperson
  // the main button alone, and any other role assignment and the follow-up report.
  const actions = status === undefined || status >= LEAD_CLOSED ? [] : role === ROLE_STORE ? [main, '分配线索'] : role === ROLE_SALESPERSON ? [main] : ['分配线索', '反馈跟进结果'];
  return { title: '派单详情', groups, actions };
}

export function contractScreen(record: Row | null): Screen {
  // A null record becomes an empty order instead of a blank screen, so the contract's fixed parts
  // are still drawn. With no order status there is no signing button.
  const order = (record ?? {}) as ContractOrder;
  // `partyD` is spread after the hotline, so a phone of its own would replace the hotline.
  const view = contractView(order, { phone: config.hotline, ...operatorTexts.partyD });
  return {
    title: '合同预览',
    groups: [
      { title: '禾澜合同', cells: [{ title: `服务品类:${view.workType}` }, { title: `合同编号：${view.contractNo}` }] },
      ...view.sections.map((section) => ({
        title: section.title,
        cells: [...section.lines.map((line) => ({ title: line })), ...(section.disclaimer ? [{ title: '免责声明' }] : [])],
        picture: section.disclaimer,
      })),
      { cells: [{ title: operatorTexts.contractPreamble }] },
    ],
    actions: order.orderStatus === CONTRACT_AWAITING_SIGNING ? ['签订合同'] : [],
  };
}

/**
 * The question fields whose answers are looked up for each aunt type. `resumeScreen` reads the
 * labels by these same names, so a field added here is not drawn until that function reads it as
 * well.
 */
const INTENTION_FIELDS: Record<number, string[]> = {
  [AUNT_NANNY]: ['auntWorkTypes', 'mealTypes', 'doorTime', 'childrenTypes', 'nannyServicesTypes'],
  [AUNT_MATERNITY]: ['doorTime', 'maternityServicesTypes'],
  [AUNT_CLEANER]: ['cleanWorks'],
};

function intention(info: Row): Record<string, string[]> {
  // Any other type, or none, is treated as a cleaner so that there is always a question set to ask
  // for. `resumeScreen` ignores the labels when the record holds none of the three types.
  const type = info.auntType === AUNT_NANNY || info.auntType === AUNT_MATERNITY ? info.auntType : AUNT_CLEANER;
  const set = intentionSet(type);
  const labels: Record<string, string[]> = {};
  for (const question of set ? questionsOf(set) : []) {
    if (!INTENTION_FIELDS[type]?.includes(question.field)) continue;
    const stored = info[question.field];
    // `doorTime` is stored as a single number and is passed on as such, or as null when it is not
    // a number. The other fields go through `positions` first.
    labels[question.field] = optionLabels(question, question.field === 'doorTime' ? (typeof stored === 'number' ? stored : null) : positions(stored));
  }
  return labels;
}

/**
 * An album may arrive as an array or as JSON text. Entries that are not strings, or are empty, are
 * dropped: the text `["a.jpg","",3]` gives only `a.jpg`. Malformed text gives an empty album.
 */
const albumOf = (value: unknown): string[] => {
  try {
    const list: unknown = typeof value === 'string' ? (value ? JSON.parse(value) : []) : value;
    return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : [];
  } catch {
    return [];
  }
};

/**
 * The hint takes the first cell and each picture one more, so two pictures make three cells.
 * `empty` is the button's wording for an album without pictures, and `action` for one that has
 * some.
 */
function albumGroup(title: string, hint: string, urls: string[], empty: string, action: string, required = false): Group {
  return {
    title: required ? `${title} 接单必填` : title,
    cells: [{ title: hint }, ...urls.map((url) => ({ title: '', picture: url }))],
    buttons: [urls.length ? action : `+  ${empty}`],
  };
}

export function resumeScreen(info: Row | null): Screen {
  const record = info ?? {};
  const type = record.auntType;
  const certified = record.auditType === 6;
  // These tests go by truthiness, so an age or experience of 0 is left out like a missing one, and
  // `filter` removes the blanks. The native place is cut to three characters: 四川省成都市 is drawn as
  // 四川省.
  const figures = [
    record.age ? `${text(record.age)}岁 年龄` : '',
    record.workExperience ? `${text(record.workExperience)}年 经验` : '',
    record.education ? `${EDUCATION[record.education as number] ?? ''} 学历` : '',
    record.nativePlace ? `${text(record.nativePlace).slice(0, 3)} 籍贯` : '',
  ].filter(Boolean);
  // Gender is tested by type because 0 is a real answer that a truthiness test would drop. Any
  // number but 1 reads as 女.
  const facts = [
    typeof record.gender === 'number' ? `性别：${record.gender === 1 ? '男' : '女'}` : '',
    record.nation ? `民族：${text(record.nation)}` : '',
    record.chineseZodiac ? `生肖：${text(record.chineseZodiac)}` : '',
    record.constellation ? `星座：${text(record.constellation)}` : '',
  ].filter(Boolean);
  const labels = intention(record);
  const chosen = type === AUNT_NANNY || type === AUNT_MATERNITY || type === AUNT_CLEANER;
  // Without a chosen type there is a single prompt. A nanny's content joins meals, children and
  // services in that order; a cleaner's works get a heading and a cell of their own, and both are
  // left out when no work is chosen.
  const intentionCells: Cell[] = !chosen
    ? [{ title: '让系统匹配更适合您的订单' }]
    : [
        ...(type === AUNT_NANNY ? [{ title: `接单类型:${(labels.auntWorkTypes ?? []).join('、')}` }] : type === AUNT_CLEANER ? [{ title: '接单类型:日常保洁' }] : []),
        ...(type === AUNT_NANNY
          ? [{ title: `接单内容:${[...(labels.mealTypes ?? []), ...(labels.childrenTypes ?? []), ...(labels.nannyServicesTypes ?? [])].join('、')}` }]
          : type === AUNT_MATERNITY
            ? [{ title: `接单内容:${(labels.maternityServicesTypes ?? []).join('、')}` }]
            : (labels.cleanWorks ?? []).length
              ? [{ title: '接单内容:' }]
              : []),
        ...(type === AUNT_NANNY || type === AUNT_MATERNITY ? [{ title: `上户时间:${(labels.doorTime ?? []).join('')}` }] : []),
        ...(type === AUNT_CLEANER && (labels.cleanWorks ?? []).length ? [{ title: (labels.cleanWorks ?? []).join('、') }] : []),
      ];
  // Positions with no entry in the table are dropped. With no trait left, the self-description
  // below shows neither tags nor the introduction text, even if the record has one.
  const traits = positions(record.personalities)
    .map((n) => PERSONALITIES[n])
    .filter(Boolean);
  // An empty list here also puts the required mark on the certificates' title.
  const certificates = albumOf(record.certificate);
  return {
    title: '我的简历',
    notice: '完善个人信息、接单意向、我的证件，就可以让平台工单更好的派放',
    groups: [
      {
        title: '个人信息 接单必填',
        cells: [
          { title: text(record.name), value: certified ? '已认证' : '未认证', picture: text(record.avatar) },
          ...(figures.length ? [{ title: figures.join(' ') }] : []),
          ...(facts.length ? [{ title: facts.join(' ') }] : []),
          ...(record.mobilePhone ? [{ title: `电话：${text(record.mobilePhone)}` }] : []),
          ...(record.address ? [{ title: `现居住址：${text(record.address)}` }] : []),
        ],
      },
      {
        cells: certified ? [{ title: '您已成功认证', label: '去完善更多相关信息吧' }] : [{ title: '身份认证 优先接单 认证必填', label: '上传身份证仅需10秒' }],
        buttons: [certified ? '重新认证' : '立即认证'],
      },
      { title: chosen ? '接单意向' : '接单意向 接单必填', cells: intentionCells, buttons: [chosen ? '修改意向' : '+  填写意向'] },
      albumGroup('我的证件', '证书越多实力越强', certificates, '上传证件', '添加证件', !certificates.length),
      {
        title: '自我描述',
        cells: [{ title: '自我描述，让客户更了解你' }, ...(traits.length ? [{ title: `标签:${traits.join(' ')}` }, ...(record.resume ? [{ title: `自我介绍:${text(record.resume)}` }] : [])] : [])],
        buttons: [traits.length ? '修改介绍' : '+  添加介绍'],
      },
      ...ALBUM_KINDS.slice(1).map(({ field, title }) => albumGroup(title, '让客户一眼看中您', albumOf(record[field]), '上传图片', '添加展示')),
    ],
  };
}

export function incomeScreen(fund: Row | null, list: Row[]): Screen {
  return {
    title: '订单收入',
    groups: [
      { cells: [{ title: '可提现金额(元)', label: yuan(fund?.cash) }], buttons: ['申请提现'] },
      { cells: [{ title: '保证金：0元（不包含可提现）' }] },
      { cells: [], buttons: [`${yuan(fund?.totalIncome)}元 累计收入`, `${yuan(fund?.income)}元 本月收入`] },
      {
        title: '提款明细 展示近3个月明细',
        cells: list.map((entry) => ({
          title: `${text(entry.title)}(${text(entry.settlementStatusLabel)})`,
          value: signed(entry.amount),
          label: `${text(entry.createTime)} 余额：${yuan(entry.balance)}`,
        })),
      },
    ],
  };
}

/**
 * Every read of `detail` allows for null, so a missing course still gives the fixed groups, with
 * empty texts and no lessons.
 */
export function courseScreen(detail: Row | null): Screen {
  const course = (detail?.trainCourseListModel ?? {}) as Row;
  const providers = rows(detail?.trainAgentModels);
  // The training time is a range, so it is drawn only when both ends are known.
  const showTimes = Boolean(course.startTime && course.endTime);
  // Only the first provider is drawn, and the place appears only beside a provider. An empty
  // introduction is handed to the sanitiser as a single space.
  const groups: Group[] = [
    { cells: [{ title: text(course.name), label: `${courseFormLabel(course.courseForm as number)} ${price(course.needPay, course.courseActivityMoney, course.courseMoney)}` }] },
    {
      cells: [
        ...(showTimes ? [{ title: '培训时间：', value: `${text(course.startTime)}~${text(course.endTime)}` }] : []),
        ...(providers.length
          ? [
              { title: '选服务商：', value: text(providers[0]!.providerName) },
              { title: '培训地点：', value: text(course.site) },
            ]
          : []),
      ],
    },
    // The app sanitises the introduction as well.
    { title: '课程介绍', cells: [], html: DOMPurify.sanitize(text(course.content) || ' '), buttons: ['展开'] },
  ];
  if (present(detail?.certificateImage)) groups.push({ title: '获得证书', cells: [], picture: text(detail?.certificateImage) });
  groups.push({
    title: '课时列表',
    cells: rows(detail?.providerCourseHoursModels).map((lesson) => ({
      title: text(lesson.hoursName),
      label: `培训时间：${text(lesson.startTime)} ${price(lesson.needPay === 1 ? 1 : 0, lesson.courseActivityMoney, lesson.courseMoney)}`,
      picture: text(lesson.titleImageUrl),
    })),
  });
  // Signing up needs a provider and an `applyStatus` other than 1.
  return { title: '课程详情', video: text(course.vedioUrl), groups, actions: course.applyStatus !== 1 && providers.length ? ['立即报名'] : [] };
}

export function helpScreen(groups: Row[]): Screen {
  // Only the first two groups are drawn, each with its own cell layout. A missing one becomes an
  // empty record, which gives a blank title and no cells.
  const [first, second] = [groups[0] ?? {}, groups[1] ?? {}];
  return {
    title: '帮助中心',
    groups: [
      { title: text(first.name), cells: rows(first.children).map((entry) => ({ title: text(entry.text), picture: text(entry.logo) })) },
      { title: text(second.name), cells: rows(second.children).map((entry) => ({ title: text(entry.text), label: text(entry.remark) })) },
    ],
  };
}
