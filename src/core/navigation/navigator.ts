import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigationTypes';
import {
  fromNavigationRef,
  type AppNavigator,
  type NavigationRefLike,
  type ScreenParams,
} from '@/utils/ActionPush';
import { isTabKey } from './scenes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Tabs live inside the `tabbar` stack entry, so they are reached through it. `pop: true` goes back
// to a screen already on the stack instead of pushing it a second time.
export function createAppNavigator(ref: NavigationRefLike): AppNavigator {
  const base = fromNavigationRef(ref);
  return {
    ...base,
    navigate(key: string, params: ScreenParams) {
      if (!ref.isReady()) return undefined;
      const action = isTabKey(key)
        ? CommonActions.navigate('tabbar', { screen: key, params }, { pop: true })
        : CommonActions.navigate(key, params, { pop: true });
      ref.dispatch(action);
      return true;
    },
  };
}
