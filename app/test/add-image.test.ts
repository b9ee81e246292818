/*
 * Checks the picture album screen against a fake network: which record field each album type shows
 * and saves, when a save is refused, and what follows an accepted or a refused one. Each test
 * mounts the screen through open(), which sets up the user record, the answer to the save and the
 * pictures to pick, then works the buttons and reads back the save requests that were sent. Fakes
 * and spies are undone after each test, because the page stack they touch is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import AddImage from '../src/pages/userinfo/addImage.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { fakePicker, UploadNet } from './support/fake-uploads';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes, type SentRequest } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  vi.restoreAllMocks();
  fakes?.restore();
  document.body.innerHTML = '';
});

const record = {
  id: 41, name: '林秀英', certificate: '["http://o/c1.png"]', presentation: '', coa: '["http://o/k1.png","http://o/k2.png"]', honor: '',
  medicalReport: '["http://o/m1.png","http://o/m2.png"]',
};

async function open(type: number | string, { save = ok() as ReturnType<typeof ok> | ReturnType<typeof fail>, picks = [] as string[][] } = {}) {
  const net = new UploadNet({ [USER_API.GET_USER_INFO]: ok(record), [USER_API.SET_AUNT_CERTIFICATE]: save });
  // Each call takes the next list from picks and gives null once none is left.
  fakes = installFakes({}, 'tok', { net, images: fakePicker(() => picks.shift() ?? null) });
  // The role is set before mounting because the store's getUserInfo reads this record only for
  // role 5, and would first request the role if it were still null.
  const { wrapper, page } = await mountScreen(`pages/userinfo/addImage?type=${type}`, AddImage, { before: () => useUserStore().setRole(5) });
  const tap = async (label: string) => {
    await wrapper.get(`button[aria-label="${label}"]`).trigger('click');
    await flushPromises();
  };
  const saveTap = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click');
    await flushPromises();
  };
  const saves = () => net.sent.filter((s: SentRequest) => s.path === USER_API.SET_AUNT_CERTIFICATE).map((s) => s.json);
  return { net, wrapper, page, tap, saveTap, saves };
}

describe('album screen', () => {
  it.each([
    { type: 1, title: '上传证书', field: 'certificate', sent: 0, shown: 1 },
    { type: 3, title: '权威证书', field: 'coa', sent: 2, shown: 2 },
    { type: 5, title: '体检报告', field: 'medicalReport', sent: 4, shown: 2 },
  ])('shows album $type as "$title" and saves it whole as $field with type $sent', async ({ type, title, field, sent, shown }) => {
    const s = await open(type);
    expect(s.page.title.value).toBe(title);
    expect(s.wrapper.get('h2').text()).toBe(`${title}（最多9张）`);
    expect(s.wrapper.findAll('img')).toHaveLength(shown);
    await s.saveTap();
    // The save must carry the same JSON text the record came with, although the store's loadRecord
    // decodes certificate into a list and leaves coa and medicalReport as text. The type sent is
    // one below the type in the address: 3 is saved as 2.
    expect(s.saves()).toEqual([{ [field]: JSON.parse(JSON.stringify(record[field as keyof typeof record])), id: 41, type: sent }]);
  });

  it('sends an emptied album as the empty text', async () => {
    const s = await open(3);
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    await s.tap('删除第1张图片');
    // The second picture has moved up to place 1, so the same label now deletes it.
    await s.tap('删除第1张图片');
    await s.saveTap();
    expect(s.saves()).toEqual([{ coa: '', id: 41, type: 2 }]);
  });

  it('refuses to save while an upload runs or after one failed, and saves once all are done', async () => {
    const s = await open(2, { picks: [['p1', 'p2']] });
    await s.tap('添加图片');
    s.net.byFile('p1').succeed('http://o/p1.png');
    await flushPromises();
    await s.saveTap();
    expect(fakes.ui.texts()).toContain('还有图片未上传完成');
    s.net.byFile('p2').fail();
    await flushPromises();
    await s.saveTap();
    expect(fakes.ui.texts()).toContain('有图片上传失败，请删除后再保存');
    // Covers both taps above: neither the running nor the failed upload let a request out.
    expect(s.saves()).toEqual([]);
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    // The failed p2 still holds place 2; once it is gone, only p1's address is left to save.
    await s.tap('删除第2张图片');
    await s.saveTap();
    expect(s.saves()).toEqual([{ presentation: '["http://o/p1.png"]', id: 41, type: 1 }]);
  });

  it('reloads the hub below and goes back after a save, and stays with the list after a refusal', async () => {
    const hub = vi.fn(async () => {});
    const s = await open(1, { save: fail(500, '保存失败') });
    vi.spyOn(pageStack, 'prePage').mockReturnValue({ exposed: { getUserData: hub } } as never);
    const back = vi.spyOn(pageStack, 'back');
    await s.saveTap();
    expect(hub).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(s.wrapper.findAll('img')).toHaveLength(1);
    // The same mounted screen gets a new answer, so the counts of one below belong to this second
    // save alone.
    s.net.answers[USER_API.SET_AUNT_CERTIFICATE] = ok();
    await s.saveTap();
    expect(hub).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
