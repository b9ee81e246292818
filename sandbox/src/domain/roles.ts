/**
 * Narrows role numbers to seven values and requires a Chinese name for each.
 */
export type StaffRole = 0 | 1 | 2 | 3 | 4;
export type Role = StaffRole | 5 | 8;

export const AUNT_ROLE = 5;
export const PARTNER_ROLE = 8;

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  0: '城市员工',
  1: '区域员工',
  2: '门店员工',
  3: '业务员',
  4: '平台员工',
  5: '阿姨',
  8: '渠道合伙人',
};
