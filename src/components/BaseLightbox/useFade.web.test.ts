/*
 * Tests the browser fade on a hand-made element whose animations end only when a test says so. The
 * fake records each animate call and supplies the computed opacity, so the tests can check where a
 * fade-out starts. The rest of them check that `done` is called once, whether the animation's end,
 * finish or the timer gets there first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FADE_MS, useFade } from './useFade.web';

interface FakeAnimation {
  keyframes: Keyframe[];
  cancel: jest.Mock;
  onfinish: (() => void) | null;
}

// The cover's element as the browser gives it: only what the fade uses of it.
function fakeCover(opacity = '1') {
  const animations: FakeAnimation[] = [];
  const node = {
    animate: (keyframes: Keyframe[]) => {
      const animation: FakeAnimation = { keyframes, cancel: jest.fn(), onfinish: null };
      animations.push(animation);
      return animation;
    },
  };
  // Replaces the global for the whole test environment; the afterEach below removes it again.
  (globalThis as { getComputedStyle?: unknown }).getComputedStyle = () => ({ opacity });
  return { node, animations };
}

/**
 * The element is attached after mounting, when the fade-in has already been skipped for want of
 * one. The first recorded animation is therefore the fade-out.
 */
function setup(node: unknown) {
  const { result } = renderHook(() => useFade());
  act(() => result.current.attach(node));
  const done = jest.fn();
  return { fade: result.current, done };
}

describe('the web fade', () => {
  afterEach(() => {
    delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
    jest.useRealTimers();
  });

  it('fades out from where the cover stands and ends once, however it is ended', () => {
    const { node, animations } = fakeCover('0.4');
    const { fade, done } = setup(node);
    fade.fadeOut(done);
    expect(animations[0].keyframes).toEqual([{ opacity: '0.4' }, { opacity: 0 }]);
    expect(done).not.toHaveBeenCalled();
    animations[0].onfinish?.();
    // The animation's end has already used up the callback, so finish finds nothing left to call.
    fade.finish();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once the fade-in is over, from full strength without a style pass', 'finished', '1', 0],
    ['while the fade-in runs, from where it has got to', 'running', '0.6', 1],
  ])('fades out %s', (_case, playState, from, styleReads) => {
    const { node, animations } = fakeCover('0.6');
    // Spied on only after fakeCover has put the function in place, since spyOn needs an existing
    // one.
    const styles = jest.spyOn(
      globalThis as unknown as { getComputedStyle: () => unknown },
      'getComputedStyle',
    );
    // Attached as the pop-up mounts, so that its fade-in runs on the element.
    const { result } = renderHook(() => {
      // Attaching during render puts the element in place before the layout effect starts the
      // fade-in. Here animations[0] is the fade-in and animations[1] the fade-out.
      const fade = useFade();
      fade.attach(node);
      return fade;
    });
    Object.assign(animations[0], { playState });
    result.current.fadeOut(jest.fn());
    // In the finished row the fake still reports 0.6, so a start of '1' proves that the computed
    // style was not read.
    expect(animations[1].keyframes).toEqual([{ opacity: from }, { opacity: 0 }]);
    expect(styles).toHaveBeenCalledTimes(styleReads);
  });

  it('ends at once when cut short, and not again when the animation ends later', () => {
    const { node, animations } = fakeCover();
    const { fade, done } = setup(node);
    fade.fadeOut(done);
    fade.finish();
    expect(done).toHaveBeenCalledTimes(1);
    animations[0].onfinish?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Neither row gets an onfinish call, so only the timer can end the fade: nothing at 149 ms,
  // `done` at 150.
  it.each([
    ['where the browser cannot animate', () => ({})],
    ['before the browser tells the animation ended', () => fakeCover().node],
  ])('ends the fade time after it began, %s', (_, cover) => {
    jest.useFakeTimers();
    const { fade, done } = setup(cover());
    fade.fadeOut(done);
    act(() => jest.advanceTimersByTime(FADE_MS - 1));
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
