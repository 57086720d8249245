// After a save or a cancel the code that was just counted is still in front of the camera. It is
// read again only once it has been out of view for a while, or after a longer wait; any other
// code is read at once. A refused code is held until it has been out of view, however long it stays.
export const OUT_OF_VIEW_MS = 1000;
export const SAME_CODE_AFTER_MS = 2000;

export interface RepeatGuard {
  /** The scanner resumes after `code` was handed over; `untilGone` drops the longer wait. */
  arm(code: string, at: number, untilGone?: boolean): void;
  /** Whether a code the camera reports now may be handed over. */
  allows(code: string, at: number): boolean;
}

export function createRepeatGuard(): RepeatGuard {
  let guarded: string | null = null;
  let armedAt = 0;
  let lastSeen = 0;
  let held = false;
  return {
    arm(code, at, untilGone = false) {
      guarded = code;
      armedAt = at;
      lastSeen = at;
      held = untilGone;
    },
    allows(code, at) {
      if (code !== guarded) return true;
      if ((!held && at - armedAt >= SAME_CODE_AFTER_MS) || at - lastSeen >= OUT_OF_VIEW_MS) {
        guarded = null;
        return true;
      }
      lastSeen = at;
      return false;
    },
  };
}
