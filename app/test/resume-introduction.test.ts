import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import SelfIntroduction from '../src/pages/userinfo/selfIntroduction.vue';
import { introductionProblem, toggleTrait } from '../src/pages/userinfo/com/traits';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes | undefined;
afterEach(() => {
  fakes?.restore();
  fakes = undefined;
  document.body.innerHTML = '';
});

describe('trait selection', () => {
  // toggleTrait returns either the next list or a message to toast. The limit of four applies only
  // to adding: with [0, 1, 2, 3] chosen, tapping 9 is refused, but tapping 2 still removes it.
  it.each([
    { selected: [], tap: 3, next: [3] },
    { selected: [3, 1], tap: 3, next: [1] },
    { selected: [0, 1, 2, 3], tap: 9, next: '最多只能选择四个' },
    { selected: [0, 1, 2, 3], tap: 2, next: [0, 1, 3] },
  ])('tapping $tap with $selected gives $next', ({ selected, tap, next }) => {
    expect(toggleTrait(selected, tap)).toEqual(next);
  });

  it('asks for two traits before the text', () => {
    expect(introductionProblem([1], '')).toBe('请至少选择两项');
    expect(introductionProblem([1, 2], '')).toBe('请输入自我介绍');
    expect(introductionProblem([1, 2], '勤快')).toBeNull();
  });
});

/**
 * The order matters here. The hub must be the current page when getUserData is attached to it, and
 * keepStack then leaves it below the editor; without it the editor would have no hub to refresh or
 * return to.
 */
async function show(type: string, answers = {}) {
  fakes = installFakes({ [USER_API.GET_USER_INFO]: ok({ name: '林秀英', personalities: [5, 2], resume: '原来的介绍' }), ...answers }, 'tok');
  const getUserData = vi.fn(async () => undefined);
  pageStack.relaunch('pages/userinfo/setResume');
  pageStack.current.value!.attach({ getUserData });
  const { wrapper } = await mountScreen(`pages/userinfo/selfIntroduction?type=${type}`, SelfIntroduction, { keepStack: true, before: () => useUserStore().setRole(5) });
  return { wrapper, getUserData };
}

const trait = (wrapper: VueWrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!;
const confirm = async (wrapper: VueWrapper) => {
  await trait(wrapper, '确定').trigger('click');
  await flushPromises();
};

describe('self-introduction', () => {
  it('starts from the profile when modifying, and saves sorted traits then returns through the hub', async () => {
    const { wrapper, getUserData } = await show('2', { [USER_API.ADD_MYSELF]: ok() });
    expect(trait(wrapper, '手脚勤快').attributes('aria-pressed')).toBe('true');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('原来的介绍');
    await trait(wrapper, '老实本分').trigger('click');
    await confirm(wrapper);
    // The profile brings traits 5 and 2, and tapping 老实本分 adds 0. The request must carry them
    // sorted, whatever the order of tapping.
    expect(fakes!.net.sent.find((s) => s.path === USER_API.ADD_MYSELF)?.json).toEqual({ personalities: [0, 2, 5], resume: '原来的介绍' });
    expect(getUserData).toHaveBeenCalledOnce();
    expect(pageStack.current.value?.path).toBe('pages/userinfo/setResume');
  });

  it('starts empty when adding, and refuses one trait, also after deselecting others', async () => {
    const { wrapper } = await show('1');
    expect(fakes!.net.paths()).not.toContain(USER_API.GET_USER_INFO);
    for (const label of ['有爱心', '有耐心']) await trait(wrapper, label).trigger('click');
    // Tapping 有耐心 again takes it back, leaving one trait. The check therefore has to count what is
    // selected now, not how many taps were made.
    await trait(wrapper, '有耐心').trigger('click');
    await confirm(wrapper);
    expect(fakes!.ui.texts()).toEqual(['请至少选择两项']);
    expect(fakes!.net.paths()).not.toContain(USER_API.ADD_MYSELF);
  });

  // The refused trait must also stay unpressed, so the message never ends up stored in place of
  // the selection.
  it('refuses a fifth trait', async () => {
    const { wrapper } = await show('1');
    for (const label of ['有爱心', '有耐心', '尊敬老人', '喜欢孩子', '喜欢动物']) await trait(wrapper, label).trigger('click');
    expect(fakes!.ui.texts()).toEqual(['最多只能选择四个']);
    expect(trait(wrapper, '喜欢动物').attributes('aria-pressed')).toBe('false');
  });

  // The hub is refreshed only after a successful save; a refusal must not trigger it.
  it("toasts the server's message and stays when it refuses", async () => {
    const { wrapper, getUserData } = await show('2', { [USER_API.ADD_MYSELF]: fail(400, 'resume：自我介绍不能超过 500 字') });
    await confirm(wrapper);
    expect(fakes!.ui.texts()).toContain('resume：自我介绍不能超过 500 字');
    expect(getUserData).not.toHaveBeenCalled();
  });
});
