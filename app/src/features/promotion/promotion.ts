// Records of promotion and channel income; amounts are yuan numbers as the server sends them.
import { BRAND_TEXT } from '../../ui/tokens';

export interface PromotionSummary {
  totalIncome?: number;
  thisMonthIncome?: number;
  inviteNumber?: number;
}

export interface RewardRecord {
  name?: string;
  income?: number;
  createTime?: string;
  productName?: string;
}

export interface ChannelEntry {
  channelId: number | string;
  channelName?: string;
  totalIncome?: number;
  channelMobilePhone?: string;
  orderNumber?: number;
}

export interface ChannelIncomeRecord {
  orderNo?: string;
  incomeStatus?: number;
  incomeStatusLabel?: string;
  channelName?: string;
  typeLabel?: string;
  createTime?: string;
  income?: number;
}

export interface InvitedUser {
  avatar?: string;
  name?: string;
  mobilePhone?: string;
  createTime?: string;
  orderNumber?: number;
}

export interface ChannelCode {
  inviteCode?: string;
  name?: string;
  mobilePhone?: string;
  address?: string;
}

/** Tabs of "推广收入": the value is the `type` sent. */
export const INVITEE_TABS = [
  { name: '邀请用户', value: 0 },
  { name: '邀请阿姨', value: 1 },
] as const;

/** Tabs of "渠道收入": the value is the `resource` sent. */
export const CHANNEL_TABS = [
  { name: '物业收入', value: 0 },
  { name: '个人收入', value: 1 },
] as const;

/** Label colours of a channel income record's state (dark enough for text on white). */
export function incomeStatusColor(incomeStatus: number | undefined): string {
  if (incomeStatus === 1) return '#1a7f37';
  if (incomeStatus === 2) return BRAND_TEXT;
  return '#b35900';
}

