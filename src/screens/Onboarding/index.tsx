import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import OnboardingItem, { type Slide } from '@/components/OnboardingItem';
import { useFrame } from '@/components/Frame';
import { HINT_COLOR, MAIN_COLOR } from '@/resource/colors';
import Paginator from '@/components/Paginator';
import { apple } from '@/platform/appleSignIn';
import { facebook } from '@/platform/facebookSignIn';
import { usePagerInput } from '@/platform/pagerInput';
import { isNetworkAvailable } from '@/server/isNetworkAvailable';
import { ActionPush } from '@/navigation/ActionPush';
import { useWhenStarted } from '@/navigation/started';
import { appleLogin, facebookIn } from './signIn';
import SignInChoice from './SignInChoice';
import { LAST_SLIDE, SLIDES, slideAt } from './slides';

const SKIP_SLOP = { top: 20, bottom: 20, left: 50, right: 50 };
const LOWER_HEIGHT = 150;

// Which sign-in ways this build and device can offer; Apple answers asynchronously.
function useSignInOffers() {
  const [offers, setOffers] = useState(() => ({
    facebook: facebook().isAvailable(),
    apple: false,
  }));
  useEffect(() => {
    let live = true;
    apple()
      .isAvailable()
      .then((available) => live && setOffers((o) => ({ ...o, apple: available })))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return offers;
}

export default function Onboarding() {
  // The strip fills the screen's column, which on a PC is narrower than the window.
  const { width, height } = useFrame();
  const insets = useContext(SafeAreaInsetsContext);
  const focused = useIsFocused();
  const offers = useSignInOffers();
  const [index, setIndex] = useState(0);
  // The strip's height is measured after the first layout; the first frame uses what it will be
  // on a full-window screen, so the slides' titles do not move once it is measured.
  const [stripHeight, setStripHeight] = useState(() =>
    Math.max(0, height - (insets?.top ?? 0) - (insets?.bottom ?? 0) - LOWER_HEIGHT),
  );
  const [scrollX] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<Slide>>(null);
  const signingIn = useRef(false);
  const whenStarted = useWhenStarted();
  // Set while a press waits for the database to finish opening (a first start in a browser).
  const [waiting, setWaiting] = useState(false);
  const leaving = useRef(false);

  // The screens after this one read and write the database: a press waits for it, once.
  const goOn = async (run: () => unknown) => {
    const started = whenStarted();
    if (started) {
      if (leaving.current) return;
      leaving.current = true;
      const shown = setTimeout(() => setWaiting(true), 100);
      try {
        await started;
      } finally {
        clearTimeout(shown);
        setWaiting(false);
        leaving.current = false;
      }
    }
    await run();
  };
  const openPhoneLogin = () => void goOn(() => ActionPush('phoneLogin'));

  const scrollTo = useCallback(
    (slide: number, animated = true) =>
      list.current?.scrollToOffset({ offset: slide * width, animated }),
    [width],
  );

  // Steps count from the slide the strip stands on as last reported (kept in a ref: a key can
  // come before the report's render), or from the slide a step is still on its way to. The strip
  // reports only every 32 ms, and a second key must not count from a slide half passed.
  const current = useRef(0);
  const aimed = useRef<number | null>(null);
  const step = (direction: 1 | 0 | -1, fromScroll?: number) => {
    const from =
      fromScroll !== undefined ? slideAt(fromScroll, width) : (aimed.current ?? current.current);
    const target = from + direction;
    if (target >= 0 && target <= LAST_SLIDE) {
      aimed.current = target;
      scrollTo(target);
    } else if (fromScroll !== undefined) {
      aimed.current = from;
      scrollTo(from);
    }
  };
  // A resized window keeps the current slide in view.
  useEffect(() => {
    scrollTo(current.current, false);
  }, [scrollTo]);

  const getScrollNode = useCallback(() => list.current?.getScrollableNode(), []);
  usePagerInput({ enabled: focused, getScrollNode, step });

  // The dots follow the position through scrollX; the current slide by its own rule.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    if (aimed.current !== null && Math.abs(x - aimed.current * width) < 1) aimed.current = null;
    current.current = slideAt(x, width);
    setIndex(current.current);
  };

  // One sign-in at a time: a second press while one runs would register twice.
  const signIn = async (run: () => Promise<void>) => {
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      if (!(await isNetworkAvailable())) {
        ActionPush('lostConnection');
        return;
      }
      await goOn(run);
    } finally {
      signingIn.current = false;
    }
  };

  const onLast = index === LAST_SLIDE;
  return (
    <View
      style={[styles.screen, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID="onboarding"
    >
      <View onLayout={(e) => setStripHeight(e.nativeEvent.layout.height)} style={styles.strip}>
        <FlatList
          ref={list}
          bounces={false}
          data={SLIDES}
          getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
          horizontal
          // The first slide alone comes with the first screen; the others' pictures follow it.
          initialNumToRender={1}
          keyExtractor={(item) => item.id}
          onScroll={onScroll}
          // A finger takes over from any step still on its way.
          onScrollBeginDrag={() => {
            aimed.current = null;
          }}
          pagingEnabled
          renderItem={({ item }) => (
            <OnboardingItem height={stripHeight} item={item} width={width} />
          )}
          scrollEventThrottle={32}
          showsHorizontalScrollIndicator={false}
          testID="onboarding.list"
          // A keyboard reaches the strip, whose arrow keys step the slides.
          focusable
        />
        {onLast ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={SKIP_SLOP}
            onPress={openPhoneLogin}
            style={styles.skip}
            testID="onboarding.skip"
          >
            <Text style={styles.skipText}>Алгасах</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.lower}>
        {waiting ? (
          <ActivityIndicator
            accessibilityLabel="Түр хүлээнэ үү"
            color={MAIN_COLOR}
            size="large"
            testID="onboarding.waiting"
          />
        ) : onLast ? (
          <SignInChoice
            apple={offers.apple}
            facebook={offers.facebook}
            onApple={() => void signIn(appleLogin)}
            onFacebook={() => void signIn(facebookIn)}
            onPhone={openPhoneLogin}
          />
        ) : (
          <Paginator
            count={SLIDES.length}
            onNext={() => step(1)}
            onPrevious={() => step(-1)}
            scrollX={scrollX}
            testID="onboarding.paginator"
            width={width}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  strip: { flex: 1 },
  // One height for the step bar and the sign-in choice, so the slides do not jump between them.
  lower: { height: LOWER_HEIGHT, justifyContent: 'center' },
  // A finger's 44 px even on the web, which knows no hit slop; the word stays where it was.
  skip: {
    position: 'absolute',
    top: 5,
    right: 12,
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  skipText: { fontSize: 16, color: HINT_COLOR },
});
