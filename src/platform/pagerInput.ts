// On a phone the finger swipes the slides; keys and a mouse only exist in the browser.

export interface PagerInput {
  enabled: boolean;
  /** The strip's scrolling element; only the web reads it. */
  getScrollNode: () => unknown;
  /**
   * Steps one slide forward (+1) or back (-1), or (0) back to where a short drag started; a
   * drag gives the scroll position it started from, since the strip has moved under it.
   */
  step: (direction: 1 | 0 | -1, fromScroll?: number) => void;
}

export function usePagerInput(_input: PagerInput): void {
  // Nothing to listen to.
}
