import * as catalogue from './catalogue.ts';

// The method the app calls each catalogue path with, by group and constant: GET with the parameters in the
// query string, POST with a JSON body. A constant left out is a path that no screen calls. The sandbox serves
// each path by its method and the tests hold both to it; the app's own requests name their method where they
// are made, so that this table stays out of its code.

export type Method = 'GET' | 'POST';

const GET = 'GET';
const POST = 'POST';

type Groups = Pick<typeof catalogue, 'UP_FILE' | 'USER_API' | 'AXB_API' | 'TRAIN_API' | 'SERVERS_API' | 'INVITATION_API' | 'ORDER_API' | 'FUND_API' | 'SHOPOWNER_API' | 'HEALTH_API'>;

export const METHODS: { readonly [G in keyof Groups]: { readonly [K in keyof Groups[G]]?: Method } } = {
  UP_FILE: {
    UP_FILE: GET,
    IDENTIFICATION__API: POST,
  },
  USER_API: {
    GET_SMS: GET,
    LOGIN: POST,
    GET_USER_INFO: GET,
    UPDATE_INFO: POST,
    CHECK_UPDATE: GET,
    SET_AUNT_CERTIFICATE: POST,
    SET_WORK_FEED: POST,
    ADD_MYSELF: POST,
    HELP_LIST: GET,
    HELP_DETAIL: GET,
    HELP_API: GET,
    PRIVACY_AGREEMENT_API: GET,
    USER_AGREEMENT_API: GET,
    COPYRIGHT_AGREEMENT_API: GET,
    GET_ROLE: GET,
    GET_STAFF_INFO: GET,
    GET_STATISTI_CALL_INFO: GET,
  },
  AXB_API: {
    BINDING: POST,
  },
  TRAIN_API: {
    GET_CATALOG: GET,
    GET_COURSE_LIST: GET,
    GET_FIND_HOMEPAGE: GET,
    GET_COUSE_DETAIL: GET,
    APPLY_COUSE: POST,
    MY_COUSE: POST,
    CLASS_HOUR_DETAIL: GET,
    ORDER_PAY: POST,
  },
  SERVERS_API: {
    GET_SERVERS_LIST: GET,
    SEND_APPLY: GET,
    GET_AUDIT_LIST: GET,
  },
  INVITATION_API: {
    INVITATION_DETAIL: GET,
    INVITATION_LIST: GET,
  },
  ORDER_API: {
    GET_ORDER_LIST: GET,
    GET_NEW_ORDER: POST,
    GET_ORDER_DETAIL: GET,
    NEW_ORDER_CHECK: POST,
    WORKER_CUE_LIST: GET,
    GET_CUE_DETAIL: GET,
    GET_CUE_LOG: GET,
    GET_SEVER_LIST: GET,
    SELECT_SERVER: POST,
    UPDETE_NEED_ITEM: POST,
    CHANGE_CUE_STATUS: POST,
    GET_SHARE_IMG: GET,
    GET_WXSHARE_IMG: GET,
    AUNT_LIST: GET,
    CHANGE_STATUS: POST,
    AUNT_LEAVE: POST,
    LEAVE_LIST: GET,
    CREATE_CANTRACT_ORDER: POST,
    PAY_CONTRACT: POST,
    CHECK_PAY: POST,
    CONTRACT_ORDERDETAIL: GET,
    STAFF_ORDER_LIST: GET,
    STAFF_ORDER_DETAIL: GET,
    CONTRACT_ORDER_LIST: GET,
    CLOSE_CONTRACT: GET,
    CHECK_CREATE: POST,
    GET_MAX_MONEY: GET,
    REPLACE_AUNT: POST,
    GET_CHANNEL_CODE: GET,
    CHANGE_CLUE_LIST: POST,
  },
  FUND_API: {
    GET_FUND_INFO: GET,
    GET_FUND_LIST: GET,
    GET_FUND_DETAIL_LIST: GET,
    BIND_BANKCARD: POST,
    GET_WITHDRAWABLE: GET,
    GET_WITHDRAW_LIST: GET,
  },
  SHOPOWNER_API: {
    GET_INCOME_LIST: GET,
    GET_INCOME_DETAIL: GET,
    GET_OTHER_INFO: GET,
    GET_TYPE_ONE: GET,
    GET_TYPE_TWO: GET,
  },
  HEALTH_API: {
    CREATE_CODE: POST,
    GET_CODE: GET,
  },
};

const byPath = new Map<string, Method>(
  Object.entries(METHODS).flatMap(([group, methods]) =>
    Object.entries(methods).map(([name, method]) => [(catalogue[group as keyof Groups] as Record<string, string>)[name]!, method as Method] as const),
  ),
);

/** The method the app calls a catalogue path with; undefined for a path it never calls or one outside the catalogue. */
export function methodOf(path: string): Method | undefined {
  return byPath.get(path);
}
