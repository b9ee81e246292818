// Status and option tables of service orders and leads. The order of each option table is
// the data format: leads store positions in them.

export const ORDER_AWAITING = 2;
export const ORDER_IN_SERVICE = 7;
export const ORDER_COMPLETED = 3;
export const ORDER_CANCELLED = 4;
export type OrderStatus = typeof ORDER_AWAITING | typeof ORDER_IN_SERVICE | typeof ORDER_COMPLETED | typeof ORDER_CANCELLED;

/** Header text by service order status; any other value reads 服务中. */
export const ORDER_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = { 2: '待服务', 7: '服务中', 3: '已完成', 4: '已取消' };

export function orderStatusText(status: number | undefined): string {
  return (status !== undefined && (ORDER_STATUS_TEXT as Readonly<Record<number, string>>)[status]) || '服务中';
}

/** Header text by lead status 0–7; any other value reads 已流转 too. */
export const LEAD_STATUS_TEXT = ['平台未分配', '城市未分配', '区域未分配', '门店未分配', '待跟进', '已成功', '已结束', '已流转'] as const;
export const LEAD_SUCCEEDED = 5;
export const LEAD_CLOSED = 6;

export function leadStatusText(status: number | undefined): string {
  return (status !== undefined && LEAD_STATUS_TEXT[status]) || '已流转';
}

/** Follow-up status labels on the list tabs, and in the follow-up picker (6 is not offered there). */
export const FEEDBACK_STATUS_TABS = ['待跟进', '待派单', '跟进中', '邀请到店', '已签约', '申请流转', '流失'] as const;
export const FEEDBACK_STATUS_PICKER = ['待跟进', '待派单', '跟进中', '邀约到店', '已签约', '申请流转'] as const;

/** The lead status a salesperson can report in the feedback dialog. */
export const FEEDBACK_CHOICES = [
  { value: 4, label: '待跟进' },
  { value: 5, label: '已成功' },
  { value: 7, label: '已流转' },
] as const;

export const NANNY_WORK_TYPES = ['住家保姆', '白班保姆', '钟点工'] as const;
export const MATERNITY_LEVELS = ['育婴师', '初级月嫂', '中级月嫂', '高级月嫂'] as const;
export const EXPERIENCES = ['1-2年', '3-4年', '4年以上'] as const;
export const AGES = ['35岁以下', '35~50岁', '50岁以上'] as const;
export const DOOR_TIMES = ['1周内', '1个月内', '1个月后'] as const;
export const ZODIACS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;
export const PROVINCES = [
  '福建', '北京', '台湾', '天津', '山西', '澳门', '甘肃', '贵州', '重庆', '陕西', '香港', '黑龙江', '广东', '浙江', '湖北', '湖南', '吉林',
  '山东', '安徽', '广西', '河南', '辽宁', '江西', '江苏', '河北', '四川', '云南', '内蒙古', '宁夏', '海南', '青海', '西藏', '新疆', '上海',
] as const;
export const NANNY_MEALS = ['中餐', '西餐', '早饭', '午饭', '晚饭'] as const;
export const NANNY_OTHER = ['洗衣、做卫生', '照顾孩子', '照顾老人', '照顾病人', '照看宠物'] as const;
export const MATERNITY_SERVICES = ['照顾双胞胎', '照顾早产儿', '产后修复', '情绪疏导', '会月子餐', '制作辅食', '会早教'] as const;

/** Binding types of the privacy-number call. */
export const CALL_AUNT_OF_CONTRACT = 0;
export const CALL_CUSTOMER_BY_STAFF = 1;
export const CALL_CUSTOMER_BY_AUNT = 2;

/** Shown where a record has no customer or aunt name. */
export const PLACEHOLDER_NAME = '客户';
export const PLACEHOLDER_AUNT = '阿姨';

/** Names of stored positions in an option table; positions without a name are left out. */
export function namesOf(table: readonly string[], positions: readonly number[] | undefined | null): string[] {
  return (positions ?? []).map((i) => table[i]).filter((name): name is string => name !== undefined);
}
