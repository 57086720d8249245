import type { SQLiteDatabase } from 'expo-sqlite';

import { noRoomForWrite } from '@/platform/browserStorage';

import { NO_ANSWER } from './frameChannelTypes';
import type { FrameChannel, WorkerCall } from './frameChannelTypes';

export type { FrameChannel, WorkerCall } from './frameChannelTypes';
export { NO_ANSWER } from './frameChannelTypes';

// After a tap Chromium holds a worker's message back until the next frame has been drawn, so a
// save's line could only show a frame later. expo-sqlite's worker can also write an answer into
// shared memory and raise a flag instead of posting it; the page looks at the flag in its frame
// callbacks, which are never held back, and without ever waiting for it.
const PENDING = 1;
const RESOLVED = 2;
// Room for a line of some 200,000 entries; the pages are only taken as an answer fills them.
const RESULT_BYTES = 16 * 1024 * 1024;
const BLOB_MARK = '__uint8array__';

interface Slot {
  lockBuffer: SharedArrayBuffer;
  resultBuffer: SharedArrayBuffer;
  lock: Int32Array;
  bytes: Uint8Array;
}

interface Waiting {
  serial: number;
  slot: Slot;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

// SQLite's own wording by result code, as the worker's engine words a failed step.
const ENGINE_TEXT: Record<number, string> = {
  1: 'SQL logic error',
  3: 'access permission denied',
  4: 'query aborted',
  5: 'database is locked',
  6: 'database table is locked',
  7: 'out of memory',
  8: 'attempt to write a readonly database',
  9: 'interrupted',
  10: 'disk I/O error',
  11: 'database disk image is malformed',
  13: 'database or disk is full',
  14: 'unable to open database file',
  17: 'database schema has changed',
  18: 'string or blob too big',
  19: 'constraint failed',
  20: 'datatype mismatch',
  21: 'bad parameter or other API misuse',
  26: 'file is not a database',
};

const spare: Slot[] = [];

function takeSlot(): Slot {
  const slot = spare.pop() ?? newSlot();
  Atomics.store(slot.lock, 0, PENDING);
  return slot;
}

function newSlot(): Slot {
  const lockBuffer = new SharedArrayBuffer(4);
  const resultBuffer = new SharedArrayBuffer(RESULT_BYTES);
  return {
    lockBuffer,
    resultBuffer,
    lock: new Int32Array(lockBuffer),
    bytes: new Uint8Array(resultBuffer),
  };
}

/**
 * The worker's failure as the page would have been told it. Only SQLite's result code crosses
 * shared memory; a failure without one comes from the browser's file layer (or a lost
 * statement): a fault at the file, so that the connection is checked before it is trusted again,
 * and a full disk when the browser has no room for a small write either.
 */
async function failureOf(error: unknown): Promise<Error> {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number') {
    const text = ENGINE_TEXT[code & 0xff] ?? 'unknown error';
    return new Error(`Error: Error code ${code}: ${text}`);
  }
  const full = await noRoomForWrite();
  return new Error(
    full ? `Error: ${full}` : 'Error: disk I/O error (the database worker gave no detail)',
  );
}

// The answer's JSON follows a 4-byte head; the buffer is all zeros past it, and JSON never holds
// a zero byte.
function readSlot({ bytes }: Slot): { result?: unknown; error?: unknown } {
  let end = bytes.indexOf(0, 4);
  if (end < 0) end = bytes.length;
  // The head holds only the low byte of the length.
  if (((end - 4) & 0xff) !== bytes[0]) throw new Error('the database worker answer is cut short');
  const text = new TextDecoder().decode(bytes.slice(4, end));
  bytes.fill(0, 0, end);
  return JSON.parse(text, (_key, value: unknown) =>
    value !== null && typeof value === 'object' && BLOB_MARK in value
      ? new Uint8Array((value as unknown as { data: number[] }).data)
      : value,
  ) as { result?: unknown; error?: unknown };
}

// expo-sqlite keeps its worker to itself: it is noted as expo's own call posts to it, the
// prototype put back before anything else can run.
function workerOf(db: SQLiteDatabase): { worker: Worker | null; probe: Promise<unknown> } {
  const post = Worker.prototype.postMessage;
  let worker: Worker | null = null;
  let probe: Promise<unknown>;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    worker = this;
    return (post as (...a: unknown[]) => void).apply(this, args);
  } as typeof post;
  try {
    probe = db.isInTransactionAsync();
  } finally {
    Worker.prototype.postMessage = post;
  }
  return { worker, probe };
}

export async function openFrameChannel(db: SQLiteDatabase): Promise<FrameChannel | null> {
  if (
    typeof SharedArrayBuffer === 'undefined' ||
    !globalThis.crossOriginIsolated ||
    typeof Worker === 'undefined' ||
    typeof requestAnimationFrame !== 'function'
  ) {
    return null;
  }
  const databaseId = (db as unknown as { nativeDatabase?: { id?: unknown } }).nativeDatabase?.id;
  if (typeof databaseId !== 'number') return null;
  const { worker, probe } = workerOf(db);
  await probe;
  if (!worker) return null;
  const target: Worker = worker;

  const waiting: Waiting[] = [];
  let serial = 0;
  let frameAsked = false;

  // Hands on every answer that is ready, in the order sent; the worker has passed the calls up to
  // `passed`.
  const collect = (passed: number) => {
    while (waiting.length > 0) {
      const first = waiting[0];
      if (Atomics.load(first.slot.lock, 0) !== RESOLVED) {
        if (first.serial > passed) break;
        // It threw before answering (an answer too large for the buffer): its buffer is not
        // used again.
        waiting.shift();
        first.reject(new Error(NO_ANSWER));
        continue;
      }
      waiting.shift();
      let answer: { result?: unknown; error?: unknown };
      try {
        answer = readSlot(first.slot);
      } catch (error) {
        first.reject(error instanceof Error ? error : new Error(String(error)));
        continue;
      }
      spare.push(first.slot);
      if ('error' in answer) void failureOf(answer.error).then(first.reject);
      else first.resolve(answer.result);
    }
    if (waiting.length > 0) askFrame();
  };

  const askFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      collect(0);
    });
  };

  return {
    databaseId,
    statementId(statement) {
      const id = (statement as { nativeStatement?: { id?: unknown } }).nativeStatement?.id;
      return typeof id === 'number' ? id : null;
    },
    send(calls: WorkerCall[]) {
      const answers: Promise<unknown>[] = [];
      for (const { type, data } of calls) {
        const slot = takeSlot();
        try {
          target.postMessage({
            type,
            id: -1,
            data,
            isSync: true,
            lockBuffer: slot.lockBuffer,
            resultBuffer: slot.resultBuffer,
          });
        } catch (error) {
          spare.push(slot);
          // Nothing has gone yet: the caller sends them the usual way.
          if (answers.length === 0) return null;
          answers.push(Promise.reject(error instanceof Error ? error : new Error(String(error))));
          continue;
        }
        serial += 1;
        const mine = serial;
        answers.push(
          new Promise((resolve, reject) => waiting.push({ serial: mine, slot, resolve, reject })),
        );
      }
      // No frames in a tab out of view: the answer to a call posted behind these comes once the
      // worker has passed them, whatever the browser holds back.
      const last = serial;
      const passed = () => collect(last);
      db.isInTransactionAsync().then(passed, passed);
      askFrame();
      return answers;
    },
  };
}
