import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator } from './ActionPush';
import { isTabKey, TABBAR } from './keys';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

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

/**
 * Wraps a navigation container ref as the app's navigator. Tabs live inside the `tabbar` stack
 * entry, so they are reached through it. `pop: true` goes back to a screen already on the stack
 * instead of pushing it a second time.
 */
export function fromNavigationRef(ref: NavigationRefLike): AppNavigator {
  return {
    getCurrentRoute: () => (ref.isReady() ? ref.getCurrentRoute() : undefined),
    navigate(key, params) {
      if (!ref.isReady()) return undefined;
      const action = isTabKey(key)
        ? CommonActions.navigate(TABBAR, { screen: key, params }, { pop: true })
        : CommonActions.navigate(key, params, { pop: true });
      ref.dispatch(action);
      return true;
    },
    pop: (params) => {
      if (!ref.isReady()) return undefined;
      const source = params ? routeBelowKey(ref.getRootState() as NavState | undefined) : undefined;
      if (source) ref.dispatch({ type: 'SET_PARAMS', payload: { params }, source });
      ref.goBack();
      return true;
    },
    reset(key) {
      if (!ref.isReady()) return undefined;
      // A tab is reached as the tab bar opened on it; the tab bar builds its other tabs itself.
      const route = isTabKey(key) ? { name: TABBAR, params: { screen: key } } : { name: key };
      ref.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
      return true;
    },
  };
}

/**
 * How many back steps the navigation state has before the first screen: one per screen over the
 * tab bar, and one more while a tab other than the first is shown (back goes to the first tab).
 */
export function stepsBack(root: object | undefined): number {
  const state = root as NavState | undefined;
  if (!state) return 0;
  const index = state.index ?? state.routes.length - 1;
  const tabs = state.routes[0]?.state;
  return index + ((tabs?.index ?? 0) > 0 ? 1 : 0);
}
