const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

export interface TrapOptions {
  /** Escape closes the dialog through this; without it Escape leaves the dialog open. */
  onEscape?: () => void;
}

// Dialogs open over one another (a picker over a form dialog): the keys belong to the top one.
const layers: HTMLElement[] = [];

/**
 * Moves focus into a dialog, keeps Tab and Shift+Tab inside it and lets Escape close it. The returned
 * release gives focus back to what had it before, when that is still on the page.
 */
export function trapFocus(box: HTMLElement, opener: Element | null = document.activeElement, { onEscape }: TrapOptions = {}): () => void {
  // The dialog itself takes focus first, so that its name is read and no button is pressed by a stray Enter.
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus({ preventScroll: true });
  layers.push(box);

  const onKeydown = (event: KeyboardEvent) => {
    if (layers.at(-1) !== box) return;
    if (event.key === 'Escape') {
      if (!onEscape || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(box);
    const first = inside[0];
    const last = inside[inside.length - 1];
    const at = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      box.focus({ preventScroll: true });
    } else if (!box.contains(at)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && (at === first || at === box)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeydown, true);

  const lost = () => box.contains(document.activeElement) || document.activeElement === document.body;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('keydown', onKeydown, true);
    layers.splice(layers.indexOf(box), 1);
    if (!(opener instanceof HTMLElement) || box.contains(opener)) return;
    // The opener may still be disabled while its request ends; it takes focus once the screen has settled.
    setTimeout(() => {
      if (opener.isConnected && lost()) opener.focus({ preventScroll: true });
    }, 0);
  };
}

let labels = 0;

/** Names a dialog after its first heading, unless it already has a name. */
export function nameByHeading(box: HTMLElement, dialog: HTMLElement = box): void {
  if (dialog.getAttribute('aria-label') || dialog.getAttribute('aria-labelledby')) return;
  const heading = box.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
  if (!heading) return;
  heading.id ||= `dialog-title-${++labels}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}
