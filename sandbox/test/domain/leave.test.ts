import { describe, expect, it } from 'vitest';
import { createLeaveBook, requestLeave, shanghaiDate } from '../../src/domain/leave.ts';

describe('shanghaiDate', () => {
  it.each([
    [Date.UTC(2026, 2, 9, 15, 59, 59), '2026-03-09'],
    [Date.UTC(2026, 2, 9, 16, 0, 0), '2026-03-10'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01'],
    [Date.UTC(2026, 1, 28, 15, 0, 0), '2026-02-28'],
  ])('%i is %s in Shanghai', (ms, day) => {
    expect(shanghaiDate(ms)).toBe(day);
  });
});

describe('requestLeave', () => {
  it.each([
    // [now, date, accepted]
    [Date.UTC(2026, 2, 9, 15, 59), '2026-03-09', true],
    [Date.UTC(2026, 2, 9, 16, 1), '2026-03-09', false],
    [Date.UTC(2026, 2, 9, 16, 1), '2026-03-10', true],
    [Date.UTC(2026, 11, 31, 16, 0), '2026-12-31', false],
  ])('at %i, %s accepted: %s', (now, date, accepted) => {
    const book = createLeaveBook([]);
    const attempt = () => requestLeave(book, '13800000005', date, 0, now);
    if (accepted) expect(attempt().status).toBe(0);
    else expect(attempt).toThrow('您选择的时间有误');
    expect(book.records).toHaveLength(accepted ? 1 : 0);
  });
});
