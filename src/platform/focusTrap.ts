import type { HoldFocusOptions } from './focusTrapTypes';

export type { HoldFocusOptions } from './focusTrapTypes';

/**
 * Keeps a keyboard's focus inside `container` (a pop-up) and hands it back where it was on
 * release. A phone's screen reader keeps to the modal view by itself: nothing to do here.
 */
export function holdFocus(_container: unknown, _options: HoldFocusOptions = {}): () => void {
  return () => undefined;
}

/** Whether a pop-up holds the keyboard's focus; none does on a phone. */
export const focusHeld = (): boolean => false;

/** While a sheet of its own window is open, the app under it leaves the accessibility tree. */
export function hideAppBehind(): () => void {
  return () => undefined;
}
