import type { Result } from '@/core/actions';
import { inSlices } from '@/utils/pageTurn';

import { masterAnswer, MasterTable, type MasterAnswer } from './masterTable';
import { Product } from './registry';
import type { AppDispatch } from './store';

/**
 * The master rows of one download, wherever they are held (the web's worker, or the JS thread),
 * handed to the write a piece at a time as JSON text: one value to bind, whatever its size.
 */
export interface MasterTake {
  /** Takes the answer's rows in (in slices on the JS thread): how many to write, how many not. */
  prepare(): Promise<{ rows: number; skipped: number }>;
  /** Local products as JSON `[[id, barcode], ...]`, in id order, one page after the other. */
  matchLocal(pageJson: string): Promise<void>;
  /** Rows `[start, end)` as JSON `[[id, barcode, name, saleprice, stock], ...]`. */
  rowsJson(start: number, end: number): Promise<string>;
  /** Lets the rows go. */
  close(): void;
}

/** A finished download: what decides the take-over, and its rows; or how it failed. */
export type MasterDownload =
  | Exclude<Result<never>, { kind: 'ok' }>
  | { kind: 'answer'; answer: MasterAnswer; take: MasterTake };

/** Master rows taken in a thousand at a time, the page getting a turn between slices. */
export function takeOnThread(data: readonly unknown[]): MasterTake {
  let table: MasterTable | null = new MasterTable();
  const held = () => {
    if (!table) throw new Error('master rows already let go');
    return table;
  };
  return {
    async prepare() {
      const rows = held();
      await inSlices(data.length, 1024, (start, end) => rows.add(data, start, end));
      return { rows: rows.size, skipped: rows.skipped };
    },
    async matchLocal(pageJson) {
      held().matchLocal(JSON.parse(pageJson) as [number, unknown][]);
    },
    async rowsJson(start, end) {
      return held().rowsJson(start, end);
    },
    close() {
      table = null;
    },
  };
}

export interface MasterCredentials {
  username: string;
  password: string;
}

/**
 * The download on the JS thread (a phone, the tests, a browser without workers): the request's
 * parse is one task, the rows are then taken in slices.
 */
export async function downloadOnThread(
  dispatch: AppDispatch,
  credentials: MasterCredentials,
): Promise<MasterDownload> {
  const result = await dispatch(Product.GetMasterData(credentials));
  if (result.kind !== 'ok') return result;
  const answer = masterAnswer(result.payload);
  const data = answer.isList ? (result.payload as { data: unknown[] }).data : [];
  return { kind: 'answer', answer, take: takeOnThread(data) };
}
