/*
 * Supplies the navigator's two callbacks, which share a ref holding the last reported key. A state
 * change reports only a key that differs from it, while onReady clears it first, so a navigator
 * that becomes ready again reports its scene even if it is the same one.
 */
import { useCallback, useRef } from 'react';

import { logScreenView } from '@/platform/analytics';
import { screenViewName } from './scenes';

interface RouteSource {
  getCurrentRoute(): { name: string } | undefined;
}

// Reports a screen view whenever the focused scene changes; params-only changes are not a visit.
export function useScreenTracking(ref: RouteSource) {
  const last = useRef<string | undefined>(undefined);
  const report = useCallback(() => {
    const key = ref.getCurrentRoute()?.name;
    if (!key || key === last.current) return;
    last.current = key;
    const name = screenViewName(key) ?? key;
    logScreenView({ screen_name: name, screen_class: name });
  }, [ref]);
  const restart = useCallback(() => {
    last.current = undefined;
    report();
  }, [report]);
  return { onReady: restart, onStateChange: report };
}
