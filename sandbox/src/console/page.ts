/*
 * Renders the sandbox console as one complete HTML string from a ConsoleView. Each section helper
 * turns one slice of the view into a SafeHtml fragment, and renderConsole nests the fragments in
 * the page and takes the text at the very end. Nothing is fetched, sorted or stored on the way, so
 * the page shows exactly what the caller put in the view, in the caller's order. Buttons only
 * carry a path; the script loaded at the end of the body does the posting.
 */
import type { AgreementSource } from '../domain/agreements.ts';
import type { Fault } from '../domain/faults.ts';
import type { LatestVersion } from '../domain/versions.ts';
import { CONTROL } from '../http/paths.ts';
import { html, SafeHtml } from './html.ts';

export interface ConsoleAccount {
  mobilePhone: string;
  role: number;
  roleName: string;
  name: string;
  state: string;
  /**
   * True prints 已登录 in the last column; false leaves that cell blank.
   */
  signedIn: boolean;
}

export interface ConsoleSms {
  mobilePhone: string;
  code: string;
  /**
   * Milliseconds since the epoch, because time() hands the value straight to Date.
   */
  sentAt: number;
}

export interface ConsoleView {
  accounts: readonly ConsoleAccount[];
  sms: readonly ConsoleSms[];
  faults: readonly Fault[];
  /**
   * Null makes the page say that the update check reports no newer version.
   */
  latestVersion: LatestVersion | null;
  /**
   * Printed in the version section whether or not a newer version is set.
   */
  downloadMs: number;
  agreements: readonly { type: number; title: string; source: AgreementSource }[];
  /**
   * Here `entries` is a count, not the entries themselves, and `replaced` only picks the origin
   * label, so it may be true while `groups` is empty.
   */
  help: { groups: readonly { name: string; entries: number }[]; replaced: boolean };
  /** How many orders, leads and contract orders are in each state. */
  records: readonly { title: string; counts: readonly { status: number; label: string; count: number }[] }[];
  /** Dispatches waiting for an aunt's answer, of all offered since the reset. */
  dispatches: { pending: number; total: number };
  /** Files in the object store. */
  uploads: number;
  payments: number;
}

/**
 * Keyed by AgreementSource, so a source added to that type fails to compile until it gets a label
 * here.
 */
const SOURCE_TEXT: Readonly<Record<AgreementSource, string>> = {
  seed: '种子文本',
  replaced: '已替换 replaced',
  omitted: '无 agreement 字段 omitted',
};

/**
 * The `.note:empty` rule works together with control(): the paragraph beside a button takes no
 * room until a message is put into it.
 */
const STYLE = new SafeHtml(`
body{margin:0;font:15px/1.5 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f5f5}
header{background:#F00E5C;color:#fff;padding:12px 16px}h1{font-size:18px;margin:0}
main{max-width:760px;margin:0 auto;padding:8px 12px 32px}section{background:#fff;border-radius:8px;margin:12px 0;padding:8px 12px;overflow-x:auto}
h2{font-size:16px;margin:4px 0 8px}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #eee;white-space:nowrap}
th{color:#888;font-weight:normal}.empty{color:#999}code{font-size:16px;font-weight:bold;letter-spacing:1px}
button{background:#F00E5C;color:#fff;border:0;border-radius:20px;padding:8px 24px;font-size:15px}button:disabled{opacity:.6}
.note{color:#b0083f;margin:8px 0 0}.note:empty{display:none}`);

/**
 * Formats in the time zone of the process that renders the page, not that of the browser viewing
 * it.
 */
function time(ms: number): string {
  return new Date(ms).toLocaleString('zh-CN', { hour12: false });
}

/**
 * An empty name is shown as （空）, so that it can't be mistaken for a rendering gap. An empty list
 * gives a table with a header and no rows.
 */
function accountsTable(accounts: readonly ConsoleAccount[]): SafeHtml {
  const rows = accounts.map(
    (a) => html`<tr><td>${a.mobilePhone}</td><td>${a.role} ${a.roleName}</td><td>${a.name || '（空）'}</td><td>${a.state}</td><td>${a.signedIn ? '已登录' : ''}</td></tr>`,
  );
  return html`<table><thead><tr><th>手机号 mobile</th><th>角色 role</th><th>姓名 name</th><th>状态 state</th><th>会话</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function smsTable(sms: readonly ConsoleSms[]): SafeHtml {
  if (sms.length === 0) return html`<p class="empty">还没有发送过验证码 · no codes sent yet</p>`;
  const rows = sms.map((m) => html`<tr><td>${m.mobilePhone}</td><td><code>${m.code}</code></td><td>${time(m.sentAt)}</td></tr>`);
  return html`<table><thead><tr><th>手机号</th><th>验证码 code</th><th>时间 sent</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function faultsTable(faults: readonly Fault[]): SafeHtml {
  if (faults.length === 0) return html`<p class="empty">无 · none</p>`;
  // A scope is added in brackets only when it isn't null. `??` replaces only a null or undefined
  // count with ∞, so a remaining count of 0 still prints as 0.
  const rows = faults.map(
    (f) => html`<tr><td>${f.path}${f.scope === null ? '' : ` (${f.scope})`}</td><td>${f.mode}</td><td>${f.remaining ?? '∞'}</td><td>${detail(f)}</td></tr>`,
  );
  return html`<table><thead><tr><th>path</th><th>mode</th><th>剩余 left</th><th>详情</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Fills the last column of faultsTable. A delay of 500 gives "500 ms"; a mode without a case here
 * gives an empty cell.
 */
function detail(fault: Fault): string {
  switch (fault.mode) {
    case 'status':
      return `HTTP ${fault.status}`;
    case 'code':
      return `code ${fault.code} ${fault.msg}`;
    case 'delay':
      return `${fault.delayMs} ms`;
    default:
      return '';
  }
}

function agreementsTable(agreements: ConsoleView['agreements']): SafeHtml {
  const rows = agreements.map((a) => html`<tr><td>${a.type}</td><td>${a.title}</td><td>${SOURCE_TEXT[a.source]}</td></tr>`);
  return html`<table><thead><tr><th>type</th><th>协议</th><th>内容 source</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function helpList(help: ConsoleView['help']): SafeHtml {
  const origin = help.replaced ? '已替换 replaced' : '种子目录 seed';
  // The origin is named even for an empty catalogue, so one replaced by nothing can be told from
  // an empty seed.
  if (help.groups.length === 0) return html`<p class="empty">${origin}：没有分组 · no groups</p>`;
  const rows = help.groups.map((g, index) => html`<tr><td>${index + 1}</td><td>${g.name || '（空）'}</td><td>${g.entries}</td></tr>`);
  return html`<p>${origin}</p><table><thead><tr><th>#</th><th>分组 group</th><th>条目 entries</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function recordsTable(records: ConsoleView['records']): SafeHtml {
  // Flattens to one row per status and prints the group title on its first row only: three counts
  // give one titled row and two with a blank first cell. A group without counts yields no row, so
  // its title doesn't appear either.
  const rows = records.flatMap((group) =>
    group.counts.map(
      (c, index) => html`<tr><td>${index === 0 ? group.title : ''}</td><td>${c.status} ${c.label}</td><td>${c.count}</td></tr>`,
    ),
  );
  return html`<table><thead><tr><th>记录 records</th><th>状态 status</th><th>数量 count</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** A button that posts to a control (see scripts/console.js), and where its failure is told. */
function control(path: string, label: string): SafeHtml {
  // Keep the paragraph free of even a space, or `.note:empty` stops matching and a blank note
  // shows. The live region lets screen readers announce text that is put in later.
  return html`<button type="button" data-post="${path}">${label}</button><p class="note" role="status" aria-live="polite"></p>`;
}

/** The sandbox console: accounts, orders and leads by state, the codes sent, the faults in play, the served texts and a reset button. */
export function renderConsole(view: ConsoleView): string {
  const version = view.latestVersion
    ? html`<p>检查更新将报告新版本 <b>${view.latestVersion.version}</b></p>`
    : html`<p class="empty">检查更新报告已是最新版本 · no newer version</p>`;
  const download = html`<p>安装包下载用时 download time：${view.downloadMs} ms</p>`;
  // The deferred script runs once the document is parsed, so the buttons exist by then. The record
  // counts and phone numbers in the heavy-user text are typed in by hand and follow no constant.
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>禾澜员工通 · 沙盒控制台</title><style>${STYLE}</style></head>
<body><header><h1>禾澜员工通 · 沙盒控制台 sandbox console</h1></header><main>
<section><h2>账号 Accounts</h2>${accountsTable(view.accounts)}</section>
<section><h2>订单与线索 Orders and leads</h2>${recordsTable(view.records)}</section>
<section><h2>派单、上传与支付 Dispatches, uploads and payments</h2><p>待确认派单 pending dispatches：<b>${view.dispatches.pending}</b>（共派出 ${view.dispatches.total}）</p><p>已上传文件 stored uploads：<b>${view.uploads}</b></p><p>模拟支付 payments：<b>${view.payments}</b></p></section>
<section><h2>最近发送的验证码 Last SMS codes</h2>${smsTable(view.sms)}</section>
<section><h2>故障 Faults</h2>${faultsTable(view.faults)}</section>
<section><h2>版本 Version</h2>${version}${download}</section>
<section><h2>协议 Agreements</h2>${agreementsTable(view.agreements)}</section>
<section><h2>帮助目录 Help catalogue</h2>${helpList(view.help)}</section>
<section><h2>大量数据 Heavy user</h2><p>给阿姨 13800000005 生成 2000 条待服务订单，给业务员 13800000003 生成 2000 条线索（重置后消失）。</p>${control(CONTROL.HEAVY, '生成 Make heavy')}</section>
<section><h2>重置 Reset</h2><p>恢复种子数据，清除验证码、登录会话、故障、派单和支付记录，删除上传的文件，协议与帮助目录恢复原样。</p>${control(CONTROL.RESET, '重置沙盒 Reset')}</section>
</main><script src="${CONTROL.SCRIPTS}/console.js" defer></script></body></html>`.text;
}
