/*
 * Tests the job intention form at two levels. The first groups call the state functions directly:
 * taps change a set of questions, collect turns it into a request body, checkIntention names the
 * first missing answer and applyProfile fills a set from a saved profile. The later groups mount
 * the screen and follow the same path from tap to request, then check where the user lands, which
 * depends on whether the screen was opened from the résumé hub. Answers are option indexes
 * throughout, so 0 is a real choice and must not be mistaken for nothing chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import JobIntention from '../src/pages/workData/jobIntention.vue';
import {
  applyProfile,
  checkIntention,
  collect,
  createSets,
  NO,
  NO_TYPE,
  selectedIndexes,
  tapOption,
  tapSwitch,
  YES,
  type Intention,
  type SetState,
} from '../src/pages/workData/com/intention-state';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { MATERNITY_SET, NANNY_SET } from '../../protocol/profile';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

const USER_TAB = 'pages/tab-bar/user/index';
const HUB = 'pages/userinfo/setResume';

function sets(): SetState[] {
  // Taps change the questions in place, so each test takes a set of its own and no choice carries
  // over from another test.
  return createSets();
}

describe('option taps', () => {
  // Question 0 allows several answers and question 1 a single one. Taps 3, 3, 0 on the single
  // question select 3, take it back and then select 0, which shows that taking an option back
  // leaves the question usable.
  it.each([
    { name: 'multiple choice adds options', question: 0, taps: [0, 2], selected: [0, 2] },
    { name: 'multiple choice drops a tapped-again option', question: 0, taps: [0, 2, 0], selected: [2] },
    { name: 'single choice keeps only the last option', question: 1, taps: [3, 1], selected: [1] },
    { name: 'single choice takes back the chosen option', question: 1, taps: [3, 3], selected: [] },
    { name: 'single choice takes a new option after taking one back', question: 1, taps: [3, 3, 0], selected: [0] },
  ])('$name', ({ question, taps, selected }) => {
    const nanny = sets()[0]!;
    const q = nanny.likeList[question]!;
    for (const i of taps) tapOption(q, i);
    expect(selectedIndexes(q)).toEqual(selected);
  });

  it('ignores a tap on an option that is not there', () => {
    const q = sets()[0]!.likeList[1]!;
    tapOption(q, 2);
    // Index 9 is past the end. If it were treated as an ordinary tap on a single choice it would
    // clear option 2, so the earlier selection has to survive.
    tapOption(q, 9);
    expect(selectedIndexes(q)).toEqual([2]);
  });

  it('starts with nothing selected, every switch off and switches only on switched questions', () => {
    const [nanny, maternity] = sets();
    expect(nanny!.closeList.map((q) => q.isUse)).toEqual([NO, NO]);
    // An undefined isUse marks a question that has no switch, as distinct from NO, which means a
    // switch that is off.
    expect(nanny!.likeList.every((q) => q.isUse === undefined && q.options.every((o) => o.isCheck === NO))).toBe(true);
    tapSwitch(maternity!.likeList[0]!);
    // Had the tap set a value here, an ordinary question would have turned into a switched one.
    expect(maternity!.likeList[0]!.isUse).toBeUndefined();
    tapSwitch(nanny!.closeList[1]!);
    expect(nanny!.closeList.map((q) => q.isUse)).toEqual([NO, YES]);
  });
});

describe('collected answers', () => {
  it('sends the switched questions\' answers only while their switch is on', () => {
    const nanny = sets()[0]!;
    const [meals, children] = nanny.closeList;
    tapSwitch(meals!);
    tapOption(meals!, 1);
    tapOption(meals!, 4);
    tapSwitch(children!);
    tapOption(children!, 3);
    expect(collect(nanny)).toMatchObject({ mealTypes: [1, 4], childrenTypes: [3] });
    tapSwitch(meals!);
    // Turning the switch off empties the collected answer but leaves the options marked, so the
    // form and the request can differ at this point.
    expect(collect(nanny)).toMatchObject({ mealTypes: [], childrenTypes: [3] });
    // Turned back on, the earlier choice is still there.
    tapSwitch(meals!);
    expect(collect(nanny)).toMatchObject({ mealTypes: [1, 4] });
  });

  it('gives each type its own body', () => {
    // The sets come in the order nanny, maternity nurse, cleaner, which matches auntType 0, 1 and
    // 2. Other tests use the type as an index into this list.
    const [nanny, maternity, cleaner] = sets();
    tapOption(nanny!.likeList[0]!, 1);
    tapOption(nanny!.likeList[1]!, 0);
    tapOption(nanny!.otherList[0]!, 2);
    tapOption(maternity!.likeList[0]!, 2);
    tapOption(maternity!.likeList[1]!, 6);
    tapOption(cleaner!.likeList[0]!, 5);
    expect(collect(nanny!)).toEqual({ auntType: 0, auntWorkTypes: [1], doorTime: 0, mealTypes: [], childrenTypes: [], nannyServicesTypes: [2] });
    // doorTime is a single index while the other answers are lists. A maternity nurse sends an
    // empty auntWorkTypes, and a cleaner has neither field.
    expect(collect(maternity!)).toEqual({ auntType: 1, auntWorkTypes: [], doorTime: 2, maternityServicesTypes: [6] });
    expect(collect(cleaner!)).toEqual({ auntType: 2, cleanWorks: [5] });
  });
});

describe('checkIntention', () => {
  // The defaults form a complete intention, so a row spells out just the answers it takes away or
  // changes. The same holds for the maternity helper.
  const nanny = (over: Partial<Intention> = {}) =>
    ({ auntType: 0, auntWorkTypes: [0], doorTime: 1, mealTypes: [], childrenTypes: [], nannyServicesTypes: [], ...over }) as Intention;
  const maternity = (over: Partial<Intention> = {}) => ({ auntType: 1, auntWorkTypes: [], doorTime: 1, maternityServicesTypes: [0], ...over }) as Intention;

  // Rows with two missing answers pin the order of the checks, since only the first message is
  // returned. A doorTime of 0 passes and null does not, which guards against testing it for
  // truthiness.
  it.each([
    { name: 'a nanny without work type (checked before the start time)', intention: nanny({ auntWorkTypes: [], doorTime: null }), toast: '请选择您要找的保姆工作' },
    { name: 'a nanny without start time', intention: nanny({ doorTime: null }), toast: '请选择您可以开始工作的时间' },
    { name: 'a nanny starting at once (index 0)', intention: nanny({ doorTime: 0 }), toast: null },
    { name: 'a nanny without other services', intention: nanny({ nannyServicesTypes: [] }), toast: null },
    { name: 'a maternity nurse without start time (checked before the services)', intention: maternity({ doorTime: null, maternityServicesTypes: [] }), toast: '请选择您可以开始工作的时间' },
    { name: 'a maternity nurse without service', intention: maternity({ maternityServicesTypes: [] }), toast: '请至少选择一项您可以提供的服务' },
    { name: 'a maternity nurse with both', intention: maternity({ doorTime: 0 }), toast: null },
    { name: 'a cleaner without cleaning type', intention: { auntType: 2, cleanWorks: [] } as Intention, toast: '请至少选择一项您要找的保洁类型' },
    { name: 'a cleaner with one', intention: { auntType: 2, cleanWorks: [6] } as Intention, toast: null },
  ])('$name: $toast', ({ intention, toast }) => {
    expect(checkIntention(intention)).toBe(toast);
  });
});

describe('applyProfile', () => {
  it('marks a nanny\'s answers and turns on the switches of the lists she has', () => {
    const all = sets();
    const type = applyProfile(all, { auntType: 0, auntWorkTypes: [0, 2], doorTime: 0, mealTypes: [], childrenTypes: [1], nannyServicesTypes: [4] });
    expect(type).toBe(0);
    expect(collect(all[0]!)).toEqual({ auntType: 0, auntWorkTypes: [0, 2], doorTime: 0, mealTypes: [], childrenTypes: [1], nannyServicesTypes: [4] });
    // The switch state follows from the lists: the empty mealTypes leaves the first switch off and
    // childrenTypes with one entry turns the second on.
    expect(all[0]!.closeList.map((q) => q.isUse)).toEqual([NO, YES]);
  });

  // Answers that do not belong to the type are dropped: the maternity profile loses its
  // auntWorkTypes and the cleaner her doorTime. Index 9 has no option among the cleaning types, so
  // [2, 9] becomes [2].
  it.each([
    { profile: { auntType: 1, doorTime: 3, maternityServicesTypes: [0, 5], auntWorkTypes: [1] }, type: 1, body: { auntType: 1, auntWorkTypes: [], doorTime: 3, maternityServicesTypes: [0, 5] } },
    { profile: { auntType: 2, cleanWorks: [2, 9], doorTime: 1 }, type: 2, body: { auntType: 2, cleanWorks: [2] } },
  ])('marks the answers of type $type in its own set only', ({ profile, type, body }) => {
    const all = sets();
    expect(applyProfile(all, profile)).toBe(type);
    expect(collect(all[type]!)).toEqual(body);
    // The other two sets must stay untouched, because the user may still switch to them and would
    // find choices she did not make.
    expect(all.filter((_, i) => i !== type).every((set) => [...set.likeList, ...set.otherList].every((q) => selectedIndexes(q).length === 0))).toBe(true);
  });

  // A missing, null, too large or negative type all end in NO_TYPE, so a caller can index the sets
  // once it has ruled out that one value.
  it.each([{}, { auntType: null }, { auntType: 5 }, { auntType: -1 }])('leaves %j without a chosen type', (profile) => {
    const all = sets();
    expect(applyProfile(all, profile as never)).toBe(NO_TYPE);
    expect(all.every((set) => selectedIndexes(set.likeList[0]).length === 0)).toBe(true);
  });
});

/**
 * Declared here because the groups above work on plain state and need no platform.
 */
let fakes: Fakes;

interface Opened {
  wrapper: VueWrapper;
  button: (text: string) => DOMWrapper<HTMLButtonElement>;
  tap: (text: string) => Promise<void>;
  /**
   * Lists what is switched on or chosen at the moment, in page order; a switch, having no text,
   * appears as 'switch:' and its label.
   */
  pressed: () => string[];
  getUserData: ReturnType<typeof vi.fn>;
}

/**
 * Builds the stack the screen expects beneath it before mounting: the user tab, and on request the
 * hub with a getUserData function attached for the screen to call. keepStack then has the mount
 * build on those entries, so the tests can see where a save leads back to.
 */
async function open(url: string, answers: Record<string, Answer>, { fromHub = false } = {}): Promise<Opened> {
  fakes = installFakes(answers, 'tok');
  const getUserData = vi.fn(async () => undefined);
  pageStack.switchTab(USER_TAB);
  if (fromHub) {
    pageStack.open(HUB);
    pageStack.current.value!.attach({ getUserData });
  }
  const { wrapper } = await mountScreen(url, JobIntention, { keepStack: true, before: () => useUserStore().setRole(5) });
  const button = (text: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === text);
    // Failing with the text that was looked for is easier to read than an error about calling
    // trigger on undefined.
    if (!found) throw new Error(`no button "${text}"`);
    return found as DOMWrapper<HTMLButtonElement>;
  };
  const tap = async (text: string) => {
    // The button is looked up anew on every tap, because an earlier tap may have changed what is
    // rendered.
    await button(text).trigger('click');
    await flushPromises();
  };
  const pressed = () => wrapper.findAll('[aria-pressed="true"], [aria-checked="true"]').map((b) => b.text() || `switch:${b.attributes('aria-label')}`);
  return { wrapper, button, tap, pressed, getUserData };
}

const SAVED = { [USER_API.SET_WORK_FEED]: ok() };

describe('job intention screen', () => {
  afterEach(() => {
    // Undoes the console spy that one of the hub tests installs, so that errors in later tests are
    // printed again.
    vi.restoreAllMocks();
    fakes.restore();
    document.body.innerHTML = '';
  });

  it('shows only the tiles until a type is chosen', async () => {
    const { wrapper, tap } = await open('pages/workData/jobIntention', SAVED);
    expect(wrapper.text()).toContain('您要做哪个类型家政工作？');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['保姆', '月嫂', '保洁']);
    await tap('月嫂');
    // The question is read from the shared catalogue rather than repeated here, so rewording it
    // does not break the test.
    expect(wrapper.text()).toContain(MATERNITY_SET.likeList[1]!.title);
    expect(wrapper.findAll('button').some((b) => b.text() === '确定')).toBe(true);
  });

  it('walks the checks in order, then saves a new nanny intention and ends on the "我的" tab', async () => {
    const { tap } = await open('pages/workData/jobIntention', SAVED);
    await tap('保姆');
    await tap('确定');
    expect(fakes.ui.texts()).toEqual(['请选择您要找的保姆工作']);
    await tap('住家');
    await tap('确定');
    expect(fakes.ui.texts().at(-1)).toBe('请选择您可以开始工作的时间');
    // Both refusals came from the form itself; no request may go out before the checks pass.
    expect(fakes.net.sent).toEqual([]);
    await tap('马上能上户');
    await tap('确定');
    expect(fakes.net.sent.map((s) => [s.path, s.method, s.json])).toEqual([
      [USER_API.SET_WORK_FEED, 'POST', { auntType: 0, auntWorkTypes: [1], doorTime: 0, mealTypes: [], childrenTypes: [], nannyServicesTypes: [] }],
    ]);
    // The form is gone from the stack and the user tab remains as its only entry.
    expect(pageStack.chain().map((p) => p.path)).toEqual([USER_TAB]);
  });

  it('shows switched options only while the switch is on and sends empty meals after it is turned off', async () => {
    const { wrapper, tap, button } = await open('pages/workData/jobIntention', SAVED);
    await tap('保姆');
    const [meals, children] = NANNY_SET.closeList;
    expect(wrapper.text()).toContain(meals!.title);
    expect(wrapper.text()).not.toContain('西餐');
    // Switches have no text of their own, so they are found by their label, which is the title of
    // the question.
    await wrapper.get(`[role="switch"][aria-label="${meals!.title}"]`).trigger('click');
    await tap('西餐');
    await wrapper.get(`[role="switch"][aria-label="${children!.title}"]`).trigger('click');
    await tap('接送小孩');
    await wrapper.get(`[role="switch"][aria-label="${meals!.title}"]`).trigger('click');
    await flushPromises();
    expect(wrapper.text()).not.toContain('西餐');
    await tap('白班');
    await tap('两周内');
    await tap('照顾宠物');
    await button('确定').trigger('click');
    await flushPromises();
    // The Western food option was tapped and is still marked, yet mealTypes is empty because its
    // switch is off. The children's answer is sent because that switch stayed on.
    expect(fakes.net.sent[0]?.json).toEqual({ auntType: 0, auntWorkTypes: [0], doorTime: 1, mealTypes: [], childrenTypes: [3], nannyServicesTypes: [4] });
  });

  it('keeps each type\'s answers when the aunt switches types, and a tap on the chosen tile changes nothing', async () => {
    const { tap, pressed, wrapper } = await open('pages/workData/jobIntention', SAVED);
    await tap('保洁');
    await tap('家保洁-深度');
    await tap('保姆');
    await tap('钟点工');
    // The second tap on the tile already chosen must not clear the answers beneath it, unlike a
    // second tap on a single-choice option.
    await tap('保姆');
    expect(pressed()).toEqual(['保姆', '钟点工']);
    await tap('保洁');
    expect(pressed()).toEqual(['保洁', '家保洁-深度']);
    expect(wrapper.findAll('[role="radio"]').map((t) => t.attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
    await tap('确定');
    // Both types hold answers by now, but the body is built from the type that is showing.
    expect(fakes.net.sent[0]?.json).toEqual({ auntType: 2, cleanWorks: [3] });
  });

  it('refuses a maternity nurse with a start time but no service', async () => {
    const { tap } = await open('pages/workData/jobIntention', SAVED);
    await tap('月嫂');
    await tap('一个月后');
    await tap('确定');
    expect(fakes.ui.texts()).toEqual(['请至少选择一项您可以提供的服务']);
    expect(fakes.net.sent).toEqual([]);
  });

  it('keeps every choice and stays when the save fails, and sends one request per tap', async () => {
    let answer: Answer = fail(500, '保存失败，请稍后再试');
    // Passed as a function so that it is asked on each request; changing the variable later makes
    // the second save succeed on the same screen.
    const { tap, pressed, button } = await open('pages/workData/jobIntention', { [USER_API.SET_WORK_FEED]: (() => answer) as Answer });
    await tap('保洁');
    await tap('家清洗');
    await button('确定').trigger('click');
    // Both taps come before the answer has been processed, so the second one has to be ignored
    // while the first save is running.
    await button('确定').trigger('click');
    await flushPromises();
    expect(fakes.net.sent).toHaveLength(1);
    expect(fakes.ui.texts()).toEqual(['保存失败，请稍后再试']);
    expect(pageStack.currentPath()).toBe('pages/workData/jobIntention');
    expect(pressed()).toEqual(['保洁', '家清洗']);
    // The guard has to be lifted after a failure, otherwise the user could not try again without
    // leaving the form.
    expect(button('确定').attributes('disabled')).toBeUndefined();
    answer = ok();
    await tap('确定');
    expect(fakes.net.sent).toHaveLength(2);
    expect(pageStack.currentPath()).toBe(USER_TAB);
  });

  it('shows the busy button while the save is under way', async () => {
    let release: () => void = () => undefined;
    // Holds the save back until release is called. The empty function on the line above merely
    // gives the variable a value the type checker accepts.
    const pending = new Promise<void>((resolve) => (release = resolve));
    const { tap, button } = await open('pages/workData/jobIntention', SAVED);
    const original = fakes.net.request.bind(fakes.net);
    fakes.net.request = async (req) => {
      // The wait comes before the original request, so nothing is recorded or answered until the
      // test lets go.
      await pending;
      return original(req);
    };
    await tap('保洁');
    await tap('家清新');
    // Tapped without the helper, so that the busy state can be checked right after the click and
    // before outstanding work is flushed.
    await button('确定').trigger('click');
    expect(button('确定').attributes('aria-busy')).toBe('true');
    release();
    await flushPromises();
    expect(pageStack.currentPath()).toBe(USER_TAB);
  });

  describe('from the résumé hub', () => {
    const nannyProfile = { name: '林秀英', auntType: 0, auntWorkTypes: [0, 2], doorTime: 0, mealTypes: [1], childrenTypes: [], nannyServicesTypes: [3] };

    it('starts from the profile\'s intention, refreshes the hub and goes back to it', async () => {
      const { pressed, tap, getUserData } = await open(
        'pages/workData/jobIntention?type=1&key=99',
        { [USER_API.GET_USER_INFO]: ok(nannyProfile), ...SAVED },
        { fromHub: true },
      );
      expect(fakes.net.paths()).toEqual([USER_API.GET_USER_INFO]);
      // The meals switch is on because the profile has a meal answer, and the children's switch is
      // missing because that list is empty.
      expect(pressed()).toEqual(['保姆', '白班', '钟点工', '马上能上户', `switch:${NANNY_SET.closeList[0]!.title}`, '西餐', '照顾病人']);
      await tap('一个月内');
      await tap('确定');
      // The save is the second request, the profile having been read first. Only doorTime changes,
      // from 0 to 2; the rest of the saved intention is sent back with it.
      expect(fakes.net.sent[1]?.json).toEqual({ auntType: 0, auntWorkTypes: [0, 2], doorTime: 2, mealTypes: [1], childrenTypes: [], nannyServicesTypes: [3] });
      expect(getUserData).toHaveBeenCalledOnce();
      expect(pageStack.chain().map((p) => p.path)).toEqual([USER_TAB, HUB]);
    });

    it('goes back only after the hub has reloaded', async () => {
      let reloaded: () => void = () => undefined;
      const { tap, getUserData } = await open('pages/workData/jobIntention?type=0&key=99', SAVED, { fromHub: true });
      // Swapped in after opening, since the mock is created in there. The resolver gets its real
      // value when the screen calls the function, which is before the test uses it.
      getUserData.mockImplementation(() => new Promise<undefined>((resolve) => (reloaded = () => resolve(undefined))));
      await tap('月嫂');
      await tap('马上能上户');
      await tap('会早教');
      await tap('确定');
      expect(getUserData).toHaveBeenCalledOnce();
      // The hub has been asked but has not finished, so the form must still be showing; leaving
      // earlier would reveal the hub with its old data.
      expect(pageStack.currentPath()).toBe('pages/workData/jobIntention');
      reloaded();
      await flushPromises();
      expect(pageStack.chain().map((p) => p.path)).toEqual([USER_TAB, HUB]);
    });

    it('still goes back to the hub when its reload breaks, the intention being saved', async () => {
      const { tap, getUserData } = await open('pages/workData/jobIntention?key=99', SAVED, { fromHub: true });
      getUserData.mockRejectedValue(new Error('hub broke'));
      // Keeps the expected error out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await tap('月嫂');
      await tap('两周内');
      await tap('产后修复');
      await tap('确定');
      // The URL has no type here, so no profile is read and the save is the first request.
      expect(fakes.net.sent[0]?.json).toEqual({ auntType: 1, auntWorkTypes: [], doorTime: 1, maternityServicesTypes: [2] });
      // The save had already succeeded, so a failing reload must not hold the user on the form as
      // if it had not.
      expect(pageStack.chain().map((p) => p.path)).toEqual([USER_TAB, HUB]);
    });

    it('opens a fresh hub in its place after a cleaner\'s save', async () => {
      const { tap } = await open(
        'pages/workData/jobIntention?type=1&key=99',
        { [USER_API.GET_USER_INFO]: ok({ name: '陈桂兰', auntType: 2, cleanWorks: [1] }), ...SAVED },
        { fromHub: true },
      );
      await tap('家保洁-新居');
      await tap('确定');
      // Option 1 comes from the profile and option 4 from the tap, so a tap adds to the loaded
      // answers and does not replace them.
      expect(fakes.net.sent[1]?.json).toEqual({ auntType: 2, cleanWorks: [1, 4] });
      // The second hub entry takes the form's place above the one that was there, whereas the
      // nanny and maternity saves return to the existing hub.
      expect(pageStack.chain().map((p) => p.path)).toEqual([USER_TAB, HUB, HUB]);
    });

    it('starts empty with type 0 even when the profile has an intention', async () => {
      const { pressed } = await open('pages/workData/jobIntention?type=0&key=99', { [USER_API.GET_USER_INFO]: ok(nannyProfile) }, { fromHub: true });
      // With type 0 the profile is not even requested, so its answers cannot appear later either.
      expect(fakes.net.sent).toEqual([]);
      expect(pressed()).toEqual([]);
    });

    it('shows only the tiles for a profile without an intention', async () => {
      const { wrapper } = await open('pages/workData/jobIntention?type=1&key=99', { [USER_API.GET_USER_INFO]: ok({ name: '王芳', auntType: null }) }, { fromHub: true });
      // An auntType of null leaves no tile chosen, and without a chosen tile there are no
      // questions and no confirm button.
      expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['保姆', '月嫂', '保洁']);
    });

    it('offers a retry when the profile cannot be read', async () => {
      // Read through a function, as in the failed-save test, so the retry can receive a different
      // answer from the first load.
      let answer: Answer = fail(500, '忙');
      const { wrapper } = await open('pages/workData/jobIntention?type=1&key=99', { [USER_API.GET_USER_INFO]: (() => answer) as Answer }, { fromHub: true });
      expect(wrapper.text()).toContain('加载失败');
      answer = ok(nannyProfile);
      await wrapper.get('.load-state__retry').trigger('click');
      await flushPromises();
      // The retry has to fill in the form as well as remove the error, so the nanny tile is chosen
      // afterwards.
      expect(wrapper.findAll('[role="radio"]').map((t) => t.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
    });
  });
});
