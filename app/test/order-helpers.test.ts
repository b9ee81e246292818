/*
 * Checks the small pure functions behind the order and lead screens with plain values, without
 * mounting anything. The first groups cover masking phone numbers and working with date-times; the
 * last turns lead records with numeric choices into the labelled rows and budget text of the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { hoursBetween, maskPhone, timeOfDay } from '../src/lib/util';
import { leadView } from '../src/pages/order/com/leadView';
import type { Lead } from '../../protocol/records';

// Masks the first run of 11 digits, wherever it stands in the text, and leaves a second one
// readable. Ten digits are too few and stay as they are.
describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['电话13812345678转1', '电话138****5678转1'],
    ['1381234567', '1381234567'],
    ['13812345678 13987654321', '138****5678 13987654321'],
    ['', ''],
  ])('%s → %s', (text, shown) => expect(maskPhone(text)).toBe(shown));
});

// The date counts too: 22:00 to 01:00 on the next day is 3 hours, not a negative length.
describe('service times', () => {
  it.each([
    ['2026-12-23 09:00:00', '2026-12-23 11:30:00', 2.5],
    ['2026-12-23 09:00:00', '2026-12-23 09:00:00', 0],
    ['2026-12-23 22:00:00', '2026-12-24 01:00:00', 3],
  ])('%s to %s lasts %d hours', (begin, end, hours) => expect(hoursBetween(begin, end)).toBe(hours));

  // Missing or unreadable times give NaN, which is not equal to itself, so a caller cannot detect
  // it by comparison.
  it('cannot work out a length without both times', () => {
    expect(hoursBetween(undefined, '2026-12-23 09:00:00')).toBeNaN();
    expect(hoursBetween('坏', '也坏')).toBeNaN();
  });

  it('cuts a date-time to its time of day', () => {
    expect(timeOfDay('2026-12-23 11:30:00')).toBe('11:30:00');
    expect(timeOfDay(undefined)).toBeUndefined();
  });
});

describe('leadView', () => {
  // The numbers are positions in lists of names, starting at 0: zodiacs 0 and 11 become 鼠 and 猪.
  const nanny: Lead = {
    id: 1, auntType: 0, auntWorkType: 1, workExperiences: [0, 2], ages: [1], doorTimes: [2], chineseZodiacs: [0, 11],
    nativePlaces: ['福建', '四川'], mealTypes: [0, 4], nannyServicesTypes: [2], maternityServicesTypes: [0], minimumWage: 5000, maximumWage: 7000, remark: '会做福州菜',
  };

  it('names a nanny lead\'s requirements in order', () => {
    const view = leadView(nanny);
    expect(view.typeName).toBe('白班保姆');
    expect(view.isNanny).toBe(true);
    expect(view.requirements).toEqual([
      { label: '阿姨类型:', names: ['白班保姆'] },
      { label: '经验要求:', names: ['1-2年', '4年以上'] },
      { label: '年龄要求:', names: ['35~50岁'] },
      { label: '不喜欢的生肖:', names: ['鼠', '猪'] },
      { label: '做饭:', names: ['中餐', '晚饭'] },
      { label: '其他:', names: ['照顾老人'] },
      { label: 'Ta喜欢那里的保姆:', names: ['福建', '四川'] },
      { label: '服务开始时间:', names: ['1个月后'] },
    ]);
    expect(view.budget).toBe('5000-7000');
  });

  // The meal choice does not appear for a maternity lead, and empty rows are left out except the
  // start time. A minimum without a maximum keeps its dash: '8000-'.
  it('names a maternity lead with level 0 as 育婴师 and keeps the start-time line when empty', () => {
    const view = leadView({ id: 2, auntType: 1, maternityLevelType: 0, maternityServicesTypes: [1, 6], mealTypes: [0], minimumWage: 8000 });
    expect(view.typeName).toBe('育婴师');
    expect(view.isNanny).toBe(false);
    expect(view.requirements).toEqual([
      { label: '阿姨类型:', names: ['育婴师'] },
      { label: '其他:', names: ['照顾早产儿', '会早教'] },
      { label: '服务开始时间:', names: [] },
    ]);
    expect(view.budget).toBe('8000-');
  });

  // A maximum alone is shown without a dash, and null tells the screen that there is no budget at
  // all.
  it('shows no budget without bounds and an empty type for an unknown position', () => {
    const view = leadView({ id: 3, auntType: 0, auntWorkType: 9 });
    expect(view.typeName).toBe('');
    expect(view.budget).toBeNull();
    expect(leadView({ id: 4, auntType: 0, maximumWage: 6000 }).budget).toBe('6000');
  });
});
