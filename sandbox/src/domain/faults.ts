import { Type, type Static } from 'typebox';

/** `lost-answer` carries the request out, then drops the connection before its answer goes back. */
export const FaultMode = Type.Enum(['offline', 'status', 'code', 'delay', 'non-json', 'lost-answer']);
export type FaultMode = Static<typeof FaultMode>;

export const FaultSetting = Type.Object({
  path: Type.String({
    pattern: '^(\\*|/(api|com|file|house|geo)(/[^?#]*)?|/__sandbox/payments)$',
    errorMessage: 'path 须为 *、/__sandbox/payments 或以 /api、/com、/file、/house、/geo 开头的路径',
  }),
  mode: FaultMode,
  times: Type.Optional(Type.Integer({ minimum: 1 })),
  status: Type.Optional(Type.Integer({ minimum: 201, maximum: 599 })),
  code: Type.Optional(Type.Integer()),
  msg: Type.Optional(Type.String({ maxLength: 200 })),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  /** Only requests carrying this value in the scope header meet the fault: several tabs can each have their own. */
  scope: Type.Optional(
    Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$', errorMessage: 'scope 须为 1 至 40 个字母、数字、- 或 _' }),
  ),
});
export type FaultSetting = Static<typeof FaultSetting>;

/** Clears one scope's faults; none given clears them all. */
export const FaultScope = Type.Object({ scope: Type.Optional(FaultSetting.properties.scope) });

export const Fault = Type.Object({
  path: Type.String(),
  mode: FaultMode,
  /** Requests left that the fault applies to; null until cleared. */
  remaining: Type.Union([Type.Integer(), Type.Null()]),
  status: Type.Integer(),
  code: Type.Integer(),
  msg: Type.String(),
  delayMs: Type.Integer(),
  scope: Type.Union([Type.String(), Type.Null()]),
});
export type Fault = Static<typeof Fault>;

export const ANY_PATH = '*';

/** The request header naming a fault scope. */
export const SCOPE_HEADER = 'x-sandbox-scope';

const DEFAULTS = { status: 500, code: 500, msg: '沙盒模拟的服务器故障', delayMs: 3000 } as const;

/** Adds a fault; a fault already set for the same path is replaced. */
export function addFault(faults: Fault[], setting: FaultSetting): Fault {
  const fault: Fault = {
    path: setting.path,
    mode: setting.mode,
    remaining: setting.times ?? null,
    status: setting.status ?? DEFAULTS.status,
    code: setting.code ?? DEFAULTS.code,
    msg: setting.msg ?? DEFAULTS.msg,
    delayMs: setting.delayMs ?? DEFAULTS.delayMs,
    scope: setting.scope ?? null,
  };
  const index = faults.findIndex((existing) => existing.path === fault.path && existing.scope === fault.scope);
  if (index === -1) faults.push(fault);
  else faults[index] = fault;
  return fault;
}

/**
 * The fault for one request to `path` in `scope` (an exact path before "*", the request's own scope before none;
 * "*" only where `anyPath`); counts the use and drops a fault that is used up.
 */
export function takeFault(faults: Fault[], path: string, scope: string | null = null, { anyPath = true } = {}): Fault | null {
  const meets = (f: Fault, p: string, s: string | null) => f.path === p && f.scope === s;
  const order: Array<[string, string | null]> = [[path, scope], [path, null]];
  if (anyPath) order.push([ANY_PATH, scope], [ANY_PATH, null]);
  let fault: Fault | undefined;
  for (const [p, s] of order) {
    fault = faults.find((f) => meets(f, p, s));
    if (fault) break;
  }
  if (!fault) return null;
  if (fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining === 0) faults.splice(faults.indexOf(fault), 1);
  }
  return { ...fault };
}
