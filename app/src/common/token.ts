import { platform } from '../platform';

const TOKEN_KEY = 'accessToken';
/** Not a secret: only whether a token is stored, readable before the protected storage opens. */
const HINT_KEY = 'hasSession';

/** Stores the session token in protected storage; the empty text counts as no token. */
export function setToken(token: string): void {
  if (token) platform.storage.set(HINT_KEY, true);
  else platform.storage.remove(HINT_KEY);
  void platform.secure.set(TOKEN_KEY, token);
}

export function getToken(): string | false {
  return platform.secure.get(TOKEN_KEY) || false;
}

export function removeToken(): void {
  platform.storage.remove(HINT_KEY);
  void platform.secure.remove(TOKEN_KEY);
}

/** Whether a token was stored when the app last ran; a guess that lets start-up fetch the right first screen early. */
export function mayHaveToken(): boolean {
  return platform.storage.get(HINT_KEY) === true;
}
