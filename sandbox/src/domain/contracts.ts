import { Type, type Static } from 'typebox';
import { fenOf, yuanOf } from '../../../protocol/money.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { onOrigin } from '../http/paths.ts';
import type { Account, AccountBook } from './accounts.ts';
import { ROLE_AUNT, ROLE_CHANNEL, ROLE_SALESPERSON, ROLE_STORE } from '../../../protocol/roles.ts';
import { formatDate, formatDateTime } from './time.ts';
import { CONTRACT_AWAITING_SIGNING, CONTRACT_ENDED, CONTRACT_IN_SERVICE } from '../../../protocol/contract.ts';

export { CONTRACT_AWAITING_SIGNING, CONTRACT_ENDED, CONTRACT_IN_SERVICE };
/** 待支付: a state that records may carry besides the three that the app interprets. */
export const CONTRACT_AWAITING_PAYMENT = 5;
export type ContractStatus = typeof CONTRACT_AWAITING_SIGNING | typeof CONTRACT_IN_SERVICE | typeof CONTRACT_ENDED | typeof CONTRACT_AWAITING_PAYMENT;

/**
 * The Record type makes the compiler demand a label for each ContractStatus, so a new status
 * cannot be added without one.
 */
export const CONTRACT_STATUS_LABELS: Readonly<Record<ContractStatus, string>> = { 8: '待签约付款', 7: '服务中', 4: '已结束', 5: '待支付' };

/** Party A and the emergency contact, as both the proposed terms and the contract detail carry them. */
export const PartyAFields = {
  partyAName: Type.String(),
  partyAIdCard: Type.String(),
  partyAAddress: Type.String(),
  partyAMobilePhone: Type.String(),
  emergencyContact: Type.String(),
  emergencyContactPhone: Type.String(),
};

/** The contract order record's own fields, as answered by the contract detail. */
export const ContractOrderRecord = Type.Object({
  orderId: Type.Integer(),
  orderNo: Type.String(),
  contractNo: Type.String(),
  orderStatus: Type.Integer(),
  orderStatusLabel: Type.String(),
  auntType: Type.Integer(),
  workType: Type.String(),
  unitPrice: Type.Number(),
  unit: Type.String(),
  count: Type.Number(),
  workNumber: Type.Number(),
  informationServiceAmount: Type.Number(),
  payAmount: Type.Number(),
  /** What the customer has paid so far and what is still owed, yuan of whole fen. */
  paidAmount: Type.Number(),
  unpaidAmount: Type.Number(),
  beginExpirationDate: Type.String(),
  endExpirationDate: Type.String(),
  ...PartyAFields,
  disclaimer: Type.String(),
  partyBName: Type.String(),
  partyBIdCard: Type.String(),
  partyBNativePlace: Type.String(),
  partyBAddress: Type.String(),
  partyBMobilePhone: Type.String(),
  partyBBankCard: Type.String(),
  partyBDepositBank: Type.String(),
  partyBAge: Type.Integer(),
  partyBGende: Type.Integer(),
  partyBEducationLabel: Type.String(),
  partyCName: Type.String(),
  partyCMobilePhone: Type.String(),
  partyCAddress: Type.String(),
  housingArea: Type.String(),
  childrenNumber: Type.Union([Type.Integer(), Type.Null()]),
  childrenAge: Type.String(),
  elderlyNumber: Type.Union([Type.Integer(), Type.Null()]),
  elderlyDetail: Type.String(),
  elderlyCondition: Type.String(),
  specialPrice: Type.Number(),
  holidayPrice: Type.Number(),
  springPrice: Type.Number(),
  addPrice: Type.Number(),
  moonMealPrice: Type.Number(),
});
export type ContractOrderRecord = Static<typeof ContractOrderRecord>;

type Terms = Omit<ContractOrderRecord, 'orderStatusLabel' | 'beginExpirationDate' | 'endExpirationDate' | 'orderStatus' | 'paidAmount' | 'unpaidAmount'>;

/** A contract order as the sandbox keeps it: the record's terms plus who issued it and whose aunt it binds. */
export interface ContractOrder extends Terms {
  orderStatus: ContractStatus;
  beginExpirationDate: number;
  endExpirationDate: number;
  productName: string;
  productServiceInfoName: string;
  logo: string;
  createTime: number;
  /** The staff account (mobile number) that issued it. */
  issuer: string;
  /** Party B's aunt profile id. */
  auntId: number;
  /** The sum of the payments the customer made. */
  paidFen: number;
}

export interface ContractBook {
  contracts: Map<number, ContractOrder>;
}

/**
 * The Map holds the very objects passed in, so later status changes reach them too. If two share
 * an orderId, the later one wins.
 */
export function createContractBook(contracts: readonly ContractOrder[]): ContractBook {
  return { contracts: new Map(contracts.map((contract) => [contract.orderId, contract])) };
}

/** One entry of the aunt's and of the staff's contract order lists: what both kinds of card read. */
export const ContractOrderEntry = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  orderNo: Type.String(),
  serviceOrderNo: Type.String(),
  orderStatus: Type.Integer(),
  orderStatusLabel: Type.String(),
  logo: Type.String(),
  productName: Type.String(),
  productServiceInfoName: Type.String(),
  customerName: Type.String(),
  auntName: Type.String(),
  serviceAddress: Type.String(),
  phone: Type.String(),
  createTime: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  payAmount: Type.Number(),
});
export type ContractOrderEntry = Static<typeof ContractOrderEntry>;

/**
 * Builds the list card. Here id and orderId carry the same value, and the customer's name, address
 * and phone come from party A, the aunt's name from party B.
 */
export function contractEntry(contract: ContractOrder, origin: string): ContractOrderEntry {
  return {
    id: contract.orderId,
    orderId: contract.orderId,
    orderNo: contract.orderNo,
    // The aunt's card opens the contract preview by this number, which loads by orderNo.
    serviceOrderNo: contract.orderNo,
    orderStatus: contract.orderStatus,
    orderStatusLabel: CONTRACT_STATUS_LABELS[contract.orderStatus],
    logo: onOrigin(origin, contract.logo),
    productName: contract.productName,
    productServiceInfoName: contract.productServiceInfoName,
    customerName: contract.partyAName,
    auntName: contract.partyBName,
    serviceAddress: contract.partyAAddress,
    phone: contract.partyAMobilePhone,
    createTime: formatDateTime(contract.createTime),
    beginTime: formatDate(contract.beginExpirationDate),
    endTime: formatDate(contract.endExpirationDate),
    payAmount: contract.payAmount,
  };
}

/** The whole amount of the contract, in fen. */
export function totalFenOf(contract: ContractOrder): number {
  return fenOf(contract.payAmount) ?? Math.round(contract.payAmount * 100);
}

/** What the customer still owes, in fen. */
export function owedFenOf(contract: ContractOrder): number {
  return Math.max(0, totalFenOf(contract) - contract.paidFen);
}

export function contractRecord(contract: ContractOrder, origin: string): ContractOrderRecord {
  const { productName: _p, productServiceInfoName: _s, logo: _l, createTime: _c, issuer: _i, auntId: _a, paidFen, ...terms } = contract;
  return {
    ...terms,
    paidAmount: yuanOf(paidFen),
    unpaidAmount: yuanOf(owedFenOf(contract)),
    orderStatusLabel: CONTRACT_STATUS_LABELS[contract.orderStatus],
    beginExpirationDate: formatDate(contract.beginExpirationDate),
    endExpirationDate: formatDate(contract.endExpirationDate),
    disclaimer: contract.disclaimer === '' ? '' : onOrigin(origin, contract.disclaimer),
  };
}

function issuedByStoreOf(accounts: AccountBook, issuer: string, storeName: string): boolean {
  const account = accounts.accounts.get(issuer);
  return account !== undefined && account.role === ROLE_SALESPERSON && account.staff.storeName === storeName;
}

/** Aunts see the contracts they are party B of; staff those they issued, store staff also those of their salespeople. */
export function canSeeContract(accounts: AccountBook, viewer: Account, contract: ContractOrder): boolean {
  if (viewer.role === ROLE_CHANNEL) return false;
  if (viewer.role === ROLE_AUNT) return contract.auntId === viewer.profile.id;
  if (contract.issuer === viewer.mobilePhone) return true;
  return viewer.role === ROLE_STORE && issuedByStoreOf(accounts, contract.issuer, viewer.staff.storeName);
}

/** The contracts the viewer sees, newest first. */
export function visibleContracts(book: ContractBook, accounts: AccountBook, viewer: Account): ContractOrder[] {
  // Spreading into a new array keeps the sort away from the Map's order. Contracts created at the
  // same moment are ordered by higher orderId first.
  return [...book.contracts.values()]
    .filter((contract) => canSeeContract(accounts, viewer, contract))
    .sort((a, b) => b.createTime - a.createTime || b.orderId - a.orderId);
}

/** A contract the viewer may not see answers as one that does not exist, so that ids reveal nothing. */
function visible(accounts: AccountBook, viewer: Account, contract: ContractOrder | undefined): ContractOrder {
  // A missing contract and a hidden one must keep sharing this error; separate messages would
  // reveal which ids exist.
  if (!contract || !canSeeContract(accounts, viewer, contract)) throw new ApiError(CODE.NOT_FOUND, '合同订单不存在');
  return contract;
}

/**
 * Returns the stored record and not a copy, which closeContract relies on when it sets the status.
 */
export function visibleContract(book: ContractBook, accounts: AccountBook, viewer: Account, orderId: number): ContractOrder {
  return visible(accounts, viewer, book.contracts.get(orderId));
}

/**
 * The Map is keyed by orderId, so this scans the values. The first contract with that number is
 * taken and then checked for visibility; the search does not go on to a later match.
 */
export function visibleContractByNo(book: ContractBook, accounts: AccountBook, viewer: Account, orderNo: string): ContractOrder {
  return visible(accounts, viewer, [...book.contracts.values()].find((contract) => contract.orderNo === orderNo));
}

/**
 * Rows come in this fixed order, and a status without contracts still gets a row with count 0. The
 * const assertion keeps the codes as literal types, as the return type needs.
 */
export function countContractsByStatus(book: ContractBook): { status: ContractStatus; label: string; count: number }[] {
  return ([CONTRACT_AWAITING_SIGNING, CONTRACT_AWAITING_PAYMENT, CONTRACT_IN_SERVICE, CONTRACT_ENDED] as const).map((status) => ({
    status,
    label: CONTRACT_STATUS_LABELS[status],
    count: [...book.contracts.values()].filter((contract) => contract.orderStatus === status).length,
  }));
}
