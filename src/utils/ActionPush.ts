export type ScreenParams = Record<string, unknown>;

/** What `ActionPush` needs of the navigator. */
export interface AppNavigator {
  getCurrentRoute(): { name: string } | undefined;
  navigate(key: string, params: ScreenParams): unknown;
  /** One screen back; `params` go to the screen that is shown again. */
  pop(params?: ScreenParams): unknown;
}

export const POP = 'pop';

let navigator: AppNavigator | null = null;

export function setNavigator(nav: AppNavigator | null): void {
  navigator = nav;
}

/** Moves to `key` unless it is shown already; `pop` steps back one screen. */
export function ActionPush(key: string, params: ScreenParams = {}): unknown {
  if (!navigator) return undefined;
  if (key === POP) return navigator.pop(Object.keys(params).length > 0 ? params : undefined);
  if (navigator.getCurrentRoute()?.name === key) return undefined;
  return navigator.navigate(key, params);
}

interface NavState {
  type?: string;
  index?: number;
  routes: { key: string; name: string; state?: NavState }[];
}

/** The parts of a React Navigation container ref that the adapter uses. */
export interface NavigationRefLike {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
  getRootState(): object | undefined;
  navigate(...args: never[]): void;
  dispatch(action: { type: string; payload?: object; source?: string }): void;
  goBack(): void;
}

// The focused leaf of the route below the current screen in the innermost stack holding it.
function routeBelowKey(root: NavState | undefined): string | undefined {
  let below: NavState['routes'][number] | undefined;
  for (let state = root; state;) {
    const index = state.index ?? state.routes.length - 1;
    if (state.type === 'stack' && index > 0) below = state.routes[index - 1];
    state = state.routes[index]?.state;
  }
  let leaf = below;
  while (leaf?.state) leaf = leaf.state.routes[leaf.state.index ?? 0];
  return leaf?.key;
}

/** Wraps a navigation container ref as the app's navigator. */
export function fromNavigationRef(ref: NavigationRefLike): AppNavigator {
  return {
    getCurrentRoute: () => (ref.isReady() ? ref.getCurrentRoute() : undefined),
    navigate: (key, params) => {
      if (!ref.isReady()) return undefined;
      (ref.navigate as (name: string, params: ScreenParams) => void)(key, params);
      return true;
    },
    pop: (params) => {
      if (!ref.isReady()) return undefined;
      const source = params ? routeBelowKey(ref.getRootState() as NavState | undefined) : undefined;
      if (source) ref.dispatch({ type: 'SET_PARAMS', payload: { params }, source });
      ref.goBack();
      return true;
    },
  };
}
