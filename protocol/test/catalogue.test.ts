/*
 * Pins the endpoint catalogue and the method table to a second, independent copy of the same data.
 * Each group's constants are read from the catalogue, joined with what `methodOf` answers for
 * their paths, and compared row by row with the expected table. Two further checks cover what that
 * comparison cannot see: a group that the list of names leaves out, and acting paths that have no
 * method. No server or network is involved and the tests share only constant data, so they can run
 * in any order. A deliberate change to an endpoint has to be made here as well as in the protocol
 * modules.
 */
import { describe, expect, it } from 'vitest';
import * as catalogue from '../catalogue.ts';
import { methodOf } from '../methods.ts';

// Written out by hand from the server's endpoint tables: constant → [path, method the app calls it with, or null
// where no screen calls it]. A typo in the catalogue, a path moved to another group or a method changed fails here.
const TABLES = {
  UP_FILE: {
    UP_BASE64: ['/file/attachment/uploadJSONByBase64', null],
    UP_BLOB: ['/file/attachment/upload', null],
    UP_FILE: ['/file/attachment/postObject', 'GET'],
    UP_FILE_GET: ['/file/attachment/getPostObject', null],
    IDENTIFICATION__API: ['/api/aunt/ocr', 'POST'],
  },
  USER_API: {
    GET_SMS: ['/api/sms/getSms', 'GET'],
    LOGOUT: ['/api/message/out', null],
    REGISTER: ['/api/user/register', null],
    LOGIN: ['/api/aunt/login', 'POST'],
    PASWORD_LOGIN: ['/api/user/paswordLogin', null],
    THIRD_LOGIN: ['/api/user/wxLogin', null],
    BIND_PHONE: ['/api/user/bindPhone', null],
    GET_USER_INFO: ['/api/aunt/getInfo', 'GET'],
    USER_BIND: ['/api/user/bind', null],
    REGISTER1: ['/api/customerService/loginCustomer', null],
    LOG_OUT: ['/api/customerService/logout', null],
    Get_CUSTOMER_SERVICE_INFORMATION: ['/api/customerService/getDetail', null],
    UPDATE_INFO: ['/api/aunt/updateByModel', 'POST'],
    GET_MSG_NUM: ['/api/crm/getUnread', null],
    GET_INFO: ['/api/user/getCustomerInfo', null],
    GET_SYMSG_NUM: ['/api/message/getUnreadMessage', null],
    GET_SYMSG_LIST: ['/api/message/getList', null],
    UPDATE_SYMSG_STATE: ['/api/message/readMessage', null],
    GET_ALL_MSG: ['/api/message/getUnreadMessage', null],
    CHECK_UPDATE: ['/com/edition/checkUpdate', 'GET'],
    GETT_PHONE_NUM: ['/api/user/getCustomerMobilePhone', null],
    SET_AUNT_CERTIFICATE: ['/api/aunt/updateByCertificate', 'POST'],
    SET_WORK_FEED: ['/api/aunt/setClue', 'POST'],
    ADD_MYSELF: ['/api/aunt/updateByPersonality', 'POST'],
    HELP_LIST: ['/api/help/getArticleList', 'GET'],
    HELP_DETAIL: ['/api/help/getArticleDetail', 'GET'],
    HELP_API: ['/api/help/getCatalog', 'GET'],
    PRIVACY_AGREEMENT_API: ['/api/agreement/getPrivacyAgreement', 'GET'],
    USER_AGREEMENT_API: ['/api/agreement/getUserAgreement', 'GET'],
    COPYRIGHT_AGREEMENT_API: ['/api/agreement/getCopyrightAgreement', 'GET'],
    GET_ROLE: ['/api/staff/getRole', 'GET'],
    GET_STAFF_INFO: ['/api/staff/getInfo', 'GET'],
    GET_STATISTI_CALL_INFO: ['/api/aunt/getStatisticalInfo', 'GET'],
  },
  AXB_API: {
    BINDING: ['/api/axb/binding', 'POST'],
  },
  TRAIN_API: {
    GET_CATALOG: ['/api/train/getCatalog', 'GET'],
    GET_COURSE_LIST: ['/api/train/getCourseList', 'GET'],
    GET_FIND_HOMEPAGE: ['/api/train/getHome', 'GET'],
    GET_COUSE_DETAIL: ['/api/train/getCourseDetail', 'GET'],
    APPLY_COUSE: ['/api/train/apply', 'POST'],
    MY_COUSE: ['/api/train/getMyCourse', 'POST'],
    CLASS_HOUR_DETAIL: ['/api/train/getCourseHoursDetail', 'GET'],
    ORDER_PAY: ['/api/train/pay', 'POST'],
  },
  SERVERS_API: {
    GET_SERVERS_LIST: ['/api/store/getList', 'GET'],
    SEND_APPLY: ['/api/aunt/audit', 'GET'],
    GET_AUDIT_LIST: ['/api/aunt/getAuditList', 'GET'],
  },
  INVITATION_API: {
    INVITATION_DETAIL: ['/api/aunt/getShareInfo', 'GET'],
    INVITATION_LIST: ['/api/aunt/getShareList', 'GET'],
  },
  ORDER_API: {
    GET_ORDER_LIST: ['/api/order/getListForAunt', 'GET'],
    GET_NEW_ORDER: ['/api/order/getDispatch', 'POST'],
    GET_ORDER_DETAIL: ['/api/order/getDetailForAunt', 'GET'],
    NEW_ORDER_CHECK: ['/api/order/confirmDispatch', 'POST'],
    WORKER_CUE_LIST: ['/api/demand/getList', 'GET'],
    GET_CUE_DETAIL: ['/api/demand/getDetail', 'GET'],
    GET_CUE_LOG: ['/api/demand/getLogList', 'GET'],
    GET_SEVER_LIST: ['/house/store/getRoleStoreList', 'GET'],
    SELECT_SERVER: ['/api/demand/distribution', 'POST'],
    UPDETE_NEED_ITEM: ['/api/demand/staffUpdate', 'POST'],
    CHANGE_CUE_STATUS: ['/api/demand/feedback', 'POST'],
    GET_SHARE_IMG: ['/api/share/appCode', 'GET'],
    GET_WXSHARE_IMG: ['/api/share/qrCode', 'GET'],
    AUNT_LIST: ['/api/aunt/getList', 'GET'],
    CHANGE_STATUS: ['/api/order/startAndEndService', 'POST'],
    AUNT_LEAVE: ['/api/aunt/leave', 'POST'],
    LEAVE_LIST: ['/api/aunt/getLeaveList', 'GET'],
    CREATE_CANTRACT_ORDER: ['/api/order/createContractOrder', 'POST'],
    PAY_CONTRACT: ['/api/order/payCode', 'POST'],
    CHECK_PAY: ['/api/order/checkContractOrderPay', 'POST'],
    CONTRACT_ORDERDETAIL: ['/api/order/getContractOrder', 'GET'],
    STAFF_ORDER_LIST: ['/api/order/getStaffOrderList', 'GET'],
    STAFF_ORDER_DETAIL: ['/api/order/getContractOrder', 'GET'],
    GET_CANTRACT_INFO: ['/api/demand/getOrderDemand', null],
    CONTRACT_ORDER_LIST: ['/api/order/getContractListForAunt', 'GET'],
    CLOSE_CONTRACT: ['/api/order/confirmContract', 'GET'],
    CHECK_CREATE: ['/api/order/checkCreate', 'POST'],
    GET_MAX_MONEY: ['/api/order/getMaxAmount', 'GET'],
    REPLACE_AUNT: ['/api/order/replaceAunt', 'POST'],
    GET_CHANNEL_CODE: ['/api/share/getChannelCode', 'GET'],
    CHANGE_CLUE_LIST: ['/api/demand/feedbackDemand', 'POST'],
  },
  FUND_API: {
    GET_FUND_INFO: ['/api/aunt/getFundInfo', 'GET'],
    GET_FUND_LIST: ['/api/aunt/getSettlementList', 'GET'],
    GET_FUND_DETAIL: ['/api/aunt/getBillInfo', null],
    GET_FUND_DETAIL_LIST: ['/api/aunt/getBillList', 'GET'],
    BIND_BANKCARD: ['/api/aunt/bindBankCard', 'POST'],
    GET_WITHDRAWABLE: ['/api/aunt/withdrawAble', 'GET'],
    GET_WITHDRAW_LIST: ['/api/aunt/getWashOutList', 'GET'],
  },
  SHOPOWNER_API: {
    GET_INCOME_LIST: ['/api/channelIncome/getList', 'GET'],
    GET_INCOME_DETAIL: ['/api/channelIncome/getDetailList', 'GET'],
    GET_OTHER_INFO: ['/api/channelIncome/getInfo', 'GET'],
    GET_TYPE_ONE: ['/api/channelIncome/getCustomerList', 'GET'],
    GET_TYPE_TWO: ['/api/channelIncome/getDetailList', 'GET'],
  },
  HEALTH_API: {
    CREATE_CODE: ['/api/healthCode/create', 'POST'],
    GET_CODE: ['/api/healthCode/getInfo', 'GET'],
  },
} as const;

/**
 * Drives the per-group test and is also the full list that the catalogue's own exports are
 * compared with. A new group therefore needs its name here and its rows in `TABLES`; `as const`
 * keeps the names literal, so that each can index both objects.
 */
const GROUPS = ['UP_FILE', 'USER_API', 'AXB_API', 'TRAIN_API', 'SERVERS_API', 'INVITATION_API', 'ORDER_API', 'FUND_API', 'SHOPOWNER_API', 'HEALTH_API'] as const;

describe('the endpoint catalogue', () => {
  // Runs once for each name, with `%s` replaced by it, so a failure points at the group concerned.
  it.each(GROUPS)('holds %s with every constant, path and method of its table, in table order', (group) => {
    // The method is looked up by path, not by constant, so constants that share a path get the
    // same answer: CONTRACT_ORDERDETAIL and STAFF_ORDER_DETAIL both read GET. `?? null` turns the
    // undefined of an uncalled path into the null that the table uses: UP_BASE64 becomes
    // ['UP_BASE64', ['/file/attachment/uploadJSONByBase64', null]].
    const held = Object.entries(catalogue[group]).map(([name, path]) => [name, [path, methodOf(path) ?? null]]);
    // Comparing lists of entries instead of the objects themselves makes the order count: two
    // swapped constants fail here, though the objects would still be equal.
    expect(held).toEqual(Object.entries(TABLES[group]));
  });

  it('has no group beyond the ten', () => {
    // The module exports more than groups. Strings and functions drop out by their type, but a Set
    // is an object too and has to be excluded by name; any other exported object counts as a
    // group.
    const groups = Object.entries(catalogue).filter(([, value]) => typeof value === 'object' && !(value instanceof Set)).map(([name]) => name);
    // Both sides are sorted so that only membership matters, and a group missing from the
    // catalogue fails as well as an extra one. `GROUPS` is copied first because `sort` works in
    // place and the constant is a readonly tuple.
    expect(groups.sort()).toEqual([...GROUPS].sort());
  });

  it('keeps a request key only on paths that the app calls', () => {
    // Comparing the leftovers with an empty list, not just counting them, makes a failure print
    // the offending paths. A path such as '/api/user/register', which has no entry in `METHODS`,
    // would be listed if it were among the acting paths.
    expect([...catalogue.ACTING_PATHS].filter((path) => methodOf(path) === undefined)).toEqual([]);
  });
});
