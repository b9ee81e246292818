/*
 * Tests the calendar helpers that turn an instant into a day in a given time zone, move a day by
 * whole years and turn it back into a Date for a picker. Days are plain year, month and day
 * records with the month counted from 1, so the expected values do not depend on the zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { addYears, dayText, localMidnight, operatorDay, operatorToday } from '../src/lib/day';
import { config } from '../src/config';

describe('operatorDay', () => {
  it.each([
    // [instant, zone, day]
    ['2026-03-10T00:30:00+08:00', 'Asia/Shanghai', '2026-03-10'],
    ['2026-03-10T00:30:00+08:00', 'America/Los_Angeles', '2026-03-09'],
    ['2026-03-10T00:30:00+08:00', 'America/New_York', '2026-03-09'],
    ['2026-03-10T23:30:00+08:00', 'Asia/Shanghai', '2026-03-10'],
    ['2026-03-10T23:30:00+08:00', 'Asia/Tokyo', '2026-03-11'],
    ['2026-03-10T23:59:59+08:00', 'Asia/Shanghai', '2026-03-10'],
    ['2026-03-11T00:00:00+08:00', 'Asia/Shanghai', '2026-03-11'],
    ['2027-01-01T00:00:00+08:00', 'Asia/Shanghai', '2027-01-01'],
    ['2027-01-01T00:00:00+08:00', 'UTC', '2026-12-31'],
    ['2028-02-29T07:59:00+08:00', 'Europe/London', '2028-02-28'],
  ])('%s is %s day %s', (instant, zone, day) => {
    // One instant can be two days: 00:30 on 10 March at +08:00 is 16:30 UTC on the 9th, so Los
    // Angeles and New York still have the 9th.
    expect(operatorToday(Date.parse(instant), zone)).toBe(day);
  });

  it('takes the operator\'s zone, Shanghai, when none is given', () => {
    expect(config.operatorTimeZone).toBe('Asia/Shanghai');
    const instant = Date.parse('2026-03-09T16:30:00Z');
    expect(operatorDay(instant)).toEqual({ year: 2026, month: 3, day: 10 });
    expect(operatorToday(new Date(instant))).toBe('2026-03-10');
  });
});

describe('calendar day helpers', () => {
  it.each([
    [{ year: 2026, month: 3, day: 10 }, 2, '2028-03-10'],
    [{ year: 2026, month: 3, day: 10 }, -60, '1966-03-10'],
    [{ year: 2028, month: 2, day: 29 }, 2, '2030-03-01'],
    [{ year: 2028, month: 2, day: 29 }, 4, '2032-02-29'],
    [{ year: 2026, month: 12, day: 31 }, 1, '2027-12-31'],
  ])('%j moved %i years is %s', (day, years, text) => {
    // 29 February 2028 moves to 1 March in 2030, which has no such day, but stays 29 February in
    // 2032.
    expect(dayText(addYears(day, years))).toBe(text);
  });

  it('gives a picker the device\'s midnight of the day, whose local fields are that day', () => {
    const date = localMidnight({ year: 2026, month: 1, day: 5 });
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2026, 1, 5, 0, 0]);
  });
});
