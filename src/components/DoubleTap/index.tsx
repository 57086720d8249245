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

  const onPress = () => {
    detector.current ??= createTapDetector(() => latest.current);
    detector.current.tap();
  };

  return (
    <Pressable testID={testID} style={style} onPress={onPress}>
      {children}
    </Pressable>
  );
}
