/*
 * Exercises the needs form first as plain functions and then through two mounted order screens.
 * The form tests build an empty form, fill it from a lead, change it by taps or toggles and
 * collect it into either a request body or a refusal text. The screen tests install fake answers
 * before mounting, tap buttons by their label, and then read the recorded requests, the toasts and
 * the page stack. Both groups draw on the same two leads, so changing a value in one of them
 * alters expectations in several tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import ChangeNeeds from '../src/pages/order/changeNeeds.vue';
import { collect, emptyForm, fillForm, tapOption, toggleGroup, type NeedsForm } from '../src/pages/order/com/needsForm';
import MyClueDetail from '../src/pages/order/myClueDetail.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import type { Lead } from '../../protocol/records';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  // The form tests install no fakes, so there may be nothing to restore here yet.
  fakes?.restore();
  // Queries or markup of one test would otherwise meet elements left behind by the one before.
  document.body.innerHTML = '';
});

/**
 * Three lists hold a value with no matching option on purpose: 7 in workExperiences, 30 in
 * chineseZodiacs and 火星 in nativePlaces. Code that fills the form has to drop them without losing
 * their valid neighbours.
 */
const nannyLead: Lead = {
  id: 6014, demandStatus: 4, feedbackStatus: 2, feedbackStatusLabel: '跟进中', auntType: 0, auntTypeLabel: '保姆', auntWorkType: 0,
  workExperiences: [1, 2, 7], ages: [1], doorTimes: [0], chineseZodiacs: [2, 8, 30], nativePlaces: ['福建', '江西', '火星'],
  mealTypes: [0, 3], nannyServicesTypes: [0, 1], minimumWage: 5500, maximumWage: 7000, remark: '需要接送',
  name: '吴秀兰', mobilePhone: '13705910006', createTime: '2026-12-19 10:00',
};
/**
 * Here chineseZodiacs is an empty list while nativePlaces is absent altogether; the form treats
 * the two differently. The empty minimumWage likewise has to come back as an empty string, not as
 * zero.
 */
const maternityLead: Lead = {
  id: 6015, demandStatus: 4, auntType: 1, auntTypeLabel: '月嫂', maternityLevelType: 0, workExperiences: [0], ages: [], doorTimes: [1], chineseZodiacs: [], maternityServicesTypes: [5, 6],
  minimumWage: '', maximumWage: 8000, remark: '',
};

/**
 * Looks through both halves of the form, so a test needn't know which one holds a group. A key
 * found in neither gives undefined despite the assertion, and the test then fails at its first
 * use.
 */
const group = (form: NeedsForm, key: string) => [...form.first, ...form.services].find((g) => g.key === key)!;
/**
 * The kind of form follows the lead's auntType unless the caller overrides it: 0 gives the nanny
 * form, anything else the maternity one. fillForm writes into the form it is handed, which is why
 * the result is the same object.
 */
const filled = (lead: Lead, nanny = lead.auntType === 0) => {
  const form = emptyForm(nanny);
  fillForm(form, lead);
  return form;
};
/**
 * For forms expected to be accepted: a refusal becomes a thrown error carrying its text, so the
 * test fails with the reason. The id is fixed at 6014 for either lead, which shows that the body
 * takes it from the argument and not from the lead.
 */
const bodyOf = (form: NeedsForm, type = '0') => {
  const result = collect(form, '6014', type);
  if ('refusal' in result) throw new Error(result.refusal);
  return result.body;
};

describe('the needs form', () => {
  it('sends back what the lead holds, in the body order, without positions and places outside the groups', () => {
    const body = bodyOf(filled(nannyLead));
    // The keys are compared separately because toEqual on objects ignores their order.
    expect(Object.keys(body)).toEqual([
      'id', 'auntWorkType', 'workExperiences', 'ages', 'doorTimes', 'chineseZodiacs', 'nativePlaces', 'mealTypes', 'nannyServicesTypes', 'minimumWage', 'maximumWage', 'remark', 'auntType',
    ]);
    // Of [1, 2, 7] only [1, 2] returns, and of [2, 8, 30] only [2, 8]. The wages went in as
    // numbers and come out as the strings of the input fields, whereas the chosen options stay
    // numbers.
    expect(body).toEqual({
      id: '6014', auntWorkType: 0, workExperiences: [1, 2], ages: [1], doorTimes: [0], chineseZodiacs: [2, 8], nativePlaces: ['福建', '江西'],
      mealTypes: [0, 3], nannyServicesTypes: [0, 1], minimumWage: '5500', maximumWage: '7000', remark: '需要接送', auntType: '0',
    });
  });

  it('turns on a switched group for an empty list, and leaves it off when the lead has none', () => {
    const form = filled({ ...maternityLead });
    // The empty chineseZodiacs list counts as switched on, the missing nativePlaces as off, and
    // the filled maternityServicesTypes as on.
    expect([group(form, 'chineseZodiacs').on, group(form, 'nativePlaces').on, group(form, 'maternityServicesTypes').on]).toEqual([true, false, true]);
    // On the wire the difference is gone: chineseZodiacs, on without choices, and nativePlaces,
    // switched off, are both sent as an empty list.
    expect(bodyOf(form, '1')).toEqual({
      id: '6014', maternityLevelType: 0, workExperiences: [0], ages: [], doorTimes: [1], chineseZodiacs: [], nativePlaces: [], maternityServicesTypes: [5, 6],
      minimumWage: '', maximumWage: '8000', remark: '', auntType: '1',
    });
  });

  it('sends an empty list for a group switched off and keeps its choices for when it is on again', () => {
    const form = filled(nannyLead);
    // Toggling changes only whether the group is on. The choices 2 and 8 stay in it, so the second
    // toggle brings them back without another tap.
    toggleGroup(group(form, 'chineseZodiacs'));
    expect(bodyOf(form).chineseZodiacs).toEqual([]);
    toggleGroup(group(form, 'chineseZodiacs'));
    expect(bodyOf(form).chineseZodiacs).toEqual([2, 8]);
  });

  it('keeps one choice in a single-choice group, clears it on a second tap, and sends places in table order', () => {
    const form = filled(maternityLead, false);
    const level = group(form, 'maternityLevelType');
    // The lead arrives with level 0 chosen, so this tap has to replace it; the body then carries
    // the single value 2, not a list.
    tapOption(level, 2);
    expect(bodyOf(form, '1').maternityLevelType).toBe(2);
    tapOption(level, 2);
    // With nothing chosen the key is left out of the body altogether, unlike a list group, which
    // sends an empty list.
    expect('maternityLevelType' in bodyOf(form, '1')).toBe(false);
    const places = group(form, 'nativePlaces');
    // The lead has no nativePlaces, so the group starts switched off and its choices would be
    // collected as an empty list.
    toggleGroup(places);
    // Position 33 is tapped before position 0, yet 福建 at position 0 is sent first: the order
    // follows the table of places, not the taps.
    tapOption(places, 33);
    tapOption(places, 0);
    expect(bodyOf(form, '1').nativePlaces).toEqual(['福建', '上海']);
  });

  // Bounds are compared as amounts, not as text: '900' would sort after '1000' as a string but is
  // accepted here, and 4000.01 against 4000 is refused although the whole numbers are equal. An
  // empty bound is skipped, while a zero, a third decimal or a stray character is refused with the
  // text for its own field.
  it.each([
    { name: 'no nanny type', change: (f: NeedsForm) => tapOption(group(f, 'auntWorkType'), 0), min: '4000', max: '5000', refusal: '请选择保姆类型' },
    { name: 'a lower bound above the upper', min: '5000', max: '4000', refusal: '最低工资不能高于最高工资' },
    { name: 'bounds a fen apart', min: '4000.01', max: '4000', refusal: '最低工资不能高于最高工资' },
    { name: 'a lower bound that is no amount', min: '4千', max: '', refusal: '最低工资请输入正确的金额' },
    { name: 'an upper bound with three decimals', min: '', max: '4000.125', refusal: '最高工资请输入正确的金额' },
    { name: 'an upper bound of zero', min: '', max: '0', refusal: '最高工资请输入正确的金额' },
    { name: 'a numeric comparison', min: '900', max: '1000', refusal: null },
    { name: 'a single bound', min: '4000', max: '', refusal: null },
    { name: 'no bound at all', min: '', max: '', refusal: null },
  ])('checks $name', ({ change, min, max, refusal }) => {
    const form = filled(nannyLead);
    // Only the first row has a change. The lead already has auntWorkType 0, so tapping option 0
    // clears it and leaves no type chosen.
    change?.(form);
    // Both bounds are overwritten, so the lead's own 5500 and 7000 never influence a row.
    form.minPrice = min;
    form.maxPrice = max;
    const result = collect(form, '6014', '0');
    // A result without a refusal is reduced to null, so accepted and refused rows share one
    // assertion.
    expect('refusal' in result ? result.refusal : null).toBe(refusal);
  });
});

/**
 * Opens a screen and waits until the requests made on mounting have been answered. The fakes have
 * to be in place before that, or the first load would find no answers. A test's own answers are
 * spread last and so can replace the staff info given here.
 */
async function openScreen(url: string, screen: object, answers: Record<string, Answer>) {
  fakes = installFakes({ [USER_API.GET_STAFF_INFO]: ok({ name: '黄文斌', mobilePhone: '13800000003' }), ...answers }, 'tok');
  // The role is set in the store before the screen is created, so its very first render already
  // sees it.
  const mounted = await mountScreen(url, screen, { before: () => useUserStore().setRole(3) });
  await flushPromises();
  const { wrapper } = mounted;
  const tap = async (label: string) => {
    // The label must match the whole trimmed text, so 修改 does not hit 修改需求. Buttons are looked up
    // afresh at each tap because a render may have replaced them.
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click');
    await flushPromises();
  };
  // Filters the record at the time of the call, so it includes requests sent after the screen was
  // opened.
  const sent = (path: string) => fakes.net.sent.filter((s) => s.path === path);
  return { wrapper, tap, sent };
}

describe('pages/order/changeNeeds', () => {
  it('saves the nanny form and replaces itself by the lead detail', async () => {
    const { wrapper, tap, sent } = await openScreen('pages/order/changeNeeds?id=6014&type=0', ChangeNeeds, {
      [ORDER_API.GET_CUE_DETAIL]: ok(nannyLead),
      [ORDER_API.UPDETE_NEED_ITEM]: ok(),
    });
    expect(wrapper.text()).toContain('对保姆的要求');
    expect(wrapper.text()).toContain('我需要的服务');
    // Moves the single choice from the lead's 0 to 1, which is the auntWorkType expected in the
    // request.
    await tap('白班保姆');
    await tap('修改需求');
    expect(sent(ORDER_API.UPDETE_NEED_ITEM)[0]!.json).toMatchObject({ id: '6014', auntWorkType: 1, auntType: '0' });
    // A chain of one entry proves replacement: a pushed page would leave changeNeeds beneath it.
    // The lead's id also changes its parameter name on the way, from id to key.
    expect(pageStack.chain().map((p) => [p.path, p.query])).toEqual([['pages/order/orderDetail', { key: '6014' }]]);
  });

  it('refuses a nanny form without a type and keeps the form after a failed save', async () => {
    const { wrapper, tap, sent } = await openScreen('pages/order/changeNeeds?id=6014&type=0', ChangeNeeds, {
      [ORDER_API.GET_CUE_DETAIL]: ok(nannyLead),
      [ORDER_API.UPDETE_NEED_ITEM]: fail(409, '无法修改已结束的线索'),
    });
    // This option is the one the lead already holds, so the tap clears it rather than choosing it.
    await tap('住家保姆');
    await tap('修改需求');
    expect(fakes.ui.texts()).toEqual(['请选择保姆类型']);
    // The refusal comes before any request, so the failing answer prepared above is not used until
    // the second attempt.
    expect(sent(ORDER_API.UPDETE_NEED_ITEM)).toHaveLength(0);
    await tap('钟点工');
    await tap('修改需求');
    expect(fakes.ui.texts()).toEqual(['请选择保姆类型', '无法修改已结束的线索']);
    expect(pageStack.current.value!.path).toBe('pages/order/changeNeeds');
    // The choice made after the refusal is still pressed, so the user can try again without
    // filling in the form anew.
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toContain('钟点工');
  });

  it('names the maternity levels as the form does', async () => {
    const { wrapper } = await openScreen('pages/order/changeNeeds?id=6015&type=1', ChangeNeeds, { [ORDER_API.GET_CUE_DETAIL]: ok(maternityLead) });
    expect(wrapper.text()).toContain('对月嫂的要求');
    expect(wrapper.text()).not.toContain('我需要的服务');
    // The level group has to come first on the page, since its options are read as the first four
    // buttons.
    const levels = wrapper.findAll('button').map((b) => b.text()).slice(0, 4);
    expect(levels).toEqual(['育婴师', '初级', '中级', '高级']);
  });

  it('gives a maternity lead opened without a type its own form, and sends its aunt type', async () => {
    const { wrapper, tap, sent } = await openScreen('pages/order/changeNeeds?id=6015', ChangeNeeds, {
      [ORDER_API.GET_CUE_DETAIL]: ok(maternityLead),
      [ORDER_API.UPDETE_NEED_ITEM]: ok(),
    });
    // The address has no type, so the kind of form can only come from the loaded lead, whose
    // auntType is 1.
    expect(wrapper.text()).toContain('对月嫂的要求');
    await tap('修改需求');
    expect(sent(ORDER_API.UPDETE_NEED_ITEM)[0]!.json).toMatchObject({ id: '6015', maternityLevelType: 0, auntType: '1' });
  });

  it('shows a cleaning lead’s needs read-only, with the line that they cannot be changed here', async () => {
    // Built from the maternity lead, with the level set to null and the services emptied so that
    // just the remark is left to look for.
    const cleaning = { ...maternityLead, id: 6021, auntType: 2, auntTypeLabel: '保洁', maternityLevelType: null, maternityServicesTypes: [], remark: '每周两次' };
    const { wrapper, sent } = await openScreen('pages/order/changeNeeds?id=6021&type=2', ChangeNeeds, { [ORDER_API.GET_CUE_DETAIL]: ok(cleaning) });
    expect(wrapper.text()).toContain('保洁线索的需求不能在此修改');
    expect(wrapper.text()).toContain('更多需求:每周两次');
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('修改需求');
    expect(sent(ORDER_API.UPDETE_NEED_ITEM)).toHaveLength(0);
  });
});

describe('pages/order/myClueDetail', () => {
  const logs = [{ id: 1, content: '客户发布需求', updateTime: '2026-12-19 10:00' }, { id: 2, content: '门店分配给业务员黄文斌', updateTime: '2026-12-19 11:00' }];

  it('heads with the follow-up label, has no bottom bar, and reports a follow-up from the log header', async () => {
    let current = nannyLead;
    const { wrapper, tap, sent } = await openScreen('pages/order/myClueDetail?key=6014', MyClueDetail, {
      // A function rather than a fixed answer: it is run for each request, so a reload after the
      // report gets the lead as it is then.
      [ORDER_API.GET_CUE_DETAIL]: () => ok(current),
      [ORDER_API.GET_CUE_LOG]: ok(logs),
      [ORDER_API.CHANGE_CLUE_LIST]: () => {
        current = { ...nannyLead, feedbackStatus: 3, feedbackStatusLabel: '邀请到店' };
        return ok();
      },
    });
    expect(wrapper.get('h2').text()).toBe('跟进中');
    expect(wrapper.find('.detail-bar').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('分配线索');
    await tap('跟进线索');
    const select = wrapper.get('select');
    // The position in this list is the value sent: 邀约到店 is the fourth option and stands for 3.
    expect(select.findAll('option').map((o) => o.text())).toEqual(['待跟进', '待派单', '跟进中', '邀约到店', '已签约', '申请流转']);
    await select.setValue('3');
    await wrapper.get('textarea').setValue('周六到店');
    await tap('确认');
    // The select holds the string '3', but feedbackStatus goes out as a number, while the id stays
    // the string from the address.
    expect(sent(ORDER_API.CHANGE_CLUE_LIST).map((s) => s.json)).toEqual([{ feedbackStatus: 3, remark: '周六到店', id: '6014' }]);
    expect(fakes.ui.texts()).toEqual(['反馈成功']);
    // The heading shows the lead's own feedbackStatusLabel, so its wording comes from the reloaded
    // lead and not from the chosen option.
    expect(wrapper.get('h2').text()).toBe('邀请到店');
    // One load on opening and one after the report, which adds to the log.
    expect(sent(ORDER_API.GET_CUE_LOG)).toHaveLength(2);
    // Opened again: the remark is cleared, the status chosen last is kept.
    await tap('跟进线索');
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('3');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the dialog open with its choice when the report fails', async () => {
    const { wrapper, tap } = await openScreen('pages/order/myClueDetail?key=6014', MyClueDetail, {
      [ORDER_API.GET_CUE_DETAIL]: ok(nannyLead),
      [ORDER_API.GET_CUE_LOG]: ok(logs),
      [ORDER_API.CHANGE_CLUE_LIST]: fail(409, '线索已结束，不能反馈'),
    });
    await tap('跟进线索');
    await wrapper.get('select').setValue('4');
    await tap('确认');
    expect(fakes.ui.texts()).toEqual(['线索已结束，不能反馈']);
    // Reading the select at all shows that the dialog is still there, since get throws when
    // nothing matches.
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('4');
    expect(wrapper.text()).toContain('反馈线索跟进结果');
  });

  it('offers no way to report without log entries, and refuses to change a closed lead', async () => {
    const { wrapper, tap } = await openScreen('pages/order/myClueDetail?key=6018', MyClueDetail, {
      [ORDER_API.GET_CUE_DETAIL]: ok({ ...nannyLead, id: 6018, demandStatus: 6, feedbackStatusLabel: '流失' }),
      [ORDER_API.GET_CUE_LOG]: ok([]),
    });
    // The report button belongs to the log header, which is not offered when the log is empty.
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('跟进线索');
    // The demandStatus of 6 marks this lead as ended; the tap yields a toast instead of opening
    // the needs form.
    await tap('修改');
    expect(fakes.ui.texts()).toEqual(['无法修改已结束的订单']);
    expect(pageStack.current.value!.path).toBe('pages/order/myClueDetail');
  });
});
