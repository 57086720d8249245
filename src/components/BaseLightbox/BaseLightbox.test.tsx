/*
 * Checks how the pop-up closes, from its own control, the back key and backdrop taps, and how its
 * panel is sized. Each test mounts it through setup, on fake timers, so the fade moves on only
 * when wait is called. The navigator is a mock whose pop merely counts: the pop-up stays mounted
 * after it has stepped back, and its back-key listener stays registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { setNavigator } from '@/navigation/ActionPush';
import { onBackKey, pressBackKey } from '@/platform/backKey';

import { COLUMN_WIDTH } from '@/components/Frame';
import BaseLightbox, { FADE_MS, useLightbox } from '.';

// The backdrop is a pointer's way out, outside the dialog that assistive technology keeps to.
const HIDDEN_TOO = { includeHiddenElements: true };

// The page's back key: a plain list of listeners, newest first, that a test can press.
jest.mock('@/platform/backKey', () => jest.requireActual('@/platform/backKey.web'));

/**
 * Reaches the closing step through the context, as a real dialog's controls do, so the tests cover
 * that path as well.
 */
function CloseButton() {
  const { closeModal } = useLightbox();
  return (
    <Text onPress={closeModal} testID="close">
      close
    </Text>
  );
}

/**
 * The navigator is set before rendering so that a later step back lands in the `pop` mock. `wait`
 * runs timers inside act, which lets React apply the updates they cause.
 */
function setup(props: Partial<React.ComponentProps<typeof BaseLightbox>> = {}) {
  const pop = jest.fn();
  setNavigator({ getCurrentRoute: () => ({ name: 'questionModal' }), navigate: jest.fn(), pop });
  render(
    <BaseLightbox {...props}>
      <CloseButton />
    </BaseLightbox>,
  );
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { pop, wait };
}

describe('BaseLightbox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The navigator outlives a single test, so it is cleared here to keep one test's mock out of
    // the next.
    setNavigator(null);
  });

  it('steps back only once the fade-out has ended, and only once for repeated closes', () => {
    const { pop, wait } = setup();
    wait(FADE_MS);
    fireEvent.press(screen.getByTestId('close'));
    fireEvent.press(screen.getByTestId('close'));
    // With a fade of 150 ms this stops at 130, before the end; the 40 below then reach 170, past
    // it.
    wait(FADE_MS - 20);
    expect(pop).not.toHaveBeenCalled();
    wait(40);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('Back while it fades after a save goes on to the screen at once; a second Back of its own does not', () => {
    const below = jest.fn(() => true);
    // Registered before the pop-up mounts, so with the newest listener asked first it hears only
    // the keys that the pop-up lets through.
    const stop = onBackKey(below);
    const { pop, wait } = setup();
    wait(FADE_MS);
    fireEvent.press(screen.getByTestId('close'));
    act(() => pressBackKey());
    expect(pop).toHaveBeenCalledTimes(1);
    // The pop-up sends the key on with a zero timeout, so it arrives only when timers run. Its own
    // listener is still there and must decline this second key, or `below` would not be called.
    wait(0);
    expect(below).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a double Back closes the pop-up alone', () => {
    const below = jest.fn(() => true);
    const stop = onBackKey(below);
    const { pop, wait } = setup();
    wait(FADE_MS);
    act(() => pressBackKey());
    // The first Back started the fade, so this one lands while it runs: the pop-up still takes the
    // key, but closing again does nothing.
    act(() => pressBackKey());
    wait(FADE_MS + 10);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    stop();
  });

  // The undefined row matters: a missing backDrop must act like true, which a plain truthiness
  // test would get wrong.
  it.each([
    ['on by default', undefined, 1],
    ['on when true', true, 1],
    ['off only for an explicit false', false, 0],
  ])('backdrop taps close the pop-up: %s', (_name, backDrop, pops) => {
    const { pop, wait } = setup({ backDrop });
    fireEvent.press(screen.getByTestId('lightbox.backdrop', HIDDEN_TOO));
    wait(FADE_MS + 10);
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  // The given step replaces the default close instead of preceding it. As this mock does not close
  // anything, no step back may follow.
  it("runs the dialog's own closing step for backdrop taps when it gives one", () => {
    const onBackdropPress = jest.fn();
    const { pop, wait } = setup({ onBackdropPress });
    fireEvent.press(screen.getByTestId('lightbox.backdrop', HIDDEN_TOO));
    wait(FADE_MS + 10);
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['fills the window (its column) without sizes', {}, 1, 1],
    [
      'sizes the panel as fractions of the window',
      { horizontalPercent: 0.7, verticalPercent: 0.3 },
      0.7,
      0.3,
    ],
  ])('%s', (_name, props, w, h) => {
    setup(props);
    const { width, height } = Dimensions.get('window');
    // Wider than a phone, the width is taken from the screens' column.
    expect(screen.getByTestId('lightbox.panel')).toHaveStyle({
      width: Math.min(width, COLUMN_WIDTH) * w,
      height: height * h,
      borderRadius: 20,
    });
  });
});
