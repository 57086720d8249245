/*
 * Draws the home screen: a busy indicator for one frame, then a title and a menu of bands that
 * slide up and fade in. While they move, the bands take no touches; an unseen layer of targets
 * lies where they will come to rest and takes the taps instead. When the entrance is over and no
 * finger is down, that layer goes and the bands take over. A ref carries the finger and animation
 * state between the press handlers and the animation's callback.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLightStatusBar } from '@/components/Header';
import Loading from '@/components/Loading';
import { MAIN_COLOR_DARK } from '@/resource/colors';
import { images } from '@/resource/images';
import { ActionPush } from '@/navigation/ActionPush';
import { HomeMenuData } from './HomeMenuData';

export { HomeMenuData } from './HomeMenuData';

export const ENTRANCE_MS = 600;
/**
 * The web has no native animation driver. Elsewhere it can be used because only opacity and
 * transform are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

function Menu() {
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(0));
  // While the bands rise, a tap goes to the band that will rest under the finger, not to the
  // one sliding through that spot.
  const [entering, setEntering] = useState(true);
  // A finger down on a resting place as the bands come to rest keeps it until it lifts: taking
  // it away under the finger would lose the tap.
  const press = useRef({ held: false, risen: false });
  // Runs once per mount, as the animated value never changes identity. The end is recorded even
  // while a finger is down, so that the lift knows the layer is due to go.
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(() => {
      press.current.risen = true;
      if (!press.current.held) setEntering(false);
    });
  }, [rise]);
  // Writes to the ref only, so touching a resting place causes no re-render. With a finger down at
  // 580 ms and lifted at 650, the entrance ends at 600 without removing the layer, and the lift
  // does it.
  const onRestPressIn = () => {
    press.current.held = true;
  };
  // After the press has run: the web's click comes after the finger lifts.
  const onRestPressOut = () => {
    // A lift before the end only clears the flag, and the animation's callback then removes the
    // layer itself.
    press.current.held = false;
    if (press.current.risen) setTimeout(() => setEntering(false), 0);
  };
  // The bands start one window height below their place. In a window 800 high, a value of 0.25
  // puts them 600 down; the easing is already in the value.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  // Both layers lay out the same items with the same band style, so each target covers exactly the
  // final place of its band. The targets are kept out of accessibility and focus, since the bands
  // already offer the same actions.
  return (
    <View style={styles.menu}>
      <Animated.View
        pointerEvents={entering ? 'none' : 'auto'}
        style={[styles.bands, { opacity: rise, transform: [{ translateY }] }]}
      >
        {HomeMenuData.map((item) => (
          <Pressable
            key={item.id}
            accessibilityLabel={item.text}
            accessibilityRole="button"
            onPress={() => ActionPush(item.route)}
            style={({ pressed }) => [
              styles.band,
              { backgroundColor: item.backColor },
              pressed && styles.pressed,
            ]}
            testID={`home.menu.${item.route}`}
          >
            <Image resizeMode="contain" source={item.icon} style={styles.icon} />
            <Text style={styles.caption}>{item.text}</Text>
          </Pressable>
        ))}
      </Animated.View>
      {entering ? (
        <View style={styles.restingPlaces}>
          {HomeMenuData.map((item) => (
            <Pressable
              key={item.id}
              accessible={false}
              focusable={false}
              onPress={() => ActionPush(item.route)}
              onPressIn={onRestPressIn}
              onPressOut={onRestPressOut}
              style={styles.band}
              testID={`home.rest.${item.route}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export default function Home() {
  // Reading the context directly gives null when there is no provider, and the top inset then
  // falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The first frame shows only the busy indicator; once drawn the menu stays for the screen's life.
  const [ready, setReady] = useState(false);
  useLightStatusBar();
  // Waits for one animation frame before mounting the menu, so the entrance doesn't start before
  // then. The cleanup cancels the frame if the screen goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!ready) return <Loading />;
  return (
    <View style={styles.screen} testID="home">
      <View style={{ height: insets?.top ?? 0, backgroundColor: MAIN_COLOR_DARK }} />
      <View style={styles.title}>
        <Image resizeMode="contain" source={images.logo_text} style={styles.logo} />
        <Text style={styles.appName}>Zuvo Toollogo</Text>
        <Text style={styles.slogan}>Тооллого хийх амархан боллоо</Text>
      </View>
      <Menu />
    </View>
  );
}

/**
 * The title and menu share the height under the inset strip 4 to 6, and the bands split the menu
 * evenly. The resting places fill the menu absolutely, so adding or removing them doesn't shift
 * the bands.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  title: { flex: 4, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { width: 96, height: 96, flexShrink: 1 },
  appName: { fontSize: 24, fontWeight: 'bold', color: '#333', marginTop: 8 },
  slogan: { fontSize: 16, color: MAIN_COLOR_DARK, marginTop: 8 },
  menu: { flex: 6 },
  bands: { flex: 1 },
  restingPlaces: { ...StyleSheet.absoluteFill },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  icon: { height: 50, width: 50 },
  caption: { color: '#FFF', fontSize: 18, fontWeight: '600', marginTop: 8 },
});
