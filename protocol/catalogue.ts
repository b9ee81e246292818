// The server's endpoint catalogue. Every request names its path by group and constant;
// paths are appended to the API base URL exactly as written here. The method each path is called
// with is in methods.ts, beside the app rather than in it.

/** File upload (signed form post to the object store) and identity-card recognition. */
export const UP_FILE = {
  UP_BASE64: '/file/attachment/uploadJSONByBase64',
  UP_BLOB: '/file/attachment/upload',
  UP_FILE: '/file/attachment/postObject',
  UP_FILE_GET: '/file/attachment/getPostObject',
  IDENTIFICATION__API: '/api/aunt/ocr',
} as const;

/** Sign-in, account and profile of the signed-in user, agreements, help articles, version check. */
export const USER_API = {
  GET_SMS: '/api/sms/getSms',
  LOGOUT: '/api/message/out',
  REGISTER: '/api/user/register',
  LOGIN: '/api/aunt/login',
  PASWORD_LOGIN: '/api/user/paswordLogin',
  THIRD_LOGIN: '/api/user/wxLogin',
  BIND_PHONE: '/api/user/bindPhone',
  GET_USER_INFO: '/api/aunt/getInfo',
  USER_BIND: '/api/user/bind',
  REGISTER1: '/api/customerService/loginCustomer',
  LOG_OUT: '/api/customerService/logout',
  Get_CUSTOMER_SERVICE_INFORMATION: '/api/customerService/getDetail',
  UPDATE_INFO: '/api/aunt/updateByModel',
  GET_MSG_NUM: '/api/crm/getUnread',
  GET_INFO: '/api/user/getCustomerInfo',
  GET_SYMSG_NUM: '/api/message/getUnreadMessage',
  GET_SYMSG_LIST: '/api/message/getList',
  UPDATE_SYMSG_STATE: '/api/message/readMessage',
  GET_ALL_MSG: '/api/message/getUnreadMessage',
  CHECK_UPDATE: '/com/edition/checkUpdate',
  GETT_PHONE_NUM: '/api/user/getCustomerMobilePhone',
  SET_AUNT_CERTIFICATE: '/api/aunt/updateByCertificate',
  SET_WORK_FEED: '/api/aunt/setClue',
  ADD_MYSELF: '/api/aunt/updateByPersonality',
  HELP_LIST: '/api/help/getArticleList',
  HELP_DETAIL: '/api/help/getArticleDetail',
  HELP_API: '/api/help/getCatalog',
  PRIVACY_AGREEMENT_API: '/api/agreement/getPrivacyAgreement',
  USER_AGREEMENT_API: '/api/agreement/getUserAgreement',
  COPYRIGHT_AGREEMENT_API: '/api/agreement/getCopyrightAgreement',
  GET_ROLE: '/api/staff/getRole',
  GET_STAFF_INFO: '/api/staff/getInfo',
  GET_STATISTI_CALL_INFO: '/api/aunt/getStatisticalInfo',
} as const;

/** Privacy-number call binding. */
export const AXB_API = {
  BINDING: '/api/axb/binding',
} as const;

/** Training courses: catalogue, course lists and detail, enrolment and course payment. */
export const TRAIN_API = {
  GET_CATALOG: '/api/train/getCatalog',
  GET_COURSE_LIST: '/api/train/getCourseList',
  GET_FIND_HOMEPAGE: '/api/train/getHome',
  GET_COUSE_DETAIL: '/api/train/getCourseDetail',
  APPLY_COUSE: '/api/train/apply',
  MY_COUSE: '/api/train/getMyCourse',
  CLASS_HOUR_DETAIL: '/api/train/getCourseHoursDetail',
  ORDER_PAY: '/api/train/pay',
} as const;

/** Service providers (stores) and the aunt's request to join one. */
export const SERVERS_API = {
  GET_SERVERS_LIST: '/api/store/getList',
  SEND_APPLY: '/api/aunt/audit',
  GET_AUDIT_LIST: '/api/aunt/getAuditList',
} as const;

/** Promotion (invitation) income of an aunt. */
export const INVITATION_API = {
  INVITATION_DETAIL: '/api/aunt/getShareInfo',
  INVITATION_LIST: '/api/aunt/getShareList',
} as const;

/** Dispatched service orders, leads (demands), contract orders, leave, share and channel codes. */
export const ORDER_API = {
  GET_ORDER_LIST: '/api/order/getListForAunt',
  GET_NEW_ORDER: '/api/order/getDispatch',
  GET_ORDER_DETAIL: '/api/order/getDetailForAunt',
  NEW_ORDER_CHECK: '/api/order/confirmDispatch',
  WORKER_CUE_LIST: '/api/demand/getList',
  GET_CUE_DETAIL: '/api/demand/getDetail',
  GET_CUE_LOG: '/api/demand/getLogList',
  GET_SEVER_LIST: '/house/store/getRoleStoreList',
  SELECT_SERVER: '/api/demand/distribution',
  UPDETE_NEED_ITEM: '/api/demand/staffUpdate',
  CHANGE_CUE_STATUS: '/api/demand/feedback',
  GET_SHARE_IMG: '/api/share/appCode',
  GET_WXSHARE_IMG: '/api/share/qrCode',
  AUNT_LIST: '/api/aunt/getList',
  CHANGE_STATUS: '/api/order/startAndEndService',
  AUNT_LEAVE: '/api/aunt/leave',
  LEAVE_LIST: '/api/aunt/getLeaveList',
  CREATE_CANTRACT_ORDER: '/api/order/createContractOrder',
  PAY_CONTRACT: '/api/order/payCode',
  CHECK_PAY: '/api/order/checkContractOrderPay',
  CONTRACT_ORDERDETAIL: '/api/order/getContractOrder',
  STAFF_ORDER_LIST: '/api/order/getStaffOrderList',
  STAFF_ORDER_DETAIL: '/api/order/getContractOrder',
  GET_CANTRACT_INFO: '/api/demand/getOrderDemand',
  CONTRACT_ORDER_LIST: '/api/order/getContractListForAunt',
  CLOSE_CONTRACT: '/api/order/confirmContract',
  CHECK_CREATE: '/api/order/checkCreate',
  GET_MAX_MONEY: '/api/order/getMaxAmount',
  REPLACE_AUNT: '/api/order/replaceAunt',
  GET_CHANNEL_CODE: '/api/share/getChannelCode',
  CHANGE_CLUE_LIST: '/api/demand/feedbackDemand',
} as const;

/** An aunt's income, settlements, bank card and withdrawals. */
export const FUND_API = {
  GET_FUND_INFO: '/api/aunt/getFundInfo',
  GET_FUND_LIST: '/api/aunt/getSettlementList',
  GET_FUND_DETAIL: '/api/aunt/getBillInfo',
  GET_FUND_DETAIL_LIST: '/api/aunt/getBillList',
  BIND_BANKCARD: '/api/aunt/bindBankCard',
  GET_WITHDRAWABLE: '/api/aunt/withdrawAble',
  GET_WITHDRAW_LIST: '/api/aunt/getWashOutList',
} as const;

/** Channel income of channel partners and staff. */
export const SHOPOWNER_API = {
  GET_INCOME_LIST: '/api/channelIncome/getList',
  GET_INCOME_DETAIL: '/api/channelIncome/getDetailList',
  GET_OTHER_INFO: '/api/channelIncome/getInfo',
  GET_TYPE_ONE: '/api/channelIncome/getCustomerList',
  GET_TYPE_TWO: '/api/channelIncome/getDetailList',
} as const;

/** Health code. */
export const HEALTH_API = {
  CREATE_CODE: '/api/healthCode/create',
  GET_CODE: '/api/healthCode/getInfo',
} as const;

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
