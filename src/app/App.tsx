import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, View, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useDispatch } from 'react-redux';

import { columnStyle, WIDE_COLUMN_WIDTH } from '@/components/Frame';
import Loading from '@/components/Loading';
import TabBar from '@/components/TabBar';
import type { AppDispatch } from '@/models/store';
import { setNavigator } from '@/navigation/ActionPush';
import { TABBAR } from '@/navigation/keys';
import { fromNavigationRef, navigationRef, stepsBack } from '@/navigation/navigator';
import type { RootStackParamList, TabParamList } from '@/navigation/routes';
import { pressBackKey, setBackKeyFallback } from '@/platform/backKey';
import { StartedProvider } from '@/navigation/started';
import {
  claimSingleTab,
  markStartedHere,
  neverStartedHere,
  requestPersistentStorage,
  whenPageStays,
} from '@/platform/browserStorage';
import { followBrowserHistory } from '@/platform/history';
import { getValue } from '@/platform/keyValue';
import { hideSplash } from '@/platform/splash';
import type { PendingUpdate } from '@/platform/updates';
import { createTitleFormatter } from './documentTitle';
import ErrorBoundary from './ErrorBoundary';
import { firstScreen } from './firstScreen';
import { ModalData, ScreenData, TabData } from './scenes';
import { useScreenTracking } from './screenTracking';
import { runStartup } from './startup';
import { waitForSharedChunk } from './sharedChunk';
import { removeStaticFirstScreen } from './staticFirstScreen';
import StartupFailure, { isOpenedElsewhere } from './StartupFailure';
import { installTestHooks } from './testHooks';

export { ModalData, ScreenData, TabData } from './scenes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

// The start-up of the App shown last; the journeys' own database calls wait for it too.
let lastStart: () => Promise<void> | undefined = () => undefined;

waitForSharedChunk();
setNavigator(fromNavigationRef(navigationRef));
installTestHooks(() => lastStart());
// A back key that no screen keeps steps back in the navigator, as React Navigation does on Android.
setBackKeyFallback(() => {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
});
const browserHistory = followBrowserHistory({
  depth: () => (navigationRef.isReady() ? stepsBack(navigationRef.getRootState()) : 0),
  back: pressBackKey,
});

// On a tablet or a PC every screen stands in a centred column of a readable width; the
// counting screen's is wider, for its lines beside the input area. A phone fills it as before.
const COLUMN = { contentStyle: columnStyle() };
const WIDE_COLUMN = { contentStyle: columnStyle(WIDE_COLUMN_WIDTH) };
const WIDE_SCREENS: ReadonlySet<string> = new Set(['mainCounting', 'variance']);

// Each scene fails alone: the others, the tab bar and the navigator stay usable.
const sceneLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <ErrorBoundary where={route.name}>{children}</ErrorBoundary>
);

// A tab out of view stays mounted under the one shown: on the web only aria-hidden, so a
// keyboard's Tab would still reach its controls. It leaves the page's layout instead.
const HIDDEN_TAB = Platform.OS === 'web' ? { display: 'none' as const } : undefined;

function TabScreens() {
  return (
    <Tabs.Navigator
      screenLayout={sceneLayout}
      screenOptions={({ navigation }) => ({
        headerShown: false,
        sceneStyle: navigation.isFocused() ? undefined : HIDDEN_TAB,
      })}
      tabBar={(props) => <TabBar {...props} />}
    >
      {TabData.map((tab) => (
        <Tabs.Screen
          key={tab.key}
          component={tab.screen as ComponentType}
          initialParams={{ title: tab.title }}
          name={tab.key}
          options={{ title: tab.title, tabBarAccessibilityLabel: tab.mnName }}
        />
      ))}
    </Tabs.Navigator>
  );
}

function Navigator({ update, isLogged }: { update: PendingUpdate | null; isLogged: boolean }) {
  const tracking = useScreenTracking(navigationRef);
  const [documentTitle] = useState(() => ({ formatter: createTitleFormatter() }));
  const first = firstScreen(update, isLogged);
  const onReady = () => {
    tracking.onReady();
    browserHistory.sync();
  };
  const onStateChange = () => {
    tracking.onStateChange();
    browserHistory.sync();
  };
  return (
    // A new first screen means a new navigator: the app starts over there.
    <NavigationContainer
      key={first}
      ref={navigationRef}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={first}
        screenLayout={sceneLayout}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen component={TabScreens} name={TABBAR} options={COLUMN} />
        {ScreenData.map((scene) => (
          <Stack.Screen
            key={scene.key}
            component={scene.screen as ComponentType}
            initialParams={{ update }}
            name={scene.key}
            options={WIDE_SCREENS.has(scene.key) ? WIDE_COLUMN : COLUMN}
          />
        ))}
        {ModalData.map((scene) => (
          <Stack.Screen
            key={scene.key}
            component={scene.screen as ComponentType}
            name={scene.key}
            // The pop-ups fade themselves in over the screen below; the navigator only stacks them.
            options={{
              presentation: 'transparentModal',
              animation: 'none',
              contentStyle: { backgroundColor: 'transparent' },
            }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface AppProps {
  // Tests open a database of their own.
  dbName?: string;
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; update: PendingUpdate | null }
  | { kind: 'failed'; reason: 'database' | 'otherTab'; detail?: string };

// The first screen and its picture are drawn before the database's worker and wasm are asked
// for, so that their bytes do not come in front of it on a slow line.
const afterFirstFrames = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // A tab opened behind others draws no frames until it is shown.
    setTimeout(resolve, 1000);
  });

function deferred() {
  let settled = false;
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = () => {
      settled = true;
      r();
    };
  });
  return { resolve: () => resolve(), wait: () => (settled ? undefined : promise) };
}

export default function App({ dbName }: AppProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [isLogged, setLogged] = useState<boolean | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [round, setRound] = useState(0);
  const started = useRef(false);
  const [done] = useState(deferred);

  useEffect(() => {
    // Strict mode and fast refresh may run effects twice; the start-up runs once per start.
    if (started.current) return;
    started.current = true;
    lastStart = done.wait;
    getValue('isLogged')
      .then(setLogged)
      .catch(() => setLogged(false));

    void (async () => {
      await whenPageStays();
      let waited = false;
      // Another tab has the database: say so, and go on by ourselves once it closes.
      await claimSingleTab(() => {
        waited = true;
        setPhase({ kind: 'failed', reason: 'otherTab' });
        hideSplash();
      });
      if (waited) setPhase({ kind: 'starting' });
      void requestPersistentStorage();
      // Nothing saved here yet, and no other tab can save while we hold the lock: the onboarding
      // can be shown now and the database opened behind it; its ways on wait (`done`).
      const early = !waited && (await neverStartedHere());
      if (early) {
        setLogged(false);
        setPhase({ kind: 'ready', update: null });
        hideSplash();
        // Nothing on the onboarding touches the database; its ways on and the journeys' calls wait.
        await afterFirstFrames();
      }
      await runStartup({
        dispatch,
        dbName,
        onDatabaseFailed: (detail) => {
          setPhase({
            kind: 'failed',
            reason: isOpenedElsewhere(detail) ? 'otherTab' : 'database',
            detail,
          });
          // Behind the splash the user would never see why the app does not go on.
          hideSplash();
        },
        onUpdateAnswer: (update) => {
          markStartedHere();
          done.resolve();
          if (early && !update) return;
          setPhase({ kind: 'ready', update });
          hideSplash();
        },
      });
    })();
  }, [dispatch, dbName, done]);

  const drawn = phase.kind === 'failed' || (phase.kind === 'ready' && isLogged !== null);
  useEffect(() => {
    if (drawn) removeStaticFirstScreen();
  }, [drawn]);

  if (phase.kind === 'failed')
    return <StartupFailure detail={phase.detail} reason={phase.reason} />;
  if (phase.kind === 'starting' || isLogged === null) {
    return (
      <View style={styles.fill} testID="app.starting">
        <Loading />
      </View>
    );
  }
  // A fault outside any scene starts the navigator over; the start-up is not run again.
  return (
    <StartedProvider value={done.wait}>
      <ErrorBoundary onHome={() => setRound((n) => n + 1)} where="navigator">
        <Navigator key={round} isLogged={isLogged} update={phase.update} />
      </ErrorBoundary>
    </StartedProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
