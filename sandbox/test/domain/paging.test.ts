import { describe, expect, it } from 'vitest';
import { DEFAULT_PAGE_SIZE, pageOf } from '../../src/domain/paging.ts';
import { dayAt, formatDate, formatDateTime } from '../../src/domain/time.ts';

const LIST = Array.from({ length: 25 }, (_, i) => i + 1);

describe('pageOf', () => {
  it.each([
    { paging: {}, expected: LIST },
    { paging: { pageNum: 1, pageSize: 3 }, expected: [1, 2, 3] },
    { paging: { pageNum: 9, pageSize: 3 }, expected: [25] },
    { paging: { pageNum: 10, pageSize: 3 }, expected: [] },
    { paging: { pageSize: 4 }, expected: [1, 2, 3, 4] },
    { paging: { pageNum: 2 }, expected: LIST.slice(DEFAULT_PAGE_SIZE, 2 * DEFAULT_PAGE_SIZE) },
  ])('answers $expected for $paging', ({ paging, expected }) => {
    expect(pageOf(LIST, paging)).toEqual(expected);
  });

  it('hands out a copy, never the list itself', () => {
    const page = pageOf(LIST, {});
    page.pop();
    expect(LIST).toHaveLength(25);
  });
});

describe('local dates and times', () => {
  const moment = new Date(2024, 0, 5, 7, 8, 9).getTime();

  it('writes dates and times with two-digit parts', () => {
    expect(formatDate(moment)).toBe('2024-01-05');
    expect(formatDateTime(moment)).toBe('2024-01-05 07:08:09');
  });

  it.each([
    { days: 0, hour: 9, minute: 30, expected: '2024-01-05 09:30:00' },
    { days: 1, hour: 14, minute: 0, expected: '2024-01-06 14:00:00' },
    { days: -5, hour: 8, minute: 0, expected: '2023-12-31 08:00:00' },
    { days: 27, hour: 0, minute: 0, expected: '2024-02-01 00:00:00' },
  ])('places $days days from the day at $hour:$minute', ({ days, hour, minute, expected }) => {
    expect(formatDateTime(dayAt(moment, days, hour, minute))).toBe(expected);
  });
});
