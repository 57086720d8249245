/*
 * Shows one alert at a time in a banner that slides in from the top and closes after its interval
 * or on a tap. Callers reach it through the ref: `alertWithType` stores the alert, starts the
 * slide-in and sets the timer, and `close` slides it out and then removes it. The timer and a
 * serial number are kept in refs, so that a replaced alert can neither close its successor early
 * nor remove it.
 */
import {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { columnStyle } from '@/components/Frame';
import type { AlertKind, DropDownBanner as BannerContract } from '@/core/DropDownHolder';

export interface DropDownBannerProps {
  // Used for alerts raised without an interval of their own.
  closeInterval?: number;
}

export type DropDownBannerHandle = BannerContract & { close(): void };

/**
 * `serial` tells two alerts apart even when their kind and texts are the same.
 */
interface Alert {
  kind: AlertKind;
  title: string;
  message: string;
  interval: number;
  serial: number;
}

// Shades dark enough for the white text on them (4.6:1).
const KIND_COLORS: Record<AlertKind, string> = {
  warn: '#A4670C',
  error: '#DD3131',
  success: '#338451',
};

const SLIDE_MS = 200;
// Over the screen's column on a wide window, not across the empty margins beside it.
const BANNER_COLUMN = columnStyle();
/**
 * The web has no native animation module, so the slide runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

// A newer alert replaces the one on screen: the latest outcome is the one the user needs.
const DropDownBanner = forwardRef<DropDownBannerHandle, DropDownBannerProps>(
  function DropDownBanner({ closeInterval = 1000 }, ref) {
    const insets = useContext(SafeAreaInsetsContext);
    const [alert, setAlert] = useState<Alert | null>(null);
    // The initializer runs once, so one animated value lasts for the component's life and a new
    // alert continues from the current position.
    const [slide] = useState(() => new Animated.Value(0));
    const serial = useRef(0);
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

    const clearTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };

    const close = useCallback(() => {
      clearTimer();
      // Remembered before the slide starts. If alert 1 is closing and alert 2 arrives, the new
      // animation stops the old one, whose callback still runs; it compares 2 with 1 and leaves
      // the new alert in place.
      const closing = serial.current;
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start(() => {
        // A new alert may have arrived during the slide-out; keep that one.
        setAlert((current) => (current && current.serial === closing ? null : current));
      });
    }, [slide]);

    useImperativeHandle(
      ref,
      () => ({
        alertWithType(kind, title, message, interval) {
          // The replaced alert's timer must go first, or it would close the new alert before its
          // time.
          clearTimer();
          serial.current += 1;
          const next = {
            kind,
            title,
            message,
            interval: interval ?? closeInterval,
            serial: serial.current,
          };
          setAlert(next);
          // When a banner is already fully shown the value is 1 and nothing moves; during a
          // slide-out it turns back from where it is.
          Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver }).start();
          timer.current = setTimeout(close, next.interval);
        },
        close,
      }),
      [close, closeInterval, slide],
    );

    // Returns `clearTimer` as the cleanup, so no timer fires after unmounting. The first render's
    // function is enough, as it reads only the ref.
    useEffect(() => clearTimer, []);

    if (!alert) return null;
    // Maps the progress to an offset: 0 puts the banner 160 above its place, 0.5 puts it 80 above,
    // and 1 at the top edge.
    const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-160, 0] });
    return (
      <Animated.View
        pointerEvents="box-none"
        style={[styles.wrap, { transform: [{ translateY }] }]}
        testID="dropDownBanner"
      >
        <Pressable
          accessibilityRole="alert"
          onPress={close}
          style={[
            styles.banner,
            BANNER_COLUMN,
            { backgroundColor: KIND_COLORS[alert.kind], paddingTop: (insets?.top ?? 0) + 12 },
          ]}
          testID={`dropDownBanner.${alert.kind}`}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        </Pressable>
      </Animated.View>
    );
  },
);

export default DropDownBanner;

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 10 },
  banner: { paddingHorizontal: 16, paddingBottom: 12 },
  title: { color: '#FFF', fontSize: 16, fontWeight: 'bold' },
  message: { color: '#FFF', fontSize: 14, marginTop: 2 },
});
