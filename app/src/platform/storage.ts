/** Key–value storage that survives restarts; values are JSON. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export const localKeyValue: KeyValueStorage = {
  get<T>(key: string): T | undefined {
    const raw = globalThis.localStorage?.getItem(key);
    // Loose comparison covers both a missing key (null) and a missing `localStorage` (undefined).
    if (raw == null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Text that is not valid JSON counts as absent.
      return undefined;
    }
  },
  set(key, value) {
    // An error from `setItem`, such as a full quota, reaches the caller.
    globalThis.localStorage?.setItem(key, JSON.stringify(value));
  },
  remove(key) {
    globalThis.localStorage?.removeItem(key);
  },
};
