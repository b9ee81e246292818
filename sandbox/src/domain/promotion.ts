/*
 * Answers the promotion pages of three roles and issues the invitation links that aunts and stores
 * hand out. The role guards turn an account into the aunt, staff member or partner whose id the
 * queries then use to filter the shared PromotionBook. Those queries sum in fen and convert to
 * yuan and formatted times only in the records they return. Invitations work both ways: a keyed
 * hash of an id goes into a picture or join address, and the lookups find the account whose hash
 * matches.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { yuanOf } from '../../../protocol/money.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { AccountBook, Account, AuntAccount, PartnerRecord, StaffAccount } from './accounts.ts';
import { pageOf, type PageQuery } from './paging.ts';
import { ROLE_AUNT, ROLE_CHANNEL, ROLE_STORE } from '../../../protocol/roles.ts';
import { formatDateTime } from './time.ts';

/** Store-level staff develop channels; nobody else has any. */

/** Invitees of an aunt: 0 users (customers), 1 aunts. */
export type InviteeKind = 0 | 1;
/** Channels of a store: 0 property businesses, 1 persons. */
export type ChannelResource = 0 | 1;

/**
 * Keys are the incomeStatus values of ChannelOrder; recordOf supplies a fallback label for a
 * number that is not listed.
 */
export const INCOME_STATUS_LABELS: Readonly<Record<number, string>> = { 1: '已结算', 2: '待结算', 3: '已取消' };

export const PromotionSummary = Type.Object({
  totalIncome: Type.Number(),
  thisMonthIncome: Type.Number(),
  inviteNumber: Type.Integer({ minimum: 0 }),
});
export type PromotionSummary = Static<typeof PromotionSummary>;

export const RewardRecord = Type.Object({
  name: Type.String(),
  income: Type.Number(),
  createTime: Type.String(),
  productName: Type.String(),
});
export type RewardRecord = Static<typeof RewardRecord>;

export const ChannelEntry = Type.Object({
  channelId: Type.Integer(),
  channelName: Type.String(),
  totalIncome: Type.Number(),
  channelMobilePhone: Type.String(),
  orderNumber: Type.Integer({ minimum: 0 }),
});
export type ChannelEntry = Static<typeof ChannelEntry>;

export const ChannelIncomeRecord = Type.Object({
  orderNo: Type.String(),
  incomeStatus: Type.Integer(),
  incomeStatusLabel: Type.String(),
  channelName: Type.String(),
  typeLabel: Type.String(),
  createTime: Type.String(),
  income: Type.Number(),
});
export type ChannelIncomeRecord = Static<typeof ChannelIncomeRecord>;

export const InvitedUser = Type.Object({
  avatar: Type.String(),
  name: Type.String(),
  mobilePhone: Type.String(),
  createTime: Type.String(),
  orderNumber: Type.Integer({ minimum: 0 }),
});
export type InvitedUser = Static<typeof InvitedUser>;

export const ChannelCode = Type.Object({
  inviteCode: Type.String(),
  name: Type.String(),
  mobilePhone: Type.String(),
  address: Type.String(),
});
export type ChannelCode = Static<typeof ChannelCode>;

export interface Reward {
  auntId: number;
  kind: InviteeKind;
  name: string;
  /**
   * Kept in fen so that sums do not pick up fractional rounding errors; yuanOf is applied once, to
   * the finished total.
   */
  incomeFen: number;
  createdAt: number;
  productName: string;
}

export interface ChannelOrder {
  orderNo: string;
  incomeStatus: number;
  typeLabel: string;
  createdAt: number;
  incomeFen: number;
}

export interface Channel {
  id: number;
  /** The store staff member who developed it. */
  staffId: number;
  resource: ChannelResource;
  name: string;
  mobilePhone: string;
  orders: ChannelOrder[];
}

/**
 * Carries its own partner id and channel name because these orders sit in one flat list, whereas a
 * Channel's orders take the name from the channel around them.
 */
export interface PartnerOrder extends ChannelOrder {
  partnerId: number;
  channelName: string;
}

export interface InvitedCustomer {
  partnerId: number;
  avatar: string;
  name: string;
  mobilePhone: string;
  invitedAt: number;
  orderNumber: number;
}

/** Where a store's channel code sends people: the store's address, on the poster. */
export interface StoreCard {
  staffId: number;
  address: string;
}

/**
 * The lists are flat and shared by all users; ownership lies in auntId, staffId or partnerId, so a
 * query has to filter by it before returning anything.
 */
export interface PromotionBook {
  rewards: Reward[];
  channels: Channel[];
  partnerOrders: PartnerOrder[];
  customers: InvitedCustomer[];
  stores: StoreCard[];
}

const NOT_ALLOWED = '无权访问';
const NO_CHANNEL = '渠道不存在';

const newestFirst = <T extends { createdAt: number }>(a: T, b: T) => b.createdAt - a.createdAt;
const sumFen = (items: readonly { incomeFen: number }[]) => items.reduce((sum, item) => sum + item.incomeFen, 0);

/**
 * Besides refusing other roles with FORBIDDEN, the check on role narrows the Account union, which
 * is why the account can be returned as an AuntAccount without a cast.
 */
export function promotionAuntOf(account: Account): AuntAccount {
  if (account.role !== ROLE_AUNT) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account;
}

export function storeStaffOf(account: Account): StaffAccount {
  if (account.role !== ROLE_STORE) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account;
}

/**
 * Returns the partner record inside the account, not the account itself.
 */
export function partnerOf(account: Account): PartnerRecord {
  if (account.role !== ROLE_CHANNEL) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account.partner;
}

/**
 * The year is compared too, so March of one year does not match March of the next.
 */
function sameMonth(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth();
}

function rewardsOf(book: PromotionBook, auntId: number, kind: InviteeKind): Reward[] {
  // filter yields a new array, so the in-place sort leaves the book's own order alone.
  return book.rewards.filter((r) => r.auntId === auntId && r.kind === kind).sort(newestFirst);
}

/** The aunt's figures for one kind of invitee; sums are taken in fen. */
export function promotionSummary(book: PromotionBook, auntId: number, kind: InviteeKind, now: number): PromotionSummary {
  // Works on the full list rather than a page. Three rewards under one name add to the income
  // three times but raise inviteNumber by one, since the names go through a Set.
  const rewards = rewardsOf(book, auntId, kind);
  return {
    totalIncome: yuanOf(sumFen(rewards)),
    thisMonthIncome: yuanOf(sumFen(rewards.filter((r) => sameMonth(r.createdAt, now)))),
    inviteNumber: new Set(rewards.map((r) => r.name)).size,
  };
}

export function rewardPage(book: PromotionBook, auntId: number, kind: InviteeKind, page: PageQuery): RewardRecord[] {
  // Sorting comes before paging, so the first page holds the newest rewards.
  return pageOf(rewardsOf(book, auntId, kind), page).map((r) => ({
    name: r.name,
    income: yuanOf(r.incomeFen),
    createTime: formatDateTime(r.createdAt),
    productName: r.productName,
  }));
}

export function channelPage(book: PromotionBook, staffId: number, resource: ChannelResource, page: PageQuery): ChannelEntry[] {
  // Channels keep the order of the book, as they have no creation time to sort by.
  const mine = book.channels.filter((c) => c.staffId === staffId && c.resource === resource);
  return pageOf(mine, page).map((c) => ({
    channelId: c.id,
    channelName: c.name,
    totalIncome: yuanOf(sumFen(c.orders)),
    channelMobilePhone: c.mobilePhone,
    orderNumber: c.orders.length,
  }));
}

function recordOf(order: ChannelOrder, channelName: string): ChannelIncomeRecord {
  return {
    orderNo: order.orderNo,
    incomeStatus: order.incomeStatus,
    incomeStatusLabel: INCOME_STATUS_LABELS[order.incomeStatus] ?? '处理中',
    channelName,
    typeLabel: order.typeLabel,
    createTime: formatDateTime(order.createdAt),
    income: yuanOf(order.incomeFen),
  };
}

/** One channel's income records, for the staff member who developed it; anybody else's channel is missing. */
export function channelDetail(book: PromotionBook, staffId: number, channelId: number): ChannelIncomeRecord[] {
  // Id and owner are matched together, so a colleague's channel gives the same NOT_FOUND as an id
  // that does not exist.
  const channel = book.channels.find((c) => c.id === channelId && c.staffId === staffId);
  if (!channel) throw new ApiError(CODE.NOT_FOUND, NO_CHANNEL);
  // The copy keeps sort from reordering the channel's stored orders.
  return [...channel.orders].sort(newestFirst).map((o) => recordOf(o, channel.name));
}

export function partnerIncome(book: PromotionBook, partnerId: number): ChannelIncomeRecord[] {
  const mine = book.partnerOrders.filter((o) => o.partnerId === partnerId).sort(newestFirst);
  return mine.map((o) => recordOf(o, o.channelName));
}

export function partnerCustomers(book: PromotionBook, partnerId: number, origin: string): InvitedUser[] {
  // Customers carry invitedAt instead of createdAt, so newestFirst cannot be used here.
  const mine = book.customers.filter((c) => c.partnerId === partnerId).sort((a, b) => b.invitedAt - a.invitedAt);
  // An avatar path that starts with a slash is put on the origin the caller passes; other values
  // go out unchanged.
  return mine.map((c) => ({
    avatar: c.avatar.startsWith('/') ? `${origin}${c.avatar}` : c.avatar,
    name: c.name,
    mobilePhone: c.mobilePhone,
    createTime: formatDateTime(c.invitedAt),
    orderNumber: c.orderNumber,
  }));
}

// Invitation pictures and the pages they lead to, addressed by opaque tokens rather than ids.

/** The pictures of invitations, as the object store would keep them. */
export const INVITE_PICTURES = '/oss/invite';
/** The page an invitation's QR code leads to. */
export const JOIN_PAGE = '/j';

export type InviteKind = 'app' | 'qr' | 'store';
/**
 * The runtime list of InviteKind, against which inviterOfJoin checks the text it gets. A new kind
 * must also be added to the pattern in inviterOfPicture.
 */
const KINDS: readonly InviteKind[] = ['app', 'qr', 'store'];

/**
 * Drawn anew whenever the module is loaded, so addresses issued before a restart no longer lead to
 * an inviter.
 */
const KEY = randomBytes(32);
/**
 * Must agree with the length and alphabet that token produces.
 */
const TOKEN = /^[A-Za-z0-9_-]{22}$/;

/**
 * The same kind and id give the same token while the process runs. The kind is part of the hashed
 * text, so aunt 7 and store 7 get different tokens. The 22 base64url characters kept carry 132
 * bits of the digest.
 */
function token(kind: 'aunt' | 'store', id: number): string {
  return createHmac('sha256', KEY).update(`invite:${kind}:${id}`).digest('base64url').slice(0, 22);
}

/**
 * The app and qr kinds share the aunt's token, so the kind has to travel beside it, as the from
 * parameter or the file name's prefix.
 */
function tokenOf(kind: InviteKind, id: number): string {
  return token(kind === 'store' ? 'store' : 'aunt', id);
}

/** The address that an invitation picture carries. */
export function joinUrl(origin: string, kind: InviteKind, id: number): string {
  return `${origin}${JOIN_PAGE}/${tokenOf(kind, id)}?from=${kind}`;
}

/**
 * The file name built here is what inviterOfPicture takes apart; change both together.
 */
export function invitePictureUrl(origin: string, kind: InviteKind, id: number): string {
  return `${origin}${INVITE_PICTURES}/${kind}-${tokenOf(kind, id)}.png`;
}

export interface Inviter {
  kind: InviteKind;
  id: number;
  name: string;
}

/**
 * A token cannot be turned back into an id, so the tokens of accounts with the fitting role are
 * recomputed until one matches. The cost grows with the number of accounts, and the format check
 * spares that scan for malformed values.
 */
function inviterByToken(book: AccountBook, kind: InviteKind, value: string): Inviter | undefined {
  if (!TOKEN.test(value)) return undefined;
  for (const account of book.accounts.values()) {
    if (kind === 'store' && account.role === ROLE_STORE && tokenOf(kind, account.staff.id) === value) {
      return { kind, id: account.staff.id, name: account.staff.name };
    }
    if (kind !== 'store' && account.role === ROLE_AUNT && tokenOf(kind, account.profile.id) === value) {
      return { kind, id: account.profile.id, name: account.profile.name };
    }
  }
  return undefined;
}

/** The inviter behind a picture's file name ("app-<token>.png"), or undefined for a name that is none. */
export function inviterOfPicture(book: AccountBook, file: string): Inviter | undefined {
  const match = /^(app|qr|store)-([A-Za-z0-9_-]{22})\.png$/.exec(file);
  if (!match) return undefined;
  return inviterByToken(book, match[1] as InviteKind, match[2]!);
}

/** The inviter behind a join page's token and its `from`, or undefined. */
export function inviterOfJoin(book: AccountBook, value: string, from: string): Inviter | undefined {
  // find returns the matching member of KINDS, which turns free text into an InviteKind without a
  // cast; an unknown value gives undefined.
  const kind = KINDS.find((k) => k === from);
  return kind ? inviterByToken(book, kind, value) : undefined;
}

export function channelCode(book: PromotionBook, staff: StaffAccount, origin: string): ChannelCode {
  // A staff member without a store card still gets a code, with an empty address.
  const store = book.stores.find((s) => s.staffId === staff.staff.id);
  return {
    inviteCode: invitePictureUrl(origin, 'store', staff.staff.id),
    name: staff.staff.name,
    mobilePhone: staff.staff.mobilePhone,
    address: store?.address ?? '',
  };
}

function escapeHtml(text: string): string {
  // Numeric references cover text and quoted attributes alike: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page a scanned invitation opens: who invited, nothing that reaches them. */
export function joinPageHtml(inviter: Inviter): string {
  // The name is user input that goes into the heading as markup, so it is escaped before the line
  // is built. An empty name falls back to the brand's.
  const who = escapeHtml(inviter.name || '禾澜');
  const line = inviter.kind === 'store' ? `${who}邀请您成为禾澜家政的异业合作伙伴` : `${who}邀请您体验禾澜家政服务`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>禾澜家政邀请</title>
<style>body{font-family:sans-serif;color:#333;padding:24px}h1{font-size:22px}</style></head>
<body><h1>${line}</h1></body></html>
`;
}
