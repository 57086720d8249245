export interface HoldFocusOptions {
  /** Escape pressed while the focus is held. */
  onEscape?: () => void;
}

/** The exports both twins give. */
export interface FocusTrapTwin {
  holdFocus: (container: unknown, options?: HoldFocusOptions) => () => void;
  hideAppBehind: () => () => void;
  focusHeld: () => boolean;
}
