/*
 * Covers asking for leave, the list of leave records and the sample violation page. The leave
 * tests freeze the date, mount the screen, pick a day and a part of the day, and then compare what
 * was sent with what was toasted. Time is the delicate part: the clock has to be set before
 * mounting, because the screen takes its starting day from it, and that day is Shanghai's whatever
 * the zone of the machine. The list tests vary only the answer to a single request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ORDER_API } from '../../protocol/catalogue';
import LeaveScreen from '../src/pages/leave/index.vue';
import LeaveList from '../src/pages/leave/leaveList.vue';
import ViolationRecord from '../src/pages/violation/violationRecord.vue';
import { isBeforeToday } from '../src/pages/leave/com/leaveDate';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

/**
 * Expected wherever a past day is confirmed, always together with an empty request record.
 */
const PAST = '您选择的时间有误，请选择有效时间';

let fakes: Fakes | undefined;
afterEach(() => {
  // Without this a frozen date would carry over into the tests that follow.
  vi.useRealTimers();
  fakes?.restore();
  // The date checks install no fakes; clearing the variable keeps a later cleanup from restoring
  // the same ones twice.
  fakes = undefined;
  document.body.innerHTML = '';
});

describe('leave date checks', () => {
  // The whole date decides, not the day number: 03-01 is later than 02-28 although 1 is less than
  // 28. A day without zero padding, such as 2026-3-10, counts as past even when it names today, so
  // an unreadable value is refused rather than sent.
  it.each([
    ['today', '2026-03-10', '2026-03-10', false],
    ['yesterday', '2026-03-09', '2026-03-10', true],
    ['tomorrow', '2026-03-11', '2026-03-10', false],
    ['the last day of the old year, on new year', '2026-12-31', '2027-01-01', true],
    ['the first of March, at the end of February', '2026-03-01', '2026-02-28', false],
    ['an unreadable day', '2026-3-10', '2026-03-10', true],
  ])('%s', (_name, day, today, before) => {
    expect(isBeforeToday(day, today)).toBe(before);
  });
});

async function openLeave(answer: Answer | undefined, now: Date) {
  // Only Date is replaced. Real timers keep running, so flushPromises can still settle the
  // screen's requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // Without an answer the fakes hold no entry for the leave request.
  fakes = installFakes(answer ? { [ORDER_API.AUNT_LEAVE]: answer } : {}, 'tok');
  const { wrapper, page } = await mountScreen('pages/leave/index', LeaveScreen);
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  return { wrapper, page, button };
}

/**
 * Finds only days the calendar currently shows; for a day outside them the month must be changed
 * first.
 */
const dayButton = (wrapper: VueWrapper, date: string) => wrapper.get(`[data-date="${date}"]`);

describe('leave screen', () => {
  it('asks for the morning of today when nothing was touched, and says "请假成功"', async () => {
    // Five seconds past midnight in Shanghai is still 16:00:05 on 9 March in UTC, so a day taken
    // from UTC would be one too early.
    const { button, wrapper } = await openLeave(ok(), new Date('2026-03-10T00:00:05+08:00'));
    expect(wrapper.get('[data-test="day"]').text()).toBe('2026-03-10');
    await button('确定').trigger('click');
    await flushPromises();
    // Type 0 is the morning, the part of the day preset when nothing is tapped.
    expect(fakes!.net.sent.map((s) => s.json)).toEqual([{ date: '2026-03-10', type: 0 }]);
    expect(fakes!.ui.texts()).toEqual(['请假成功']);
  });

  it('sends the picked day and part of the day', async () => {
    const { button, wrapper } = await openLeave(ok(), new Date('2026-03-10T09:00:00+08:00'));
    await dayButton(wrapper, '2026-03-21').trigger('click');
    await button('一整天').trigger('click');
    // The parts of the day act as radio buttons: choosing 一整天 has to uncheck the preset 上午.
    expect(button('一整天').attributes('aria-checked')).toBe('true');
    expect(button('上午').attributes('aria-checked')).toBe('false');
    await button('确定').trigger('click');
    await flushPromises();
    expect(fakes!.net.sent[0]?.json).toEqual({ date: '2026-03-21', type: 2 });
  });

  it('refuses a day before today without asking the server', async () => {
    const { button, wrapper } = await openLeave(ok(), new Date('2026-03-10T00:00:01+08:00'));
    await dayButton(wrapper, '2026-03-09').trigger('click');
    await button('确定').trigger('click');
    await flushPromises();
    expect(fakes!.ui.texts()).toEqual([PAST]);
    // The past day is caught on the screen itself, though the fake server would have accepted it.
    expect(fakes!.net.sent).toHaveLength(0);
  });

  it('sends one request however often "确定" is tapped while it is under way', async () => {
    const { button } = await openLeave(ok(), new Date('2026-03-10T09:00:00+08:00'));
    await button('确定').trigger('click');
    // No flushPromises stands between the two taps, so the second comes before the first request
    // has been allowed to finish.
    await button('确定').trigger('click');
    await flushPromises();
    expect(fakes!.net.sent).toHaveLength(1);
  });

  it('keeps the choices after a refused request and shows only the server\'s message', async () => {
    const { button, wrapper } = await openLeave(fail(409, '该时段已有请假申请'), new Date('2026-03-10T09:00:00+08:00'));
    await dayButton(wrapper, '2026-03-12').trigger('click');
    await button('下午').trigger('click');
    await button('确定').trigger('click');
    await flushPromises();
    // The exact list also rules out a second, general error toast or a success message.
    expect(fakes!.ui.texts()).toEqual(['该时段已有请假申请']);
    expect(wrapper.get('[data-test="day"]').text()).toBe('2026-03-12');
    expect(button('下午').attributes('aria-checked')).toBe('true');
  });

  // Near Shanghai's midnight the phone's own zone is on another day (UTC+8 and above before it, zones
  // ahead of Shanghai after it); the screen keeps to Shanghai's day either way.
  describe.each([
    { at: '2026-03-10T00:30:00+08:00', today: '2026-03-10', yesterday: '2026-03-09', month: '2026年3月' },
    { at: '2026-03-10T23:30:00+08:00', today: '2026-03-10', yesterday: '2026-03-09', month: '2026年3月' },
    { at: '2026-04-01T00:10:00+08:00', today: '2026-04-01', yesterday: '2026-03-31', month: '2026年4月' },
    { at: '2026-03-31T23:50:00+08:00', today: '2026-03-31', yesterday: '2026-03-30', month: '2026年3月' },
  ])('at $at Shanghai time', ({ at, today, yesterday, month }) => {
    it(`starts on ${today}, marked as today in ${month}, and asks for it`, async () => {
      const { button, wrapper } = await openLeave(ok(), new Date(at));
      expect(wrapper.get('[data-test="day"]').text()).toBe(today);
      expect(wrapper.get('.month-calendar__title').text()).toBe(month);
      // Comparing the whole list ensures that one cell alone is marked as today, and that it is
      // the right one.
      expect(wrapper.findAll('[aria-current="date"]').map((d) => d.attributes('data-date'))).toEqual([today]);
      await button('确定').trigger('click');
      await flushPromises();
      // The title, the marked cell and the sent date must agree. At 00:10 on 1 April in Shanghai,
      // UTC still has 31 March, so a mix of zones would show the wrong month as well as the wrong
      // day.
      expect(fakes!.net.sent.map((s) => s.json)).toEqual([{ date: today, type: 0 }]);
      expect(fakes!.ui.texts()).toEqual(['请假成功']);
    });

    it(`refuses ${yesterday} without asking the server`, async () => {
      const { button, wrapper } = await openLeave(ok(), new Date(at));
      // Only 1 April needs this: its yesterday, 31 March, lies in the month before, so the
      // calendar is turned back to bring that day's own month into view.
      if (yesterday.slice(0, 7) !== today.slice(0, 7)) await button('上个月').trigger('click');
      await dayButton(wrapper, yesterday).trigger('click');
      await button('确定').trigger('click');
      await flushPromises();
      expect(fakes!.ui.texts()).toEqual([PAST]);
      expect(fakes!.net.sent).toHaveLength(0);
    });
  });

  it('opens the records from the title-bar button', async () => {
    const { page } = await openLeave(ok(), new Date('2026-03-10T09:00:00+08:00'));
    // The title bar lies outside the screen's markup, so its button is simulated by the page event
    // it raises.
    page.emit('navigationBarButtonTap');
    await flushPromises();
    expect(pageStack.currentPath()).toBe('pages/leave/leaveList');
  });
});

/**
 * Passing undefined leaves the list request without an answer, which the screen treats as a failed
 * load.
 */
async function openList(answer: Answer | undefined) {
  fakes = installFakes(answer ? { [ORDER_API.LEAVE_LIST]: answer } : {}, 'tok');
  return (await mountScreen('pages/leave/leaveList', LeaveList)).wrapper;
}

describe('leave records', () => {
  it('shows each record with its state, and the refusal line only where there is a reason', async () => {
    // The second record lacks an end time, a reason and a refusal; lines for missing values have
    // to be left out, not shown empty.
    const wrapper = await openList(
      ok([
        { id: 2, beginTime: '2026-03-12 13:00', endTime: '2026-03-12 18:00', reason: '下午请假', refuseReason: '人手不足', leaveStatusLabel: '已拒绝' },
        { id: 1, beginTime: '2026-03-01 08:00', leaveStatusLabel: '已通过' },
      ]),
    );
    const rows = wrapper.findAll('.leave-list__row');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.text()).toContain('请假开始时间：2026-03-12 13:00');
    expect(rows[0]!.text()).toContain('请假结束时间：2026-03-12 18:00');
    expect(rows[0]!.text()).toContain('请假原因:下午请假');
    expect(rows[0]!.text()).toContain('拒绝原因:人手不足');
    expect(rows[0]!.get('.leave-list__state').text()).toBe('已拒绝');
    expect(rows[1]!.text()).not.toContain('拒绝原因');
    expect(rows[1]!.text()).not.toContain('请假结束时间');
    expect(wrapper.text()).toContain('提示：请假、销假请告知您的专属顾问，让我们为您提供更周到的服务。');
  });

  // A null payload has to be handled like an empty list instead of breaking the rendering.
  it.each([
    ['an empty list', ok([])],
    ['no data', ok(null)],
  ])('shows the empty state for %s', async (_name, answer) => {
    const wrapper = await openList(answer);
    expect(wrapper.findAll('.leave-list__row')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无请假记录');
  });

  it('offers a retry after a failed load, which then shows the records', async () => {
    const wrapper = await openList(undefined);
    expect(wrapper.text()).toContain('加载失败');
    // The fakes look answers up when a request arrives, so adding one now makes the retry succeed
    // on the same mounted screen.
    fakes!.net.answers[ORDER_API.LEAVE_LIST] = ok([{ id: 3, beginTime: '2026-04-01 08:00', leaveStatusLabel: '审核中' }]);
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.leave-list__row')).toHaveLength(1);
    // The failed load is recorded too, hence two requests.
    expect(fakes!.net.paths().filter((p) => p === ORDER_API.LEAVE_LIST)).toHaveLength(2);
  });
});

describe('violation record placeholder', () => {
  it('shows five sample rows, each with its picture described and its state', async () => {
    // Neither answers nor a token are given, because the rows are built in and the page sends
    // nothing.
    fakes = installFakes();
    const { wrapper } = await mountScreen('pages/violation/violationRecord', ViolationRecord);
    const rows = wrapper.findAll('.violation__row');
    expect(rows).toHaveLength(5);
    for (const row of rows) {
      expect(row.get('img').attributes('alt')).toBeTruthy();
      expect(row.text()).toContain('违规原因：');
      expect(row.text()).toContain('申述原因：');
      expect(row.get('.violation__state').text()).toBe('申诉中...');
    }
    expect(fakes.net.sent).toHaveLength(0);
  });
});
