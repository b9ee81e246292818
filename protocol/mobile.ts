// The mobile-number rule that the app checks before sending and the server checks again on arrival.
// Kept apart from the identity-card rule: the sign-in screen needs this one in the app's first code.

/** A mainland mobile number, as the text stands: exactly 11 digits, the first 1, the second 2 to 9. */
export const MOBILE_PATTERN = /^1[2-9]\d{9}$/;

export function isMainlandMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
