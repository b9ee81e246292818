/*
 * Mounts the health code screen and the health report against a faked platform and checks them
 * through their text, inputs and requests. Both load the same record: with a picture the first
 * screen shows the code, without one it shows the declaration form. A test installs its fakes,
 * mounts, acts, and flushes promises before it reads the result. The fakes sit in a shared
 * variable, so a test that sets them must do so before it mounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { HEALTH_API } from '../../protocol/catalogue';
import HealthCodeScreen from '../src/pages/healthCode/healthCode.vue';
import HealthReport from '../src/pages/healthCode/healthReport.vue';
import RegionPicker from '../src/ui/region-picker.vue';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
// The action sheet is drawn in document.body, outside the wrapper, so the body is emptied too;
// otherwise a later test could find and click an old sheet's item.
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

const CODE = {
  qrCode: 'http://app.test/oss/health/abc.png',
  auntName: '王秀英',
  idCard: '350121197806151529',
  nativePlace: '福建省-福州市-鼓楼区',
  type: 1,
  auntAvatar: 'http://app.test/a.png',
  createTime: '2026-01-02 03:04:05',
  healthLabel: '绿码',
  riskLabel: '低风险',
};

async function openCode(answers: Record<string, Answer>) {
  fakes = installFakes(answers, 'tok');
  const { wrapper } = await mountScreen('pages/healthCode/healthCode', HealthCodeScreen);
  return wrapper;
}

/**
 * Matches the whole trimmed label and gives undefined when there is none, which lets tests use it
 * to show that a button is absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);

/**
 * Leaves the form complete with travel answer 1. The tests that use it must have loaded an empty
 * record first, because the inputs exist only in the form view.
 */
async function fillForm(w: VueWrapper) {
  await w.find('input[placeholder="请输入您的姓名"]').setValue('王秀英');
  await w.find('input[placeholder="请输入您的身份证号"]').setValue('350121197806151529');
  await button(w, '是否从省外入闽')!.trigger('click');
  await flushPromises();
  // The sheet's items are outside the wrapper's tree, so they are looked up in the document and
  // clicked as plain DOM elements.
  const item = [...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('否,已经在福建'))!;
  item.click();
  await flushPromises();
  // The pickers are told apart only by their order in the template, departure first and home
  // second. Emitting confirm skips their own interface; swapping them in the template would swap
  // the two places in the request.
  const [departure, home] = w.findAllComponents(RegionPicker);
  departure!.vm.$emit('confirm', '江西省-南昌市-东湖区');
  home!.vm.$emit('confirm', '福建省-福州市-鼓楼区');
  await w.find('input[type="checkbox"]').setValue(true);
  await flushPromises();
}

describe('health code screen', () => {
  it('shows the code view with its picture and opens the report', async () => {
    const w = await openCode({ [HEALTH_API.GET_CODE]: ok(CODE) });
    expect(w.text()).toContain('您的健康状况核验：未见异常');
    // No value in CODE holds digits grouped like this, so the grouping has to come from the
    // screen.
    expect(w.text()).toMatch(/\d{4} \d{4} \d{4}/);
    const img = w.find('img');
    expect(img.attributes('src')).toBe(CODE.qrCode);
    expect(img.attributes('alt')).toBeTruthy();
    expect(w.find('input[placeholder="请输入您的姓名"]').exists()).toBe(false);
    await button(w, '我的健康报告')!.trigger('click');
    expect(pageStack.currentPath()).toBe('pages/healthCode/healthReport');
  });

  it('treats a record without a picture as no code and shows its name and number above the form', async () => {
    // The picture alone decides the view: all other fields are still filled, yet the form appears,
    // and the known name and number are shown with it.
    const w = await openCode({ [HEALTH_API.GET_CODE]: ok({ ...CODE, qrCode: '' }) });
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toContain('禾澜健康码');
    expect(w.text()).toContain('姓名：王秀英');
    expect(w.text()).toContain('身份证号：350121197806151529');
    expect(button(w, '生成健康码')).toBeTruthy();
  });

  it('toasts the name first when nothing is filled, and sends nothing', async () => {
    const w = await openCode({ [HEALTH_API.GET_CODE]: ok(null) });
    await button(w, '生成健康码')!.trigger('click');
    await flushPromises();
    expect(fakes.ui.texts()).toEqual(['请输入您的姓名']);
    // The one request is the load on opening, so the failed check stopped the declaration before
    // it was sent.
    expect(fakes.net.paths()).toEqual([HEALTH_API.GET_CODE]);
  });

  it('sends the declaration once and turns into the code view', async () => {
    let declared = false;
    const w = await openCode({
      // The answer is a function so that it reads the flag at each request: null on opening, then
      // the full record once the declaration has been accepted.
      [HEALTH_API.GET_CODE]: () => ok(declared ? CODE : null),
      [HEALTH_API.CREATE_CODE]: () => ((declared = true), ok()),
    });
    await fillForm(w);
    await button(w, '生成健康码')!.trigger('click');
    // Nothing is flushed between the clicks, so the second one can land while the first request is
    // still open. The optional call allows for a button that has already gone.
    await button(w, '生成健康码')?.trigger('click');
    await flushPromises();
    const posts = fakes.net.sent.filter((s) => s.path === HEALTH_API.CREATE_CODE);
    expect(posts).toHaveLength(1);
    // The tick is required by the form but is not part of the body; an extra agreed: true would
    // fail this comparison.
    expect(posts[0]!.json).toEqual({ auntName: '王秀英', nativePlace: '福建省-福州市-鼓楼区', cityName: '江西省-南昌市-东湖区', type: 1, idCard: '350121197806151529' });
    expect(w.find('img').attributes('src')).toBe(CODE.qrCode);
  });

  it('keeps every typed value when the declaration is refused', async () => {
    const w = await openCode({ [HEALTH_API.GET_CODE]: ok(null), [HEALTH_API.CREATE_CODE]: fail(400, '身份证号格式不正确') });
    await fillForm(w);
    await button(w, '生成健康码')!.trigger('click');
    await flushPromises();
    expect(fakes.ui.texts()).toEqual(['身份证号格式不正确']);
    expect((w.find('input[placeholder="请输入您的姓名"]').element as HTMLInputElement).value).toBe('王秀英');
    expect((w.find('input[placeholder="请输入您的身份证号"]').element as HTMLInputElement).value).toBe('350121197806151529');
    expect((w.find('input[placeholder="出发地：请选择你的出发地"]').element as HTMLInputElement).value).toBe('江西省-南昌市-东湖区');
    expect((w.find('input[placeholder="户籍所在地：请选择你的户籍所在地"]').element as HTMLInputElement).value).toBe('福建省-福州市-鼓楼区');
    // The chosen answer replaces the prompt as the button's label, so finding it under this text
    // shows that the travel answer was kept.
    expect(button(w, '否,已经在福建')).toBeTruthy();
    expect((w.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true);
  });

  it('offers a retry when the first load fails, and shows the form once it succeeds', async () => {
    let answer: Answer = fail(500, '服务器繁忙');
    // Reading the variable inside the function lets the same path fail on opening and succeed on
    // the retry.
    const w = await openCode({ [HEALTH_API.GET_CODE]: () => answer as never });
    expect(button(w, '生成健康码')).toBeUndefined();
    answer = ok(null);
    await button(w, '重新加载')!.trigger('click');
    await flushPromises();
    expect(button(w, '生成健康码')).toBeTruthy();
  });
});

describe('health report screen', () => {
  it('shows what was declared and the reported health data', async () => {
    fakes = installFakes({ [HEALTH_API.GET_CODE]: ok(CODE) }, 'tok');
    const { wrapper } = await mountScreen('pages/healthCode/healthReport', HealthReport);
    const text = wrapper.text();
    // The time comes from createTime, the code status from healthLabel and the health status from
    // riskLabel. For the data source only the label is checked.
    for (const line of [
      '以下是健康报告推送信息：',
      '姓名：王秀英',
      '证件号码：350121197806151529',
      '户籍所在地：福建省-福州市-鼓楼区',
      '是否从外省入闽：否，已在福建',
      '最新报送时间：2026-01-02 03:04:05',
      '健康码状态：绿码',
      '健康状态：低风险',
      '健康数据源：',
    ]) {
      expect(text).toContain(line);
    }
    expect(wrapper.find('img').attributes('src')).toBe(CODE.auntAvatar);
  });

  it('says the aunt came from outside the province for type 0', async () => {
    // Zero is falsy, so this case catches a report that treats it as a missing answer.
    fakes = installFakes({ [HEALTH_API.GET_CODE]: ok({ ...CODE, type: 0 }) }, 'tok');
    const { wrapper } = await mountScreen('pages/healthCode/healthReport', HealthReport);
    expect(wrapper.text()).toContain('是否从外省入闽：是，准备或刚从省外入闽');
  });

  it('offers a retry when the load fails', async () => {
    // With no answer set for the record the request fails, and the screen must offer a retry
    // instead of a report with empty fields.
    fakes = installFakes({}, 'tok');
    const { wrapper } = await mountScreen('pages/healthCode/healthReport', HealthReport);
    expect(wrapper.text()).not.toContain('姓名：');
    expect(button(wrapper, '重新加载')).toBeTruthy();
  });
});
