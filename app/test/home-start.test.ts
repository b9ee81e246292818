/*
 * Checks how the home tab starts for a signed-in user while the role is still on its way, or
 * cannot be read at all. A role stored by an earlier session lets the screen request that role's
 * list early; the list is drawn if the server confirms the role and dropped if it names another.
 * One helper holds the role answer back to expose what was sent before it, the other makes the
 * role request fail. The starting flag, the dispatch polling and the fakes are shared between
 * tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import { dispatch } from '../src/features/dispatch/dispatch';
import HomeTab from '../src/pages/tab-bar/home/index.vue';
import type { NetRequest } from '../src/platform/net';
import { setStarting } from '../src/platform/tasks';
import { LAST_ROLE_KEY, useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
let mounted: { unmount(): void } | undefined;
afterEach(() => {
  // The starting flag lives in a module and outlives a test; left on, it would put the following
  // tests into the app-start mode.
  setStarting(false);
  // Unmounting comes before the fakes are restored, so no mounted screen is left to react to a
  // later test's events on the shared window.
  mounted?.unmount();
  mounted = undefined;
  dispatch.stop();
  fakes.restore();
  document.body.innerHTML = '';
});

const ORDER = { id: 1, productServiceInfoName: '日常保洁', beginTime: '2026-12-24 09:00:00', endTime: '2026-12-24 12:00:00', serviceAddress: '鼓楼区东街口' };
const LEAD = { id: 7, customerName: '陈女士', mobilePhone: '13900000001', address: '仓山区万达' };

/** Opens the home tab on a start where the server answers `role`, holding that answer back until released. */
async function start(role: number, remembered: number | undefined, { frames }: { frames?: FrameRequestCallback[] } = {}) {
  fakes = installFakes(
    {
      [USER_API.GET_ROLE]: ok(role),
      [USER_API.GET_USER_INFO]: ok({ name: '林秀英', mobilePhone: '13800000005' }),
      [USER_API.GET_STAFF_INFO]: ok({ name: '员工' }),
      [ORDER_API.GET_NEW_ORDER]: ok(null),
      [ORDER_API.GET_ORDER_LIST]: ok([ORDER]),
      [ORDER_API.WORKER_CUE_LIST]: ok([LEAD]),
    },
    'tok',
  );
  // Stored before mounting, because the early list request depends on what the screen finds at its
  // start. With undefined the key stays unset, as on a first sign-in.
  if (remembered !== undefined) fakes.storage.set(LAST_ROLE_KEY, remembered);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Keeps the fake's own method, bound to its object, before it is replaced below; calling
  // fakes.net.request from the replacement would call itself without end.
  const answer = fakes.net.request.bind(fakes.net);
  fakes.net.request = async (req: NetRequest) => {
    const outcome = await answer(req);
    // The request has already gone through the fake and been recorded, so only its outcome is
    // delayed. Other requests pass straight through.
    if (req.url.includes(USER_API.GET_ROLE)) await held;
    return outcome;
  };
  const screen = await mountScreen('pages/tab-bar/home/index', HomeTab, { tab: true });
  mounted = screen.wrapper;
  await flushPromises();
  // The role is still held here, so whatever is listed was sent without waiting for it.
  const sentBeforeRole = fakes.net.paths();
  const drawnBeforeFrame = screen.wrapper.text();
  // Emptying the queue first means that frames requested by these callbacks wait in it and are not
  // run here. Tests that pass no queue skip this step.
  frames?.splice(0).forEach((frame) => frame(0));
  release();
  await flushPromises();
  // Another round for work that the role's arrival set off during the first one.
  await flushPromises();
  return { wrapper: screen.wrapper, sentBeforeRole, drawnBeforeFrame, count: (path: string) => fakes.net.paths().filter((p) => p === path).length };
}

describe('the signed-in start', () => {
  it('asks for the list of the remembered role beside the role and shows it once the role agrees', async () => {
    const { wrapper, sentBeforeRole, count } = await start(5, 5);
    expect(sentBeforeRole).toEqual([USER_API.GET_ROLE, ORDER_API.GET_ORDER_LIST]);
    // A single list request shows that the early answer was used and not fetched again after the
    // role arrived.
    expect(count(ORDER_API.GET_ORDER_LIST)).toBe(1);
    expect(wrapper.text()).toContain('鼓楼区东街口');
    expect(wrapper.text()).toContain('最新派单');
  });

  it('discards the early list when the role has changed and asks for the list of the new role', async () => {
    const { wrapper, sentBeforeRole, count } = await start(3, 5);
    // The early request for role 5 did go out; the checks below show that its orders never reach
    // the screen once the server answers role 3.
    expect(sentBeforeRole).toContain(ORDER_API.GET_ORDER_LIST);
    expect(count(ORDER_API.WORKER_CUE_LIST)).toBe(1);
    expect(fakes.net.sent.find((s) => s.path === ORDER_API.WORKER_CUE_LIST)?.query).toEqual({ demandStatus: '4' });
    // The lead cards are fetched as their own chunk.
    await vi.waitFor(() => expect(wrapper.text()).toContain('陈女士'));
    expect(wrapper.text()).not.toContain('鼓楼区东街口');
    // The server's role replaces the remembered one, so the next start guesses 3.
    expect(fakes.storage.get(LAST_ROLE_KEY)).toBe(3);
  });

  it.each([
    { case: 'no role is remembered', remembered: undefined },
    { case: 'a channel partner was remembered', remembered: 8 },
  ])('waits for the role when $case', async ({ remembered }) => {
    const { wrapper, sentBeforeRole, count } = await start(5, remembered);
    // Without a usable guess only the role is requested at first; the single list request counted
    // below follows once role 5 is known.
    expect(sentBeforeRole).toEqual([USER_API.GET_ROLE]);
    expect(count(ORDER_API.GET_ORDER_LIST)).toBe(1);
    expect(wrapper.text()).toContain('鼓楼区东街口');
  });

  it('at the app\'s start still sends the list beside the role, draws the banner a frame later and the list once the role agrees', async () => {
    setStarting(true);
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks so that the helper decides when a frame happens. push returns the new
    // length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    try {
      const { wrapper, sentBeforeRole, drawnBeforeFrame, count } = await start(5, 5, { frames });
      expect(sentBeforeRole).toEqual([USER_API.GET_ROLE, ORDER_API.GET_ORDER_LIST]);
      // The banner waits for the frame, although the requests checked above had already been sent
      // by then.
      expect(drawnBeforeFrame).not.toContain('禾澜·智慧家政新零售');
      await vi.waitFor(() => expect(wrapper.text()).toContain('鼓楼区东街口'));
      expect(wrapper.text()).toContain('禾澜·智慧家政新零售');
      expect(count(ORDER_API.GET_ORDER_LIST)).toBe(1);
      expect(count(USER_API.GET_ROLE)).toBe(1);
    } finally {
      // Runs even when a check fails; otherwise later tests would keep a requestAnimationFrame
      // whose callbacks never run.
      vi.unstubAllGlobals();
    }
  });

  it('forgets the remembered role when the session ends', async () => {
    await start(5, undefined);
    // Nothing was stored at the start, so this 5 comes from the server's answer.
    expect(fakes.storage.get(LAST_ROLE_KEY)).toBe(5);
    useUserStore().logout();
    expect(fakes.storage.get(LAST_ROLE_KEY)).toBeUndefined();
    expect(useUserStore().likelyRole()).toBeNull();
  });
});

/** Opens the home tab on a start where the role request fails: lost, or refused by the server. */
async function startUnread(remembered: number | undefined, answers: Record<string, Answer> = {}) {
  // The role has no answer here, which the fake turns into a lost connection. The given answers
  // are spread last, so a test can add a server failure or replace a list.
  fakes = installFakes(
    {
      [USER_API.GET_USER_INFO]: ok({ name: '林秀英', mobilePhone: '13800000005' }),
      [USER_API.GET_STAFF_INFO]: ok({ name: '员工' }),
      [ORDER_API.GET_NEW_ORDER]: ok(null),
      [ORDER_API.GET_ORDER_LIST]: ok([ORDER]),
      [ORDER_API.WORKER_CUE_LIST]: ok([LEAD]),
      ...answers,
    },
    'tok',
  );
  if (remembered !== undefined) fakes.storage.set(LAST_ROLE_KEY, remembered);
  const screen = await mountScreen('pages/tab-bar/home/index', HomeTab, { tab: true });
  mounted = screen.wrapper;
  await flushPromises();
  return screen.wrapper;
}

/**
 * Texts of the staff home. A remembered aunt must not see them just because her role could not be
 * confirmed.
 */
const STAFF_LINES = ['最新待分配线索', '最新待跟进线索', '线索列表', '暂无线索'];

describe('a start where the role cannot be read', () => {
  it.each([
    { case: 'the connection is lost', answer: undefined },
    { case: 'the server fails', answer: { envelope: { code: 500, msg: '服务繁忙', data: null } } },
  ])('shows a remembered aunt her own home with her orders, and polls for dispatches, when $case', async ({ answer }) => {
    const wrapper = await startUnread(5, answer ? { [USER_API.GET_ROLE]: answer } : {});
    expect(wrapper.text()).toContain('最新派单');
    expect(wrapper.text()).toContain('培训中心');
    expect(wrapper.text()).toContain('鼓楼区东街口');
    for (const line of STAFF_LINES) expect(wrapper.text()).not.toContain(line);
    // Polling has to start on the remembered role alone, or an aunt with a failed role request
    // would miss new dispatches.
    expect(dispatch.running).toBe(true);
    expect(fakes.net.paths()).toContain(ORDER_API.GET_NEW_ORDER);
  });

  it('shows a remembered aunt the load state, not "暂无订单", when her list is lost as well, and keeps polling', async () => {
    // The key is present with the value undefined, so it overrides the helper's default list and
    // that request is lost too.
    const wrapper = await startUnread(5, { [ORDER_API.GET_ORDER_LIST]: undefined as never });
    expect(wrapper.text()).toContain('最新派单');
    expect(wrapper.text()).toContain('加载失败');
    expect(wrapper.text()).not.toContain('暂无订单');
    expect(dispatch.running).toBe(true);
  });

  it('with no role remembered shows only the load state, whose "重新加载" asks again and draws the role\'s home', async () => {
    const wrapper = await startUnread(undefined);
    expect(wrapper.text()).toContain('加载失败');
    // With no role to go by, neither home may be drawn, nor an empty-list text that would pass for
    // a real answer.
    for (const line of [...STAFF_LINES, '最新派单', '暂无订单', '禾澜·智慧家政新零售']) expect(wrapper.text()).not.toContain(line);
    expect(dispatch.running).toBe(false);
    fakes.net.answers[USER_API.GET_ROLE] = ok(5);
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    // Two in all: the failed request of the start and the one sent by the button.
    expect(fakes.net.paths().filter((p) => p === USER_API.GET_ROLE)).toHaveLength(2);
    expect(wrapper.text()).toContain('最新派单');
    expect(wrapper.text()).toContain('鼓楼区东街口');
    expect(wrapper.text()).not.toContain('加载失败');
    expect(dispatch.running).toBe(true);
    expect(fakes.net.paths()).toContain(USER_API.GET_USER_INFO);
  });

  it('asks again by itself when the network is back', async () => {
    const wrapper = await startUnread(undefined);
    expect(wrapper.text()).toContain('加载失败');
    fakes.net.answers[USER_API.GET_ROLE] = ok(5);
    // The browser's own event is the only trigger here; no button is pressed.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(wrapper.text()).toContain('鼓楼区东街口');
    expect(dispatch.running).toBe(true);
  });
});
