/*
 * Checks the modal and the text field as components steered from outside: a small parent holds the
 * state in a ref, passes it down and listens for events. The modal must follow its isShow prop and
 * nothing else, and the field must report typed text upward while also showing values set from
 * above. The last test mounts the field directly, to see how its props turn into attributes of the
 * native input.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import MyModal from '../src/ui/my-modal.vue';
import MyInput from '../src/ui/my-input.vue';

describe('my-modal', () => {
  it('shows one dialog with the screen content and hides only when the screen says so', async () => {
    const isShow = ref(false);
    const wrapper = mount(defineComponent({ setup: () => () => h(MyModal, { isShow: isShow.value }, () => h('p', '内容')) }));
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    isShow.value = true;
    await nextTick();
    // Assigning the value the ref already holds triggers no render, and the count below confirms
    // there is still one dialog.
    isShow.value = true;
    await nextTick();
    expect(wrapper.findAll('[role="dialog"]')).toHaveLength(1);
    expect(wrapper.get('[role="dialog"]').text()).toBe('内容');
    // A click on the dialog must not hide it, as isShow is still true.
    await wrapper.get('[role="dialog"]').trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    isShow.value = false;
    await nextTick();
    // Leaving transitions are skipped in tests; the layer is gone, so touches reach the screen again.
    await new Promise((r) => setTimeout(r, 350));
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });
});

describe('text field', () => {
  it('reports every keystroke, accepts no character past maxlength and shows changes by the screen', async () => {
    const value = ref('');
    const seen: string[] = [];
    const wrapper = mount(
      defineComponent({
        // The parent stores what the field emits and passes it back as value, closing the loop;
        // seen logs the separate input event.
        setup: () => () =>
          h(MyInput, { value: value.value, 'onUpdate:value': (v: string) => (value.value = v), onInput: (v: string) => seen.push(v), maxlength: 6 }, () => h('span', '+86')),
      }),
    );
    const input = wrapper.get('input');
    expect(wrapper.text()).toContain('+86');
    expect(input.attributes('placeholder')).toBe('请输入');
    await input.setValue('12');
    // Seven characters against a maxlength of 6: the field cuts the text to "123456" before
    // emitting, so both the stored value and the log hold the short form.
    await input.setValue('1234567');
    expect(value.value).toBe('123456');
    expect(seen).toEqual(['12', '123456']);
    value.value = '';
    await nextTick();
    // The DOM value is read because the change came from the parent, not from typing.
    expect((input.element as HTMLInputElement).value).toBe('');
  });

  it('hides the characters of a password field and gives a number field a numeric keyboard', () => {
    const password = mount(MyInput, { props: { password: true } });
    expect(password.get('input').attributes('type')).toBe('password');
    const number = mount(MyInput, { props: { type: 'number', disabled: true } });
    expect(number.get('input').attributes('inputmode')).toBe('numeric');
    expect(number.get('input').attributes('disabled')).toBeDefined();
    // An amount needs the decimal point on its keyboard.
    expect(mount(MyInput, { props: { type: 'digit' } }).get('input').attributes('inputmode')).toBe('decimal');
  });
});
