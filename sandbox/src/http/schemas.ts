import { Type } from 'typebox';
import { MOBILE_PATTERN } from '../../../protocol/mobile.ts';

/** `errorMessage` is the sandbox's own annotation: the msg shown when the field fails validation. */
export const MobilePhone = Type.String({ pattern: MOBILE_PATTERN.source, errorMessage: '手机号码格式不正确' });

export const VERSION_PATTERN = '^\\d{1,5}(\\.\\d{1,5}){0,3}$';

export const VersionName = Type.String({ pattern: VERSION_PATTERN, errorMessage: '版本号格式不正确，应如 1.6.0' });

/** The session token travels in the `accessToken` header (lower-cased by Node). */
export const TokenHeaders = Type.Object({ accesstoken: Type.Optional(Type.String()) });

export const NoQuery = Type.Object({});

/** A record id in a JSON body: a positive integer, or its digits as text, as clients send either. */
export function BodyId(field: string) {
  return Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })], {
    errorMessage: `参数错误：${field} 须为正整数`,
  });
}

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/** A record id in a query. */
export function QueryId(field: string) {
  return Type.Integer({ minimum: 1, errorMessage: `参数错误：${field} 须为正整数` });
}
