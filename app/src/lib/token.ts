import { platform } from '../platform';

const TOKEN_KEY = 'accessToken';
const USER_KEY = 'userInfo';
/** Not a secret: only whether a token is stored, readable before the protected storage opens. */
const HINT_KEY = 'hasSession';

const sessionEndListeners = new Set<() => void>();

function endSession(): void {
  platform.storage.remove(HINT_KEY);
  // The record holds identity and bank card numbers: it goes with the token.
  void platform.secure.remove(USER_KEY);
  for (const listener of [...sessionEndListeners]) listener();
}

/** Stores the session token in protected storage; the empty text counts as no token. */
export function setToken(token: string): void {
  if (token) {
    platform.storage.set(HINT_KEY, true);
    void platform.secure.set(TOKEN_KEY, token);
    return;
  }
  // Not an empty sealed entry: nothing of the session stays behind.
  void platform.secure.remove(TOKEN_KEY);
  endSession();
}

export function getToken(): string | false {
  return platform.secure.get(TOKEN_KEY) || false;
}

export function removeToken(): void {
  void platform.secure.remove(TOKEN_KEY);
  endSession();
}

/** Whether a token was stored when the app last ran; a guess that lets start-up fetch the right first screen early. */
export function mayHaveToken(): boolean {
  return platform.storage.get(HINT_KEY) === true;
}

/** Runs whenever the stored token is cleared: a sign-out, or the server ending the session. */
export function onSessionEnd(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

/** Keeps the last loaded user record beside the token, never in readable storage. */
export function storeUserRecord(record: unknown): void {
  void platform.secure.set(USER_KEY, JSON.stringify(record));
}

/** Earlier versions kept the record in plain storage; nothing may stay there. */
export function dropPlainUserRecord(): void {
  platform.storage.remove(USER_KEY);
}
