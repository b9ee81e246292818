/*
 * Binds a caller and a callee to a middle number and logs the call on the order or lead it
 * concerns. bindCall first has checkAndRecord verify the request against the caller's role and the
 * stored phone numbers; that returns a function which writes the log entry later. Between the two,
 * a live binding is reused or a new one made. The bindings are kept in memory, newest first, and
 * bindingStates lists them.
 */
import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import { BodyId, toId } from '../http/schemas.ts';
import { auntProfileOf, staffAccountOf, type Account, type AccountBook } from './accounts.ts';
import { visibleContract, type ContractBook } from './contracts.ts';
import { visibleLead, type LeadBook } from './leads.ts';
import { appendLog, issueRecording, type RecordingBook } from './recordings.ts';
import { ROLE_NAMES } from '../../../protocol/roles.ts';
import { LOG_CALL, ORDER_AWAITING, ORDER_IN_SERVICE, ownOrder, type OrderBook } from './serviceOrders.ts';

export const CALL_AUNT_OF_CONTRACT = 0;
export const CALL_CUSTOMER_BY_STAFF = 1;
export const CALL_CUSTOMER_BY_AUNT = 2;

export const BINDING_TTL_MS = 10 * 60_000;
/**
 * Beyond this many, the oldest bindings are dropped, even ones that have not yet expired.
 */
const KEPT_BINDINGS = 200;
const MIDDLE_PREFIX = '95013';

/**
 * Both ids are optional here; that exactly one is present is checked in checkAndRecord. Phone
 * numbers carry the 86 prefix, as in 8613800000005.
 */
export const BindingBody = Type.Object({
  auntName: Type.String({ maxLength: 50 }),
  orderId: Type.Optional(BodyId('orderId')),
  demandId: Type.Optional(BodyId('demandId')),
  telA: Type.String({ pattern: '^861\\d{10}$', errorMessage: '主叫号码格式不正确' }),
  telB: Type.String({ pattern: '^861\\d{10}$', errorMessage: '被叫号码格式不正确' }),
  type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { errorMessage: 'type 须为 0、1 或 2' }),
});
export type BindingBody = Static<typeof BindingBody>;

/** A number pair bound to a middle number for the calls about one order, contract or lead. */
export interface Binding {
  telA: string;
  telB: string;
  telX: string;
  type: 0 | 1 | 2;
  /**
   * An order's id for type 2, a contract's id for types 0 and 1, null when the call is about a
   * lead.
   */
  orderId: number | null;
  demandId: number | null;
  auntName: string;
  /** The signed-in caller's mobile number. */
  caller: string;
  /** Calls placed through this binding. */
  calls: number;
  createdAt: number;
  /**
   * The binding is live only before this moment; at exactly this time it has expired.
   */
  expiresAt: number;
}

export interface CallBook {
  /** Newest first. */
  bindings: Binding[];
  nextNumber: number;
}

export function createCallBook(): CallBook {
  // The first middle number is therefore 950132000001: the prefix, then the counter padded to
  // seven digits.
  return { bindings: [], nextNumber: 2_000_001 };
}

/** What a call may touch. */
export interface CallWorld {
  accounts: AccountBook;
  orders: OrderBook;
  leads: LeadBook;
  contracts: ContractBook;
  recordings: RecordingBook;
  calls: CallBook;
}

const MISMATCH: Readonly<Record<string, string>> = {
  order: '被叫号码不是该订单的客户号码',
  lead: '被叫号码不是该线索的客户号码',
  customer: '被叫号码不是该合同的客户号码',
  aunt: '被叫号码不是该合同的阿姨号码',
};

/**
 * Stored numbers lack the country code, so 13800000005 matches a `telB` of 8613800000005. The
 * compiler takes any string as `kind`, so a new kind needs its entry in MISMATCH.
 */
function expectCallee(telB: string, mobilePhone: string, kind: keyof typeof MISMATCH): void {
  if (telB !== `86${mobilePhone}`) throw new ApiError(CODE.FORBIDDEN, MISMATCH[kind]!);
}

/** Checks every part of the request before anything is recorded, then leaves the recording where the call belongs. */
function checkAndRecord(world: CallWorld, caller: Account, body: BindingBody, now: number): () => void {
  const orderId = body.orderId === undefined ? undefined : toId(body.orderId);
  const demandId = body.demandId === undefined ? undefined : toId(body.demandId);
  // Equal when both ids are missing or both are present; either case is refused.
  if ((orderId === undefined) === (demandId === undefined)) throw new ApiError(CODE.BAD_INPUT, '参数错误：orderId 与 demandId 须有且只有一个');
  // Only type 1 may concern a lead. From here types 0 and 2 have an `orderId`, which the
  // `orderId!` below relies on.
  if (body.type !== CALL_CUSTOMER_BY_STAFF && orderId === undefined) throw new ApiError(CODE.BAD_INPUT, `参数错误：type ${body.type} 须提供 orderId`);

  if (body.type === CALL_CUSTOMER_BY_AUNT) {
    const order = ownOrder(world.orders, auntProfileOf(caller).id, orderId!);
    if (order.orderStatus !== ORDER_AWAITING && order.orderStatus !== ORDER_IN_SERVICE) {
      throw new ApiError(CODE.CONFLICT, '订单当前状态不能联系客户');
    }
    expectCallee(body.telB, order.phone, 'order');
    // The recording is issued inside the returned function, so none exists until bindCall has its
    // binding.
    return () => appendLog(world.orders, order.log, LOG_CALL, now, issueRecording(world.recordings));
  }
  // Types 0 and 1 are for staff; aunts and channel partners are refused here.
  const staff = staffAccountOf(caller);
  if (demandId !== undefined) {
    const lead = visibleLead(world.leads, world.accounts, staff, demandId);
    expectCallee(body.telB, lead.mobilePhone, 'lead');
    const text = `${ROLE_NAMES[staff.role]}${staff.staff.name}联系客户（通话录音）`;
    return () => appendLog(world.leads, lead.log, text, now, issueRecording(world.recordings));
  }
  // For staff calls `orderId` is looked up among the contracts, not the service orders.
  const contract = visibleContract(world.contracts, world.accounts, staff, orderId!);
  if (body.type === CALL_AUNT_OF_CONTRACT) expectCallee(body.telB, contract.partyBMobilePhone, 'aunt');
  else expectCallee(body.telB, contract.partyAMobilePhone, 'customer');
  // Contract orders keep no log; the binding list shows their calls.
  return () => undefined;
}

/** Binds caller and callee to a middle number (the same one for ten minutes) and records the call. */
export function bindCall(world: CallWorld, caller: Account, body: BindingBody, now: number): { telX: string } {
  // Must come first: when a check throws, no middle number is used up and no call is counted.
  const record = checkAndRecord(world, caller, body, now);
  const orderId = body.orderId === undefined ? null : toId(body.orderId);
  const demandId = body.demandId === undefined ? null : toId(body.demandId);
  const { calls } = world;
  // All of these must match, so the same pair calling about another order gets another number.
  // `auntName` and `caller` are not compared; a reused binding keeps those of its first call, and
  // its expiry is not extended.
  let binding = calls.bindings.find(
    (b) => b.telA === body.telA && b.telB === body.telB && b.orderId === orderId && b.demandId === demandId && b.type === body.type && b.expiresAt > now,
  );
  if (!binding) {
    binding = {
      telA: body.telA,
      telB: body.telB,
      telX: `${MIDDLE_PREFIX}${String(calls.nextNumber).padStart(7, '0')}`,
      type: body.type,
      orderId,
      demandId,
      auntName: body.auntName,
      caller: caller.mobilePhone,
      calls: 0,
      createdAt: now,
      expiresAt: now + BINDING_TTL_MS,
    };
    calls.nextNumber += 1;
    calls.bindings.unshift(binding);
    // Cuts from the old end, 201 entries to 200. Without Math.min a shorter list would be
    // stretched with empty slots.
    calls.bindings.length = Math.min(calls.bindings.length, KEPT_BINDINGS);
  }
  // Counts the first call too, since a new binding starts at 0.
  binding.calls += 1;
  record();
  return { telX: binding.telX };
}

export const BindingState = Type.Object({
  telA: Type.String(),
  telB: Type.String(),
  telX: Type.String(),
  type: Type.Integer(),
  orderId: Type.Union([Type.Integer(), Type.Null()]),
  demandId: Type.Union([Type.Integer(), Type.Null()]),
  auntName: Type.String(),
  caller: Type.String(),
  calls: Type.Integer(),
  createdAt: Type.String(),
  expiresAt: Type.String(),
  live: Type.Boolean(),
});
export type BindingState = Static<typeof BindingState>;

/**
 * The spread comes first so that the ISO texts replace the millisecond values. Expired bindings
 * stay listed with `live` false until newer ones push them out.
 */
export function bindingStates(book: CallBook, now: number): BindingState[] {
  return book.bindings.map((b) => ({
    ...b,
    createdAt: new Date(b.createdAt).toISOString(),
    expiresAt: new Date(b.expiresAt).toISOString(),
    live: b.expiresAt > now,
  }));
}
