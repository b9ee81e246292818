/*
 * Checks the résumé screen at two levels: first the pure helpers that turn a stored profile into
 * labels and picture lists, then the mounted screen fed by a fake answer to GET_USER_INFO. showHub
 * installs the fakes, signs in and mounts the screen, after which a test reads its text, taps its
 * buttons or swaps the fake answer. The current fakes sit in one module variable, so that the
 * tests can reach their network and UI and the cleanup can restore them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import SetResume from '../src/pages/userinfo/setResume.vue';
import { albumList, intentionLabels, resumeInfo, thumbnails } from '../src/pages/userinfo/com/resumeView';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import type { AuntProfile } from '../../protocol/records';
import { mountScreen } from './support/mount';
import { installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
// The optional call matters for the helper tests, which run first, before any fakes have been
// installed.
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
});

describe('intention labels', () => {
  // auntType picks the question set, and toEqual fails on a surplus key, so these rows also prove
  // that answers from another set are left out: cleanWorks of the nanny, auntWorkTypes of the
  // maternity nurse, doorTime of the cleaner. Labels follow the order of the stored indexes, so
  // [2, 0] gives 钟点工 before 白班, and the single number doorTime still becomes a list. An index
  // without a label vanishes: [7, 1] keeps only the label of 1.
  it.each([
    {
      type: 'a nanny',
      record: { auntType: 0, auntWorkTypes: [2, 0], doorTime: 1, mealTypes: [4], childrenTypes: [3, 1], nannyServicesTypes: [0, 4], cleanWorks: [1] },
      labels: { auntWorkTypes: ['钟点工', '白班'], doorTime: ['两周内'], mealTypes: ['晚饭'], childrenTypes: ['接送小孩', '0~1岁小孩'], nannyServicesTypes: ['洗衣、做卫生', '照顾宠物'] },
    },
    {
      type: 'a nanny without answers',
      record: { auntType: 0 },
      labels: { auntWorkTypes: [], doorTime: [], mealTypes: [], childrenTypes: [], nannyServicesTypes: [] },
    },
    {
      type: 'a maternity nurse',
      record: { auntType: 1, doorTime: 0, maternityServicesTypes: [6, 2], auntWorkTypes: [1] },
      labels: { doorTime: ['马上能上户'], maternityServicesTypes: ['会早教', '产后修复'] },
    },
    { type: 'a cleaner', record: { auntType: 2, cleanWorks: [3, 6], doorTime: 2 }, labels: { cleanWorks: ['家保洁-深度', '家保洁-地板'] } },
    { type: 'an unknown type, read as a cleaner', record: { auntType: 7, cleanWorks: [0] }, labels: { cleanWorks: ['家清洗'] } },
    { type: 'indexes past the table', record: { auntType: 1, doorTime: 9, maternityServicesTypes: [7, 1] }, labels: { doorTime: [], maternityServicesTypes: ['照顾早产儿'] } },
  ])('looks up the answers of $type in its own question set', ({ record, labels }) => {
    expect(intentionLabels(record as AuntProfile)).toEqual(labels);
  });
});

describe('resumeInfo', () => {
  // The native place keeps what stands before the first hyphen. Trait 25 has no label and
  // disappears, while 10 and 0 keep their order. An age of 0 is still 0 in the result; leaving a
  // zero figure out is the screen's work, which the first hub test checks with workExperience.
  it('cuts the native place, turns traits and education into labels and drops zero figures', () => {
    const info = resumeInfo({ nativePlace: '福建省-福州市-鼓楼区', personalities: [10, 0, 25], education: 3, age: 0, workExperience: 6 });
    expect(info).toMatchObject({ nativePlace: '福建省', personalities: ['有耐心', '老实本分'], education: '高中', age: 0, workExperience: 6 });
    expect(resumeInfo({ education: 0 }).education).toBe('');
  });

  // Text must parse to a list to count: '{"a":1}' is valid JSON and still gives an empty album.
  // Bad input yields an empty list instead of throwing, so a caller can loop over the result
  // without a check.
  it('reads albums sent as lists or as JSON text, and anything else as empty', () => {
    expect(albumList(['a', '', 'b'])).toEqual(['a', 'b']);
    expect(albumList('["x","y"]')).toEqual(['x', 'y']);
    for (const value of ['', 'not json', '{"a":1}', undefined, 5]) expect(albumList(value)).toEqual([]);
    expect(thumbnails(['http://o/f/1.png'])).toEqual(['http://o/f/1.png?x-oss-process=image/resize,m_fill,w_180,h_180,format,png']);
  });
});

/**
 * Base record that the hub tests spread and override. Two albums are JSON text, as the server may
 * send them, and coa holds three pictures so that the preview test can tap the last. Changing a
 * value here can shift the counts and texts expected below.
 */
const nanny = {
  id: 1, name: '林秀英', avatar: 'http://o/f/a.png', auditType: 5, age: 46, workExperience: 0, education: 0, nativePlace: '福建省-福州市-鼓楼区',
  gender: 2, nation: '汉族', chineseZodiac: '马', constellation: '双鱼座', mobilePhone: '13800000005', address: '福州市鼓楼区',
  auntType: 0, auntWorkTypes: [0, 1], doorTime: 0, mealTypes: [0], childrenTypes: [], nannyServicesTypes: [2],
  personalities: [1, 3], resume: '做饭好吃', certificate: '["http://o/f/c1.png"]', presentation: '', coa: '["http://o/f/k1.png","http://o/f/k2.png","http://o/f/k3.png"]',
  honor: '', medicalReport: '',
};

/**
 * The answer has to be in place before the mount, because the screen asks for the profile as it
 * opens. The role is set through the before hook for the same reason.
 */
async function showHub(record: Record<string, unknown>) {
  fakes = installFakes({ [USER_API.GET_USER_INFO]: ok(record) }, 'tok');
  const { wrapper } = await mountScreen('pages/userinfo/setResume', SetResume, { before: () => useUserStore().setRole(5) });
  return wrapper;
}

describe('résumé hub', () => {
  it("shows a nanny's sections, with figures only for values she has", async () => {
    const wrapper = await showHub(nanny);
    const text = wrapper.text();
    expect(text).toContain('林秀英');
    expect(text).toContain('未认证');
    expect(text).toContain('46岁');
    expect(text).toContain('福建省');
    // The label itself must be missing, not just its value: with workExperience and education at 0
    // the whole figure is dropped rather than shown as zero.
    expect(text).not.toContain('经验');
    expect(text).not.toContain('学历');
    expect(text).toContain('性别：女');
    expect(text).toContain('接单类型:白班、住家');
    expect(text).toContain('接单内容:中餐、照顾老人');
    expect(text).toContain('上户时间:马上能上户');
    expect(text).toContain('修改意向');
    expect(wrapper.findAll('.resume-badge--required')).toHaveLength(1);
    expect(text).toContain('立即认证');
    expect(text).toContain('自我介绍:做饭好吃');
    // The selector matches on the start of the alt text, because each picture of the album carries
    // its own number after the name.
    expect(wrapper.findAll('img[alt^="权威证书"]').map((i) => i.attributes('src'))).toHaveLength(3);
    expect(text.match(/上传图片/g)).toHaveLength(3);
  });

  // The nanny's auntWorkTypes are still in the spread record, yet the type row reads 日常保洁, so for
  // auntType 2 that text does not come from the stored work types. Moving auditType from 5 to 6
  // turns 未认证 and 立即认证 into 已认证 and 重新认证.
  it('shows a certified cleaner the fixed type row, an empty content row and her cleaning types', async () => {
    const wrapper = await showHub({ ...nanny, auditType: 6, auntType: 2, cleanWorks: [2, 5] });
    const rows = wrapper.findAll('.resume__row').map((r) => r.text());
    expect(rows.slice(0, 3)).toEqual(['接单类型:日常保洁', '接单内容:', '家保洁-日常、家保洁-擦玻璃']);
    expect(wrapper.text()).toContain('已认证');
    expect(wrapper.text()).toContain('重新认证');
  });

  it('offers to fill in an intention when there is none, and opens the controls with their queries', async () => {
    const wrapper = await showHub({ ...nanny, auntType: null, personalities: [], certificate: '' });
    // The spy is set after the mount, so it records only what the taps open. It still calls
    // through to the real page stack.
    const open = vi.spyOn(pageStack, 'open');
    const tap = async (text: string) => {
      await wrapper.findAll('button').find((b) => b.text().includes(text))!.trigger('click');
      await flushPromises();
    };
    for (const text of ['填写意向', '上传证件', '添加介绍', '身份认证']) await tap(text);
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'pages/workData/jobIntention?type=0&key=99',
      'pages/userinfo/addImage?type=1',
      'pages/userinfo/selfIntroduction?type=1',
      'pages/userinfo/resumeEditor',
    ]);
  });

  // The button label counts from 1 and the preview index from 0, so the third picture is passed as
  // 2. The preview gets the plain addresses, without the resize query that thumbnails adds.
  it('previews the full-size album from the tapped picture', async () => {
    const wrapper = await showHub(nanny);
    const preview = vi.spyOn(fakes.ui, 'previewImage');
    await wrapper.find('button[aria-label="查看权威证书第3张"]').trigger('click');
    expect(preview).toHaveBeenCalledWith(['http://o/f/k1.png', 'http://o/f/k2.png', 'http://o/f/k3.png'], 2);
  });

  it('exposes getUserData, which rebuilds the hub from the server', async () => {
    const wrapper = await showHub(nanny);
    // The answer is replaced after the mount, so the new traits and text can only appear through a
    // second request. The two requests counted at the end are the one from opening and the one
    // from getUserData.
    fakes.net.answers[USER_API.GET_USER_INFO] = ok({ ...nanny, personalities: [18, 19], resume: '新的介绍' });
    const hub = wrapper.findComponent(SetResume).vm as unknown as { getUserData: () => Promise<void> };
    await hub.getUserData();
    await flushPromises();
    expect(wrapper.text()).toContain('心态稳定');
    expect(wrapper.text()).toContain('自我介绍:新的介绍');
    expect(fakes.net.paths().filter((p) => p === USER_API.GET_USER_INFO)).toHaveLength(2);
  });
});
