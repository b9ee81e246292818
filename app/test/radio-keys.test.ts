/*
 * Sends arrow keys to groups of button radios and checks that focus and choice move together, wrap
 * round at both ends and pass over disabled radios. Each test installs the listener, builds a
 * group in the document, focuses a radio and dispatches the key from the focused element. The
 * uninstall function is kept in a module variable so that `afterEach` can remove the listener and
 * no later test runs with two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRadioKeys } from '../src/platform/radio-keys';

let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
  document.body.innerHTML = '';
});

/** A group of button radios that take the check when clicked, as the screens' groups do. */
function group(labels: string[], { disabled = [] as string[] } = {}): HTMLElement[] {
  const box = document.createElement('div');
  box.setAttribute('role', 'radiogroup');
  const radios = labels.map((label) => {
    const radio = document.createElement('button');
    radio.setAttribute('role', 'radio');
    radio.setAttribute('aria-checked', 'false');
    radio.textContent = label;
    radio.disabled = disabled.includes(label);
    // The check moves on a click only, so a checked radio in these tests shows that the key
    // handler clicked it and did not merely focus it.
    radio.addEventListener('click', () => radios.forEach((r) => r.setAttribute('aria-checked', String(r === radio))));
    // happy-dom lays nothing out; the listener skips radios that take no room.
    radio.getClientRects = () => [{ width: 1, height: 1 }] as unknown as DOMRectList;
    box.append(radio);
    return radio;
  });
  // The box has to be in the document before a test calls `focus`, because a detached button does
  // not become the active element.
  document.body.append(box);
  return radios;
}

function press(key: string): KeyboardEvent {
  // Without `bubbles` a listener further up would not hear the key; without `cancelable`,
  // `defaultPrevented` would stay false even after `preventDefault`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(event);
  return event;
}

const focused = () => document.activeElement?.textContent;
const checked = (radios: HTMLElement[]) => radios.filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);

describe('arrow keys in a radio group', () => {
  // The last two rows wrap round: up from index 0 goes to index 2, and right from index 2 goes to
  // index 0.
  it.each([
    { key: 'ArrowRight', from: 0, to: '下午' },
    { key: 'ArrowDown', from: 0, to: '下午' },
    { key: 'ArrowLeft', from: 1, to: '上午' },
    { key: 'ArrowUp', from: 0, to: '一整天' },
    { key: 'ArrowRight', from: 2, to: '上午' },
  ])('$key from radio $from focuses and chooses "$to"', ({ key, from, to }) => {
    uninstall = installRadioKeys();
    const radios = group(['上午', '下午', '一整天']);
    radios[from]!.focus();
    const event = press(key);
    expect(focused()).toBe(to);
    expect(checked(radios)).toEqual([to]);
    // The page does not scroll as well.
    expect(event.defaultPrevented).toBe(true);
  });

  it('passes over a disabled radio', () => {
    uninstall = installRadioKeys();
    const radios = group(['上午', '下午', '一整天'], { disabled: ['下午'] });
    radios[0]!.focus();
    press('ArrowRight');
    // Index 1 is disabled, so one key press goes from index 0 straight to index 2.
    expect(focused()).toBe('一整天');
  });

  it('leaves other keys and controls outside a group alone', () => {
    uninstall = installRadioKeys();
    const radios = group(['上午', '下午']);
    radios[0]!.focus();
    expect(press('Enter').defaultPrevented).toBe(false);
    const loose = document.createElement('button');
    document.body.append(loose);
    loose.focus();
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    // Neither the Enter key in the group nor the arrow on the loose button may have chosen
    // anything.
    expect(checked(radios)).toEqual([]);
  });
});
