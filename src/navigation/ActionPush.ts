import { POP, type ScreenKey, type TabKey } from './keys';
import type { RouteKey, RouteParams } from './routes';

/** What `ActionPush` needs of the navigator. */
export interface AppNavigator {
  getCurrentRoute(): { name: string } | undefined;
  navigate(key: string, params: object): unknown;
  /** One screen back; `params` go to the screen that is shown again. */
  pop(params?: object): unknown;
  /** The whole stack replaced by `key` alone. */
  reset?(key: string): unknown;
}

/** A route's parameters may be left out only where the route table lets them be undefined. */
export type ParamArgs<K extends RouteKey> = undefined extends RouteParams[K]
  ? [params?: RouteParams[K]]
  : [params: RouteParams[K]];

let navigator: AppNavigator | null = null;

export function setNavigator(nav: AppNavigator | null): void {
  navigator = nav;
}

/** The scene shown now, pop-ups included. */
export function currentRouteName(): string | undefined {
  return navigator?.getCurrentRoute()?.name;
}

/** Moves to `key` unless it is shown already; `pop` steps back one screen. */
export function ActionPush<K extends RouteKey>(key: K, ...[params]: ParamArgs<K>): unknown {
  if (!navigator) return undefined;
  const given: object = params ?? {};
  if (key === POP) return navigator.pop(Object.keys(given).length > 0 ? given : undefined);
  if (navigator.getCurrentRoute()?.name === key) return undefined;
  return navigator.navigate(key, given);
}

/**
 * Leaves for `key` with nothing kept underneath: after a registration or the update gate the
 * back key must not lead to the onboarding again. A navigator without a reset moves plainly.
 */
export function ActionReset(key: TabKey | ScreenKey): unknown {
  if (!navigator) return undefined;
  if (navigator.reset) return navigator.reset(key);
  return navigator.navigate(key, {});
}
