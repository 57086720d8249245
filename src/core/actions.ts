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

/**
 * How an operation ended. The store still sees its request, response and error actions; the
 * caller gets this and switches on `kind`, so no failure can pass for an empty answer.
 * - `ok`: the response's payload (a shop's refusal with `success: false` is an answer too);
 * - `offline`: no connection, nothing was sent;
 * - `timeout`: the shop did not answer in time;
 * - `http`: the shop answered a status outside 2xx, `message` in its own words where it gave any;
 * - `failed`: the exchange broke off, or its answer was not JSON or empty;
 * - `db`: the database refused the statement (`failedStatement`: which one of a batch;
 *   `storageFull`: for want of space on the device).
 */
export type Result<P> =
  | { kind: 'ok'; payload: P }
  | { kind: 'offline' }
  | { kind: 'timeout'; message: string }
  | { kind: 'http'; status: number; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'db'; message: string; failedStatement?: number; storageFull?: true };

export type ResultKind = Result<unknown>['kind'];

/** The payload of a successful result, or undefined for every failure. */
export function okPayload<P>(result: Result<P> | undefined): P | undefined {
  return result?.kind === 'ok' ? result.payload : undefined;
}

/** The failure's text for a banner; empty for success and for being offline. */
export function failureText(result: Result<unknown>): string {
  return 'message' in result ? result.message : '';
}

/** What an operation hands back. */
export type Outcome<P = unknown> = DeferredAction<Result<P>>;
