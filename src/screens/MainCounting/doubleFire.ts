/**
 * The same code again this soon after it came is the scanner reading it twice, not a second
 * product: a scanner set to re-read a label that stays in front of it waits at least this long
 * (half a second at the shortest settings), so a nearer second read is a double-fire.
 */
export const DOUBLE_FIRE_MS = 500;

/**
 * Tells a double-fire from a scan. The bound runs from the first read, or from the moment it was
 * taken in (counted, its dialog shown) when that came later: on a busy phone the second read's
 * keys wait behind the first one's work and reach us late.
 */
export function createDoubleFireFilter(now: () => number) {
  let last: { code: string; at: number; taken: boolean } | null = null;
  return {
    /** Whether `code`, coming now, is a second read of the one before it. */
    isRepeat(code: string): boolean {
      const at = now();
      if (last?.code === code && at - last.at < DOUBLE_FIRE_MS) return true;
      last = { code, at, taken: false };
      return false;
    },
    /** `code` has been taken in. */
    taken(code: string) {
      if (last?.code !== code) return;
      last.at = Math.max(last.at, now());
      last.taken = true;
    },
    /**
     * The worker has dealt with a dialog: what comes next is a scan of its own. A code read while
     * that dialog was still on screen waits its turn and has not been dealt with: its own second
     * read is still a double-fire.
     */
    forget() {
      if (last?.taken) last = null;
    },
  };
}
