import type { ActionTriple, AnyRecord, ModelAction } from './actions';
import { messageOf } from './actions';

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

export default class ModelBase<S extends object = AnyRecord> {
  readonly modelName: string;
  readonly initialState: S;
  persist = false;
  /**
   * Fields of a saved slice that stay out of the save and come back at their initial value:
   * lists a screen reloads when it comes into view, and anything that grows with the data.
   */
  readonly unsaved: readonly (keyof S & string)[] = [];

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

  /**
   * The standard request/error/response cases of one followed operation, or undefined when the
   * action is not one of them. `flag` is the loading field, `clear` empties `field` on request.
   */
  protected follow<K extends keyof S>(
    state: S,
    action: ModelAction,
    triple: ActionTriple,
    field: K,
    options?: { flag?: keyof S; clear?: S[K]; map?: (payload: unknown) => S[K] },
  ): S | undefined {
    const { type } = action;
    // Every reducer asks this of every action; most are none of the three.
    if (type !== triple.request && type !== triple.response && type !== triple.error) {
      return undefined;
    }
    const flag = options?.flag ?? 'isLoading';
    switch (type) {
      case triple.request:
        return {
          ...state,
          [flag]: true,
          error: false,
          errorMessage: '',
          ...(options?.clear !== undefined ? { [field]: options.clear } : {}),
        };
      case triple.error:
        return { ...state, [flag]: false, error: true, errorMessage: action.message ?? '' };
      case triple.response:
        return {
          ...state,
          [flag]: false,
          errorMessage: '',
          [field]: options?.map ? options.map(action.payload) : action.payload,
        };
      default:
        return undefined;
    }
  }
}
