import type { Animated } from 'react-native';

export const FADE_MS = 150;

export interface Fade {
  /** The cover's opacity where it is animated by the app (none on the web). */
  style: { opacity?: Animated.Value };
  /** Takes the cover's element where the browser animates it. */
  attach: (node: unknown) => void;
  /** Fades out and calls `done` once, at the end. */
  fadeOut(done: () => void): void;
  /** Ends a fade-out now: its `done` is called at once. */
  finish(): void;
}
