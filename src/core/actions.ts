// The action shapes and the failure text that every deferred action shares. A leaf: the database
// and server layers import it without pulling in the models' base class.

export type AnyRecord = Record<string, unknown>;

export interface ActionTriple {
  request: string;
  response: string;
  error: string;
}

/** A plain action as the store sees it; `payload` and `message` as the action needs them. */
export interface ModelAction<P = unknown> {
  type: string;
  payload?: P;
  message?: string;
  name?: string;
  /** On an error action: the HTTP status when the server answered with a failure status. */
  status?: number;
}

export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    return message == null ? '' : String(message);
  }
  return error == null ? '' : String(error);
}

export type Dispatch = (action: ModelAction) => unknown;

/** A deferred action: run with the store's dispatch, it resolves to the action it handed back. */
export type DeferredAction<R = ModelAction | undefined> = (dispatch: Dispatch) => Promise<R>;

/** What an operation hands back: its response action, or nothing after a failure. */
export type Outcome<P = unknown> = DeferredAction<ModelAction<P> | undefined>;
