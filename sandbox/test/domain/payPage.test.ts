/*
 * Checks the HTML that payPageHtml renders for one contract trade. Each test builds fresh books
 * holding one seeded contract and one open trade for it, changes the status or the amount paid
 * before, then looks for text in the page. The cases cover escaping, what each status shows, and
 * the rows that appear only after an earlier payment.
 */
import { describe, expect, it } from 'vitest';
import { seedContracts } from '../../src/content/contracts.ts';
import { createContractBook } from '../../src/domain/contracts.ts';
import { createTradeBook, type ContractTrade } from '../../src/domain/contractPayment.ts';
import { payPageHtml } from '../../src/domain/payPage.ts';
import { createAccountBook } from '../../src/domain/accounts.ts';

/**
 * The trade handed back is the same object the trade book holds, so a test that sets its status
 * changes the world too. Its 12345 fen are the ¥123.45 looked for below.
 */
function worldWith(partyAName: string) {
  const [contract] = seedContracts(Date.now());
  const contracts = createContractBook([{ ...contract!, partyAName }]);
  const trade: ContractTrade = { tradeNo: 'CT1', orderId: contract!.orderId, amountFen: 12345, status: 'open', createdAt: 0, paidAt: null };
  const contractTrades = createTradeBook();
  contractTrades.trades.set(trade.tradeNo, trade);
  return { world: { contracts, contractTrades, accounts: createAccountBook([], 1) }, trade };
}

describe('the customer payment page', () => {
  it('shows server text as text', () => {
    const { world, trade } = worldWith('<img src=x onerror=alert(1)>');
    const html = payPageHtml(world, trade);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('¥123.45');
  });

  it.each([
    { status: 'open' as const, shows: '确认支付', button: true },
    { status: 'superseded' as const, shows: '该付款码已失效，请使用最新的付款码', button: false },
    { status: 'paid' as const, shows: '已支付', button: false },
  ])('a $status trade shows "$shows"', ({ status, shows, button }) => {
    const { world, trade } = worldWith('陈丽华');
    trade.status = status;
    const html = payPageHtml(world, trade);
    expect(html).toContain(shows);
    expect(html.includes('id="pay"')).toBe(button);
  });

  // One fen is the smallest earlier payment, and it already brings both rows; at 0 neither label
  // may appear. The ¥75000.00 comes from the first seed contract, so changing that seed changes
  // this row.
  it.each([
    { paidFen: 0, rows: [] as string[], absent: ['合同金额', '已付金额'] },
    { paidFen: 1, rows: ['合同金额</dt><dd>¥75000.00', '已付金额</dt><dd>¥0.01'], absent: [] as string[] },
  ])('with $paidFen fen paid before shows the rows $rows beside the amount of the code', ({ paidFen, rows, absent }) => {
    const { world, trade } = worldWith('陈丽华');
    world.contracts.contracts.get(trade.orderId)!.paidFen = paidFen;
    const html = payPageHtml(world, trade);
    expect(html).toContain('¥123.45');
    for (const row of rows) expect(html).toContain(row);
    for (const label of absent) expect(html).not.toContain(label);
  });
});
