import { platform } from '../platform';

const TOKEN_KEY = 'accessToken';

/** Stores the session token in protected storage; the empty text counts as no token. */
export function setToken(token: string): void {
  void platform.secure.set(TOKEN_KEY, token);
}

export function getToken(): string | false {
  return platform.secure.get(TOKEN_KEY) || false;
}

export function removeToken(): void {
  void platform.secure.remove(TOKEN_KEY);
}
