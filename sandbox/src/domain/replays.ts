/** An answer as it went out, so that a repeat of the request gets the very same. */
export interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

interface Entry {
  /** What the first request asked: a repeat that asks something else is not a repeat. */
  fingerprint: string;
  at: number;
  answer: StoredAnswer | null;
  /** Repeats that came while the first request was still being carried out. */
  waiters: Array<(answer: StoredAnswer | null) => void>;
}

/** The first answer to each request key of each account, kept for a day. */
export interface ReplayBook {
  entries: Map<string, Entry>;
  readonly keepMs: number;
  readonly maxEntries: number;
}

export const REPLAY_KEEP_MS = 24 * 3_600_000;

export function createReplayBook(keepMs = REPLAY_KEEP_MS, maxEntries = 20_000): ReplayBook {
  return { entries: new Map(), keepMs, maxEntries };
}

export type Begun =
  | { kind: 'first' }
  | { kind: 'replay'; answer: StoredAnswer }
  /** The first is still under way: its answer comes, or null if it ended without one. */
  | { kind: 'wait'; answer: Promise<StoredAnswer | null> }
  | { kind: 'mismatch' };

const entryKey = (scope: string, key: string) => `${scope}\n${key}`;

/** Looks a request up by its key: the first of its key is carried out, a repeat gets the first's answer. */
export function beginRequest(book: ReplayBook, scope: string, key: string, fingerprint: string, now: number): Begun {
  const id = entryKey(scope, key);
  const held = book.entries.get(id);
  if (held && now - held.at <= book.keepMs) {
    if (held.fingerprint !== fingerprint) return { kind: 'mismatch' };
    if (held.answer) return { kind: 'replay', answer: held.answer };
    return { kind: 'wait', answer: new Promise((resolve) => held.waiters.push(resolve)) };
  }
  book.entries.delete(id);
  book.entries.set(id, { fingerprint, at: now, answer: null, waiters: [] });
  for (const oldest of book.entries.keys()) {
    if (book.entries.size <= book.maxEntries) break;
    book.entries.delete(oldest);
  }
  return { kind: 'first' };
}

/** Keeps the first request's answer and hands it to the repeats that waited for it. */
export function finishRequest(book: ReplayBook, scope: string, key: string, answer: StoredAnswer): void {
  const held = book.entries.get(entryKey(scope, key));
  if (!held || held.answer) return;
  held.answer = answer;
  for (const resolve of held.waiters.splice(0)) resolve(answer);
}

/** The first request ended without an answer worth keeping: the next one with its key is carried out afresh. */
export function dropRequest(book: ReplayBook, scope: string, key: string): void {
  const id = entryKey(scope, key);
  const held = book.entries.get(id);
  if (!held || held.answer) return;
  book.entries.delete(id);
  for (const resolve of held.waiters.splice(0)) resolve(null);
}
