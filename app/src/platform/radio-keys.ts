const KEYS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function usable(radio: HTMLElement): boolean {
  return !radio.matches(':disabled, [aria-disabled="true"]') && !radio.classList.contains('van-radio--disabled') && radio.getClientRects().length > 0;
}

/**
 * The arrow keys move through a radio group and choose the radio they land on, as in a native group:
 * one listener for every group of every screen, custom or Vant's.
 */
export function installRadioKeys(root: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    const step = KEYS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey || !(event.target instanceof Element)) return;
    const radio = event.target.closest<HTMLElement>('[role="radio"]');
    const group = radio?.closest<HTMLElement>('[role="radiogroup"]');
    if (!radio || !group) return;
    const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((r) => r === radio || (usable(r) && r.closest('[role="radiogroup"]') === group));
    if (radios.length < 2) return;
    event.preventDefault();
    const next = radios[(radios.indexOf(radio) + step + radios.length) % radios.length]!;
    next.focus();
    next.click();
  };
  root.addEventListener('keydown', onKeydown);
  return () => root.removeEventListener('keydown', onKeydown);
}
