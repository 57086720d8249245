// What both twins of `backKey` offer; each twin is checked against it.

/** Answers true when it has dealt with the key, which then goes no further. */
export type BackKeyHandler = () => boolean;

/** The exports both twins give. */
export interface BackKeyTwin {
  onBackKey: (handler: BackKeyHandler) => () => void;
  setBackKeyFallback: (fallback: (() => void) | null) => void;
  pressBackKey: () => void;
}
