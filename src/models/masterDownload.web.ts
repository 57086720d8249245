// On the web the master data is downloaded, parsed and held by a worker of the app's own
// (masterWorker.ts): the page's main thread gets only small messages and the JSON text of one
// piece of rows at a time, which it hands on to the SQLite worker as one bound value.
import { messageOf } from '@/core/actions';
import { getApiUrl } from '@/server/config';
import { isNetworkAvailable } from '@/server/isNetworkAvailable';
import { HttpError, requestInit, shopMessage } from '@/server/request';
import { MASTER_DATA_TIMEOUT_MS, TimeoutError } from '@/server/transport';

import {
  downloadOnThread,
  type MasterCredentials,
  type MasterDownload,
  type MasterTake,
} from './masterTake';
import type { FetchReply, WorkerMessage, WorkerRequest } from './masterWorker';
import { Product } from './registry';
import type { AppDispatch } from './store';

// A worker that has not started by then (its script not loading) is given up for the JS thread.
const READY_MS = 30000;

type Call = {
  [K in WorkerRequest['op']]: Omit<Extract<WorkerRequest, { op: K }>, 'id'>;
}[WorkerRequest['op']];

class MasterWorker {
  private serial = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void; received?: () => void }
  >();
  private closed: Error | null = null;
  readonly ready: Promise<boolean>;

  constructor(private readonly worker: Worker) {
    let started: (ok: boolean) => void = () => undefined;
    this.ready = new Promise((resolve) => {
      started = resolve;
    });
    const timer = setTimeout(() => started(false), READY_MS);
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message.op === 'ready') {
        clearTimeout(timer);
        started(true);
        return;
      }
      const waiter = this.waiting.get(message.id);
      if (!waiter) return;
      if (message.op === 'received') {
        waiter.received?.();
        return;
      }
      this.waiting.delete(message.id);
      if ('error' in message) waiter.reject(new Error(message.error));
      else waiter.resolve(message.value);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      clearTimeout(timer);
      started(false);
      this.close(new Error(event.message || 'master worker failed'));
    };
  }

  call(request: Call, received?: () => void): Promise<unknown> {
    if (this.closed) return Promise.reject(this.closed);
    this.serial += 1;
    const id = this.serial;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, received });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  close(reason: Error = new Error('master worker closed')): void {
    if (this.closed) return;
    this.closed = reason;
    this.worker.terminate();
    for (const waiter of this.waiting.values()) waiter.reject(reason);
    this.waiting.clear();
  }
}

function startWorker(): MasterWorker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    // Expo bundles the worker's module apart and starts it from the app's own server.
    return new MasterWorker(new Worker(new URL('./masterWorker', window.location.href)));
  } catch {
    return null;
  }
}

/** The download within the bound, from sending to the answer's last byte, as `fetchText` has it. */
function fetchBounded(worker: MasterWorker, url: string): Promise<FetchReply> {
  return new Promise<FetchReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError());
      worker.close(new TimeoutError());
    }, MASTER_DATA_TIMEOUT_MS);
    worker
      .call({ op: 'fetch', url, init: requestInit({ url, method: 'GET' }) }, () =>
        clearTimeout(timer),
      )
      .then(
        (reply) => resolve(reply as FetchReply),
        (error: unknown) => reject(error),
      )
      .finally(() => clearTimeout(timer));
  });
}

function workerTake(worker: MasterWorker, rows: number, skipped: number): MasterTake {
  return {
    prepare: async () => ({ rows, skipped }),
    matchLocal: async (page) => {
      await worker.call({ op: 'match', page });
    },
    rowsJson: async (start, end) => (await worker.call({ op: 'rows', start, end })) as string,
    close: () => worker.close(),
  };
}

/**
 * `GetMasterData` through the worker, with the same actions, bound and failures: offline, out of
 * time, an error status (the shop's message where it sent one), a broken exchange or no JSON.
 */
export async function downloadMaster(
  dispatch: AppDispatch,
  credentials: MasterCredentials,
): Promise<MasterDownload> {
  const worker = startWorker();
  if (!worker) return downloadOnThread(dispatch, credentials);
  const model = Product.getMasterDataModel;
  const failed = (error: unknown): MasterDownload => {
    worker.close();
    const message = messageOf(error);
    dispatch({ type: model.error, message });
    if (error instanceof TimeoutError) return { kind: 'timeout', message };
    if (error instanceof HttpError) return { kind: 'http', status: error.status, message };
    return { kind: 'failed', message };
  };
  dispatch({ type: model.request, payload: {} });
  // The worker's script loads while the connection is checked.
  const [online, ready] = await Promise.all([isNetworkAvailable(), worker.ready]);
  if (online && !ready) {
    worker.close();
    return downloadOnThread(dispatch, credentials);
  }
  if (!online) {
    worker.close();
    dispatch({ type: model.error, payload: [] });
    return { kind: 'offline' };
  }
  const base = getApiUrl();
  const address = base + Product.masterPath(credentials);
  let reply: FetchReply;
  try {
    reply = await fetchBounded(worker, address);
  } catch (error) {
    if (error instanceof TimeoutError) return failed(error);
    // Some transports quote the address, and the path holds the shop password.
    return failed(new Error(messageOf(error).split(address).join(base)));
  }
  if (reply.kind === 'status') {
    return failed(new HttpError(reply.status, shopMessage(reply.text) ?? reply.statusText));
  }
  if (reply.kind === 'notJson') return failed(new Error(reply.message));
  if (!reply.answer.given) return failed(new Error('no data provided'));
  // The slice sees the answer's verdict; its rows stay in the worker.
  const { success, message } = reply.answer;
  dispatch({ type: model.response, payload: { success, message } });
  return {
    kind: 'answer',
    answer: reply.answer,
    take: workerTake(worker, reply.rows, reply.skipped),
  };
}
