import type { PendingUpdate } from '@/platform/updates';

export type FirstScreen = 'UpdateScreen' | 'onBoarding' | 'tabbar';

// A waiting update wins over everything; an unregistered device meets the onboarding first.
export function firstScreen(
  update: PendingUpdate | null | undefined,
  isLogged: boolean,
): FirstScreen {
  if (update) return 'UpdateScreen';
  return isLogged ? 'tabbar' : 'onBoarding';
}
