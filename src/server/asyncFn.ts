import type { ActionTriple, DeferredAction } from '@/core/ModelBase';

export interface HttpAsyncOptions {
  url: string;
  method?: string;
  body?: unknown;
  isfiles?: boolean;
  model: ActionTriple;
  name?: string;
}

// Placeholder signature; the request cycle is built with the server client.
export function asyncFn(options: HttpAsyncOptions): DeferredAction {
  return async (dispatch) => {
    dispatch({ type: options.model.request, payload: {}, name: options.name });
    dispatch({ type: options.model.error, message: 'not implemented', name: options.name });
    return undefined;
  };
}
