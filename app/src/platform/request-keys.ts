/** The request header that makes a request safe to send again: the server acts on the first of each key only. */
export const KEY_HEADER = 'Idempotency-Key';

export interface RequestKeys {
  /** The key of the action that sends this request; the same while it is retried. */
  keyFor(signature: string): string;
  /** The server has answered for good: the next request of the same kind is a new action. */
  settle(signature: string): void;
}

/** 128 random bits; `getRandomValues` works on plain http too, where `randomUUID` does not exist. */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One key per user action, kept for the retries of that action until a definite answer arrives. An action is
 * known by its request: a retry sends the same request; another amount or another record is another action.
 */
export function createRequestKeys(newKey: () => string = randomKey): RequestKeys {
  const pending = new Map<string, string>();
  return {
    keyFor(signature) {
      let key = pending.get(signature);
      if (!key) {
        key = newKey();
        pending.set(signature, key);
      }
      return key;
    },
    settle(signature) {
      pending.delete(signature);
    },
  };
}
