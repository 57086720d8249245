import type { KeySource } from '@/platform/keyboardWedge';

import { createBurstDetector } from './burst';

// Typing is handed back this long after its key at the latest, so a person sees it at once.
const ECHO_SLACK_MS = 10;

export interface WedgeInputHandlers {
  /** Whether keys are taken now; otherwise they go on to their field untouched. */
  active?: () => boolean;
  onScan(code: string): void;
  onTooLong(length: number): void;
}

export interface WedgeInput {
  /**
   * While held (a dialog opening), typing is kept rather than handed to a field that is about to
   * lose the focus; `release` hands it, in order, to the field that has it then.
   */
  hold(): void;
  release(): void;
  stop(): void;
}

/** Keyboard-wedge scans from every key of the page (or the device's hidden field). */
export function startWedgeInput(source: KeySource, handlers: WedgeInputHandlers): WedgeInput {
  let holding = false;
  let kept: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const detector = createBurstDetector((event) => {
    if (event.type === 'scan') handlers.onScan(event.code);
    else if (event.type === 'tooLong') handlers.onTooLong(event.length);
    else if (holding) kept.push(...event.keys);
    else source.replay(event.keys);
  });

  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const due = detector.due();
    if (due === null) return;
    timer = setTimeout(
      () => {
        timer = null;
        detector.flush(source.now());
        arm();
      },
      Math.max(0, due - source.now()) + ECHO_SLACK_MS,
    );
  };

  const unsubscribe = source.subscribe((key, at) => {
    if (handlers.active && !handlers.active()) {
      detector.flush(Number.POSITIVE_INFINITY);
      return false;
    }
    const heldBack = detector.key(key, at);
    arm();
    if (heldBack || !holding) return heldBack;
    // Enter or Backspace typed while held waits behind the keys typed before it.
    kept.push(key);
    return true;
  });

  return {
    hold() {
      holding = true;
    },
    release() {
      if (!holding) return;
      holding = false;
      const keys = kept;
      kept = [];
      if (keys.length > 0) source.replay(keys);
    },
    stop() {
      if (timer) clearTimeout(timer);
      unsubscribe();
    },
  };
}
