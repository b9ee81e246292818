import { platform } from '../../platform';

/** Storage key of the customer's signature that has yet to end its order. */
export const SIGNATURE_KEY = 'autograph';

/** What is kept under the key: the picture's address beside the order it was drawn for. */
export interface KeptSignature {
  orderId: string;
  url: string;
}

export function keepSignature(orderId: string, url: string): void {
  platform.storage.set(SIGNATURE_KEY, { orderId, url } satisfies KeptSignature);
}

/**
 * The address of the signature drawn for this order, or null. A signature drawn for another order is
 * none, and so is a plain address left by an earlier version, which says nothing of its order.
 */
export function signatureFor(orderId: string): string | null {
  const kept = platform.storage.get<unknown>(SIGNATURE_KEY);
  if (typeof kept !== 'object' || kept === null) return null;
  const { orderId: drawnFor, url } = kept as Partial<Record<keyof KeptSignature, unknown>>;
  return drawnFor === orderId && typeof url === 'string' && url !== '' ? url : null;
}

export function dropSignature(): void {
  platform.storage.remove(SIGNATURE_KEY);
}
