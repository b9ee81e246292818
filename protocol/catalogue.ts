// The server's endpoint catalogue. Every request names its path by group and constant;
// paths are appended to the API base URL exactly as written here. Each path carries the method
// the app calls it with; a path the app never calls has none.

export type Method = 'GET' | 'POST';

const GET = 'GET';
const POST = 'POST';

type Table = Readonly<Record<string, readonly [path: string, method: Method | null]>>;

const methods = new Map<string, Method>();

/** A group's paths by constant, its methods kept aside for `methodOf`. */
function paths<const T extends Table>(table: T): { readonly [K in keyof T]: T[K][0] } {
  const group: Record<string, string> = {};
  for (const [name, [path, method]] of Object.entries(table)) {
    group[name] = path;
    if (method) methods.set(path, method);
  }
  return group as { readonly [K in keyof T]: T[K][0] };
}

/** File upload (signed form post to the object store) and identity-card recognition. */
export const UP_FILE = paths({
  UP_BASE64: ['/file/attachment/uploadJSONByBase64', null],
  UP_BLOB: ['/file/attachment/upload', null],
  UP_FILE: ['/file/attachment/postObject', GET],
  UP_FILE_GET: ['/file/attachment/getPostObject', null],
  IDENTIFICATION__API: ['/api/aunt/ocr', POST],
});

/** Sign-in, account and profile of the signed-in user, agreements, help articles, version check. */
export const USER_API = paths({
  GET_SMS: ['/api/sms/getSms', GET],
  LOGOUT: ['/api/message/out', null],
  REGISTER: ['/api/user/register', null],
  LOGIN: ['/api/aunt/login', POST],
  PASWORD_LOGIN: ['/api/user/paswordLogin', null],
  THIRD_LOGIN: ['/api/user/wxLogin', null],
  BIND_PHONE: ['/api/user/bindPhone', null],
  GET_USER_INFO: ['/api/aunt/getInfo', GET],
  USER_BIND: ['/api/user/bind', null],
  REGISTER1: ['/api/customerService/loginCustomer', null],
  LOG_OUT: ['/api/customerService/logout', null],
  Get_CUSTOMER_SERVICE_INFORMATION: ['/api/customerService/getDetail', null],
  UPDATE_INFO: ['/api/aunt/updateByModel', POST],
  GET_MSG_NUM: ['/api/crm/getUnread', null],
  GET_INFO: ['/api/user/getCustomerInfo', null],
  GET_SYMSG_NUM: ['/api/message/getUnreadMessage', null],
  GET_SYMSG_LIST: ['/api/message/getList', null],
  UPDATE_SYMSG_STATE: ['/api/message/readMessage', null],
  GET_ALL_MSG: ['/api/message/getUnreadMessage', null],
  CHECK_UPDATE: ['/com/edition/checkUpdate', GET],
  GETT_PHONE_NUM: ['/api/user/getCustomerMobilePhone', null],
  SET_AUNT_CERTIFICATE: ['/api/aunt/updateByCertificate', POST],
  SET_WORK_FEED: ['/api/aunt/setClue', POST],
  ADD_MYSELF: ['/api/aunt/updateByPersonality', POST],
  HELP_LIST: ['/api/help/getArticleList', GET],
  HELP_DETAIL: ['/api/help/getArticleDetail', GET],
  HELP_API: ['/api/help/getCatalog', GET],
  PRIVACY_AGREEMENT_API: ['/api/agreement/getPrivacyAgreement', GET],
  USER_AGREEMENT_API: ['/api/agreement/getUserAgreement', GET],
  COPYRIGHT_AGREEMENT_API: ['/api/agreement/getCopyrightAgreement', GET],
  GET_ROLE: ['/api/staff/getRole', GET],
  GET_STAFF_INFO: ['/api/staff/getInfo', GET],
  GET_STATISTI_CALL_INFO: ['/api/aunt/getStatisticalInfo', GET],
});

/** Privacy-number call binding. */
export const AXB_API = paths({
  BINDING: ['/api/axb/binding', POST],
});

/** Training courses: catalogue, course lists and detail, enrolment and course payment. */
export const TRAIN_API = paths({
  GET_CATALOG: ['/api/train/getCatalog', GET],
  GET_COURSE_LIST: ['/api/train/getCourseList', GET],
  GET_FIND_HOMEPAGE: ['/api/train/getHome', GET],
  GET_COUSE_DETAIL: ['/api/train/getCourseDetail', GET],
  APPLY_COUSE: ['/api/train/apply', POST],
  MY_COUSE: ['/api/train/getMyCourse', POST],
  CLASS_HOUR_DETAIL: ['/api/train/getCourseHoursDetail', GET],
  ORDER_PAY: ['/api/train/pay', POST],
});

/** Service providers (stores) and the aunt's request to join one. */
export const SERVERS_API = paths({
  GET_SERVERS_LIST: ['/api/store/getList', GET],
  SEND_APPLY: ['/api/aunt/audit', GET],
  GET_AUDIT_LIST: ['/api/aunt/getAuditList', GET],
});

/** Promotion (invitation) income of an aunt. */
export const INVITATION_API = paths({
  INVITATION_DETAIL: ['/api/aunt/getShareInfo', GET],
  INVITATION_LIST: ['/api/aunt/getShareList', GET],
});

/** Dispatched service orders, leads (demands), contract orders, leave, share and channel codes. */
export const ORDER_API = paths({
  GET_ORDER_LIST: ['/api/order/getListForAunt', GET],
  GET_NEW_ORDER: ['/api/order/getDispatch', POST],
  GET_ORDER_DETAIL: ['/api/order/getDetailForAunt', GET],
  NEW_ORDER_CHECK: ['/api/order/confirmDispatch', POST],
  WORKER_CUE_LIST: ['/api/demand/getList', GET],
  GET_CUE_DETAIL: ['/api/demand/getDetail', GET],
  GET_CUE_LOG: ['/api/demand/getLogList', GET],
  GET_SEVER_LIST: ['/house/store/getRoleStoreList', GET],
  SELECT_SERVER: ['/api/demand/distribution', POST],
  UPDETE_NEED_ITEM: ['/api/demand/staffUpdate', POST],
  CHANGE_CUE_STATUS: ['/api/demand/feedback', POST],
  GET_SHARE_IMG: ['/api/share/appCode', GET],
  GET_WXSHARE_IMG: ['/api/share/qrCode', GET],
  AUNT_LIST: ['/api/aunt/getList', GET],
  CHANGE_STATUS: ['/api/order/startAndEndService', POST],
  AUNT_LEAVE: ['/api/aunt/leave', POST],
  LEAVE_LIST: ['/api/aunt/getLeaveList', GET],
  CREATE_CANTRACT_ORDER: ['/api/order/createContractOrder', POST],
  PAY_CONTRACT: ['/api/order/payCode', POST],
  CHECK_PAY: ['/api/order/checkContractOrderPay', POST],
  CONTRACT_ORDERDETAIL: ['/api/order/getContractOrder', GET],
  STAFF_ORDER_LIST: ['/api/order/getStaffOrderList', GET],
  STAFF_ORDER_DETAIL: ['/api/order/getContractOrder', GET],
  GET_CANTRACT_INFO: ['/api/demand/getOrderDemand', null],
  CONTRACT_ORDER_LIST: ['/api/order/getContractListForAunt', GET],
  CLOSE_CONTRACT: ['/api/order/confirmContract', GET],
  CHECK_CREATE: ['/api/order/checkCreate', POST],
  GET_MAX_MONEY: ['/api/order/getMaxAmount', GET],
  REPLACE_AUNT: ['/api/order/replaceAunt', POST],
  GET_CHANNEL_CODE: ['/api/share/getChannelCode', GET],
  CHANGE_CLUE_LIST: ['/api/demand/feedbackDemand', POST],
});

/** An aunt's income, settlements, bank card and withdrawals. */
export const FUND_API = paths({
  GET_FUND_INFO: ['/api/aunt/getFundInfo', GET],
  GET_FUND_LIST: ['/api/aunt/getSettlementList', GET],
  GET_FUND_DETAIL: ['/api/aunt/getBillInfo', null],
  GET_FUND_DETAIL_LIST: ['/api/aunt/getBillList', GET],
  BIND_BANKCARD: ['/api/aunt/bindBankCard', POST],
  GET_WITHDRAWABLE: ['/api/aunt/withdrawAble', GET],
  GET_WITHDRAW_LIST: ['/api/aunt/getWashOutList', GET],
});

/** Channel income of channel partners and staff. */
export const SHOPOWNER_API = paths({
  GET_INCOME_LIST: ['/api/channelIncome/getList', GET],
  GET_INCOME_DETAIL: ['/api/channelIncome/getDetailList', GET],
  GET_OTHER_INFO: ['/api/channelIncome/getInfo', GET],
  GET_TYPE_ONE: ['/api/channelIncome/getCustomerList', GET],
  GET_TYPE_TWO: ['/api/channelIncome/getDetailList', GET],
});

/** Health code. */
export const HEALTH_API = paths({
  CREATE_CODE: ['/api/healthCode/create', POST],
  GET_CODE: ['/api/healthCode/getInfo', GET],
});

/**
 * The requests that make or move something: each carries a request key, so that a repeat (an answer lost on
 * the way back, a tap after "网络错误") is answered as the first was, without acting twice.
 */
export const ACTING_PATHS: ReadonlySet<string> = new Set([
  USER_API.UPDATE_INFO,
  USER_API.SET_WORK_FEED,
  USER_API.SET_AUNT_CERTIFICATE,
  USER_API.ADD_MYSELF,
  AXB_API.BINDING,
  TRAIN_API.APPLY_COUSE,
  TRAIN_API.ORDER_PAY,
  SERVERS_API.SEND_APPLY,
  ORDER_API.NEW_ORDER_CHECK,
  ORDER_API.SELECT_SERVER,
  ORDER_API.UPDETE_NEED_ITEM,
  ORDER_API.CHANGE_CUE_STATUS,
  ORDER_API.CHANGE_CLUE_LIST,
  ORDER_API.CHANGE_STATUS,
  ORDER_API.AUNT_LEAVE,
  ORDER_API.CREATE_CANTRACT_ORDER,
  ORDER_API.PAY_CONTRACT,
  ORDER_API.CLOSE_CONTRACT,
  ORDER_API.REPLACE_AUNT,
  FUND_API.BIND_BANKCARD,
  FUND_API.GET_WITHDRAWABLE,
  HEALTH_API.CREATE_CODE,
]);

/** The method the app calls a catalogue path with; undefined for a path it never calls or one outside the catalogue. */
export function methodOf(path: string): Method | undefined {
  return methods.get(path);
}
