import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The "bounceInLeft" entrance as a CSS animation: the browser runs it on its own, so a row drawn
// per scan costs no script on each frame and a fast scanner's rows never queue behind it. The
// keyframes follow the native spring (friction 6, tension 80): a third past the rest, then less.
export default function BounceIn({ children }: { children: ReactNode }) {
  const row = useRef<View>(null);
  // A row comes in when its line is saved, and the answer of the database lands mid-frame: the
  // list is laid out now, while the page waits for its next frame, not inside that frame.
  useLayoutEffect(() => {
    // A call, which the minifier keeps (a bare read of a layout property it drops).
    (row.current as unknown as HTMLElement | null)?.getBoundingClientRect();
  }, []);
  return (
    <View ref={row} style={styles.entrance}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  entrance: {
    // Not in React Native's own style types; react-native-web turns them into @keyframes.
    ...({
      animationKeyframes: [
        {
          '0%': { transform: 'translateX(-60px)' },
          '28%': { transform: 'translateX(20px)' },
          '56%': { transform: 'translateX(-6px)' },
          '84%': { transform: 'translateX(2px)' },
          '100%': { transform: 'translateX(0)' },
        },
      ],
      animationDuration: '1300ms',
      animationTimingFunction: 'ease-in-out',
      animationFillMode: 'backwards',
      // A line moved up by a save shifts the rows above its old place: each row keeps its own
      // layout and paint, so they are moved, not laid out and painted again.
      contain: 'layout paint',
    } as object),
  },
});
