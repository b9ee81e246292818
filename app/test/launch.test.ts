/*
 * Runs the real launch sequence on faked network, storage, location and dialogs, then reads the
 * outcome from the page stack, the recorded requests, the dialogs and the storage. A case installs
 * the fakes, activates a new pinia store, usually places a page on the stack, and then awaits
 * launch. That order matters because launch works on whatever is in place when it is called. The
 * module-level fakes variable holds the current installation, which the cleanup after a case
 * restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import { dispatch } from '../src/features/dispatch/dispatch';
import { launch } from '../src/launch';
import { FIRST_PAGE } from '../src/pages';
import type { LocationService } from '../src/platform/location';
import { pageStack } from '../src/platform/navigation';
import { LAST_ROLE_KEY } from '../src/store/module/user';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  // Polling stops before the fakes are restored, because the remembered-role case ends with the
  // dispatch poll still running and it could otherwise fire on the restored platform.
  dispatch.stop();
  fakes.restore();
});

/**
 * Without a city code the address is an empty object, so the cityCode key is absent rather than
 * present with an undefined value.
 */
function locationAt(cityCode?: string): LocationService {
  return { getLocation: async () => ({ latitude: 26.07, longitude: 119.29, address: cityCode === undefined ? {} : { cityCode } }) };
}

async function start(answers: Record<string, Answer>, token?: string, cityCode?: string, remembered?: number) {
  // The given answers are spread after the default "no update" answer, so a case can replace that
  // default, as the failing version check does.
  fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null), ...answers }, token, { location: locationAt(cityCode) });
  // The role goes into the faked storage before the store is created and launch runs, so both find
  // it there. Comparing with undefined lets a role of 0 through.
  if (remembered !== undefined) fakes.storage.set(LAST_ROLE_KEY, remembered);
  setActivePinia(createPinia());
  pageStack.switchTab(FIRST_PAGE);
  await launch();
  // Lets work that launch started without awaiting it settle before the assertions.
  await flushPromises();
}

describe('launch sequence', () => {
  it('without a token relaunches to sign-in and still checks the version', async () => {
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok({ version: '1.7.0', url: '/x.apk', note: '' }) }, undefined, { location: locationAt('0591') });
    // The dialog's answer has to be set before launch, which is what opens the dialog. Here the
    // user declines.
    fakes.ui.modalAnswer = { confirm: false, cancel: true };
    setActivePinia(createPinia());
    pageStack.switchTab(FIRST_PAGE);
    await launch();
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/public/login']);
    // The version check is the sole request: without a token neither the role nor a record is
    // asked for.
    expect(fakes.net.paths()).toEqual([USER_API.CHECK_UPDATE]);
    expect(fakes.net.sent[0]?.query).toEqual({ appid: '__UNI__HELAN', version: '1.6.0', system: 'android' });
    expect(fakes.ui.modals).toEqual([{ title: '发现新版本', content: '是否立即前往更新?', cancelText: '暂不更新', confirmText: '立即更新' }]);
    expect(pageStack.currentPath()).toBe('pages/public/login');
  });

  it('without a token keeps an agreement reopened above the sign-in screen', async () => {
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null) }, undefined, { location: locationAt() });
    setActivePinia(createPinia());
    pageStack.relaunch('pages/public/login');
    pageStack.open('pages/agreement/agreement?type=2');
    await launch();
    // A relaunch would leave sign-in alone on the stack, as in the case above. Both pages
    // remaining shows that launch left the stack untouched.
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/public/login', 'pages/agreement/agreement']);
  });

  it('opens the upgrade screen when the user confirms', async () => {
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok({ version: '1.7.0', url: '/x.apk', note: '' }) }, 'tok', { location: locationAt() });
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    fakes.net.answers[USER_API.GET_ROLE] = ok(8);
    setActivePinia(createPinia());
    pageStack.switchTab(FIRST_PAGE);
    await launch();
    expect(pageStack.currentPath()).toBe('pages/upgrade/upgrade');
  });

  it.each([
    { role: 5, record: USER_API.GET_USER_INFO },
    { role: 2, record: USER_API.GET_STAFF_INFO },
    { role: 8, record: null },
  ])('with a token of role $role loads $record', async ({ role, record }) => {
    // Both records have an answer whatever the role, so loading the wrong one shows up in the
    // filtered list. Role 5 must give just GET_USER_INFO, and role 8 an empty list.
    await start({ [USER_API.GET_ROLE]: ok(role), [USER_API.GET_USER_INFO]: ok({ name: '王' }), [USER_API.GET_STAFF_INFO]: ok({ name: '李' }) }, 'tok', '0591');
    const loaded = fakes.net.paths().filter((p) => p === USER_API.GET_USER_INFO || p === USER_API.GET_STAFF_INFO);
    expect(loaded).toEqual(record ? [record] : []);
    expect(pageStack.currentPath()).toBe(FIRST_PAGE);
    expect(fakes.ui.modals).toEqual([]);
  });

  it('reads no record when the role request fails, since the role decides which one', async () => {
    await start({ [USER_API.GET_ROLE]: fail(500, '忙'), [USER_API.GET_STAFF_INFO]: ok({ name: '李' }) }, 'tok');
    // Exactly one role request also means that the failure is not retried during launch.
    expect(fakes.net.paths().filter((p) => p === USER_API.GET_ROLE)).toHaveLength(1);
    expect(fakes.net.paths()).not.toContain(USER_API.GET_STAFF_INFO);
    expect(fakes.net.paths()).not.toContain(USER_API.GET_USER_INFO);
  });

  it('takes the remembered aunt role when the role cannot be read: her record is read and the dispatch poll runs', async () => {
    // GET_ROLE has no answer here, so the role has to come from the stored 5.
    await start({ [USER_API.GET_USER_INFO]: ok({ name: '王' }), [ORDER_API.GET_NEW_ORDER]: ok(null) }, 'tok', undefined, 5);
    expect(fakes.net.paths()).toEqual(expect.arrayContaining([USER_API.GET_ROLE, ORDER_API.GET_NEW_ORDER, USER_API.GET_USER_INFO]));
    expect(fakes.net.paths()).not.toContain(USER_API.GET_STAFF_INFO);
    expect(dispatch.running).toBe(true);
  });

  it('stores the city code without its first character, and keeps it when the answer has none', async () => {
    await start({ [USER_API.GET_ROLE]: ok(8) }, 'tok', '0591');
    // '0591' loses its leading character and is stored as '591'.
    expect(fakes.storage.data.get('cityCode')).toBe('591');
    // The first installation is restored by hand, since the cleanup sees just the one that fakes
    // refers to at the end.
    fakes.restore();
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null), [USER_API.GET_ROLE]: ok(8) }, 'tok', { location: locationAt() });
    fakes.storage.data.set('cityCode', '591');
    setActivePinia(createPinia());
    await launch();
    await flushPromises();
    expect(fakes.storage.data.get('cityCode')).toBe('591');
  });

  it('shows no dialog when the version check fails', async () => {
    await start({ [USER_API.GET_ROLE]: ok(8), [USER_API.CHECK_UPDATE]: fail(500, '版本服务不可用') }, 'tok');
    expect(fakes.ui.modals).toEqual([]);
    expect(fakes.ui.texts()).toEqual(['版本服务不可用']);
  });
});
