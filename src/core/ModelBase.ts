export type AnyRecord = Record<string, unknown>;

export interface ActionTriple {
  request: string;
  response: string;
  error: string;
}

/** A plain action as the store sees it; `payload` and `message` as the action needs them. */
export interface ModelAction {
  type: string;
  payload?: unknown;
  message?: string;
  name?: string;
}

export interface ModelOptions<S> {
  model: string;
  initialState?: S;
}

export interface BaseSlice {
  data: unknown;
  isLoading: boolean;
  error: boolean;
  errorMessage: string;
}

export const standardInitialState: BaseSlice = {
  data: [],
  isLoading: false,
  error: false,
  errorMessage: '',
};

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    return message == null ? '' : String(message);
  }
  return error == null ? '' : String(error);
}

export default class ModelBase<S extends object = AnyRecord> {
  readonly modelName: string;
  readonly initialState: S;
  persist = false;

  constructor(options: ModelOptions<S>) {
    this.modelName = options.model;
    const given = options.initialState;
    this.initialState = (given && Object.keys(given).length > 0 ? given : {}) as S;
  }

  buildActionName(...parts: string[]): string {
    return parts.map((part) => part.toUpperCase()).join('_');
  }

  /** The request/response/error triple of one operation word. */
  buildTriple(word: string): ActionTriple {
    return {
      request: this.buildActionName('request', word),
      response: this.buildActionName('response', word),
      error: this.buildActionName('error', word),
    };
  }

  requestCase(): { isLoading: true } {
    return { isLoading: true };
  }

  errorCase(error: unknown): { isLoading: false; error: true; errorMessage: string } {
    return { isLoading: false, error: true, errorMessage: messageOf(error) };
  }

  reducer = (state: S | undefined, _action: ModelAction): S => state ?? this.initialState;
}

export type Dispatch = (action: ModelAction) => unknown;

/** A deferred action: run with the store's dispatch, it resolves to the action it handed back. */
export type DeferredAction<R = ModelAction | undefined> = (dispatch: Dispatch) => Promise<R>;
