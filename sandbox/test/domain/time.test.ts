/*
 * Checks that an instant is turned into the calendar day in Shanghai, optionally moved by whole
 * years.
 */
import { describe, expect, it } from 'vitest';
import { operatorDate, operatorDay } from '../../src/domain/time.ts';

describe('the operator\'s day', () => {
  // 16:00 UTC is already midnight in Shanghai, hence 2027-01-01. 29 February becomes 1 March when
  // the target year has no such day.
  it.each([
    // [instant, years on, day]
    ['2026-03-10T00:00:00+08:00', 0, '2026-03-10'],
    ['2026-03-09T23:59:59+08:00', 0, '2026-03-09'],
    ['2026-12-31T16:00:00Z', 0, '2027-01-01'],
    ['2026-03-10T00:30:00+08:00', 2, '2028-03-10'],
    ['2026-03-10T00:30:00+08:00', -60, '1966-03-10'],
    ['2028-02-29T12:00:00+08:00', 2, '2030-03-01'],
    ['2028-02-29T12:00:00+08:00', 4, '2032-02-29'],
  ])('%s, %i years on, is %s', (instant, years, day) => {
    expect(operatorDate(Date.parse(instant), years)).toBe(day);
  });

  it('gives the parts of the day', () => {
    expect(operatorDay(Date.parse('2026-03-09T16:30:00Z'))).toEqual({ year: 2026, month: 3, day: 10 });
  });
});
