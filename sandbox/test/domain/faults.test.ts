/*
 * Checks the list of faults that makes chosen requests fail on purpose. addFault and takeFault
 * work on the same plain array: the first fills in defaults and replaces, the second picks the
 * fault for a request and uses up its count. A request is matched by path and, when the fault has
 * one, by scope.
 */
import { describe, expect, it } from 'vitest';
import { addFault, takeFault, type Fault } from '../../src/domain/faults.ts';

describe('addFault', () => {
  it('fills in defaults and replaces an earlier fault on the same path', () => {
    const faults: Fault[] = [];
    addFault(faults, { path: '/api/staff/getRole', mode: 'status' });
    addFault(faults, { path: '/api/staff/getRole', mode: 'code', code: -11000, msg: '系统维护中', times: 2 });
    // The second call replaces the whole entry, and what it leaves out comes from the defaults:
    // status 500, a delay of 3000 ms and no scope.
    expect(faults).toEqual([
      { path: '/api/staff/getRole', mode: 'code', remaining: 2, status: 500, code: -11000, msg: '系统维护中', delayMs: 3000, scope: null },
    ]);
  });
});

describe('takeFault', () => {
  it('meets a scoped fault only in its scope, before an unscoped one on the same path', () => {
    const faults: Fault[] = [];
    addFault(faults, { path: '/api/aunt/getInfo', mode: 'offline', scope: 'tab-a' });
    addFault(faults, { path: '/api/aunt/getInfo', mode: 'status', scope: 'tab-b' });
    addFault(faults, { path: '*', mode: 'non-json', scope: 'tab-b' });
    addFault(faults, { path: '*', mode: 'delay' });
    // The same path under another scope is a separate fault, so nothing has been replaced here.
    expect(faults).toHaveLength(4);
    // For getInfo, tab-b gets its exact fault, while tab-c and a request without a scope fall
    // through to the unscoped "*". For getRole, tab-b meets its own "*" before the unscoped one.
    const cases: Array<[path: string, scope: string | null, mode: string | undefined]> = [
      ['/api/aunt/getInfo', 'tab-a', 'offline'],
      ['/api/aunt/getInfo', 'tab-b', 'status'],
      ['/api/aunt/getInfo', 'tab-c', 'delay'],
      ['/api/aunt/getInfo', null, 'delay'],
      ['/api/staff/getRole', 'tab-a', 'delay'],
      ['/api/staff/getRole', 'tab-b', 'non-json'],
    ];
    // None of these faults has a count, so asking repeatedly doesn't use them up and the cases
    // don't affect each other.
    for (const [path, scope, mode] of cases) expect(takeFault(faults, path, scope)?.mode, `${path} in ${scope}`).toBe(mode);
  });

  it('prefers an exact path to "*" and leaves other paths alone', () => {
    const faults: Fault[] = [];
    addFault(faults, { path: '*', mode: 'offline' });
    addFault(faults, { path: '/api/aunt/getInfo', mode: 'delay', delayMs: 10 });
    expect(takeFault(faults, '/api/aunt/getInfo')?.mode).toBe('delay');
    expect(takeFault(faults, '/com/edition/checkUpdate')?.mode).toBe('offline');
  });

  it('applies a fault with times to that many requests, then drops it', () => {
    const faults: Fault[] = [];
    addFault(faults, { path: '/api/sms/getSms', mode: 'status', times: 2 });
    const taken = [1, 2, 3].map(() => takeFault(faults, '/api/sms/getSms')?.mode ?? null);
    expect(taken).toEqual(['status', 'status', null]);
    // The last use removes the fault from the caller's array, so the third request above finds
    // nothing.
    expect(faults).toEqual([]);
  });

  it('applies a fault without times until it is cleared', () => {
    const faults: Fault[] = [];
    addFault(faults, { path: '/api/sms/getSms', mode: 'non-json' });
    for (let i = 0; i < 50; i += 1) expect(takeFault(faults, '/api/sms/getSms')).not.toBeNull();
    expect(faults).toHaveLength(1);
  });

  it('answers null when no fault is set', () => {
    expect(takeFault([], '/api/sms/getSms')).toBeNull();
  });
});
