// Every answer of the API server is an envelope {code, msg, data}; these are the codes both sides name.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE = {
  OK: 200,
  BAD_INPUT: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  INTERNAL: 500,
  /** No token on a request that needs one: nobody shows it. */
  NOT_SIGNED_IN: -20000,
  /** The token no longer counts (signed in elsewhere, signed out, forgotten): the app signs out. */
  SIGNED_IN_ELSEWHERE: -99999,
  /** Made by the app itself for a request that did not complete. */
  NETWORK: -10000000,
  /** Made by the app itself for an HTTP status other than 200. */
  SERVER: -200000,
} as const;
