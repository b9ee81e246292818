/** Contract order states that the app itself interprets. */
export const CONTRACT_AWAITING_SIGNING = 8;
/**
 * The numbers don't follow an order's progress: signing is 8, service 7 and the end 4. Compare
 * with equality, never with < or >.
 */
export const CONTRACT_IN_SERVICE = 7;
/**
 * Service orders number their states differently: there 4 is ORDER_CANCELLED, so
 * orderStatusText(4) would label an ended contract 已取消.
 */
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
  /**
   * Counts as a position in AUNT_TYPES, where 0 is 保姆. Test for undefined rather than truthiness,
   * or that type is lost.
   */
  auntType?: number;
  workType?: string;
  unitPrice?: number;
  unit?: string;
  count?: number;
  workNumber?: number;
  informationServiceAmount?: number;
  payAmount?: number;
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
  /**
   * From here to elderlyCondition a value may be null as well as absent, and a numeric 0 differs
   * from both.
   */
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

/** The payment code that PAY_CONTRACT answers. */
export interface PayCode {
  payInfo?: string;
  /**
   * May arrive as text, unlike payAmount of ContractOrder. Convert before calculating, since '12'
   * + 1 gives '121'.
   */
  payAmount?: number | string;
  tradeNo?: string;
}
