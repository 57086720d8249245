import type { ActionTriple, ModelAction, Outcome } from '@/core/actions';
import { messageOf } from '@/core/actions';

import { isNetworkAvailable } from './isNetworkAvailable';
import { request } from './request';

export interface HttpAsyncOptions {
  url: string;
  method?: string;
  body?: unknown;
  isfiles?: boolean;
  model: ActionTriple;
  /** Copied into every action dispatched. */
  name?: string;
}

const OFFLINE = Symbol('offline');

const statusOf = (error: unknown) => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? { status } : {};
};

/**
 * Wraps one shop request into the store's request/response/error cycle. Hands back the response
 * action, the no-connection error action, or nothing after any other failure.
 */
export function asyncFn<P = unknown>({
  url,
  method = 'GET',
  body,
  isfiles = false,
  model,
  name,
}: HttpAsyncOptions): Outcome<P> {
  return async (dispatch) => {
    dispatch({ type: model.request, payload: {}, name });
    let result: unknown;
    try {
      if (!(await isNetworkAvailable())) result = OFFLINE;
      else result = await request({ url, method, body, isfiles });
      if (!result) throw new Error('no data provided');
    } catch (error) {
      dispatch({ type: model.error, message: messageOf(error), name, ...statusOf(error) });
      return undefined;
    }
    // Dispatched outside the try: a fault in a reducer must not add a second ending.
    if (result === OFFLINE) {
      // An error action: its empty list is no answer, whatever answer type the caller expects.
      const offline: ModelAction<P> = { type: model.error, payload: [] as unknown as P, name };
      dispatch(offline);
      return offline;
    }
    // The shop's JSON is taken as the answer type the model declares; models check what they use.
    const response: ModelAction<P> = { type: model.response, payload: result as P, name };
    dispatch(response);
    return response;
  };
}
