import { fenOf } from './money.ts';

/** Contract order states that the app itself interprets. */
export const CONTRACT_AWAITING_SIGNING = 8;
export const CONTRACT_IN_SERVICE = 7;
export const CONTRACT_ENDED = 4;

/** Binding types of the contract order's calls. */
export const CALL_CONTRACT_AUNT = 0;
export const CALL_CONTRACT_CUSTOMER = 1;

/** A contract order record of CONTRACT_ORDERDETAIL / STAFF_ORDER_DETAIL. */
export interface ContractOrder {
  orderId?: number;
  orderNo?: string;
  contractNo?: string;
  orderStatus?: number;
  orderStatusLabel?: string;
  auntType?: number;
  workType?: string;
  unitPrice?: number;
  unit?: string;
  count?: number;
  workNumber?: number;
  informationServiceAmount?: number;
  payAmount?: number;
  /** What the customer has paid so far, and what is still owed, in yuan. */
  paidAmount?: number;
  unpaidAmount?: number;
  beginExpirationDate?: string;
  endExpirationDate?: string;
  partyAName?: string;
  partyAIdCard?: string;
  partyAAddress?: string;
  partyAMobilePhone?: string;
  emergencyContact?: string;
  emergencyContactPhone?: string;
  disclaimer?: string;
  partyBName?: string;
  partyBIdCard?: string;
  partyBNativePlace?: string;
  partyBAddress?: string;
  partyBMobilePhone?: string;
  partyBBankCard?: string;
  partyBDepositBank?: string;
  partyBAge?: number;
  partyBGende?: number;
  partyBEducationLabel?: string;
  partyCName?: string;
  partyCMobilePhone?: string;
  partyCAddress?: string;
  housingArea?: string | number | null;
  childrenNumber?: string | number | null;
  childrenAge?: string | number | null;
  elderlyNumber?: string | number | null;
  elderlyDetail?: string | null;
  elderlyCondition?: string | null;
  specialPrice?: number;
  holidayPrice?: number;
  springPrice?: number;
  addPrice?: number;
  moonMealPrice?: number;
}

export interface ContractPayment {
  paidFen: number;
  unpaidFen: number;
  /** A part is paid and the rest still owed. */
  partPaid: boolean;
}

/** What was paid on the order and what is owed, in fen; a record that says nothing has nothing paid. */
export function contractPayment(order: ContractOrder): ContractPayment {
  const paidFen = fenOf(order.paidAmount) ?? 0;
  const unpaidFen = fenOf(order.unpaidAmount) ?? 0;
  return { paidFen, unpaidFen, partPaid: paidFen > 0 && unpaidFen > 0 };
}

/** The payment code that PAY_CONTRACT answers. */
export interface PayCode {
  payInfo?: string;
  payAmount?: number | string;
  tradeNo?: string;
}
