// The shop's master rows as the take-over writes them: one code for the web's worker and for the
// JS thread of a phone (and the tests), so both match and store the same rows.
import { cleanBarcode } from '@/utils/barcode';
import { cleanText } from '@/utils/controlChars';

import type { ProductWriteRow } from './types';

interface MasterProduct {
  barcode?: unknown;
  name?: unknown;
  saleprice?: unknown;
  qty?: unknown;
}

const numberOrNull = (value: unknown) => {
  // Most shops send numbers: no conversion to try.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The text with each lone surrogate turned into U+FFFD, as a bound value reaches the file: the
 * row's JSON text must store what binding would, and a stored barcode must meet its master row.
 */
function wellFormed(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

const PLAIN_BARCODE = /^[!-~]+$/;
// What a name may need: control characters out, lone surrogates made whole.
const NAME_FAULTS = /[\u0000-\u001F\u007F-\u009F\uD800-\uDFFF]/;

const nameOf = (value: unknown) => {
  if (typeof value !== 'string') return '';
  return NAME_FAULTS.test(value) ? wellFormed(cleanText(value)) : value;
};

/** The barcode a master row is stored under, or null when the row cannot be taken. */
export function masterBarcode(value: unknown): string | null {
  if (typeof value === 'string') {
    // Printable ASCII without blanks, as nearly every barcode is, has nothing to clean.
    if (PLAIN_BARCODE.test(value)) return value;
    // Cleaned before matching, as the write cleans it: "123\0" must meet the stored "123".
    const text = wellFormed(cleanBarcode(value));
    return text === '' ? null : text;
  }
  // Digits past 2^53 were already lost in the parse: such a row is refused, not guessed at.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

const stockOf = (value: unknown) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
};

/** What of a master answer decides the take-over, without its rows. */
export interface MasterAnswer {
  /** The parsed answer is something at all (not null, false, 0 or ''). */
  given: boolean;
  success: unknown;
  message: unknown;
  /** `data` is a list. */
  isList: boolean;
  /** Its length, 0 when it is no list. */
  length: number;
}

export function masterAnswer(value: unknown): MasterAnswer {
  const answer = (value ?? {}) as { success?: unknown; message?: unknown; data?: unknown };
  const isList = Array.isArray(answer.data);
  return {
    given: !!value,
    success: answer.success,
    message: answer.message,
    isList,
    length: isList ? (answer.data as unknown[]).length : 0,
  };
}

/**
 * Master rows keyed by their clean barcode, one product per barcode (a barcode sent twice takes
 * the later row, in the place of the first), kept as columns: a million rows are a few arrays,
 * not a million objects. Local products are matched in after it, the first of a barcode wins.
 */
export class MasterTable {
  private readonly index = new Map<string, number>();
  private readonly barcodes: string[] = [];
  private readonly names: string[] = [];
  private readonly prices: (number | null)[] = [];
  private readonly stocks: number[] = [];
  private readonly ids: (number | null)[] = [];
  /** Rows left out because their barcode was missing or not a barcode. */
  skipped = 0;

  /** Rows to write. */
  get size(): number {
    return this.barcodes.length;
  }

  /** Takes `master[start..end)` in. */
  add(master: readonly unknown[], start = 0, end = master.length): void {
    for (let i = start; i < end; i += 1) {
      const item = master[i] as MasterProduct | null;
      const barcode = masterBarcode(item?.barcode);
      if (!item || barcode === null) {
        this.skipped += 1;
        continue;
      }
      let at = this.index.get(barcode);
      if (at === undefined) {
        at = this.barcodes.length;
        this.index.set(barcode, at);
        this.barcodes.push(barcode);
        this.ids.push(null);
      }
      this.names[at] = nameOf(item.name);
      this.prices[at] = numberOrNull(item.saleprice);
      this.stocks[at] = stockOf(item.qty);
    }
  }

  /**
   * Local products as `[id, barcode]` pairs in id order, in any number of pieces: a row keeps
   * the id of the first local product of its barcode, so earlier count entries stay attached.
   */
  matchLocal(local: readonly (readonly [number, unknown])[]): void {
    for (const [id, stored] of local) {
      if (stored == null) continue;
      // A product stored before the cleaning rule meets its master row again.
      const at = this.index.get(wellFormed(cleanBarcode(String(stored))));
      if (at !== undefined && this.ids[at] === null) this.ids[at] = id;
    }
  }

  /** Rows `[start, end)` as JSON `[[id, barcode, name, saleprice, stock], ...]`. */
  rowsJson(start: number, end: number): string {
    // Every text is well formed and every number finite or null: one stringify says it all.
    const rows: unknown[] = new Array(Math.max(0, end - start));
    for (let i = start; i < end; i += 1) {
      rows[i - start] = [
        this.ids[i],
        this.barcodes[i],
        this.names[i],
        this.prices[i],
        this.stocks[i],
      ];
    }
    return JSON.stringify(rows);
  }

  /** Every row as an object (for tests and small answers). */
  rows(): ProductWriteRow[] {
    return this.barcodes.map((barcode, i) => ({
      id: this.ids[i],
      barcode,
      name: this.names[i],
      saleprice: this.prices[i] as number,
      stock: this.stocks[i],
    }));
  }
}
