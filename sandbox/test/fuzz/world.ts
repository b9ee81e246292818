/*
 * Gathers the sandbox's records, copies them into comparable form and checks the rules they must
 * keep. worldOf collects live references from the app's context; snapshot passes them through
 * plain, so that a state before a request can be compared with the one after it. invariants reads
 * the live world directly for rules on single records and walks a plain copy for the rule on money
 * fields. A book kept outside the state is covered only if worldOf lists it.
 */
import type { FastifyInstance } from 'fastify';
import { seedLedger } from '../../src/content/ledger.ts';
import type { SandboxContext } from '../../src/context.ts';
import { auditBookOf } from '../../src/domain/audit.ts';
import { replacementsOf } from '../../src/domain/contractIssue.ts';
import { healthBookOf } from '../../src/domain/health.ts';
import { leaveBookOf } from '../../src/domain/leave.ts';
import { ledgerBookOf } from '../../src/domain/ledger.ts';
import { invitedBy } from '../../src/domain/profileWrites.ts';
import { ROLE_AUNT } from '../../../protocol/roles.ts';
import { contextOf } from '../../src/http/inspect.ts';

/** Everything a request could change: the state and the books kept beside it. */
export function worldOf(app: FastifyInstance) {
  const context: SandboxContext = contextOf(app);
  const { state, settings, objects } = context;
  // Leave and ledger books are asked for at the sandbox's own time, so a caller that compares two
  // snapshots should fix the clock.
  const now = settings.clock();
  const contracts = [...state.contracts.contracts.values()];
  // Returning a list of one or none filters and narrows the type in one step, so invitedBy
  // receives aunt accounts only.
  const aunts = [...state.accounts.accounts.values()].flatMap((account) => (account.role === ROLE_AUNT ? [account] : []));
  return {
    state,
    audit: auditBookOf(state),
    health: healthBookOf(state),
    leave: leaveBookOf(state, now),
    ledger: ledgerBookOf(state, now, seedLedger),
    replacements: contracts.map((contract) => [contract.orderId, replacementsOf(contract)] as const),
    invitations: aunts.map((account) => [account.mobilePhone, invitedBy(account) ?? null] as const),
    objects: objects.objects,
  };
}

/**
 * Derived from worldOf, so a book added there is available to invariants without a second
 * declaration.
 */
export type World = ReturnType<typeof worldOf>;

/** A plain copy of a value, Maps and Sets included, that `toEqual` can compare. */
export function plain(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'function') return '[function]';
  if (typeof value !== 'object' || value === null) return value;
  // Must come before the general object case, which would copy every byte as an entry. Files are
  // compared by length: 2048 bytes become '[bytes 2048]'.
  if (Buffer.isBuffer(value)) return `[bytes ${value.length}]`;
  // Holds only the objects on the path from the root to here, so it stops cycles and nothing else.
  if (seen.has(value)) return '[seen]';
  seen.add(value);
  let copy: unknown;
  // Object.entries finds nothing in a Map, so without this case changes to its entries would not
  // show. The pairs keep their order, which therefore counts in a comparison.
  if (value instanceof Map) copy = { map: [...value.entries()].map(([key, item]) => [plain(key, seen), plain(item, seen)]) };
  else if (value instanceof Set) copy = { set: [...value.values()].map((item) => plain(item, seen)) };
  else if (Array.isArray(value)) copy = value.map((item) => plain(item, seen));
  else copy = Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item, seen)]));
  // Lets an object that is reachable by two paths be copied in full at both; otherwise the second
  // would read '[seen]'.
  seen.delete(value);
  return copy;
}

export function snapshot(app: FastifyInstance): unknown {
  // The copy is essential: worldOf returns live objects, so two uncopied worlds would hold the
  // same changed records and compare as equal.
  return plain(worldOf(app));
}

/**
 * The only statuses the records may hold. A value that the domain code adds has to be listed here
 * too, or each record with it is reported.
 */
const SERVICE_STATUSES = [2, 7, 3, 4];
const CONTRACT_STATUSES = [8, 7, 5, 4];
const LEAVE_STATUSES = [0, 1, 2];
const DISPATCH_STATES = ['offered', 'confirmed', 'refused', 'expired'];
const TRADE_STATUSES = ['open', 'superseded', 'paid'];

/**
 * Calls visit for a key before going below it. It has no guard against cycles and sees no Map
 * entries, so it needs the output of plain. A contract's field is reported as
 * '.state.contracts.contracts.map.0.1.paidFen'.
 */
function walk(value: unknown, visit: (key: string, item: unknown, path: string) => void, path = ''): void {
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    visit(key, item, `${path}.${key}`);
    walk(item, visit, `${path}.${key}`);
  }
}

/**
 * Keys are compared as Map keys, so a rule on several fields has to join them into one text.
 */
function countBy<T>(items: readonly T[], keyOf: (item: T) => unknown): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  return counts;
}

/** Every rule the records must keep whatever was asked; yields the broken ones. */
export function invariants(world: World): string[] {
  const broken: string[] = [];
  // Collects instead of throwing, so one failing run lists all the broken rules together.
  const must = (holds: boolean, rule: string) => {
    if (!holds) broken.push(rule);
  };
  const { state } = world;

  for (const order of state.orders.orders.values()) must(SERVICE_STATUSES.includes(order.orderStatus), `service order ${order.id} has status ${order.orderStatus}`);
  for (const lead of state.leads.leads.values()) {
    must(Number.isInteger(lead.demandStatus) && lead.demandStatus >= 0 && lead.demandStatus <= 7, `lead ${lead.id} has status ${lead.demandStatus}`);
    must(Number.isInteger(lead.feedbackStatus) && lead.feedbackStatus >= 0 && lead.feedbackStatus <= 6, `lead ${lead.id} has feedback status ${lead.feedbackStatus}`);
    // Demand statuses from 4 to 7 require a salesperson; below 4 there may be none.
    must(lead.demandStatus < 4 || lead.salesperson !== null, `lead ${lead.id} is followed up by nobody`);
  }
  for (const contract of state.contracts.contracts.values()) {
    must(CONTRACT_STATUSES.includes(contract.orderStatus), `contract ${contract.orderId} has status ${contract.orderStatus}`);
  }
  const trades = [...state.contractTrades.trades.values()];
  for (const trade of trades) {
    must(TRADE_STATUSES.includes(trade.status), `trade ${trade.tradeNo} is ${trade.status}`);
    must(Number.isSafeInteger(trade.amountFen) && trade.amountFen > 0, `trade ${trade.tradeNo} asks ${trade.amountFen} fen`);
    const contract = state.contracts.contracts.get(trade.orderId);
    must(contract !== undefined, `trade ${trade.tradeNo} pays no contract`);
    // Looks from the trade to its contract: one paid trade is enough to rule out status 8.
    if (trade.status === 'paid') must(contract?.orderStatus !== 8, `contract ${trade.orderId} is paid but awaits payment`);
  }
  // Contracts without an open trade do not appear in the counts, so a count of exactly 1 means at
  // most one for each contract.
  for (const [orderId, count] of countBy(trades.filter((trade) => trade.status === 'open'), (trade) => trade.orderId)) {
    must(count === 1, `contract ${String(orderId)} has ${count} open payment codes`);
  }
  for (const contract of state.contracts.contracts.values()) {
    // Rounded because decimals are inexact in binary: 19.99 * 100 gives 1998.9999999999998, which
    // must count as 1999 fen.
    const total = Math.round(contract.payAmount * 100);
    must(contract.paidFen >= 0 && contract.paidFen <= total, `contract ${contract.orderId} has ${contract.paidFen} of ${total} fen paid`);
    if (contract.orderStatus === 8) must(contract.paidFen === 0, `contract ${contract.orderId} awaits signing with ${contract.paidFen} fen paid`);
    const paid = trades.filter((trade) => trade.orderId === contract.orderId && trade.status === 'paid');
    // Orders seeded as paid have no trades; any other's payments are its paid trades, each counted once.
    if (paid.length > 0) must(paid.reduce((sum, trade) => sum + trade.amountFen, 0) === contract.paidFen, `contract ${contract.orderId} records other payments than its trades`);
  }

  for (const [auntId, ledger] of world.ledger.ledgers) {
    must(Number.isSafeInteger(ledger.cashFen) && ledger.cashFen >= 0, `aunt ${auntId} has a balance of ${ledger.cashFen} fen`);
    // Checks the balance stored with each movement, so a dip below zero is found even if later
    // income covered it.
    for (const movement of ledger.movements) must(movement.balanceFen >= 0, `aunt ${auntId} went below zero at movement ${movement.id}`);
    const pending = ledger.movements.filter((movement) => movement.kind === 'withdrawal' && movement.status === 0);
    must(pending.length <= 1, `aunt ${auntId} has ${pending.length} pending withdrawals`);
  }

  for (const record of world.leave.records) must(LEAVE_STATUSES.includes(record.status), `leave ${record.id} has status ${record.status}`);
  // Records with status 2 are left out, so the same phone, date and type may occur again beside
  // one of those.
  for (const [key, count] of countBy(world.leave.records.filter((record) => record.status !== 2), (record) => `${record.mobilePhone} ${record.date} ${record.type}`)) {
    must(count === 1, `leave ${String(key)} was asked ${count} times`);
  }

  for (const dispatch of state.dispatches.dispatches.values()) must(DISPATCH_STATES.includes(dispatch.state), `dispatch ${dispatch.orderId} is ${dispatch.state}`);

  for (const order of state.training.orders) {
    must(Number.isSafeInteger(order.amountFen) && order.amountFen >= 0, `training order ${order.orderId} costs ${order.amountFen} fen`);
    // Compares two booleans, which rules out both a paid order without a time and a time on an
    // unpaid order.
    must(order.paid === (order.paidAt !== null), `training order ${order.orderId} is paid without a time, or the other way round`);
  }
  for (const trade of state.training.trades.values()) {
    const order = state.training.orders.find((candidate) => candidate.orderId === trade.orderId);
    must(order !== undefined, `training trade ${trade.tradeKey} pays no order`);
    // One direction only: an unsettled trade may belong to a paid order.
    if (trade.settled) must(order?.paid === true, `training trade ${trade.tradeKey} settled an unpaid order`);
  }

  const live = [...state.accounts.liveTokens.entries()];
  // Starts from the live tokens, so older sessions may remain as long as no live token points to
  // one marked superseded.
  for (const [mobilePhone, token] of live) {
    const session = state.accounts.sessions.get(token);
    must(session !== undefined && !session.superseded && session.mobilePhone === mobilePhone, `the live token of ${mobilePhone} is not its session`);
  }

  // Covers money fields that no rule above names, at any depth. The name ending is the only
  // criterion, so a null or a text under such a key is reported as well.
  walk(plain(world), (key, item, path) => {
    if (key.endsWith('Fen')) must(typeof item === 'number' && Number.isSafeInteger(item), `${path} is ${String(item)}, not whole fen`);
  });
  return broken;
}
