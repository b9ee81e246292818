import { html } from './html.ts';

/** The page a channel partner's QR code opens: what an invited customer would see. */
export function renderInvite(partnerName: string | null): string {
  const body = partnerName
    ? html`<h1>${partnerName} 邀请您体验禾澜家政</h1><p>保姆、月嫂、育儿嫂、日常保洁，持证上岗，背景审核，让家更安心。</p><p>服务热线：400-800-5917</p>`
    : html`<h1>邀请已失效</h1><p>该邀请码不存在，请向邀请人重新获取。</p>`;
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>禾澜家政 · 邀请</title><style>body{margin:0;padding:32px 20px;font:16px/1.6 system-ui,sans-serif;color:#222;text-align:center}h1{font-size:20px;color:#F00E5C}</style></head>
<body>${body}</body></html>`.text;
}
