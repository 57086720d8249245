import type { HoldFocusOptions } from './focusTrapTypes';

export type { HoldFocusOptions } from './focusTrapTypes';

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

const shown = (element: HTMLElement) => element.getClientRects().length > 0;

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

// The newest pop-up holds the focus; one opened over it takes over until it closes.
const holders: HTMLElement[] = [];

/** Keeps the keyboard's focus inside `container` and gives it back where it was on release. */
export function holdFocus(container: unknown, { onEscape }: HoldFocusOptions = {}): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  holders.push(container);
  const mine = () => holders[holders.length - 1] === container;

  // A field that focuses itself (the count) keeps it; otherwise the first control takes it.
  const take = () => {
    if (container.contains(document.activeElement)) return;
    (focusables(container)[0] ?? container).focus({ preventScroll: true });
  };
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  const timer = setTimeout(take, 0);

  const onKey = (event: KeyboardEvent) => {
    if (!mine()) return;
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = focusables(container);
    if (list.length === 0) {
      event.preventDefault();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !container.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !container.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  };
  // A click on the page under the pop-up must not leave the focus there.
  const onFocusIn = (event: FocusEvent) => {
    if (mine() && event.target instanceof Node && !container.contains(event.target)) take();
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', onFocusIn);

  return () => {
    clearTimeout(timer);
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('focusin', onFocusIn);
    const index = holders.indexOf(container);
    if (index >= 0) holders.splice(index, 1);
    // Back to the control that opened the pop-up, when it is still on the page and nothing
    // else has taken the focus since.
    const at = document.activeElement;
    const lost = !at || at === document.body || container.contains(at);
    if (before && before.isConnected && lost) before.focus({ preventScroll: true });
  };
}

/**
 * Whether a pop-up holds the keyboard's focus: a focus given outside it now would be pulled
 * straight back (at the cost of a style pass each way), and it is handed back on release.
 */
export const focusHeld = (): boolean => holders.length > 0;

let hidden = 0;

/**
 * While a modal drawn outside the app's root (a sheet) is open, the app under it is inert: no
 * Tab stop, no screen reader, no click.
 */
export function hideAppBehind(): () => void {
  const root = document.getElementById('root');
  if (!root) return () => undefined;
  hidden += 1;
  root.inert = true;
  root.setAttribute('aria-hidden', 'true');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hidden -= 1;
    if (hidden > 0) return;
    root.inert = false;
    root.removeAttribute('aria-hidden');
  };
}
