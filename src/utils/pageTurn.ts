/** How long a slice of a long job may run before the page gets a turn (input, paint, a scan). */
export const SLICE_MS = 25;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Resolves on a later turn of the event loop, after whatever the page has waiting. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A clock for one slice: `due()` is true once the slice has run its time, and then starts the
 * next one. Checked every so many items, because reading the clock costs too.
 */
export function sliceClock(budgetMs: number = SLICE_MS) {
  let started = now();
  return {
    due(): boolean {
      if (now() - started < budgetMs) return false;
      started = now();
      return true;
    },
  };
}

/**
 * Runs `step(start, end)` over `[0, total)` a `piece` of items at a time; whenever a slice has
 * run its time the page gets a turn before the next piece.
 */
export async function inSlices(
  total: number,
  piece: number,
  step: (start: number, end: number) => void,
): Promise<void> {
  const clock = sliceClock();
  for (let start = 0; start < total; start += piece) {
    step(start, Math.min(total, start + piece));
    if (clock.due()) await nextTurn();
  }
}
