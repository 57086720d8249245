import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { FADE_MS, type Fade } from './fadeTypes';

export { FADE_MS, type Fade } from './fadeTypes';

// Driven from JS so that the step back follows the very fade the user sees.
const useNativeDriver = false;

/** The pop-up's fade in on mount and out on close, as an Animated opacity. */
export function useFade(): Fade {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
  }, [opacity]);

  const [fade] = useState<Fade>(() => ({
    style: { opacity },
    attach: () => undefined,
    fadeOut: (done) => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(done);
    },
    // A stopped animation still calls its end, at once.
    finish: () => opacity.stopAnimation(),
  }));
  return fade;
}
