import { Type, type TSchema } from 'typebox';
import { CODE } from '../../../protocol/envelope.ts';

export { CODE };

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE.OK, msg, data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}

/** A refusal that the central error handler turns into a failure envelope. */
export class ApiError extends Error {
  readonly code: number;

  constructor(code: number, msg: string) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
  }
}

/** Schema of an envelope whose data is `data` on success and null on failure. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
  });
}

/** Response schemas of a route that answers an envelope. */
export function answers<T extends TSchema>(data: T) {
  return { 200: EnvelopeOf(data) };
}
