import { BARCODE_MAX_LENGTH, cleanBarcode, digitalLinkGtin } from '@/utils/barcode';

// Tells a keyboard-wedge scanner from a person at the keyboard. A scanner types a whole code in
// one burst (a few ms a key) and ends it with Enter or Tab; a person leaves far longer gaps. Keys
// are held until it is clear which of the two typed them: a burst becomes a scan, anything else
// is handed back, in order, to the field that has the focus.

// The typical gap of a burst: a scanner types faster than this, a person slower.
export const BURST_GAP_MS = 35;
// A scanner (or the computer under load) may stall for a moment inside a code; a longer silence
// ends what was typed.
export const BURST_STALL_MS = 100;
// Three keys and the terminator at a burst's pace: a person does not type like that.
export const BURST_MIN_LENGTH = 3;
export const SCAN_MAX_LENGTH = BARCODE_MAX_LENGTH;

export type BurstEvent =
  | { type: 'scan'; code: string }
  | { type: 'tooLong'; length: number }
  | { type: 'typed'; keys: string[] };

export interface BurstOptions {
  gapMs?: number;
  stallMs?: number;
  minLength?: number;
  maxLength?: number;
}

/** What a key stands for: a character, a terminator, or any other key (Backspace, arrows, …). */
export type Key = string;

const TERMINATORS = new Set(['Enter', 'Tab']);

/** The code inside a burst, cleaned as every barcode is (a Digital Link gives its GTIN). */
export function cleanBurst(keys: readonly string[]): string {
  const code = cleanBarcode(keys.join(''));
  return digitalLinkGtin(code) ?? code;
}

export interface BurstDetector {
  /**
   * One key at `at` ms. Returns true when the key is held (or was a scan's terminator) and must
   * not reach its field now; false when it should go on as usual (after what was held).
   */
  key(key: Key, at: number): boolean;
  /** Called once no further key came: held keys older than the gap are handed back as typed. */
  flush(at: number): void;
  /** When `flush` should be called next, or null when nothing is held. */
  due(): number | null;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
};

export function createBurstDetector(
  emit: (event: BurstEvent) => void,
  {
    gapMs = BURST_GAP_MS,
    stallMs = BURST_STALL_MS,
    minLength = BURST_MIN_LENGTH,
    maxLength = SCAN_MAX_LENGTH,
  }: BurstOptions = {},
): BurstDetector {
  // Keys held back, and the gap before each (the first one's gap is unknown: Infinity).
  let held: string[] = [];
  let gaps: number[] = [];
  let last = 0;

  const release = (count = held.length) => {
    if (count <= 0) return;
    const keys = held.slice(0, count);
    held = held.slice(count);
    gaps = gaps.slice(count);
    if (gaps.length > 0) gaps[0] = Number.POSITIVE_INFINITY;
    emit({ type: 'typed', keys });
  };

  return {
    key(key, at) {
      const gap = held.length > 0 ? at - last : Number.POSITIVE_INFINITY;
      if (held.length > 0 && gap > stallMs) release();
      if (TERMINATORS.has(key)) {
        // The burst is judged by its typical gap, so that one stall under load does not split it.
        const paced = gaps.slice(1).concat(held.length > 0 ? [gap] : []);
        const code = cleanBurst(held);
        if (
          held.length > 0 &&
          gap <= stallMs &&
          median(paced) <= gapMs &&
          code.length >= minLength
        ) {
          held = [];
          gaps = [];
          emit(
            code.length > maxLength
              ? { type: 'tooLong', length: code.length }
              : { type: 'scan', code },
          );
          return true;
        }
        release();
        return false;
      }
      if (Array.from(key).length !== 1) {
        release();
        return false;
      }
      // Two slow gaps in a row are a person: what came before this key goes to its field now.
      const before = gaps.length > 0 ? gaps[gaps.length - 1] : 0;
      if (gap > gapMs && Number.isFinite(before) && before > gapMs) release();
      held.push(key);
      gaps.push(held.length === 1 ? Number.POSITIVE_INFINITY : gap);
      last = at;
      return true;
    },
    flush(at) {
      if (held.length > 0 && at - last > stallMs) release();
    },
    due: () => (held.length > 0 ? last + stallMs + 1 : null),
  };
}
