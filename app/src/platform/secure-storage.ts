/**
 * Protected storage for credentials. Values are encrypted with an AES-GCM key that the browser
 * keeps non-extractable in IndexedDB, so the token never sits in readable storage. Reads are served
 * from memory after `load()`; writes are persisted in order in the background.
 */
export interface SecureStorage {
  load(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'helan-secure';
const STORE = 'entries';
/**
 * Shares the store with the entries, whose names all start with `v:`, so no entry can overwrite
 * the key.
 */
const KEY_ID = 'aes-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs before the open request succeeds, so the store exists by the time `openDb()` resolves.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/**
 * Each call opens its own transaction, so the awaits between calls, such as those for encryption,
 * never hold one open.
 */
async function storeOp<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return request(op(db.transaction(STORE, mode).objectStore(STORE)));
}

export function createSecureStorage(): SecureStorage {
  const cache = new Map<string, string>();
  let db: IDBDatabase | null = null;
  let key: CryptoKey | null = null;
  // Tail of the write queue: each write starts after the one before it has settled, so the last
  // `set` or `remove` of a name wins.
  let writes: Promise<void> = Promise.resolve();

  const available = () => typeof indexedDB !== 'undefined' && Boolean(globalThis.crypto?.subtle);

  async function persist(name: string, value: string | undefined): Promise<void> {
    // Checked when the queued write runs. Without an open database and a key the value stays in
    // `cache` only.
    if (!db || !key) return;
    if (value === undefined) {
      await storeOp(db, 'readwrite', (s) => s.delete(`v:${name}`));
      return;
    }
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data for `load()` to decrypt with.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await storeOp(db, 'readwrite', (s) => s.put(sealed, `v:${name}`));
  }

  function enqueue(name: string, value: string | undefined): Promise<void> {
    // The catch keeps the queue going after a failure; it also means the returned promise resolves
    // even when the write failed.
    writes = writes.then(() => persist(name, value)).catch((error: unknown) => {
      console.warn('secure storage write failed', error);
    });
    return writes;
  }

  return {
    async load() {
      // Without IndexedDB or WebCrypto (an insecure origin) credentials live in memory only.
      if (!available()) return;
      try {
        db = await openDb();
        key = (await storeOp<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))) ?? null;
        if (!key) {
          key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          // If this put fails, the outer catch drops the key, so nothing is sealed under a key
          // that was not saved.
          await storeOp(db, 'readwrite', (s) => s.put(key, KEY_ID));
        }
        const names = (await storeOp(db, 'readonly', (s) => s.getAllKeys())) as string[];
        for (const id of names.filter((n) => typeof n === 'string' && n.startsWith('v:'))) {
          const sealed = await storeOp<Sealed | undefined>(db, 'readonly', (s) => s.get(id));
          if (!sealed) continue;
          try {
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
            // Strips the prefix: `v:token` is cached as `token`.
            cache.set(id.slice(2), new TextDecoder().decode(plain));
          } catch {
            // Sealed under another key: unreadable, treat as absent.
          }
        }
      } catch (error) {
        console.warn('secure storage unavailable', error);
        // With both null, `persist()` returns early and later writes stay in memory.
        db = null;
        key = null;
      }
    },
    get: (name) => cache.get(name),
    set(name, value) {
      // Memory first, so `get` sees the value while the write is still queued.
      cache.set(name, value);
      return enqueue(name, value);
    },
    remove(name) {
      cache.delete(name);
      // `undefined` tells `persist()` to delete the entry.
      return enqueue(name, undefined);
    },
  };
}
