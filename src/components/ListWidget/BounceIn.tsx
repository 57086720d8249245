import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

// The "bounceInLeft" entrance of a list row: it slides in from the left and settles with a bounce.
// The row is handed no style of its own here: it moves inside the animated view.
export default function BounceIn({
  children,
}: {
  children: (entrance: StyleProp<ViewStyle>) => ReactNode;
}) {
  const [offset] = useState(() => new Animated.Value(-60));

  useEffect(() => {
    const animation = Animated.spring(offset, {
      toValue: 0,
      friction: 6,
      tension: 80,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [offset]);

  return (
    <Animated.View style={{ transform: [{ translateX: offset }] }}>{children(null)}</Animated.View>
  );
}
