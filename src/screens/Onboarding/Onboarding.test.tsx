/*
 * Tests the onboarding slides from the scroll arithmetic up to the whole screen. The first two
 * groups check which slide an offset belongs to and how the paginator dots follow it. The rest
 * render the screen in a real navigation container, with fakes for the sign-in services, the
 * network state and the navigator, then scroll, press buttons and read the recorded moves and
 * Facebook calls. Call open before scrollTo, since it installs the fakes, clears the records and
 * renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, Dimensions } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Paginator from '@/components/Paginator';
import { setAppleService } from '@/platform/appleSignIn';
import { setFacebookService, type FacebookService } from '@/platform/facebookSignIn';
import { fixedReachability, setReachabilityService } from '@/platform/netinfo';
import { setNavigator } from '@/navigation/ActionPush';
import { StartedProvider } from '@/navigation/started';

import Onboarding from '.';
import { LAST_SLIDE, SLIDES, slideAt } from './slides';
import { COLUMN_WIDTH } from '@/components/Frame';

// The slides are as wide as the window the test renderer reports.
// A slide is as wide as the screen's column (the window, on a phone).
const W = Math.min(Dimensions.get('window').width, COLUMN_WIDTH);
/**
 * Given as initial metrics, these let the safe area provider render its children at once; without
 * them it waits for a native measurement that doesn't come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: W, height: 1334 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The slide changes just past the halfway point: 0.5 of a width still gives 0, while 0.51 gives 1.
// Overscroll is clamped at both ends, so -40 gives 0 and 40 beyond the last slide stays at 3.
describe('slideAt', () => {
  it.each([
    [0, 0],
    [0.49 * W, 0],
    [0.5 * W, 0],
    [0.51 * W, 1],
    [2 * W, 2],
    [2.6 * W, 3],
    [3 * W, 3],
    [-40, 0],
    [3 * W + 40, 3],
  ])('at x = %p the current slide is %p', (x, expected) => {
    expect(slideAt(x, W)).toBe(expected);
  });
});

// A dot shrinks from 20 to 10 and fades from 1 to 0.2 over one slide's distance. Halfway between
// two slides both neighbours are 15 wide at opacity 0.2 + 0.8 × 0.5 = 0.6. Farther away the values
// must stay clamped: three slides off, the same slope would give 20 - 30 = -10.
describe('Paginator dots', () => {
  it.each([
    // x, dot, width, opacity
    [0, 0, 20, 1],
    [0, 1, 10, 0.2],
    [W / 2, 0, 15, 0.6],
    [W / 2, 1, 15, 0.6],
    [W, 1, 20, 1],
    [3 * W, 0, 10, 0.2],
    [3 * W, 3, 20, 1],
  ])('at x = %p dot %p is %p wide at opacity %p', (x, dot, width, opacity) => {
    render(
      <Paginator
        count={4}
        onNext={jest.fn()}
        onPrevious={jest.fn()}
        scrollX={new Animated.Value(x)}
        width={W}
      />,
    );
    const style = screen.getByTestId(`paginator.dot.${dot}`);
    expect(style).toHaveStyle({ width, height: 10, borderRadius: 5 });
    // Interpolated opacity is a floating-point result, so it's compared with a tolerance.
    expect(style.props.style.opacity).toBeCloseTo(opacity);
  });
});

const Stack = createNativeStackNavigator();
/**
 * Both records are shared by the fakes and the assertions, and open starts them afresh, so a test
 * sees just its own calls.
 */
let moves: string[];
let fbCalls: string[];

function fakeFacebook(available: boolean): void {
  const service: FacebookService = {
    isAvailable: () => available,
    logOut: () => void fbCalls.push('logOut'),
    logIn: async () => {
      fbCalls.push('logIn');
      // The login ends as cancelled, so a test can see that it started without needing a token or
      // a profile.
      return { isCancelled: true };
    },
    currentAccessToken: async () => null,
    graphRequest: async () => ({}),
  };
  setFacebookService(service);
}

async function open({
  facebook = true,
  apple = false,
  online = true,
  whenStarted = (): Promise<void> | undefined => undefined,
} = {}) {
  // The records and fakes must be in place before render, because the screen may ask the services
  // as soon as it mounts.
  fbCalls = [];
  moves = [];
  fakeFacebook(facebook);
  setAppleService({
    isAvailable: async () => apple,
    signIn: () => Promise.reject(new Error('cancelled')),
    credentialState: async () => 'revoked',
  });
  setReachabilityService(fixedReachability({ isConnected: online, isInternetReachable: online }));
  // The navigator records the target and goes nowhere. The onboarding screen therefore stays
  // mounted after a press, and a test can go on scrolling it.
  setNavigator({
    getCurrentRoute: () => ({ name: 'onBoarding' }),
    navigate: (key) => moves.push(key),
    pop: () => undefined,
  });
  render(
    <StartedProvider value={whenStarted}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen component={Onboarding} name="onBoarding" />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StartedProvider>,
  );
  // Apple answers whether it can sign in asynchronously.
  await act(async () => undefined);
}

/**
 * The test renderer does no layout, so the event has to carry the offset and the sizes itself. The
 * content is four slides wide.
 */
const scrollTo = (x: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('onboarding.list'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 4 * W, height: 600 },
        layoutMeasurement: { width: W, height: 600 },
      },
    });
  });

describe('Onboarding', () => {
  // The fakes are installed through module-level setters and outlive the rendered screen; left in
  // place, they would reach the tests that follow.
  afterEach(() => {
    setFacebookService();
    setAppleService();
    setReachabilityService();
    setNavigator(null);
  });

  it('shows the four slides in order with their texts', async () => {
    await open();
    await screen.findByTestId('onboarding.paginator');
    expect(SLIDES.map((s) => [s.id, s.title])).toEqual([
      ['1', 'Таны асуудлыг шийдье'],
      ['2', 'Хэн ашиглах вэ?'],
      ['3', 'Боломж'],
      ['4', 'Хэрэглэгч болох'],
    ]);
    expect(screen.getByText('Бараа материалын тооллогыг  хийхэд хялбар боллоо')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding.skip')).toBeNull();
  });

  it('the last slide trades the step bar for the sign-in choice, and back again', async () => {
    await open();
    await screen.findByTestId('onboarding.paginator');
    // 2.4 widths still belongs to the third slide, so the step bar has to remain until the scroll
    // gets nearer to the last one.
    scrollTo(2.4 * W);
    expect(screen.getByTestId('onboarding.paginator')).toBeOnTheScreen();
    scrollTo(LAST_SLIDE * W);
    expect(screen.queryByTestId('onboarding.paginator')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Алгасах' }));
    expect(moves).toEqual(['phoneLogin']);
    scrollTo(2 * W);
    expect(screen.getByTestId('onboarding.paginator')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding.skip')).toBeNull();
  });

  it.each([
    ['Android with a Facebook app id: Facebook only', true, false, ['onboarding.facebook']],
    ['iOS: both buttons', true, true, ['onboarding.facebook', 'onboarding.apple']],
    ['the web or a build without an app id: the phone way', false, false, ['onboarding.phone']],
  ])('%s', async (_case, facebook, apple, shown) => {
    await open({ facebook, apple });
    scrollTo(LAST_SLIDE * W);
    // Apple's availability arrives through a promise, so the set of buttons may settle after the
    // scroll. The filter keeps its own id order, so this checks which buttons are present, not
    // their order on screen.
    await waitFor(() => {
      const offered = ['onboarding.facebook', 'onboarding.apple', 'onboarding.phone'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
      expect(offered).toEqual(shown);
    });
  });

  it('the phone button leads to the phone login', async () => {
    await open({ facebook: false });
    scrollTo(LAST_SLIDE * W);
    fireEvent.press(screen.getByRole('button', { name: 'Утасны дугаараар нэвтрэх' }));
    expect(moves).toEqual(['phoneLogin']);
  });

  // A first start in a browser shows the slides while the database still opens behind them.
  it.each([
    ['the skip word', 'Алгасах', false],
    ['the phone button', 'Утасны дугаараар нэвтрэх', false],
    ['a second press of the phone button', 'Утасны дугаараар нэвтрэх', true],
  ])('%s waits for the database, then leads on once', async (_case, name, twice) => {
    // A placeholder until the promise's executor, which runs synchronously, swaps in the real
    // resolve function.
    let finish: () => void = () => undefined;
    const started = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let done = false;
    // Registered before the screen is rendered, so done is already true when a wait that the
    // screen starts later on the same promise continues. Asking again then gives undefined,
    // meaning there is nothing left to wait for.
    void started.then(() => (done = true));
    await open({ facebook: false, whenStarted: () => (done ? undefined : started) });
    scrollTo(LAST_SLIDE * W);
    fireEvent.press(screen.getByRole('button', { name }));
    // The second press comes while the first is still waiting. One phoneLogin is expected at the
    // end, so it must not queue another move.
    if (twice) fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByTestId('onboarding.waiting')).toBeOnTheScreen();
    expect(moves).toEqual([]);
    // The async act lets the promise callbacks and the resulting redraw finish before the moves
    // are read.
    await act(async () => finish());
    expect(moves).toEqual(['phoneLogin']);
    expect(screen.queryByTestId('onboarding.waiting')).toBeNull();
  });

  it.each([
    ['offline: the lost-connection dialog and no login', false, ['lostConnection'], []],
    ['online: the Facebook login starts', true, [], ['logOut', 'logIn']],
  ])('Facebook %s', async (_case, online, expectedMoves, expectedCalls) => {
    await open({ online });
    scrollTo(LAST_SLIDE * W);
    // The press sets off asynchronous work, so act is awaited to let it settle. Offline, the
    // connection dialog is the one move and Facebook isn't called; online, logOut comes before
    // logIn and the cancelled login leads nowhere.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue with Facebook' }));
    });
    expect(moves).toEqual(expectedMoves);
    expect(fbCalls).toEqual(expectedCalls);
  });
});
