/*
 * Builds the HTML a customer sees for one payment code, as a complete document string. The trade
 * leads to its contract through `orderId`, both are drawn as cards, and the trade's state then
 * decides what follows them: a paid note, a refusal, or the pay button with its script. Nothing
 * here changes the trade or the contract; each call renders the world as it stands at that moment.
 */
import { formatYuan } from '../../../protocol/money.ts';
import { escapeHtml } from '../console/html.ts';
import { CONTROL } from '../http/paths.ts';
import { totalFenOf, type ContractOrder } from './contracts.ts';
import { refusalOf, type ContractTrade, type PaymentWorld } from './contractPayment.ts';

const STYLE = `
body{margin:0;font:16px/1.6 system-ui,"Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 16px;text-align:center}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
dt{color:#555}dd{margin:0;word-break:break-all}
.label{text-align:center}
.amount{font-size:28px;font-weight:700;color:#b0083f;text-align:center;margin:8px 0}
button{display:block;width:100%;min-height:48px;border:0;border-radius:24px;background:#c80c4d;color:#fff;font-size:18px;font-weight:700}
button:disabled{opacity:.6}
.note{text-align:center;font-size:17px;font-weight:600;margin:12px 0}
.note.bad{color:#b0083f}.note.good{color:#18794e}
`;

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape every value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function contractCard(contract: ContractOrder, trade: ContractTrade): string {
  const rows: [string, string][] = [
    ['合同编号', contract.contractNo],
    ['甲方', contract.partyAName],
    ['乙方', contract.partyBName],
    ['丙方', contract.partyCName],
    ['服务类型', contract.workType],
  ];
  // After a deposit the customer sees what this code pays against.
  if (contract.paidFen > 0) rows.push(['合同金额', `¥${formatYuan(totalFenOf(contract))}`], ['已付金额', `¥${formatYuan(contract.paidFen)}`]);
  // Names and work type are free text from the contract, so each cell is escaped before it joins
  // the markup.
  const list = rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('');
  // The amount is the trade's own `amountFen`, not the contract total less what is paid.
  return `<section class="card"><dl>${list}</dl></section>
<section class="card"><div class="label">支付金额</div><p class="amount">¥${escapeHtml(formatYuan(trade.amountFen))}</p></section>`;
}

// Posts to the page's own address (scripts/pay.js): a file of the sandbox, as the page's policy allows.
const SCRIPT = `<script src="${CONTROL.SCRIPTS}/pay.js" defer></script>`;

/** The page the customer reaches by scanning a payment code. */
export function payPageHtml(world: PaymentWorld, trade: ContractTrade | undefined): string {
  const title = '禾澜合同款支付';
  const contract = trade ? world.contracts.contracts.get(trade.orderId) : undefined;
  // An unknown code and a trade whose contract is gone get the same answer, without a card.
  if (!trade || !contract) return page(title, `<h1>${title}</h1><p class="note bad" role="alert">付款码不存在，请向服务人员索取新的付款码</p>`);
  const head = `<h1>${title}</h1>${contractCard(contract, trade)}`;
  // Tested before `refusalOf`, so a settled trade reads as paid whatever the refusal check would
  // say of it.
  if (trade.status === 'paid') return page(title, `${head}<p class="note good" role="status">已支付</p>`);
  const refusal = refusalOf(world, trade);
  if (refusal) return page(title, `${head}<p class="note bad" role="alert">${escapeHtml(refusal)}</p>`);
  // Only this branch carries the button and the script, so the other pages offer no way to pay.
  return page(title, `${head}<button id="pay" type="button">确认支付</button><p id="note" class="note" role="status" aria-live="polite"></p>${SCRIPT}`);
}
