/*
 * Writes whole countings to the database: merging several into a new one, deleting them, or
 * importing one from a file's lines. The exported functions each hand their work to inTransaction,
 * which supplies a step function for running statements, and the helpers take that same step so
 * that their reads and writes join the transaction. An import resolves barcodes to product ids,
 * registers the unknown ones, then inserts the counting and lastly its entries, because each entry
 * needs both ids.
 */
import dbUtils, { batchInsert, type BindValue, type StatementResult } from '@/database/dbUtils';
import { COUNTING_DETAIL_TABLE, COUNTING_TABLE, PRODUCT_TABLE } from '@/database/tables';
import { cleanText } from '@/utils/controlChars';

type Step = (sql: string, params?: BindValue[]) => Promise<StatementResult>;

/** Runs the work in one transaction in one slot of the queue: a failure leaves nothing behind. */
function inTransaction<T>(work: (step: Step) => Promise<T>): Promise<T> {
  return dbUtils.ReadTogether(async (read) => {
    // A result without rows counts as a failure and is thrown, which is what sends the work to the
    // rollback below. Helpers therefore need no checks of their own after a step.
    const step: Step = async (sql, params) => {
      const result = await read(sql, params);
      if (result.rows === undefined) throw new Error(result.message ?? 'no data provided');
      return result;
    };
    // Stands before the try: when BEGIN itself fails there is no transaction to roll back.
    await step('BEGIN');
    try {
      const out = await work(step);
      await step('COMMIT');
      return out;
    } catch (error) {
      // Goes through read, not step, so a rollback result without rows does not replace the error
      // that caused it.
      await read('ROLLBACK');
      throw error;
    }
  });
}

export interface NewCounting {
  name: string;
  date: string;
  shopCountingId?: number | null;
  storenm?: string | null;
}

async function insertCounting(step: Step, counting: NewCounting): Promise<number> {
  const added = await step(
    `INSERT INTO ${COUNTING_TABLE} (date, name, shop_counting_id, storenm) VALUES (?, ?, ?, ?)`,
    [
      counting.date,
      cleanText(counting.name),
      counting.shopCountingId ?? null,
      cleanText(counting.storenm ?? ''),
    ],
  );
  if (added.insertId === undefined) throw new Error('no counting id');
  return added.insertId;
}

/**
 * Placeholders for an IN list: marks(3) gives "?, ?, ?".
 */
const marks = (count: number) => new Array(count).fill('?').join(', ');

/** A new counting holding every entry of the given ones, each with its count, colour and time. */
export function mergeCountings(
  ids: number[],
  counting: NewCounting,
): Promise<{ id: number; entries: number }> {
  return inTransaction(async (step) => {
    const id = await insertCounting(step, counting);
    // The first placeholder is the new counting's id, so it leads the parameters. Sorting by date,
    // then id, inserts the copies in time order across the merged countings.
    const copied = await step(
      `INSERT INTO ${COUNTING_DETAIL_TABLE} (date, countingid, productid, count, colorid)
SELECT date, ?, productid, count, colorid FROM ${COUNTING_DETAIL_TABLE}
WHERE countingid IN (${marks(ids.length)}) ORDER BY date, id`,
      [id, ...ids],
    );
    return { id, entries: copied.rowsAffected ?? 0 };
  });
}

/** Removes the countings and their entries, all or none. */
export function removeCountings(ids: number[]): Promise<void> {
  return inTransaction(async (step) => {
    await step(
      `DELETE FROM ${COUNTING_DETAIL_TABLE} WHERE countingid IN (${marks(ids.length)})`,
      ids,
    );
    await step(`DELETE FROM ${COUNTING_TABLE} WHERE id IN (${marks(ids.length)})`, ids);
  });
}

export interface ImportedLine {
  barcode: string;
  count: number;
  name: string;
  saleprice: number | null;
}

async function productIds(step: Step, barcodes: string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // Splits the barcodes to stay under the parameter limit: with a limit of 5, ten barcodes are
  // read as 4, 4 and 2. The minimum of 1 keeps the loop advancing.
  const chunk = Math.max(1, dbUtils.maxParams() - 1);
  for (let start = 0; start < barcodes.length; start += chunk) {
    const part = barcodes.slice(start, start + chunk);
    // The first product of a barcode, as a scan finds it.
    const found = await step(
      `SELECT barcode, MIN(id) AS id FROM ${PRODUCT_TABLE} WHERE barcode IN (${marks(part.length)}) GROUP BY barcode`,
      part,
    );
    // A barcode without a product gets no key, which is how the import recognises unknown ones.
    for (const row of found.rows ?? []) ids.set(String(row.barcode), Number(row.id));
  }
  return ids;
}

/**
 * A counting made from a file's lines: each barcode matched to its local product, an unknown one
 * registered with the file's name and price; one entry a line, at the time of the import.
 */
export function importCounting(
  lines: ImportedLine[],
  counting: NewCounting,
): Promise<{ id: number; entries: number; created: number }> {
  return inTransaction(async (step) => {
    const limit = dbUtils.maxParams();
    const barcodes = [...new Set(lines.map((line) => line.barcode))];
    const known = await productIds(step, barcodes);
    const fresh = new Map<string, ImportedLine>();
    // When an unknown barcode repeats, the last line's name and price are the ones registered.
    for (const line of lines) if (!known.has(line.barcode)) fresh.set(line.barcode, line);
    if (fresh.size > 0) {
      const values: BindValue[] = [];
      for (const line of fresh.values()) {
        // An empty name is stored as null, while a price of 0 stays 0.
        values.push(line.barcode, line.name || null, line.saleprice ?? null);
      }
      const head = `INSERT INTO ${PRODUCT_TABLE} (barcode, name, saleprice)`;
      for (const statement of batchInsert(head, 3, values, limit)) {
        await step(statement.sql, statement.params);
      }
      // Reads the new products back by barcode, since the entries below need an id for each.
      for (const [barcode, id] of await productIds(step, [...fresh.keys()])) known.set(barcode, id);
    }
    const id = await insertCounting(step, counting);
    const entries: BindValue[] = [];
    for (const line of lines) {
      // Five values a line, in the column order of the insert below and matching the 5 given to
      // batchInsert.
      entries.push(counting.date, id, known.get(line.barcode) ?? null, line.count, null);
    }
    const head = `INSERT INTO ${COUNTING_DETAIL_TABLE} (date, countingid, productid, count, colorid)`;
    for (const statement of batchInsert(head, 5, entries, limit)) {
      await step(statement.sql, statement.params);
    }
    // Repeated barcodes count in entries but once in created: lines X, X, Y with only Y known give
    // 3 and 1.
    return { id, entries: lines.length, created: fresh.size };
  });
}
