/*
 * Checks which problem a health declaration reports first, and how its travel answer is worded.
 * One table fills an empty form step by step, which fixes the order of the checks. Another spoils
 * a single field of a full form, so that problem has to be found with the rest valid.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, declarationProblem, travelText, type HealthDeclaration } from '../../protocol/health';

/**
 * Type 0 is a real travel answer: the untick case gets past the travel check with it, so testing
 * that field for truthiness would break.
 */
const FILLED: HealthDeclaration = { auntName: '王秀英', idCard: '350121197806151529', type: 0, cityName: '江西省-南昌市-东湖区', nativePlace: '福建省-福州市-鼓楼区', agreed: true };
const EMPTY: HealthDeclaration = { auntName: '', idCard: '', type: NO_ANSWER, cityName: '', nativePlace: '', agreed: false };

describe('health declaration checks', () => {
  // Filling the fields one at a time in the checks' order: each step's toast is the next field's.
  const steps: Array<[Partial<HealthDeclaration>, string | null]> = [
    [{}, '请输入您的姓名'],
    [{ auntName: '王秀英' }, '请选择你的户籍所在地'],
    [{ nativePlace: '福建省-福州市-鼓楼区' }, '请选择你的出发地'],
    [{ cityName: '江西省-南昌市-东湖区' }, '请选择是否从省外入闽'],
    [{ type: 1 }, '请输入您的身份证号'],
    [{ idCard: '123' }, '请确认以上信息并且打勾'],
    [{ agreed: true }, null],
  ];
  it.each(steps.map(([change, toast], i) => [i, change, toast] as const))('step %i: after %j the first problem is %s', (i, _change, toast) => {
    // Merges changes 0 to i over EMPTY, so step 2 has the name and home region and the departure
    // toast comes next. Spreading into a new object keeps EMPTY unchanged for the other cases.
    const form = steps.slice(0, i + 1).reduce<HealthDeclaration>((f, [change]) => ({ ...f, ...change }), EMPTY);
    expect(declarationProblem(form)).toBe(toast);
  });

  it.each([
    ['a blank name', { auntName: '   ' }, '请输入您的姓名'],
    ['no travel answer', { type: NO_ANSWER }, '请选择是否从省外入闽'],
    ['a blank card number', { idCard: ' ' }, '请输入您的身份证号'],
    ['no tick', { agreed: false }, '请确认以上信息并且打勾'],
  ])('refuses %s in an otherwise full form', (_what, change, toast) => {
    expect(declarationProblem({ ...FILLED, ...change })).toBe(toast);
  });

  it('words the travel answer for the report', () => {
    expect(travelText(0)).toBe('是，准备或刚从省外入闽');
    expect(travelText(1)).toBe('否，已在福建');
  });
});
