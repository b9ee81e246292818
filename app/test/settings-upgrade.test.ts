/*
 * Tests the settings screen and the upgrade screen, which both ask CHECK_UPDATE for a newer
 * version. The settings tests cover the version row and signing out. The upgrade tests go through
 * the open helper, which joins a recording runtime, a fake download and a fake file store, so that
 * one tap runs from download through saving to install. The order of the recorded calls shows
 * which path was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import SetScreen from '../src/pages/set/set.vue';
import UpgradeScreen from '../src/pages/upgrade/upgrade.vue';
import type { DownloadRequest, DownloadResult, Task } from '../src/platform/net';
import type { RuntimeService } from '../src/platform/runtime';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Each action adds a line to calls, so a test can check both what happened and in which order.
 * install uses the comma operator to record the path and then report success; the two
 * subscriptions return an empty unsubscribe function.
 */
function fakeRuntime(platformName: 'android' | 'ios') {
  const calls: string[] = [];
  const runtime: RuntimeService = {
    appId: 'app', versionName: '1.6.0', versionCode: 160,
    platform: () => platformName,
    openUrl: (url) => void calls.push(`open ${url}`),
    restart: () => void calls.push('restart'),
    clearCache: async () => void calls.push('clear'),
    install: async (path) => (calls.push(`install ${path}`), true),
    isForeground: () => true,
    onForegroundChange: () => () => undefined,
    onOnline: () => () => undefined,
  };
  return { runtime, calls };
}

describe('settings screen', () => {
  it('signed out: default avatar, empty name, no 退出登录; an up-to-date version toasts', async () => {
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null) });
    const { wrapper } = await mountScreen('pages/set/set', SetScreen);
    expect(wrapper.get('img').attributes('src')).toBe('/static/morengtouxiang.jpg');
    expect(wrapper.text()).not.toContain('退出登录');
    // The second row is the version row. A null answer to the check means that nothing newer
    // exists, so the tap only toasts.
    await wrapper.findAll('.list-item')[1]!.trigger('click');
    expect(fakes.ui.toasts).toEqual([{ text: '当前版本已经是最新版本！', duration: 2500, mask: false, icon: 'none' }]);
  });

  it('shows a newer version on the row and opens the upgrade screen', async () => {
    // Any answer with a version marks the row and makes the same tap open the upgrade screen.
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok({ version: '1.7.0', url: '/p.apk', note: '' }) });
    const { wrapper } = await mountScreen('pages/set/set', SetScreen);
    expect(wrapper.findAll('.list-item')[1]!.text()).toContain('新版本1.7.0');
    await wrapper.findAll('.list-item')[1]!.trigger('click');
    expect(pageStack.currentPath()).toBe('pages/upgrade/upgrade');
  });

  it('signs out after the question, telling the server without waiting for it, and returns to the "我的" tab 200 ms later', async () => {
    vi.useFakeTimers();
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: fail(500, '忙') }, 'tok');
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    const { wrapper } = await mountScreen('pages/set/set', SetScreen);
    const user = useUserStore();
    // Requests made while the screen opened are dropped, so the list checked below holds only what
    // signing out sends.
    fakes.net.sent = [];
    await wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await flushPromises();
    expect(fakes.ui.modals).toEqual([{ content: '确定要退出登录么' }]);
    expect(user.hasLogin).toBe(false);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    // The sign-out request had no answer (the fake network is down for it), and the sign-out went on.
    expect(fakes.net.sent.map((sent) => [sent.path, sent.headers?.accessToken])).toEqual([[USER_API.LOGOUT, 'tok']]);
    // Timers are faked in this test, so the return to the tab happens only when the clock is moved
    // on by 200 ms.
    vi.advanceTimersByTime(200);
    expect(pageStack.currentPath()).toBe('pages/tab-bar/user/index');
  });
});

describe('upgrade screen', () => {
  // Progress is reported at 100 synchronously, before the result is known, which lets the 404 test
  // see full progress with a failed download. The abort count is handed out through a function,
  // since a plain property would keep the value 0 from the moment of return.
  function downloads(result: DownloadResult) {
    const started: DownloadRequest[] = [];
    let aborted = 0;
    const download = (req: DownloadRequest): Task<DownloadResult> => {
      started.push(req);
      req.onProgress?.({ progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 });
      return { result: Promise.resolve(result), abort: () => void aborted++ };
    };
    return { download, started, aborted: () => aborted };
  }

  // The fake download replaces the one in installFakes before the screen mounts. The helper then
  // waits until the check has been sent and its answer applied, because a tap before that would
  // find no address.
  async function open(url: string, platformName: 'android' | 'ios', result: DownloadResult = { ok: true, status: 200, tempFilePath: 'blob:x' }) {
    const { runtime, calls } = fakeRuntime(platformName);
    const net = downloads(result);
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok({ version: '1.7.0', url, note: '修复问题' }) }, 'tok', {
      runtime,
      files: { saveFile: async (_p, name) => `_doc/${name}`, resolve: (p) => p },
    });
    fakes.net.download = net.download as typeof fakes.net.download;
    const screen = await mountScreen('pages/upgrade/upgrade', UpgradeScreen);
    // The version check is the one request expected on opening; a further request at this point
    // would make the wait time out.
    await vi.waitFor(() => expect(fakes.net.sent.length).toBe(1));
    await flushPromises();
    const tap = async () => {
      await screen.wrapper.get('button').trigger('click');
      await flushPromises();
    };
    return { ...screen, calls, net, tap };
  }

  it('on Android downloads, installs, records updated1 and asks again on the second tap', async () => {
    const { calls, net, tap, wrapper } = await open('http://s/p/helan-1.7.0.apk', 'android');
    expect(wrapper.text()).toContain('当前版本v1.6.0');
    await tap();
    expect(net.started.map((r) => r.url)).toEqual(['http://s/p/helan-1.7.0.apk']);
    // The saved name is the last part of the address, and the install gets the path that saveFile
    // returned, not the temporary blob.
    expect(calls).toEqual(['install _doc/helan-1.7.0.apk']);
    expect(fakes.storage.data.get('updated1')).toEqual({ completed: true, packgePath: '_doc/helan-1.7.0.apk' });
    // The record under updated1 keeps the second tap from downloading again: the count of
    // downloads stays at 1 and the user is asked instead. No modal answer is set in this test, and
    // the question ends as cancelled.
    await tap();
    expect(net.started).toHaveLength(1);
    expect(fakes.ui.modals.map((m) => m.title)).toEqual(['更新尚未完成']);
    expect(fakes.ui.texts()).toEqual(['更新被取消']);
  });

  it('asks "更新尚未完成" when the user comes back after the installer', async () => {
    const { tap, page } = await open('http://s/p/helan-1.7.0.apk', 'android');
    await tap();
    // Hiding and showing the page stands for leaving to the installer and coming back. The
    // question must then appear without another tap.
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(fakes.ui.modals.map((m) => m.title)).toEqual(['更新尚未完成']);
  });

  // An address that is no resource package is opened on iOS, and no download starts. The next test
  // uses iOS as well, yet its .wgt address is downloaded and installed, so the kind of file counts
  // as well as the platform.
  it('on iOS opens a store address instead of downloading', async () => {
    const { calls, net, tap } = await open('https://apps.example/helan', 'ios');
    await tap();
    expect(net.started).toEqual([]);
    expect(calls).toEqual(['open https://apps.example/helan']);
  });

  it('installs a resource package in place and restarts after the notice', async () => {
    const { calls, tap } = await open('http://s/p/helan-1.7.0.wgt', 'ios');
    await tap();
    expect(fakes.ui.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }]);
    // The restart has to come after the install, and the notice offers no cancel button, so the
    // user cannot decline it there.
    expect(calls).toEqual(['install _doc/helan-1.7.0.wgt', 'restart']);
  });

  // The install depends on the result, not on the progress: the fake reports 100% and then answers
  // 404, and nothing may be installed.
  it('keeps the progress shown and installs nothing when the download answers 404', async () => {
    const { calls, tap, wrapper } = await open('http://s/p/helan-1.7.0.apk', 'android', { ok: false, status: 404 });
    await tap();
    expect(calls).toEqual([]);
    expect(wrapper.text()).toContain('下载进度:100%');
  });

  // The open helper is not used, since it always answers with a version. Waiting for the request
  // makes sure the screen has at least asked before the tap.
  it('toasts the missing address when the check found nothing', async () => {
    const { runtime } = fakeRuntime('android');
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null) }, 'tok', { runtime });
    const { wrapper } = await mountScreen('pages/upgrade/upgrade', UpgradeScreen);
    await vi.waitFor(() => expect(fakes.net.sent.length).toBe(1));
    await wrapper.get('button').trigger('click');
    expect(fakes.ui.texts()).toEqual(['未找到下载地址']);
  });
});
