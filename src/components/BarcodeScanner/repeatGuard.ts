// A code that was handed over is still in front of the camera after its count: it is read again
// only once the camera has looked for a while without seeing it, the way a fixed shop scanner
// waits for a label to leave its beam. Any other code is read at once. Every code handed over is
// held on its own, so two labels in one picture are not counted by turns.
export const OUT_OF_VIEW_MS = 1000;

export interface RepeatGuard {
  /** `code` was handed over at `at`. */
  hold(code: string, at: number): void;
  /**
   * The camera looks again after a pause: what it could not see meanwhile counts as still there,
   * so the wait for a held code to be gone starts now.
   */
  resume(at: number): void;
  /** Whether a code the camera reports now may be handed over. */
  allows(code: string, at: number): boolean;
}

export function createRepeatGuard(): RepeatGuard {
  // Held codes and when each was last seen (or the camera last resumed).
  const held = new Map<string, number>();
  const forgetGone = (at: number) => {
    for (const [code, seen] of held) if (at - seen >= OUT_OF_VIEW_MS) held.delete(code);
  };
  return {
    hold(code, at) {
      held.set(code, at);
    },
    resume(at) {
      for (const code of held.keys()) held.set(code, at);
    },
    allows(code, at) {
      forgetGone(at);
      if (!held.has(code)) return true;
      held.set(code, at);
      return false;
    },
  };
}
