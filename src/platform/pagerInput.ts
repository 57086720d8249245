import type { PagerInput } from './pagerInputTypes';

export type { PagerInput } from './pagerInputTypes';

// On a phone the finger swipes the slides; keys and a mouse only exist in the browser.

export function usePagerInput(_input: PagerInput): void {
  // Nothing to listen to.
}
