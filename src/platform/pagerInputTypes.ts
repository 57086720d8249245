// What both twins of `pagerInput` offer; each twin is checked against it.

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

/** The exports both twins give. */
export interface PagerInputTwin {
  usePagerInput: (input: PagerInput) => void;
}
