/*
 * Mounts the same screen twice in its frame, with different ids, and checks when its load event
 * fires. The first frame may wait for code that is loaded on demand; the second has to be set up
 * at once, without another wait. Both must load their data exactly once.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRAIN_API } from '../../protocol/catalogue';
import { findPage } from '../src/pages';
import PageFrame from '../src/platform/frame/PageFrame.vue';
import { pageStack } from '../src/platform/navigation';
import { installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes | undefined;
afterEach(() => fakes?.restore());

describe('the screen frame', () => {
  it('sets up a screen with pull-down in the turn its frame is drawn, once one pull-down was drawn before', async () => {
    setActivePinia(createPinia());
    fakes = installFakes({ [TRAIN_API.GET_COUSE_DETAIL]: ok({}) }, 'tok');
    // The screen's own code is in place, as after it was readied ahead.
    await (findPage('pages/find/classDetail')!.component as { __asyncLoader: () => Promise<unknown> }).__asyncLoader();
    const frames = [];
    for (const id of ['101', '102']) {
      pageStack.open(`pages/find/classDetail?id=${id}`);
      const page = pageStack.current.value!;
      let loaded = false;
      // The listener is attached before mounting, because the second frame fires the event during
      // `mount` itself.
      page.on('load', () => (loaded = true));
      frames.push(mount(PageFrame, { props: { page, visible: true }, attachTo: document.body }));
      // Set up in the same turn as its frame: nothing waits for the pull-down's code a second time.
      if (id === '102') expect(loaded).toBe(true);
      await vi.waitFor(() => expect(loaded).toBe(true));
      await flushPromises();
      // Filtering by course id counts each screen's requests separately, as both share one list.
      expect(fakes.net.sent.filter((request) => request.url.includes(TRAIN_API.GET_COUSE_DETAIL) && request.url.includes(`courseId=${id}`))).toHaveLength(1);
    }
    for (const frame of frames) frame.unmount();
  });
});
