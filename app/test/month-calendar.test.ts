/*
 * Checks the month calendar as a mounted component: which month it shows, how the days line up
 * under the weekdays, and what it reports when a month or a day is tapped. Most tests hand in
 * today as text, so their result does not depend on the clock; one table fakes the clock to check
 * the day the calendar picks by itself. The small helpers read the title and the day numbers from
 * the drawn page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import MonthCalendar, { type CalendarDay, type CalendarMonth } from '../src/ui/month-calendar.vue';

function mountCalendar(props: { today?: string; modelValue?: CalendarMonth; headerBackground?: string; headerColor?: string }) {
  const wrapper = mount(MonthCalendar, { props });
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  return { wrapper, button };
}

// Only one table replaces the clock, but the reset runs after each test so that a failed one
// cannot leave a fixed date behind.
afterEach(() => {
  vi.useRealTimers();
});

const title = (wrapper: VueWrapper) => wrapper.get('.month-calendar__title').text();
const days = (wrapper: VueWrapper) => wrapper.findAll('.month-calendar__day').map((d) => d.text());

describe('month calendar: the shown month', () => {
  it('shows the month of today under its header, Sunday first, today highlighted', () => {
    const { wrapper } = mountCalendar({ today: '2024-02-10' });
    expect(wrapper.findAll('.month-calendar__header > *').map((part) => part.text())).toEqual(['上个月', '2024年2月', '下个月']);
    expect(wrapper.findAll('.month-calendar__weekday').map((w) => w.text())).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(wrapper.findAll('.month-calendar__day--today').map((d) => d.attributes('data-date'))).toEqual(['2024-02-10']);
    expect(wrapper.findAll('[aria-current="date"]').map((d) => d.attributes('data-date'))).toEqual(['2024-02-10']);
  });

  // The instants lie ten minutes either side of midnight at +08:00. The second is still 16:10 on
  // 31 March in UTC, so a calendar that went by the UTC day would mark the wrong day and month.
  it.each([
    { at: '2026-03-31T23:50:00+08:00', today: '2026-03-31', shown: '2026年3月' },
    { at: '2026-04-01T00:10:00+08:00', today: '2026-04-01', shown: '2026年4月' },
    { at: '2027-01-01T00:10:00+08:00', today: '2027-01-01', shown: '2027年1月' },
  ])('without a day handed in, marks Shanghai\'s day at $at and shows its month', ({ at, today, shown }) => {
    // Only Date is faked; real timers keep running, so nothing that waits on one gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    const { wrapper } = mountCalendar({});
    expect(title(wrapper)).toBe(shown);
    expect(wrapper.findAll('.month-calendar__day--today').map((d) => d.attributes('data-date'))).toEqual([today]);
  });

  // With Sunday first, the blanks equal the weekday number of the 1st. 1 February 2024 is a
  // Thursday, which gives 4, and 1 September 2024 is a Sunday, which gives 0.
  it.each([
    { month: { year: 2024, month: 2 }, blanks: 4, count: 29 },
    { month: { year: 2023, month: 2 }, blanks: 3, count: 28 },
    { month: { year: 2024, month: 9 }, blanks: 0, count: 30 },
    { month: { year: 2025, month: 3 }, blanks: 6, count: 31 },
  ])('lays out $month.year-$month.month: $count days, weekdays aligned', ({ month, blanks, count }) => {
    const { wrapper } = mountCalendar({ today: '2000-01-01', modelValue: month });
    // The weekday row shares the grid class, so it is left out here; otherwise its seven cells
    // would shift the index of the first day.
    const cells = wrapper.findAll('.month-calendar__grid:not(.month-calendar__weekdays) > *');
    expect(cells.findIndex((c) => c.classes('month-calendar__day'))).toBe(blanks);
    expect(days(wrapper)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
    // Today is in January 2000, outside each of these months, so no cell may be highlighted.
    expect(wrapper.find('.month-calendar__day--today').exists()).toBe(false);
  });

  // Starting on the 31st or on 29 February shows that moving goes by month and not by day.
  // Fourteen steps from November 2024 pass two year ends and land on January 2026.
  it.each([
    { from: '2024-01-31', taps: ['上个月'], shown: '2023年12月' },
    { from: '2023-12-01', taps: ['下个月'], shown: '2024年1月' },
    { from: '2024-05-15', taps: ['上个月', '上个月', '下个月'], shown: '2024年4月' },
    { from: '2024-11-30', taps: Array<string>(14).fill('下个月'), shown: '2026年1月' },
    { from: '2024-02-29', taps: Array<string>(12).fill('上个月'), shown: '2023年2月' },
  ])('from $from, after $taps.length taps, shows $shown', async ({ from, taps, shown }) => {
    const { wrapper, button } = mountCalendar({ today: from });
    for (const tap of taps) await button(tap).trigger('click');
    expect(title(wrapper)).toBe(shown);
    // No month is handed in, so the calendar moves by itself and still announces each step once,
    // the last one matching the title.
    const moves = wrapper.emitted('update:modelValue') as [CalendarMonth][];
    expect(moves).toHaveLength(taps.length);
    expect(`${moves.at(-1)![0].year}年${moves.at(-1)![0].month}月`).toBe(shown);
  });

  it('follows a month set by the screen', async () => {
    const { wrapper } = mountCalendar({ today: '2024-06-01', modelValue: { year: 2024, month: 6 } });
    await wrapper.setProps({ modelValue: { year: 2021, month: 11 } });
    expect(title(wrapper)).toBe('2021年11月');
  });
});

describe('month calendar: tapping a day', () => {
  it.each<{ today: string; moves: string[]; day: string; record: CalendarDay }>([
    { today: '2024-03-20', moves: [], day: '5', record: { date: '2024-03-05', year: 2024, month: 3, day: 5 } },
    { today: '2024-01-20', moves: ['上个月'], day: '31', record: { date: '2023-12-31', year: 2023, month: 12, day: 31 } },
    { today: '2024-09-09', moves: ['下个月'], day: '1', record: { date: '2024-10-01', year: 2024, month: 10, day: 1 } },
  ])('reports $record.date', async ({ today, moves, day, record }) => {
    const { wrapper, button } = mountCalendar({ today });
    for (const move of moves) await button(move).trigger('click');
    await wrapper.findAll('.month-calendar__day').find((d) => d.text() === day)!.trigger('click');
    // One event with one record: the date text is zero-padded, as in 2024-03-05, while year, month
    // and day are plain numbers.
    expect(wrapper.emitted('change')).toEqual([[record]]);
    expect(wrapper.get('.month-calendar__day--selected').text()).toBe(day);
  });

  it('gives the header the colours it is handed', () => {
    const { wrapper } = mountCalendar({ today: '2024-01-01', headerBackground: '#123456', headerColor: '#fefefe' });
    const style = (wrapper.get('.month-calendar__header').element as HTMLElement).style;
    expect({ background: style.background, color: style.color }).toEqual({ background: '#123456', color: '#fefefe' });
  });
});
