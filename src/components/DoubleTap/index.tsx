/*
 * Wraps its children in a Pressable and hands each press to a tap detector, which decides between
 * the single and the double action. The handlers live in a ref renewed after every render, so a
 * timer still running calls the newest ones. A press announced by Enter skips the detector, and
 * unmounting cancels a pending single tap.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { createTapDetector, type TapHandlers } from './tapDetector';

export interface DoubleTapProps extends TapHandlers {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function DoubleTap({ children, style, testID, ...handlers }: DoubleTapProps) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const detector = useRef<ReturnType<typeof createTapDetector> | null>(null);

  useEffect(() => () => detector.current?.cancel(), []);

  // A keyboard has no second tap within 200 ms: Enter or Space on the element itself is the
  // double tap's action at once.
  const keyed = useRef(false);
  const onKeyDown = (event: { key?: string; target?: unknown; currentTarget?: unknown }) => {
    // Key events bubble, so a key pressed on a focusable child must not trigger the wrapper's
    // action.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') keyed.current = true;
    else if (event.key === ' ') {
      (event as { preventDefault?: () => void }).preventDefault?.();
      latest.current.doubleTap?.();
    }
  };

  const onPress = () => {
    if (keyed.current) {
      keyed.current = false;
      latest.current.doubleTap?.();
      return;
    }
    detector.current ??= createTapDetector(() => latest.current);
    detector.current.tap();
  };

  return (
    <Pressable
      testID={testID}
      style={style}
      onPress={onPress}
      onBlur={() => {
        keyed.current = false;
      }}
      {...{ onKeyDown }}
    >
      {children}
    </Pressable>
  );
}
