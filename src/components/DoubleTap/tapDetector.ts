export interface TapHandlers {
  singleTap?: () => void;
  doubleTap?: () => void;
  delay?: number;
}

export const DOUBLE_TAP_DELAY = 200;

/** Tells a single tap from two taps closer than `delay`; the handlers are read at each tap. */
export function createTapDetector(handlers: () => TapHandlers, now: () => number = Date.now) {
  let firstTapAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const tap = () => {
    const { delay = DOUBLE_TAP_DELAY } = handlers();
    if (timer !== null && now() - firstTapAt < delay) {
      cancel();
      handlers().doubleTap?.();
      return;
    }
    cancel();
    firstTapAt = now();
    timer = setTimeout(() => {
      timer = null;
      handlers().singleTap?.();
    }, delay);
  };

  return { tap, cancel };
}
