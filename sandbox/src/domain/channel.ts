import { Type, type Static } from 'typebox';
import { CONTROL, PICTURES } from '../http/paths.ts';
import type { AccountBook, PartnerRecord } from './accounts.ts';
import { ROLE_CHANNEL } from '../../../protocol/roles.ts';

/** A channel partner's figures on the "我的" tab; `qrCode` is the URL of his invitation QR code. */
export const ChannelInfo = Type.Object({
  name: Type.String(),
  inviteCount: Type.Integer({ minimum: 0 }),
  income: Type.Number({ minimum: 0 }),
  qrCode: Type.String(),
});
export type ChannelInfo = Static<typeof ChannelInfo>;

const QR_FILE = /^channel-(\d{1,9})\.png$/;

export function qrFileName(partnerId: number): string {
  return `channel-${partnerId}.png`;
}

/** The partner id behind a QR picture's file name, or null for a name that is none. */
export function partnerIdOfQrFile(file: string): number | null {
  const match = QR_FILE.exec(file);
  return match ? Number(match[1]) : null;
}

/** The address that a partner's QR code carries: the invitation page on the sandbox's origin. */
export function invitationUrl(origin: string, partnerId: number): string {
  return `${origin}${CONTROL.INVITE}?channel=${partnerId}`;
}

export function channelInfo(partner: PartnerRecord, origin: string): ChannelInfo {
  return {
    name: partner.name,
    inviteCount: partner.inviteCount,
    income: partner.income,
    qrCode: `${origin}${PICTURES.QR}/${qrFileName(partner.id)}`,
  };
}

export function partnerById(book: AccountBook, id: number): PartnerRecord | undefined {
  for (const account of book.accounts.values()) {
    if (account.role === ROLE_CHANNEL && account.partner.id === id) return account.partner;
  }
  return undefined;
}
