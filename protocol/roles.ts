// The role number that the server answers for the signed-in account decides every screen.

/** Staff of the sales network by level: city, region, store; a salesperson; platform. */
export const ROLE_CITY = 0;
export const ROLE_REGION = 1;
export const ROLE_STORE = 2;
export const ROLE_SALESPERSON = 3;
export const ROLE_PLATFORM = 4;
export const ROLE_AUNT = 5;
/** A channel partner: loads no user record. */
export const ROLE_CHANNEL = 8;

export type StaffRole = typeof ROLE_CITY | typeof ROLE_REGION | typeof ROLE_STORE | typeof ROLE_SALESPERSON | typeof ROLE_PLATFORM;
export type KnownRole = StaffRole | typeof ROLE_AUNT | typeof ROLE_CHANNEL;
/** As the server answers it: the app takes any number and treats the unknown ones as staff. */
export type Role = number;

export const ROLE_NAMES: Readonly<Record<KnownRole, string>> = {
  [ROLE_CITY]: '城市员工',
  [ROLE_REGION]: '区域员工',
  [ROLE_STORE]: '门店员工',
  [ROLE_SALESPERSON]: '业务员',
  [ROLE_PLATFORM]: '平台员工',
  [ROLE_AUNT]: '阿姨',
  [ROLE_CHANNEL]: '渠道合伙人',
};
