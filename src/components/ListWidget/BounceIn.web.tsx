import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// A saved line's row comes in when the database answers, mid-frame: the page is laid out in the
// idle time before the next frame rather than inside it, so that frame only paints. Once a frame
// at most, so that rows coming in batches (a list being opened) do not lay it out again and again.
let layout: 'free' | 'queued' | 'done' = 'free';
function layOutBeforeFrame() {
  if (layout !== 'free') return;
  layout = 'queued';
  setTimeout(() => {
    // A call, which the minifier keeps (a bare read of a layout property it drops).
    document.documentElement.getBoundingClientRect();
    layout = 'done';
    requestAnimationFrame(() => {
      layout = 'free';
    });
  }, 0);
}

// The "bounceInLeft" entrance as a CSS animation: the browser runs it on its own, so a row drawn
// per scan costs no script on each frame and a fast scanner's rows never queue behind it. The
// keyframes follow the native spring (friction 6, tension 80): a third past the rest, then less,
// in its time too (past the rest at about 0.2 s, settled by 0.6 s). A longer entrance only kept
// more rows moving at once, each a layer of its own on every frame of a quick count.
// The row itself takes the entrance, so that it needs no element of its own.
export default function BounceIn({
  children,
}: {
  children: (entrance: StyleProp<ViewStyle>) => ReactNode;
}) {
  useLayoutEffect(layOutBeforeFrame, []);
  return children(styles.entrance);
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
      animationDuration: '600ms',
      animationTimingFunction: 'ease-in-out',
      animationFillMode: 'backwards',
      // A line moved up by a save shifts the rows above its old place: each row keeps its own
      // layout and paint, so they are moved, not laid out and painted again.
      contain: 'layout paint',
    } as object),
  },
});
