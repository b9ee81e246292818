/*
 * Saves what the app stored for a signed-in user and puts it back later, so that a road can start
 * signed in without the login screen. All copying happens in a holder page on the app's origin,
 * where storage does the work and only a boolean comes back. The returned keeper has three calls:
 * keep takes a snapshot per mobile number, resume restores one and checks it against the server,
 * and clear empties the storage. The snapshots live as long as the holder page stays on its
 * document.
 */
import type { Page } from '@playwright/test';
import { expect, screen } from './fixtures';
import { MINE, type SignInKeeper } from './screens';

interface KeptStore {
  name: string;
  records: Array<[key: IDBValidKey, value: unknown]>;
}

/**
 * Covers IndexedDB and localStorage; session storage and cookies are not part of a snapshot.
 */
interface Kept {
  databases: Array<{ name: string; stores: KeptStore[] }>;
  local: Array<[string, string]>;
}

type KeeperWindow = Window & { __kept?: Record<string, Kept> };

/**
 * Runs in a page of the app's origin that stays open: what the app stored for a sign-in is copied and put back
 * there, in the browser, since the sealed token's key cannot leave it.
 */
function storage([action, mobile]: readonly ['keep' | 'restore' | 'clear' | 'has' | 'forget', string]): Promise<boolean> {
  // The helpers below are nested because evaluate sends just this function's source to the
  // browser, where nothing from the module's scope exists.
  const w = window as KeeperWindow;
  w.__kept ??= {};
  const kept = w.__kept;
  const open = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // For a transaction this waits until the writes are committed, which is later than the success
  // of its single requests.
  const done = (request: IDBRequest | IDBTransaction) =>
    new Promise<unknown>((resolve, reject) => {
      if (request instanceof IDBTransaction) {
        request.oncomplete = () => resolve(undefined);
        request.onerror = () => reject(request.error);
      } else {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }
    });
  const names = async () => (await indexedDB.databases()).flatMap((d) => (d.name ? [d.name] : []));

  const dump = async (): Promise<Kept> => {
    const databases: Kept['databases'] = [];
    for (const name of await names()) {
      const db = await open(name);
      const stores: KeptStore[] = [];
      for (const store of db.objectStoreNames) {
        const os = db.transaction(store, 'readonly').objectStore(store);
        // Both requests are made before the first await, in one transaction, so they see the same
        // state. Each returns its results in key order, which is why index i pairs a key with its
        // value.
        const [keys, values] = (await Promise.all([done(os.getAllKeys()), done(os.getAll())])) as [IDBValidKey[], unknown[]];
        stores.push({ name: store, records: keys.map((key, i) => [key, values[i]]) });
      }
      db.close();
      databases.push({ name, stores });
    }
    return { databases, local: Object.entries(localStorage) };
  };

  const clearAll = async (): Promise<void> => {
    for (const name of await names()) {
      const db = await open(name);
      // A transaction over no stores throws, so a database without any is passed over here and in
      // put.
      if (db.objectStoreNames.length) {
        const tx = db.transaction([...db.objectStoreNames], 'readwrite');
        // Stores are emptied rather than deleted: the schema survives, and a page still connected
        // to the database cannot block the step.
        for (const store of db.objectStoreNames) tx.objectStore(store).clear();
        await done(tx);
      }
      db.close();
    }
    localStorage.clear();
  };

  const put = async (snapshot: Kept): Promise<void> => {
    // Clearing first keeps records of the previous user from mixing with the restored ones.
    await clearAll();
    for (const { name, stores } of snapshot.databases) {
      const db = await open(name);
      // If the database is gone, open creates an empty one; no store matches then and its records
      // are skipped.
      const present = stores.filter((s) => db.objectStoreNames.contains(s.name));
      if (present.length) {
        const tx = db.transaction(present.map((s) => s.name), 'readwrite');
        for (const { name: store, records } of present) {
          const os = tx.objectStore(store);
          for (const [key, value] of records) {
            // A store without a key path needs the key passed in; one with a key path throws if
            // given both.
            if (os.keyPath === null) os.put(value, key);
            else os.put(value);
          }
        }
        await done(tx);
      }
      db.close();
    }
    for (const [key, value] of snapshot.local) localStorage.setItem(key, value);
  };

  switch (action) {
    case 'has':
      return Promise.resolve(mobile in kept);
    case 'forget':
      delete kept[mobile];
      return Promise.resolve(true);
    case 'keep':
      return dump().then((snapshot) => {
        kept[mobile] = snapshot;
        return true;
      });
    case 'clear':
      return clearAll().then(() => true);
    case 'restore':
      // Needs an existing snapshot; resume asks 'has' before it gets here.
      return put(kept[mobile]!).then(() => true);
  }
}

/** Keeps each user's sign-in in a page of its own origin in the browser context, and clears the app's storage between roads. */
export async function signInKeeper(origin: string, holder: Page): Promise<SignInKeeper & { clear(): Promise<void> }> {
  // The sandbox's console: same origin as the app, without the app running in it.
  await holder.goto(`${origin}/__sandbox/`);
  const run = (action: Parameters<typeof storage>[0][0], mobile = '') => holder.evaluate(storage, [action, mobile] as const);
  return {
    clear: async () => void (await run('clear')),
    // The page is not used: the holder reads the storage they share, so this must run while the
    // app is signed in as that user.
    keep: async (_page, mobile) => void (await run('keep', mobile)),
    resume: async (page, mobile) => {
      if (!(await run('has', mobile))) return false;
      // The storage must be in place before the page loads, since the app reads it at its start.
      await run('restore', mobile);
      // Waiting begins before the navigation, so that a quick answer is not missed.
      const role = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/staff/getRole', { timeout: 10_000 });
      await page.goto('/');
      const answer = (await (await role).json().catch(() => null)) as { code?: number } | null;
      if (answer?.code !== 200) {
        // The session ended meanwhile (another suite reset the sandbox): sign in anew.
        await run('forget', mobile);
        await run('clear');
        return false;
      }
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await expect(screen(page, MINE)).toBeVisible();
      return true;
    },
  };
}
