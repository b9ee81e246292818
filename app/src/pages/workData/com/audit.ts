import { AUDIT_STATES } from '../../../../../protocol/profile';

export interface AuditHeader {
  title: string;
  note: string;
  /** "重新选择服务商" shows. */
  mayReapply: boolean;
}

const NOTES: Readonly<Record<string, string>> = {
  审核失败: '原因：未符合上户资质，需要岗前培训',
  审核中: '审核中,预计1-2个工作日完成审核',
  审核通过: '恭喜你审核通过，请等待邀约面试',
  面试失败: '不好意思面试失败，您可以选择其他服务商加入',
  面试成功: '恭喜您面试成功，欢迎成为禾澜大家庭的一员',
};

const OTHERWISE = '面试成功';

/** The audit status screen's header for the profile's `auditType`; a state without a title of its own reads as a member's. */
export function auditHeader(auditType: number | null | undefined): AuditHeader {
  const known = AUDIT_STATES.find((entry) => entry.value === auditType && entry.status !== '');
  const title = known?.status ?? OTHERWISE;
  return { title, note: NOTES[title] ?? '', mayReapply: known?.mayReapply ?? false };
}
