/*
 * Checks who may see which contract and how a contract is turned into the two views sent to the
 * app. canSeeContract decides for one account and one contract; the list and the lookups by id and
 * by order number are held to the same visibility. The views are compared with the contract they
 * were built from, so most expected values are read from the seed instead of being repeated here.
 * Every test builds its own state at a fixed time.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../src/domain/accounts.ts';
import { canSeeContract, contractEntry, contractRecord, visibleContract, visibleContractByNo, visibleContracts } from '../../src/domain/contracts.ts';
import { ApiError } from '../../src/http/envelope.ts';
import { createState } from '../../src/state.ts';

/**
 * Months count from zero, so 5 is June. The time is fixed so that the seeded state does not depend
 * on the day the tests run.
 */
const NOW = new Date(2024, 5, 12, 10, 0, 0).getTime();
const ORIGIN = 'http://192.168.1.20:8080';

function world() {
  const state = createState({ latestVersion: null, now: NOW });
  // The cast hides a missing entry: a number absent from the seed would reach the tested function
  // as undefined.
  const account = (mobilePhone: string) => state.accounts.accounts.get(mobilePhone) as Account;
  return { state, account, contract: (id: number) => state.contracts.contracts.get(id)! };
}

describe('canSeeContract', () => {
  // Contract 7001 is visible to two of the listed viewers and hidden from three, so the rows cover
  // both answers for the same contract and not just one viewer each.
  it.each([
    { viewer: '13800000005', id: 7001, sees: true },
    { viewer: '13800000005', id: 7003, sees: false },
    { viewer: '13800000007', id: 7003, sees: true },
    { viewer: '13800000002', id: 7001, sees: true },
    { viewer: '13800000002', id: 7005, sees: true },
    { viewer: '13800000003', id: 7005, sees: true },
    { viewer: '13800000003', id: 7001, sees: false },
    { viewer: '13800000009', id: 7005, sees: false },
    { viewer: '13800000004', id: 7001, sees: false },
    { viewer: '13800000008', id: 7001, sees: false },
  ])('$viewer sees contract $id: $sees', ({ viewer, id, sees }) => {
    const { state, account, contract } = world();
    expect(canSeeContract(state.accounts, account(viewer), contract(id))).toBe(sees);
  });

  it('answers the visible contracts newest first', () => {
    const { state, account } = world();
    const times = visibleContracts(state.contracts, state.accounts, account('13800000002')).map((c) => c.createTime);
    // The copy matters because sort works in place: sorting times itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('visibleContract and visibleContractByNo', () => {
  function refusal(action: () => unknown) {
    try {
      action();
      return null;
    } catch (error) {
      // An error of another kind is returned as it is, so the comparison fails and shows it. Null
      // means the action was not refused.
      return error instanceof ApiError ? { code: error.code, message: error.message } : error;
    }
  }

  it.each([
    { viewer: '13800000007', id: 7001 },
    { viewer: '13800000003', id: 7001 },
    { viewer: '13800000004', id: 7005 },
  ])("refuses $viewer contract $id, which is not his, exactly as one that does not exist", ({ viewer, id }) => {
    const { state, account, contract } = world();
    const unknown = { code: 404, message: '合同订单不存在' };
    // The id 7999 gives the reference answer. A hidden contract must give the same code and
    // message, by id and by order number, so a caller cannot learn from the reply that it exists.
    expect(refusal(() => visibleContract(state.contracts, state.accounts, account(viewer), 7999))).toEqual(unknown);
    expect(refusal(() => visibleContract(state.contracts, state.accounts, account(viewer), id))).toEqual(unknown);
    expect(refusal(() => visibleContractByNo(state.contracts, state.accounts, account(viewer), contract(id).orderNo))).toEqual(unknown);
  });
});

describe('contract views', () => {
  it('fills both cards from the parties and dates of the contract', () => {
    const { contract } = world();
    const source = contract(7002);
    // toMatchObject looks only at the keys listed, so the entry may carry more. The id appears
    // twice, as id and as orderId.
    expect(contractEntry(source, ORIGIN)).toMatchObject({
      id: 7002,
      orderId: 7002,
      serviceOrderNo: source.orderNo,
      orderStatusLabel: '服务中',
      customerName: source.partyAName,
      auntName: source.partyBName,
      serviceAddress: source.partyAAddress,
      phone: source.partyAMobilePhone,
      logo: expect.stringMatching(new RegExp(`^${ORIGIN}/oss/products/`)),
    });
  });

  it('gives nanny contracts a month count and their pay, day-counted ones their extra fees', () => {
    const { contract } = world();
    const nanny = contractRecord(contract(7001), ORIGIN);
    // The pay is recomputed from the record's own figures: unit price times months, plus the
    // information service amount.
    expect(nanny).toMatchObject({ auntType: 0, unit: '月', payAmount: nanny.unitPrice * nanny.count + nanny.informationServiceAmount });
    expect(nanny.beginExpirationDate < nanny.endExpirationDate).toBe(true);
    const cleaning = contractRecord(contract(7003), ORIGIN);
    expect(cleaning).toMatchObject({ auntType: 2, unit: '天', housingArea: '', childrenNumber: null });
    // Only the sum is checked, so one fee above zero is enough.
    expect(cleaning.holidayPrice + cleaning.springPrice + cleaning.addPrice).toBeGreaterThan(0);
    // Together with the next check this keeps issuer and auntId out of the keys of the record.
    expect(Object.keys(cleaning)).not.toEqual(expect.arrayContaining(['issuer']));
    expect(cleaning).not.toHaveProperty('auntId');
  });
});
