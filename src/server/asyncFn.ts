import type { ActionTriple, DeferredAction, ModelAction } from '@/core/ModelBase';
import { messageOf } from '@/core/ModelBase';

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

/**
 * Wraps one shop request into the store's request/response/error cycle. Hands back the response
 * action, the no-connection error action, or nothing after any other failure.
 */
export function asyncFn({
  url,
  method = 'GET',
  body,
  isfiles = false,
  model,
  name,
}: HttpAsyncOptions): DeferredAction {
  return async (dispatch) => {
    dispatch({ type: model.request, payload: {}, name });
    let result: unknown;
    try {
      if (!(await isNetworkAvailable())) result = OFFLINE;
      else result = await request({ url, method, body, isfiles });
      if (!result) throw new Error('no data provided');
    } catch (error) {
      dispatch({ type: model.error, message: messageOf(error), name });
      return undefined;
    }
    // Dispatched outside the try: a fault in a reducer must not add a second ending.
    if (result === OFFLINE) {
      const offline: ModelAction = { type: model.error, payload: [], name };
      dispatch(offline);
      return offline;
    }
    const response: ModelAction = { type: model.response, payload: result, name };
    dispatch(response);
    return response;
  };
}
