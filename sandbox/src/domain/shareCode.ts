import { createHmac, randomBytes } from 'node:crypto';
import { auntTypeName } from '../../../protocol/codes.ts';
import type { AccountBook, AuntAccount } from './accounts.ts';
import type { AuntProfile } from './profile.ts';
import { ROLE_AUNT } from '../../../protocol/roles.ts';

/** The public résumé page that an aunt's QR code carries. */
export const RESUME_PAGE = '/r';
/** The aunts' QR-code pictures, as the object store would keep them. */
export const SHARE_PICTURES = '/oss/share';

// One key per process: the tokens stay the same across resets but cannot be worked out from an id or a phone number.
const KEY = randomBytes(32);
const TOKEN = /^[A-Za-z0-9_-]{22}$/;

/** The opaque token that stands for the aunt in public addresses. */
export function shareToken(auntId: number): string {
  return createHmac('sha256', KEY).update(`aunt:${auntId}`).digest('base64url').slice(0, 22);
}

export function resumeUrl(origin: string, token: string): string {
  return `${origin}${RESUME_PAGE}/${token}`;
}

/** The record as handed out: an aunt with a name has her QR-code picture; a nameless one has none yet. */
export function withShareCode(profile: AuntProfile, origin: string): AuntProfile {
  const shareCode = profile.name ? `${origin}${SHARE_PICTURES}/${shareToken(profile.id)}.png` : '';
  return { ...profile, shareCode };
}

/** The named aunt behind a token, or undefined for a token that is none. */
export function auntByShareToken(book: AccountBook, token: string): AuntAccount | undefined {
  if (!TOKEN.test(token)) return undefined;
  for (const account of book.accounts.values()) {
    if (account.role === ROLE_AUNT && account.profile.name && shareToken(account.profile.id) === token) return account;
  }
  return undefined;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The public page: name and kind of work only, nothing that reaches her. */
export function resumePageHtml(profile: AuntProfile): string {
  const name = escapeHtml(profile.name);
  const type = escapeHtml(auntTypeName(profile.auntType));
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${name}的简历</title>
<style>body{font-family:sans-serif;color:#333;padding:24px}h1{font-size:24px}</style></head>
<body><h1>${name}</h1>${type ? `<p>${type}</p>` : ''}</body></html>
`;
}
