/*
 * Checks the screen that replaces the aunt of a contract order, in its two stages: choosing from a
 * list, then entering a fee and a day. open() mounts a small detail page first and the screen
 * above it, so that the reload of the page beneath and the return to it can be observed. The list
 * is requested 600 ms after opening, so cases that need it call listShown() before they touch
 * anything. Requests are read from the fake network, messages from the fake ui.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { ORDER_API } from '../../protocol/catalogue';
import ChooseAunt from '../src/pages/contract/chooseAunt.vue';
import DayPicker from '../src/ui/day-picker.vue';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
// Only these two functions are faked; other clocks, such as Date and setInterval, stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const aunts = [
  { id: 1011, name: '张桂芳', nativePlace: '福建省-莆田市-仙游县', avatar: '' },
  { id: 1012, name: '李春梅', nativePlace: '江西省-赣州市-瑞金市', avatar: '' },
];

const Detail = defineComponent({ setup: () => () => h('div', '合同订单详情') });

/**
 * The passed answers are spread last, so a case overrides just the request it is about.
 */
async function open(answers: Record<string, Answer> = {}) {
  fakes = installFakes({ [ORDER_API.GET_MAX_MONEY]: ok(500), [ORDER_API.AUNT_LIST]: ok(aunts), [ORDER_API.REPLACE_AUNT]: ok(), ...answers }, 'tok');
  const below = await mountScreen('pages/order/staffOrderDetail?key=HT1', Detail);
  const reloads: string[] = [];
  // The detail page exposes a loadDetail that only records its call, which is how a case sees that
  // the page beneath was reloaded.
  below.page.exposed = {
    loadDetail: async () => {
      reloads.push('loadDetail');
    },
  };
  // keepStack leaves the detail page under this one; without it there would be no page to go back
  // to.
  const { wrapper } = await mountScreen('pages/contract/chooseAunt?type=0&num=HT1', ChooseAunt, { keepStack: true });
  await flushPromises();
  // Searches anew on each call, since the buttons change with the stage. It gives undefined for a
  // missing label, which makes tap throw.
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label);
  const tap = async (label: string) => {
    await button(label)!.trigger('click');
    await flushPromises();
  };
  const sent = (path: string) => fakes.net.sent.filter((s) => s.path === path);
  return { wrapper, button, tap, sent, reloads };
}

async function listShown(): Promise<void> {
  await vi.advanceTimersByTimeAsync(600);
  await flushPromises();
}

describe('pages/contract/chooseAunt', () => {
  it('loads the maximum at once and the list of the order’s aunt type 600 ms later', async () => {
    const { sent, wrapper } = await open();
    expect(sent(ORDER_API.GET_MAX_MONEY)[0]!.query).toEqual({ orderNo: 'HT1' });
    await vi.advanceTimersByTimeAsync(599);
    expect(sent(ORDER_API.AUNT_LIST)).toHaveLength(0);
    await listShown();
    // The aunt type is the type=0 of the page address, and like the page numbers it travels as a
    // string.
    expect(sent(ORDER_API.AUNT_LIST)[0]!.query).toEqual({ pageNum: '1', pageSize: '20', name: '', auntType: '0' });
    expect(wrapper.text()).toContain('籍贯：江西省-赣州市-瑞金市');
  });

  it('shows that it is loading while the list waits to be asked for', async () => {
    const { wrapper, sent } = await open();
    // 400 ms is still inside the 600 ms delay, so the loading text must appear before any list
    // request exists. The 200 ms further down complete the delay.
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(sent(ORDER_API.AUNT_LIST)).toHaveLength(0);
    expect(wrapper.text()).toContain('加载中...');
    expect(wrapper.find('input[placeholder="搜索阿姨"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(wrapper.text()).toContain('张桂芳');
  });

  it('hides the search row and the button while the list has no rows', async () => {
    const { wrapper, button } = await open({ [ORDER_API.AUNT_LIST]: ok([]) });
    await listShown();
    expect(wrapper.text()).toContain('没有相关的阿姨');
    expect(wrapper.find('input[placeholder="搜索阿姨"]').exists()).toBe(false);
    expect(button('选择该阿姨')).toBeUndefined();
  });

  // The columns are the typed fee, the value kept, and the message, with a maximum of 500. 500.01
  // is cut to 500 and -5 is raised to 0, each with a message, while 499.99 and an empty field stay
  // as they are without one.
  it.each([
    ['800', '500', '信息服务费最大不能超过500元'],
    ['500.01', '500', '信息服务费最大不能超过500元'],
    ['-5', '0', '信息服务费不能小于0'],
    ['499.99', '499.99', null],
    ['', '', null],
  ])('holds a fee of "%s" to "%s" when the field is left', async (typed, kept, toast) => {
    const { wrapper, tap } = await open();
    await listShown();
    await tap('选择该阿姨');
    const field = wrapper.get('input[placeholder="请输入信息服务费"]');
    await field.setValue(typed);
    await field.trigger('blur');
    expect((field.element as HTMLInputElement).value).toBe(kept);
    expect(fakes.ui.texts()).toEqual(toast ? [toast] : []);
  });

  it('asks for no fee while the maximum failed to load, and holds the fee to it once loaded', async () => {
    const { wrapper, tap } = await open({ [ORDER_API.GET_MAX_MONEY]: fail(404, '合同订单不存在') });
    await listShown();
    await tap('选择该阿姨');
    expect(wrapper.find('input[placeholder="请输入信息服务费"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('加载失败');
    // The answer has to be replaced before the retry is tapped, or the second request would fail
    // like the first.
    fakes.net.answers[ORDER_API.GET_MAX_MONEY] = ok(500);
    await tap('重新加载');
    const field = wrapper.get('input[placeholder="请输入信息服务费"]');
    await field.setValue('800');
    await field.trigger('blur');
    expect((field.element as HTMLInputElement).value).toBe('500');
    // The first message comes from the failed request, the second from cutting 800 down to the
    // maximum that the retry loaded.
    expect(fakes.ui.texts()).toEqual(['合同订单不存在', '信息服务费最大不能超过500元']);
  });

  it('asks for a day before replacing', async () => {
    const { tap, sent } = await open();
    await listShown();
    await tap('选择该阿姨');
    await tap('确认更换');
    expect(fakes.ui.texts()).toEqual(['请选择阿姨更换时间']);
    expect(sent(ORDER_API.REPLACE_AUNT)).toHaveLength(0);
  });

  it('replaces with the chosen aunt, then reloads the detail beneath and goes back to it', async () => {
    const { wrapper, tap, sent, reloads, button } = await open();
    await listShown();
    // Index 1 is the second aunt, so the 1012 sent below shows that the choice counts and not the
    // first row.
    await wrapper.findAll('.van-radio')[1]!.trigger('click');
    await tap('选择该阿姨');
    // Emits the day directly, in the form the picker's v-model delivers, instead of working the
    // picker's own controls.
    wrapper.findComponent(DayPicker).vm.$emit('update:modelValue', '2027-01-09');
    await flushPromises();
    await tap('确认更换');
    // The fee was left untouched and is sent as an empty string, not as 0. Comparing the whole
    // list also shows that one request went out.
    expect(sent(ORDER_API.REPLACE_AUNT).map((s) => s.json)).toEqual([{ auntId: 1012, commission: '', endDay: '2027-01-09', orderNo: 'HT1' }]);
    expect(fakes.ui.texts()).toEqual(['更换成功']);
    // The button stays busy after the success until the screen is left, so a second tap cannot
    // send the replacement again.
    expect(button('确认更换')!.attributes('aria-busy')).toBe('true');
    // The reload and the return come 1500 ms after the success: nothing has happened at 1499, both
    // have one millisecond later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(reloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(reloads).toEqual(['loadDetail']);
    expect(pageStack.currentPath()).toBe('pages/order/staffOrderDetail');
  });

  it('stays in the second stage when the replacement is refused', async () => {
    const { wrapper, tap } = await open({ [ORDER_API.REPLACE_AUNT]: fail(400, '信息服务费最大不能超过500元') });
    await listShown();
    await tap('选择该阿姨');
    wrapper.findComponent(DayPicker).vm.$emit('update:modelValue', '2027-01-09');
    await flushPromises();
    await tap('确认更换');
    // Two seconds outlast the 1500 ms delay of a successful replacement, so a return started by
    // mistake would have taken place by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(pageStack.currentPath()).toBe('pages/contract/chooseAunt');
    expect(wrapper.text()).toContain('2027-01-09');
  });
});
