/*
 * Draws the bottom tab bar from the navigator's state: one pressable per route with an icon, and a
 * shaking dot under the active one. A press emits `tabPress`, navigates if the tab is not active
 * and no listener prevented it, and raises that route's count in `wobbles`. The count reaches
 * `Dot` as a prop, and a change of it restarts the animation.
 */
import { useContext, useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { spaceKey } from '@/components/KeyPress';
import { CALC_TAB, HELP_TAB, SETTINGS_TAB } from '@/navigation/keys';
import { INACTIVE_TAB_COLOR, MAIN_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';
import { images } from '@/resource/images';

export const WOBBLE_MS = 500;
// A 4x4 dot is cheap to move from JS, and its wobble then runs alike everywhere.
const useNativeDriver = false;

/**
 * Icons go by the tab's title, not its route name. Home has no case of its own: HOME_TAB, an
 * unknown title and undefined all fall through to nav_icon_3.
 */
export function tabIcon(title: string | undefined) {
  switch (title) {
    case SETTINGS_TAB:
      return images.nav_icon_2;
    case CALC_TAB:
      return images.nav_icon_1;
    case HELP_TAB:
      return images.nav_icon_4;
    default:
      return images.nav_icon_3;
  }
}

// The dot under the active icon shakes sideways; `wobbles` counts the presses that restart it.
function Dot({ wobbles, testID }: { wobbles: number; testID: string }) {
  // The lazy initialiser makes one animated value per mounted dot and keeps it across renders.
  const [shake] = useState(() => new Animated.Value(0));
  // Runs on mount and again when `wobbles` changes. The reset to 0 is needed because a finished
  // run leaves the value at 1, and timing from 1 to 1 would show no movement.
  useEffect(() => {
    shake.setValue(0);
    const run = Animated.timing(shake, { toValue: 1, duration: WOBBLE_MS, useNativeDriver });
    run.start();
    // Stops the run under way before the next one starts, or when the dot unmounts.
    return () => run.stop();
  }, [shake, wobbles]);
  // Turns progress from 0 to 1 into swings that die down: -3 at 0.15, 0 at 0.225 on the way back,
  // 3 at 0.3. Both ends are 0, so the dot rests centred.
  const translateX = shake.interpolate({
    inputRange: [0, 0.15, 0.3, 0.45, 0.6, 0.75, 1],
    outputRange: [0, -3, 3, -2, 2, -1, 0],
  });
  return <Animated.View style={[styles.dot, { transform: [{ translateX }] }]} testID={testID} />;
}

export default function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  // The context gives null where no provider is mounted, and the bottom padding then falls back to
  // 0; the library's `useSafeAreaInsets` hook would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  const [wobbles, setWobbles] = useState<Record<string, number>>({});

  return (
    <View
      role="tablist"
      style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]}
      testID="tabBar"
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const active = state.index === index;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // The event is emitted for the active tab too, so its listeners hear a repeated press,
          // but only an inactive tab navigates.
          if (!active && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          // The updater form counts each of several quick presses, and a key not yet present goes
          // from 0 to 1.
          setWobbles((w) => ({ ...w, [route.key]: (w[route.key] ?? 0) + 1 }));
        };
        return (
          <Pressable
            key={route.key}
            accessibilityLabel={options.tabBarAccessibilityLabel}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={onPress}
            {...spaceKey(onPress)}
            style={styles.tab}
            testID={`tabBar.${route.name}`}
          >
            <Image
              source={tabIcon(options.title)}
              // The darker green: the main one is 2.7:1 on the white bar.
              style={[styles.icon, { tintColor: active ? MAIN_COLOR_DARK : INACTIVE_TAB_COLOR }]}
              testID={`tabBar.${route.name}.icon`}
            />
            {active ? (
              <Dot testID={`tabBar.${route.name}.dot`} wobbles={wobbles[route.key] ?? 0} />
            ) : (
              <View style={styles.dotSpace} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `dotSpace` has the size and top margin of `dot`, so the icons stay level when the active tab
 * changes.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  tab: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 5, backgroundColor: MAIN_COLOR },
  dotSpace: { width: 4, height: 4, marginTop: 5 },
});
