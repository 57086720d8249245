import type { ActionTriple, Outcome, Result } from '@/core/actions';
import { messageOf } from '@/core/actions';

import { isNetworkAvailable } from './isNetworkAvailable';
import { HttpError, request } from './request';
import { TimeoutError } from './transport';

export interface HttpAsyncOptions {
  url: string;
  method?: string;
  body?: unknown;
  isfiles?: boolean;
  /** The request's bound when it is not the usual one. */
  timeoutMs?: number;
  model: ActionTriple;
  /** Copied into every action dispatched. */
  name?: string;
}

const OFFLINE = Symbol('offline');

function failure(error: unknown): Result<never> {
  const message = messageOf(error);
  if (error instanceof TimeoutError) return { kind: 'timeout', message };
  if (error instanceof HttpError) return { kind: 'http', status: error.status, message };
  return { kind: 'failed', message };
}

/**
 * Wraps one shop request into the store's request/response/error cycle and hands back how it
 * ended: the answer, offline, out of time, an error status, or a broken exchange.
 */
export function asyncFn<P = unknown>({
  url,
  method = 'GET',
  body,
  isfiles = false,
  timeoutMs,
  model,
  name,
}: HttpAsyncOptions): Outcome<P> {
  return async (dispatch) => {
    dispatch({ type: model.request, payload: {}, name });
    let result: unknown;
    try {
      if (!(await isNetworkAvailable())) result = OFFLINE;
      else result = await request({ url, method, body, isfiles, timeoutMs });
      if (!result) throw new Error('no data provided');
    } catch (error) {
      dispatch({ type: model.error, message: messageOf(error), name });
      return failure(error);
    }
    // Dispatched outside the try: a fault in a reducer must not add a second ending.
    if (result === OFFLINE) {
      // The store's error action keeps its empty list; the caller is told plainly.
      dispatch({ type: model.error, payload: [], name });
      return { kind: 'offline' };
    }
    // The shop's JSON is taken as the answer type the model declares; models check what they use.
    dispatch({ type: model.response, payload: result, name });
    return { kind: 'ok', payload: result as P };
  };
}
