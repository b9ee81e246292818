/*
 * Checks the range and the starting day that two date pickers hand to Vant's DatePicker when the
 * clock stands near Shanghai's midnight. Each test freezes the date, mounts the component, taps
 * its button and reads the picker's props; the expected days are worked out in UTC, so the
 * device's zone has no part in them. The clock must be set before mounting, and both tests share
 * the same moments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { DatePicker } from 'vant';
import DayPicker from '../src/ui/day-picker.vue';
import DateField from '../src/pages/userinfo/com/dateField.vue';

afterEach(() => {
  vi.useRealTimers();
  // The components are mounted into the body, so what they rendered is cleared before the next
  // test.
  document.body.innerHTML = '';
});

const localDay = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

function at(instant: string): void {
  // Only Date is faked, so timers keep running and the picker can load and render in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
}

// Near Shanghai's midnight the phone's own zone may be on the day before or after.
const MOMENTS = [
  { at: '2026-03-10T00:30:00+08:00', today: [2026, 3, 10] },
  { at: '2026-03-10T23:30:00+08:00', today: [2026, 3, 10] },
  { at: '2028-02-29T00:20:00+08:00', today: [2028, 2, 29] },
];

describe('the day picker of the contract and the aunt replacement', () => {
  it.each(MOMENTS)('at $at offers Shanghai\'s today to the same day two years on, opening on today', async ({ at: instant, today }) => {
    at(instant);
    const wrapper = mount(DayPicker, { props: { placeholder: '请选择服务开始时间', modelValue: '请选择服务开始时间' }, attachTo: document.body });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    const picker = wrapper.getComponent(DatePicker);
    const [year, month, day] = today as [number, number, number];
    expect(localDay(picker.props('minDate') as Date)).toEqual(today);
    // Date.UTC rolls a day that does not exist into the next month: 29 February 2028 plus two
    // years gives 1 March 2030.
    const twoYearsOn = new Date(Date.UTC(year + 2, month - 1, day));
    expect(localDay(picker.props('maxDate') as Date)).toEqual([twoYearsOn.getUTCFullYear(), twoYearsOn.getUTCMonth() + 1, twoYearsOn.getUTCDate()]);
    expect(picker.props('modelValue')).toEqual([String(year), String(month).padStart(2, '0'), String(day).padStart(2, '0')]);
  });
});

describe('the birthday field of the profile forms', () => {
  it.each(MOMENTS)('at $at opens on Shanghai\'s today, 60 years back to 2 years on', async ({ at: instant, today }) => {
    at(instant);
    const wrapper = mount(DateField, { props: { modelValue: '出生日期', prompt: '出生日期' }, attachTo: document.body });
    await wrapper.get('button').trigger('click');
    // The picker's code loads on the first tap.
    const picker = await vi.waitFor(() => wrapper.getComponent(DatePicker));
    const [year, month, day] = today as [number, number, number];
    const moved = (years: number) => {
      const date = new Date(Date.UTC(year + years, month - 1, day));
      return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
    };
    expect(picker.props('modelValue')).toEqual([String(year), String(month).padStart(2, '0'), String(day).padStart(2, '0')]);
    // For 10 March 2026 the range is 10 March 1966 to 10 March 2028.
    expect(localDay(picker.props('minDate') as Date)).toEqual(moved(-60));
    expect(localDay(picker.props('maxDate') as Date)).toEqual(moved(2));
  });
});
