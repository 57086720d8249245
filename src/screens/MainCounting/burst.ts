import { BARCODE_MAX_LENGTH, cleanBarcode, digitalLinkGtin } from '@/utils/barcode';

// Where a typed key goes, and which runs of keys were a keyboard-wedge scanner's codes. A scanner
// types a code as a run of characters ended by Enter or Tab, wherever the focus is:
// - where no text field takes the keys (camera mode, nothing focused), nothing but a scanner or a
//   person meaning a code types there: every run ended by Enter or Tab is a code, at any pace, and
//   a run without an end is kept until it ends or is shown back;
// - where a field has the focus, keys reach it as typed, in order, at once, until a run has kept a
//   scanner's pace for several keys: the rest of it is taken, and each key put into the field
//   costs a slow page more than the whole code's handling. A run ended at a scanner's pace is taken
//   back out of the field and becomes a code; one that proves to be typing gets what was taken
//   put in first, in order, before anything else acts;
// - while a count dialog comes or goes, keys are kept, in order, for the field that takes them
//   next; a run in them ended at a scanner's pace is a code of its own.
// Only the last two read the pace, and neither can lose or reorder a key: the field's keys are
// held only while they cannot be anything but a scan's, and kept keys leave in the order typed.

// The median gap of a scan of eight characters or more; a quick typist leaves 50 ms and more.
export const BURST_GAP_MS = 45;
// A shorter run must be far quicker: no count of up to seven digits typed at once is a code.
export const SHORT_BURST_GAP_MS = 20;
export const LONG_CODE_LENGTH = 8;
// A silence longer than this separates a code from what was typed before it, unless the keys
// after it came bunched: then it was the machine that stalled (a device reads the clock as it
// handles a key, and hands over at once the keys that waited).
export const BURST_STALL_MS = 150;
const BUNCHED_MS = 1;
export const BURST_MIN_LENGTH = 3;
export const SCAN_MAX_LENGTH = BARCODE_MAX_LENGTH;
// A run with no end, where no field takes it, is shown back after this long of silence: far
// beyond any stall of a scanner or a busy machine, and before a person turns to the next code.
export const UNENDED_MS = 1500;
// A field's run is taken from the key that comes at a short code's pace after this many that
// did: no typist, not even one rolling keys over, keeps that up (and one who does sees the keys
// at the next slower one).
export const TAKE_AFTER = 2;

/** Where a key goes: a focused text field, nowhere, or kept for the field that comes next. */
export type Place = 'field' | 'none' | 'held';

export interface HeldKey {
  key: string;
  at: number;
}

export type RouterEvent =
  | { type: 'scan'; code: string }
  | { type: 'tooLong'; length: number }
  // The field is put back as it was before the scan's first key (`mark` came with that key).
  | { type: 'unscan'; mark: unknown }
  // Characters that no field took, with no end: for the user to see.
  | { type: 'unended'; keys: string[] }
  // Keys taken from the focused field for a scan that proved to be none: into the field now.
  | { type: 'release'; keys: string[] };

export interface KeyRouter {
  /**
   * One key at `at` ms, and where it would go. True when it is taken from the page (kept, or a
   * scan's terminator); false when it goes on as usual. `mark` reads the focused field's state
   * before the key (after anything taken from it before went in).
   */
  key(key: string, at: number, place: Place, mark?: () => unknown): boolean;
  /**
   * Hands kept keys on, oldest first: with `upToEnd`, those up to and including the first Enter
   * (none when there is no Enter); otherwise all.
   */
  take(upToEnd: boolean): HeldKey[];
  /** How many keys are kept, and when the newest of them came. */
  kept(): number;
  lastKept(): number | null;
  /** A run with no end that has been silent long enough is shown back (or put into its field). */
  flush(now: number): void;
  /** When `flush` should run next, or null. */
  due(): number | null;
  /** Everything kept and every unended run, in order, for a place that takes no more keys. */
  clear(): string[];
}

const TERMINATORS = new Set(['Enter', 'Tab']);
// Pressed with a character (Shift for capitals); they neither end nor break a run.
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock']);
// How many keys of a field's run are remembered: a code is never longer.
const FIELD_RUN_KEEP = 64;
// Fewer than that are taken, so that the run's first key kept is always one the field has.
const TAKE_MAX = FIELD_RUN_KEEP - 2 * TAKE_AFTER;

/** The code inside a run, cleaned as every barcode is (a Digital Link gives its GTIN). */
export function cleanBurst(keys: readonly string[]): string {
  const code = cleanBarcode(keys.join(''));
  return digitalLinkGtin(code) ?? code;
}

export const isTerminator = (key: string) => TERMINATORS.has(key);
const isCharacter = (key: string) => Array.from(key).length === 1;

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
};

export interface BurstOptions {
  gapMs?: number;
  shortGapMs?: number;
  stallMs?: number;
  minLength?: number;
  maxLength?: number;
  unendedMs?: number;
}

/**
 * Where a run ended by a terminator at `at` becomes a scan: the index of its code's first key,
 * or -1 when it was typing. The code is what came after the run's last long silence.
 */
export function scanStart(
  times: readonly number[],
  keys: readonly string[],
  at: number,
  {
    gapMs = BURST_GAP_MS,
    shortGapMs = SHORT_BURST_GAP_MS,
    stallMs = BURST_STALL_MS,
    minLength = BURST_MIN_LENGTH,
  }: BurstOptions = {},
): number {
  const n = times.length;
  if (n === 0 || at - times[n - 1] > stallMs) return -1;
  const joined = (i: number) =>
    times[i] - times[i - 1] <= stallMs || (i + 1 < n && times[i + 1] - times[i] < BUNCHED_MS);
  let start = n - 1;
  while (start > 0 && joined(start)) start -= 1;
  const gaps = [at - times[n - 1]];
  for (let i = start + 1; i < n; i += 1) gaps.push(times[i] - times[i - 1]);
  const length = cleanBurst(keys.slice(start)).length;
  if (length < minLength) return -1;
  const limit = length >= LONG_CODE_LENGTH ? gapMs : shortGapMs;
  return median(gaps) <= limit ? start : -1;
}

interface Run {
  place: Place;
  keys: string[];
  times: number[];
  marks: unknown[];
  // In a field: how many keys in a row came at a short code's pace, and how many of the last
  // ones were taken (never put into the field).
  quick: number;
  taken: number;
  spent: boolean;
}

export function createKeyRouter(
  emit: (event: RouterEvent) => void,
  options: BurstOptions = {},
): KeyRouter {
  const {
    gapMs = BURST_GAP_MS,
    shortGapMs = SHORT_BURST_GAP_MS,
    stallMs = BURST_STALL_MS,
    minLength = BURST_MIN_LENGTH,
    maxLength = SCAN_MAX_LENGTH,
    unendedMs = UNENDED_MS,
  } = options;
  let run: Run | null = null;
  // Keys kept for the next field, oldest first; a 'held' run is their tail.
  let held: HeldKey[] = [];

  const code = (keys: string[]) => {
    const text = cleanBurst(keys);
    if (text.length > maxLength) emit({ type: 'tooLong', length: text.length });
    else if (text.length >= minLength) emit({ type: 'scan', code: text });
    else emit({ type: 'unended', keys });
  };

  const unended = () => {
    if (!run) return;
    const { keys } = run;
    run = null;
    emit({ type: 'unended', keys });
  };

  // What a field's run took goes into the field, in order, before anything after it acts.
  const release = (current: Run | null) => {
    if (!current || current.taken === 0) return;
    const keys = current.keys.slice(-current.taken);
    current.taken = 0;
    emit({ type: 'release', keys });
  };

  // The mark is read as the key goes in: after anything taken before it went into the field.
  const push = (place: Place, key: string, at: number, mark?: () => unknown) => {
    if (!run) run = { place, keys: [], times: [], marks: [], quick: 0, taken: 0, spent: false };
    const gap = at - (run.times[run.times.length - 1] ?? Number.NEGATIVE_INFINITY);
    run.quick = gap <= shortGapMs ? run.quick + 1 : 1;
    run.keys.push(key);
    run.times.push(at);
    run.marks.push(place === 'field' ? mark?.() : undefined);
    if (place === 'field' && run.keys.length > FIELD_RUN_KEEP) {
      run.keys.shift();
      run.times.shift();
      run.marks.shift();
    }
  };

  const terminate = (current: Run, key: string, at: number, place: Place): boolean => {
    run = null;
    if (place === 'none') {
      code(current.keys);
      return true;
    }
    const start = scanStart(current.times, current.keys, at, options);
    if (place === 'field') {
      if (start < 0) {
        release(current);
        return false;
      }
      // The code began before the run's first taken key: the field put back holds none of it.
      emit({ type: 'unscan', mark: current.marks[start] });
      code(current.keys.slice(start));
      return true;
    }
    if (start < 0) {
      // Tab moves the focus at once; the typing before it still waits for its field.
      if (key === 'Tab') return false;
      held.push({ key, at });
      return true;
    }
    held.splice(held.length - (current.keys.length - start));
    code(current.keys.slice(start));
    return true;
  };

  const fieldKey = (key: string, at: number, mark?: () => unknown): boolean => {
    // Slower than any scanner: typing after all, and what was taken shows at once.
    if (run && run.taken > 0 && at - run.times[run.times.length - 1] > gapMs) release(run);
    // Taken as far as a code goes: the rest of the run goes into the field.
    if (run && run.taken >= TAKE_MAX) {
      run.spent = true;
      release(run);
    }
    push('field', key, at, mark);
    const current = run as Run;
    if (current.spent || (current.taken === 0 && current.quick <= TAKE_AFTER)) return false;
    current.taken += 1;
    return true;
  };

  return {
    key(key, at, given, mark) {
      if (MODIFIERS.has(key)) return false;
      let place = given;
      // A run keeps the place it began in: the rest of a code typed where no field took it is
      // no field's, and kept keys leave only through `take`.
      if (run && run.place !== 'field') place = run.place;
      else if (run && place !== 'field') {
        // The focus moved or a dialog is coming: what the field's run took was typed into it.
        release(run);
        run = null;
      }

      if (isTerminator(key)) {
        if (run) return terminate(run, key, at, place);
        if (place !== 'held' || key === 'Tab') return false;
        held.push({ key, at });
        return true;
      }
      if (!isCharacter(key)) {
        if (place === 'field') {
          // A correction, an arrow or a tap acts on the field with every key typed before it.
          release(run);
          run = null;
          return false;
        }
        if (place === 'held') {
          // A correction waits behind the keys it corrects; other keys act at once.
          if (key !== 'Backspace') return false;
          run = null;
          held.push({ key, at });
          return true;
        }
        // A tap moves on from a run nobody ended: it is shown back before the tap acts.
        if (key === 'Pointer' && run) unended();
        return false;
      }
      if (place === 'none') {
        // A space on its own presses the focused button.
        if (!run && key === ' ') return false;
        if (run && at - run.times[run.times.length - 1] >= unendedMs) unended();
        push(place, key, at, mark);
        return true;
      }
      if (place === 'field') return fieldKey(key, at, mark);
      push(place, key, at, mark);
      held.push({ key, at });
      return true;
    },
    take(upToEnd) {
      let count = held.length;
      if (upToEnd) count = held.findIndex((k) => k.key === 'Enter') + 1;
      if (count === held.length && run?.place === 'held') run = null;
      const out = held.slice(0, count);
      held = held.slice(count);
      return out;
    },
    kept: () => held.length,
    lastKept: () => (held.length > 0 ? held[held.length - 1].at : null),
    flush(now) {
      const last = run ? run.times[run.times.length - 1] : 0;
      if (run?.place === 'none' && now - last >= unendedMs) unended();
      // Past this silence no Enter can make a scan of it.
      else if (run?.place === 'field' && run.taken > 0 && now - last > stallMs) release(run);
    },
    due() {
      if (!run) return null;
      const last = run.times[run.times.length - 1];
      if (run.place === 'none') return last + unendedMs;
      return run.place === 'field' && run.taken > 0 ? last + stallMs : null;
    },
    clear() {
      const keys = held.map((k) => k.key);
      if (run?.place === 'none') keys.push(...run.keys);
      if (run?.place === 'field' && run.taken > 0) keys.push(...run.keys.slice(-run.taken));
      held = [];
      run = null;
      return keys;
    },
  };
}
