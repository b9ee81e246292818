/*
 * Checks the agreement screen and the help screens against canned server answers: titles, shown
 * text, the requests sent, the retry after a failure and the way back from an article opened
 * without an id. Each test installs its own fakes, mounts a screen by its address and compares
 * what is drawn with what was asked of the network. A retry is tested by replacing the canned
 * answer while the screen stays mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import Agreement from '../src/pages/agreement/agreement.vue';
import HelpIndex from '../src/pages/helpList/index.vue';
import HelpList from '../src/pages/helpList/helpList.vue';
import HelpDetail from '../src/pages/helpList/helpDetail.vue';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

describe('agreement screen', () => {
  it.each([
    { type: '1', title: '用户协议', path: USER_API.USER_AGREEMENT_API },
    { type: '2', title: '隐私协议', path: USER_API.PRIVACY_AGREEMENT_API },
    { type: '3', title: '版权声明', path: USER_API.COPYRIGHT_AGREEMENT_API },
  ])('type $type sets "$title" even when the request fails, and its retry brings the text', async ({ type, title, path }) => {
    fakes = installFakes({ [path]: fail(500, '服务繁忙') });
    const { page, wrapper } = await mountScreen(`pages/agreement/agreement?type=${type}`, Agreement);
    // The title is checked while the only answer so far is a failure, so it has to come from the
    // type in the address and not from the server.
    expect(page.title.value).toBe(title);
    expect(fakes.net.paths()).toEqual([path]);
    expect(wrapper.text()).toContain('加载失败');
    fakes.net.answers[path] = ok({ agreement: '<p>第一条</p>' });
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    // An exact match on the whole text, so the failure notice and its retry button must be gone as
    // well.
    expect(wrapper.text()).toBe('第一条');
  });

  // Sanitising is checked in Chromium (e2e): the test DOM does not run DOMPurify faithfully.
  it('shows the agreement text, and nothing for an answer without agreement', async () => {
    fakes = installFakes({ [USER_API.USER_AGREEMENT_API]: ok({ agreement: '<p>第一条</p>' }) });
    const { wrapper } = await mountScreen('pages/agreement/agreement?type=1', Agreement);
    expect(wrapper.text()).toBe('第一条');
    // The first fakes are put back before the second set goes in, since afterEach restores only
    // the set the variable holds at the end.
    fakes.restore();
    fakes = installFakes({ [USER_API.USER_AGREEMENT_API]: ok({}) });
    const empty = await mountScreen('pages/agreement/agreement?type=1', Agreement);
    expect(empty.wrapper.text()).toBe('');
  });

  it.each(['', '?type=4'])('keeps "加载中" and asks nothing for "%s"', async (query) => {
    // No answers are needed: a missing or unknown type must not lead to a request.
    fakes = installFakes();
    const { page } = await mountScreen(`pages/agreement/agreement${query}`, Agreement);
    expect(page.title.value).toBe('加载中');
    expect(fakes.net.sent).toEqual([]);
  });
});

describe('help centre', () => {
  // Builds a catalogue group with n numbered entries: group('甲', 2) has the codes 甲0 and 甲1 with
  // the texts 甲条目0 and 甲条目1.
  const group = (name: string, n: number) => ({ name, children: Array.from({ length: n }, (_, i) => ({ code: `${name}${i}`, text: `${name}条目${i}`, logo: '', remark: `说明${i}` })) });

  it('shows only the first two groups of the catalogue', async () => {
    fakes = installFakes({ [USER_API.HELP_API]: ok([group('甲', 2), group('乙', 1), group('丙', 3)]) });
    const { wrapper } = await mountScreen('pages/helpList/index', HelpIndex);
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['甲', '乙']);
    expect(wrapper.text()).not.toContain('丙');
    // Two entries of the first group and one of the second; drawing the third group too would give
    // six.
    expect(wrapper.findAll('.list-item')).toHaveLength(3);
  });

  it('asks for no articles without an id, and shows an empty answer as "答：" alone', async () => {
    fakes = installFakes({ [USER_API.HELP_LIST]: ok([{ id: 1, title: '怎么请假?', content: '' }]) });
    await mountScreen('pages/helpList/helpList', HelpList);
    expect(fakes.net.sent).toEqual([]);
    const { wrapper } = await mountScreen('pages/helpList/helpList?id=HC01', HelpList);
    // The mount without an id sent nothing, so the first recorded request belongs to this second
    // mount. The id of the address goes out as catalogCode.
    expect(fakes.net.sent[0]?.query).toEqual({ catalogCode: 'HC01' });
    await wrapper.get('.van-cell').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['问：怎么请假?', '答：']);
  });

  // Each row gives a screen's address and component, the request it depends on, the data for the
  // retry and a text that appears only once that data is drawn.
  it.each([
    ['the catalogue', 'pages/helpList/index', HelpIndex, USER_API.HELP_API, [group('甲', 1)], '甲条目0'],
    ['a question list', 'pages/helpList/helpList?id=HC01', HelpList, USER_API.HELP_LIST, [{ id: 1, title: '怎么请假?' }], '怎么请假?'],
    ['an article', 'pages/helpList/helpDetail?id=7', HelpDetail, USER_API.HELP_DETAIL, { title: '提现说明', content: '' }, '提现说明'],
  ])('shows a retry when %s fails to load, and the data once the retry is answered', async (_name, url, screen, path, data, text) => {
    fakes = installFakes({ [path]: fail(500, '服务繁忙') });
    const { wrapper } = await mountScreen(url, screen);
    expect(wrapper.text()).toContain('加载失败');
    // Exactly one message: the server's own text is shown once, beside the notice on the screen
    // itself.
    expect(fakes.ui.texts()).toEqual(['服务繁忙']);
    fakes.net.answers[path] = ok(data);
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载失败');
    expect(wrapper.text()).toContain(text);
  });

  // The second column is the stack of pages under the article, bottom first, and the third is the
  // page that must be current after the button is tapped. With no page below, the button has to
  // lead to the help index instead.
  it.each([
    ['from the help list', ['pages/helpList/index', 'pages/helpList/helpList?id=HC01'], 'pages/helpList/helpList'],
    ['from a shared link', [], 'pages/helpList/index'],
  ])('opened without an article %s, says it failed, asks nothing and leads back to help', async (_name, below, after) => {
    fakes = installFakes({ [USER_API.HELP_DETAIL]: ok({ title: '提现说明', content: '' }) });
    const { wrapper } = await mountScreen('pages/helpList/helpDetail', HelpDetail, {
      keepStack: below.length > 0,
      // The first address starts the stack afresh and the others are opened on top of it; an empty
      // list leaves this step with nothing to do.
      before: () => below.forEach((url, i) => (i === 0 ? pageStack.relaunch(url) : pageStack.open(url))),
    });
    expect(fakes.net.sent).toEqual([]);
    expect(wrapper.text()).toContain('加载失败');
    // The way back is the only button: without an id there is no request that a retry could
    // repeat.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['返回帮助']);
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(pageStack.currentPath()).toBe(after);
  });

  it('shows one article as formatted text', async () => {
    fakes = installFakes({ [USER_API.HELP_DETAIL]: ok({ title: '提现说明', content: '<p>每月<b>5日</b>结算</p>' }) });
    const { wrapper } = await mountScreen('pages/helpList/helpDetail?id=7', HelpDetail);
    // The id stays the text '7' from the address and is not turned into a number.
    expect(fakes.net.sent[0]?.query).toEqual({ id: '7' });
    expect(wrapper.get('h1').text()).toBe('提现说明');
    // Looks at the markup rather than the text, because escaped HTML would show the same words
    // without a real bold element.
    expect(wrapper.html()).toContain('<b>5日</b>');
  });
});
