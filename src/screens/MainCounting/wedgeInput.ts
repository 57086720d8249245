import DropDownHolder from '@/core/DropDownHolder';
import type { CountIntake } from '@/navigation/routes';
import type { KeySource } from '@/platform/keyboardWedge';

import { BURST_STALL_MS, cleanBurst, createKeyRouter, isTerminator, type Place } from './burst';

export const UNENDED_WARNING = 'Баркод бүрэн уншигдсангүй:';

// A timer that fires this much late was held up by a busy page: keys typed meanwhile may still
// be waiting to be handled, so it looks again after them.
const LATE_MS = 20;

export interface WedgeInputHandlers {
  /** Whether keys are taken now; otherwise they go on to their field untouched. */
  active?: () => boolean;
  /** Whether a scan now opens a count dialog (no quick count). */
  opensDialog?: () => boolean;
  onScan(code: string): void;
  onTooLong(length: number): void;
  /** Characters that no field took and no Enter ended, where no field has the focus. */
  onUnended?: (text: string) => void;
}

export interface WedgeInput {
  /** A count dialog is on its way: keys wait for its field. */
  dialogOpening(): void;
  /** Its field has the focus: what waited is typed into it, up to the first Enter. */
  dialogReady(intake: CountIntake): void;
  /** It goes: keys wait for the next dialog, or for `idle`. */
  dialogClosing(): void;
  /** No dialog is open or coming: what waited goes where the focus is now. */
  idle(): void;
  stop(): void;
}

type Phase = 'idle' | 'opening' | 'live' | 'closing';

/** Keyboard-wedge scans from every key of the page (or the device's hidden field). */
export function startWedgeInput(source: KeySource, handlers: WedgeInputHandlers): WedgeInput {
  let phase: Phase = 'idle';
  let intake: CountIntake | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timerAt = 0;

  const showBack = (keys: string[]) => {
    if (source.hasField()) source.replay(keys);
    else if (cleanBurst(keys) !== '') handlers.onUnended?.(keys.join(''));
  };

  const router = createKeyRouter((event) => {
    if (event.type === 'scan') {
      if (phase === 'idle' && handlers.opensDialog?.()) phase = 'opening';
      handlers.onScan(event.code);
    } else if (event.type === 'tooLong') handlers.onTooLong(event.length);
    else if (event.type === 'unscan') source.restore(event.mark);
    else showBack(event.keys);
  });

  const place = (): Place => {
    if (phase === 'opening' || phase === 'closing' || router.kept() > 0) return 'held';
    return source.hasField() ? 'field' : 'none';
  };

  const markField = () => source.mark();

  // Keys typed where they may be taken again: a field gets them as if typed there now.
  const feedAgain = (key: string, at: number) => {
    const where = place();
    if (!router.key(key, at, where, markField) && where === 'field') source.replay([key]);
  };

  // The dialog's field takes what waited for it: up to an Enter (its save), or all of it once
  // the typing has paused, so a scan on its way is not cut.
  const deliver = (now = false) => {
    while (phase === 'live' && intake && router.kept() > 0) {
      let keys = router.take(true);
      const last = router.lastKept();
      if (keys.length === 0 && last !== null && (now || source.now() - last > BURST_STALL_MS)) {
        keys = router.take(false);
      }
      if (keys.length === 0) return;
      type(keys.map((k) => k.key));
    }
  };

  // Through the focused field itself where there is one (the page), so that what it already
  // shows and what comes next natively stay in order; else through the dialog's intake.
  const type = (keys: string[]) => {
    if (source.hasField()) {
      source.replay(keys);
      return;
    }
    for (const key of keys) {
      if (key === 'Enter') intake?.enter();
      else if (key === 'Backspace') intake?.backspace();
      else if (!isTerminator(key)) intake?.type(key);
    }
  };

  // Armed on every key: a timer already set to wake no later is kept (waking early only looks
  // again), so a scan's keys do not each set one.
  const arm = () => {
    const last = router.lastKept();
    const dues = [router.due(), phase === 'live' && last !== null ? last + BURST_STALL_MS : null];
    const due = Math.min(...dues.map((d) => d ?? Number.POSITIVE_INFINITY));
    if (due === Number.POSITIVE_INFINITY) return;
    const at = Math.max(source.now(), due + 1);
    if (timer && timerAt <= at) return;
    if (timer) clearTimeout(timer);
    timerAt = at;
    timer = setTimeout(() => {
      timer = null;
      if (source.now() - at > LATE_MS) {
        timer = setTimeout(wake, 0);
        return;
      }
      wake();
    }, at - source.now());
  };

  const wake = () => {
    timer = null;
    router.flush(source.now());
    deliver();
    arm();
  };

  const unsubscribe = source.subscribe((key, at) => {
    if (handlers.active && !handlers.active()) {
      const keys = router.clear();
      if (keys.length > 0) showBack(keys);
      return false;
    }
    // A tap (on "Хадгалах", say) finds every key typed before it in the dialog's field.
    if (key === 'Pointer') deliver(true);
    const where = place();
    const taken = router.key(key, at, where, markField);
    if (phase === 'live') deliver();
    arm();
    return taken;
  });

  return {
    dialogOpening() {
      phase = 'opening';
    },
    dialogReady(next) {
      phase = 'live';
      intake = next;
      // Once the dialog has mounted whole: an Enter handed over now would find it half-built.
      setTimeout(() => {
        deliver();
        arm();
      }, 0);
    },
    dialogClosing() {
      phase = 'closing';
      intake = null;
    },
    idle() {
      if (phase === 'idle' && router.kept() === 0) return;
      phase = 'idle';
      intake = null;
      for (const { key, at } of router.take(false)) feedAgain(key, at);
      arm();
    },
    stop() {
      if (timer) clearTimeout(timer);
      unsubscribe();
    },
  };
}

/** Shows characters typed where nothing took them, so that the user can scan the code again. */
export const warnUnended = (text: string) =>
  DropDownHolder.WarnMessage(`${UNENDED_WARNING} ${text.trim().slice(0, 24)}`);
