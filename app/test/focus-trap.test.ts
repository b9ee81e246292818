/*
 * Drives the modal and the trapFocus function behind it through real keydown events in an attached
 * document, and judges them by where document.activeElement ends up. A simulated Tab moves no
 * focus on its own, so the tab helper plays the browser's part unless a handler has prevented the
 * default. One mounting helper puts a dialog between two page buttons, the other gives it an
 * optional close handler. The last test skips the component and stacks two traps by hand. Wrappers
 * are collected as they mount and torn down after each test, so no trap or focused node carries
 * over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import MyModal from '../src/ui/my-modal.vue';
import { trapFocus } from '../src/platform/focus-trap';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a wrapper is unmounted once and
  // the next test starts with an empty list. Unmounting comes before the body is cleared, so
  // components still find their nodes while they clean up.
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

function tab(shift = false): void {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  // What the browser would do with a Tab nobody stopped: move on in document order.
  if (event.defaultPrevented) return;
  // Document order of the enabled buttons and inputs, read again on each call because an open
  // dialog adds controls.
  const order = [...document.querySelectorAll<HTMLElement>('button:not([disabled]), input')];
  const at = order.indexOf(document.activeElement as HTMLElement);
  // With focus on nothing in the list, at is -1: Tab goes to index 0, while Shift+Tab asks for
  // index -2, finds undefined and leaves focus where it was.
  order[shift ? at - 1 : at + 1]?.focus();
}

function mountWithModal() {
  const isShow = ref(false);
  const wrapper = mount(
    defineComponent({
      // setup returns the render function, so isShow.value is read on each render and a change to
      // the ref reaches the modal as a new prop.
      setup: () => () => [
        h('button', { id: 'opener', onClick: () => (isShow.value = true) }, '打开'),
        h(MyModal, { isShow: isShow.value }, () => [h('h3', '号码验证'), h('input', { id: 'field' }), h('button', { id: 'ok' }, '确认'), h('button', { id: 'no' }, '取消')]),
        h('button', { id: 'after' }, '页面上的按钮'),
      ],
    }),
    { attachTo: document.body },
  );
  mounted.push(wrapper);
  return { wrapper, isShow };
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

describe('dialog focus', () => {
  it('names the dialog after its heading and takes focus into it without pressing anything', async () => {
    const { wrapper, isShow } = mountWithModal();
    (wrapper.get('#opener').element as HTMLElement).focus();
    isShow.value = true;
    // One tick renders the dialog; the second leaves room for work queued by that render, such as
    // moving focus.
    await nextTick();
    await nextTick();
    const dialog = wrapper.get('[role="dialog"]');
    const title = wrapper.get('h3');
    expect(dialog.attributes('aria-labelledby')).toBe(title.attributes('id'));
    expect(title.attributes('id')).toBeTruthy();
    expect(document.activeElement).toBe(dialog.element);
  });

  it.each([
    { name: 'Tab from the last control goes to the first', start: 'no', shift: false, next: 'field' },
    { name: 'Shift+Tab from the first control goes to the last', start: 'field', shift: true, next: 'no' },
    { name: 'Tab inside moves on as usual', start: 'field', shift: false, next: 'ok' },
  ])('$name', async ({ start, shift, next }) => {
    const { isShow } = mountWithModal();
    isShow.value = true;
    await nextTick();
    await nextTick();
    // Document order here is opener, field, ok, no, after. Plain Tab from "no" would reach "after"
    // and Shift+Tab from "field" would reach "opener", so the two wrapping rows can pass only if
    // the trap stops the key.
    document.getElementById(start)!.focus();
    tab(shift);
    expect(focusedId()).toBe(next);
  });

  it('gives focus back to the opener when the dialog closes', async () => {
    const { wrapper, isShow } = mountWithModal();
    (wrapper.get('#opener').element as HTMLElement).focus();
    isShow.value = true;
    await nextTick();
    await nextTick();
    document.getElementById('ok')!.focus();
    isShow.value = false;
    await nextTick();
    // A full timer turn, beyond the tick that renders the change, lets focus return before it is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(focusedId()).toBe('opener');
    // Released: Tab leaves the place of the dialog again.
    document.getElementById('after')!.focus();
    // Shift+Tab from "after" would land on "no" if the dialog's controls were still in the
    // document.
    tab(true);
    expect(focusedId()).not.toBe('no');
  });
});

function escape(): void {
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

describe('Escape', () => {
  function mountClosable(closable: boolean) {
    const isShow = ref(false);
    const closes: string[] = [];
    const wrapper = mount(
      defineComponent({
        setup: () => () => [
          h('button', { id: 'opener' }, '打开'),
          h(
            MyModal,
            { isShow: isShow.value, ...(closable ? { onClose: () => (closes.push('close'), (isShow.value = false)) } : {}) },
            () => [h('h3', '号码验证'), h('button', { id: 'ok' }, '确认')],
          ),
        ],
      }),
      { attachTo: document.body },
    );
    mounted.push(wrapper);
    return { wrapper, isShow, closes };
  }

  it('closes a dialog that has a way out, from any control in it, and gives focus back', async () => {
    const { wrapper, isShow, closes } = mountClosable(true);
    (wrapper.get('#opener').element as HTMLElement).focus();
    isShow.value = true;
    await nextTick();
    await nextTick();
    document.getElementById('ok')!.focus();
    escape();
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly one entry: a single Escape must not report the close twice.
    expect(closes).toEqual(['close']);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(focusedId()).toBe('opener');
  });

  it('closes only the top one of two open dialogs', async () => {
    const closed: string[] = [];
    const below = document.createElement('div');
    const above = document.createElement('div');
    document.body.append(below, above);
    const releaseBelow = trapFocus(below, null, { onEscape: () => closed.push('below') });
    // Order matters: the trap set later counts as the top one.
    const releaseAbove = trapFocus(above, null, { onEscape: () => closed.push('above') });
    escape();
    expect(closed).toEqual(['above']);
    releaseAbove();
    // The same key now reaches the lower trap, because releasing the upper one uncovers it. After
    // the second release a third Escape adds nothing to the list.
    escape();
    expect(closed).toEqual(['above', 'below']);
    releaseBelow();
    escape();
    expect(closed).toEqual(['above', 'below']);
  });
});
