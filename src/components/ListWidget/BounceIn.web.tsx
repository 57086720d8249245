import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const ENTRANCE_MS = 600;
// Rows mounted within a frame (a list's first rows) enter together.
const SAME_BATCH_MS = 20;

// Rows that come quicker than this one after another (a scanner in quick count) enter at once.
const QUIET_MS = 1000;

let batchStart = -Infinity;
let lastMount = -Infinity;

// Whether a row mounting now enters with the bounce: not in a run of rows each mounted soon after
// the one before, whose entrances a slow phone would keep drawing without end.
function takeEntrance(now: number): boolean {
  const quiet = now - lastMount > QUIET_MS;
  lastMount = now;
  if (now - batchStart < SAME_BATCH_MS) return true;
  if (!quiet) return false;
  batchStart = now;
  return true;
}

// The "bounceInLeft" entrance, run by the browser: a spring stepped in script for every new row
// held the page's main thread, and a slow phone scanning fast fell seconds behind.
export default function BounceIn({ children }: { children: ReactNode }) {
  const [enters] = useState(() => takeEntrance(performance.now()));
  return <View style={enters ? styles.enter : null}>{children}</View>;
}

const styles = StyleSheet.create({
  // Close to the phone's spring: in from 60 points to the left, a little past, then settled.
  enter: {
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(-60px)' },
        '55%': { transform: 'translateX(6px)' },
        '78%': { transform: 'translateX(-2px)' },
        '100%': { transform: 'translateX(0)' },
      },
    ],
    animationDuration: `${ENTRANCE_MS}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
