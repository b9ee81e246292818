/*
 * Checks that the seed data made by createState is consistent whatever the time of day it is made.
 * Seed times are laid out relative to the given moment, so the same rules are tested at several
 * moments; a second group checks the names and genders of the seed leads.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_AWAITING, ORDER_COMPLETED, ORDER_IN_SERVICE } from '../../src/domain/serviceOrders.ts';
import { createState } from '../../src/state.ts';

/**
 * Twenty minutes after midnight, noon, ten minutes before midnight, and the last evening of a
 * year: times at which adding or subtracting hours easily crosses into another day or year.
 */
const MOMENTS = [new Date(2024, 5, 12, 0, 20), new Date(2024, 5, 12, 12, 0), new Date(2024, 5, 12, 23, 50), new Date(2024, 11, 31, 22, 0)];

describe.each(MOMENTS)('the seed made at %s', (moment) => {
  const now = moment.getTime();
  // Built once per moment and shared by the tests below, which only read it.
  const state = createState({ latestVersion: null, now });
  // Equal neighbouring times are allowed; only a step backwards fails.
  const inOrder = (times: number[]) => times.every((time, i) => i === 0 || times[i - 1]! <= time);

  it('keeps every log in time order and in the past', () => {
    const logs = [...[...state.orders.orders.values()].map((o) => o.log), ...[...state.leads.leads.values()].map((l) => l.log)];
    for (const log of logs) {
      expect(inOrder(log.map((entry) => entry.at))).toBe(true);
      expect(log.every((entry) => entry.at <= now)).toBe(true);
    }
  });

  it('times the orders as their states say: awaiting ahead, in service now, completed behind', () => {
    for (const order of state.orders.orders.values()) {
      expect(order.beginTime).toBeLessThan(order.endTime);
      if (order.orderStatus === ORDER_AWAITING) expect(order.beginTime).toBeGreaterThan(now);
      if (order.orderStatus === ORDER_IN_SERVICE) expect(order.beginTime).toBeLessThanOrEqual(now);
      if (order.orderStatus === ORDER_COMPLETED) expect(order.endTime).toBeLessThanOrEqual(now);
    }
  });

  it('issued every contract in the past, and holds the recordings its logs point to', () => {
    for (const contract of state.contracts.contracts.values()) expect(contract.createTime).toBeLessThanOrEqual(now);
    const recordings = [...state.orders.orders.values(), ...state.leads.leads.values()].flatMap((r) => r.log.map((e) => e.recording)).filter((id) => id !== null);
    expect(recordings.length).toBeGreaterThan(3);
    // Comparing sets checks both directions: no log points to a recording the book lacks, and the
    // book holds none that no log uses.
    expect(new Set(recordings)).toEqual(state.recordings.ids);
  });
});

describe('the seed leads', () => {
  // Made while the tests are being collected, because it.each needs its rows before any test runs.
  const leads = [...createState({ latestVersion: null, now: MOMENTS[0]!.getTime() }).leads.leads.values()];

  it.each(leads.map((lead) => [lead.id, lead] as const))("lead %i carries the customer's name and gender, agreeing with the name on its card", (_id, lead) => {
    // Splits a form of address such as 王女士 into surname 王 and title 女士. If the name has another
    // shape, both stay undefined and the surname check below fails.
    const [, surname, title] = /^(.+)(女士|先生)$/.exec(lead.customerName) ?? [];
    expect(lead.name).toMatch(/^\p{Script=Han}{2,4}$/u);
    expect(lead.name.startsWith(surname!)).toBe(true);
    expect(lead.gender).toBe(title === '女士' ? '女' : '男');
  });
});
