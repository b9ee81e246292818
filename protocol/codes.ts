/** Aunt type names by `auntType`. */
export const AUNT_TYPES = ['保姆', '月嫂', '保洁'] as const;

/** The name of an aunt type; the empty text for none or an unknown one. */
export function auntTypeName(auntType: number | null | undefined): string {
  return (auntType === undefined || auntType === null ? undefined : AUNT_TYPES[auntType]) ?? '';
}

/** What the "我的" tab shows behind "服务商：" for each audit state; 5 and above show the provider's name. */
const PROVIDER_STATES = ['还未加入服务商', '还未加入服务商', '服务商审核中', '审核通过', ''] as const;

export function providerState(auditType: number | null | undefined, storeName = ''): string {
  if (auditType === undefined || auditType === null) return '';
  return auditType >= 5 ? storeName : (PROVIDER_STATES[auditType] ?? '');
}

/** The province part of a "province-city-district" label, without a trailing 省. */
export function shortNativePlace(nativePlace: string | undefined): string {
  if (!nativePlace) return '';
  const province = nativePlace.split('-')[0] ?? '';
  return nativePlace.includes('-') ? province.replace(/省$/, '') : nativePlace;
}
