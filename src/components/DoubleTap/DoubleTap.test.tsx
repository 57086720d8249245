/*
 * Presses the wrapped area and moves a fake clock between the presses to check how they are sorted
 * into single and double taps. A single tap is reported only once its delay has run out, so the
 * tests wait past it before counting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import DoubleTap from '.';

/**
 * An omitted `delay` arrives as undefined, and the detector then uses its default of 200 ms.
 */
function setup(delay?: number) {
  const singleTap = jest.fn();
  const doubleTap = jest.fn();
  const view = render(
    <DoubleTap testID="area" singleTap={singleTap} doubleTap={doubleTap} delay={delay}>
      <Text>line</Text>
    </DoubleTap>,
  );
  const tap = () => fireEvent.press(screen.getByTestId('area'));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { singleTap, doubleTap, tap, wait, view };
}

describe('DoubleTap', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('two taps within 200 ms are one double tap and no single tap', () => {
    const { singleTap, doubleTap, tap, wait } = setup();
    tap();
    wait(150);
    tap();
    wait(500);
    expect(doubleTap).toHaveBeenCalledTimes(1);
    expect(singleTap).not.toHaveBeenCalled();
  });

  it('two taps 300 ms apart are two single taps', () => {
    const { singleTap, doubleTap, tap, wait } = setup();
    tap();
    wait(300);
    tap();
    wait(300);
    expect(doubleTap).not.toHaveBeenCalled();
    expect(singleTap).toHaveBeenCalledTimes(2);
  });

  // The double tap clears the pending timer, so the third tap finds none and starts its own, which
  // ends as a single tap within the 250 ms.
  it('a third quick tap starts over as a first tap', () => {
    const { doubleTap, singleTap, tap, wait } = setup();
    tap();
    wait(50);
    tap();
    wait(50);
    tap();
    wait(250);
    expect(doubleTap).toHaveBeenCalledTimes(1);
    expect(singleTap).toHaveBeenCalledTimes(1);
  });

  it('honours a given delay', () => {
    const { doubleTap, tap, wait } = setup(500);
    tap();
    // Under the default of 200 ms these would be two single taps.
    wait(400);
    tap();
    expect(doubleTap).toHaveBeenCalledTimes(1);
  });

  it('cancels a running timer when destroyed', () => {
    const { singleTap, tap, wait, view } = setup();
    tap();
    view.unmount();
    wait(500);
    expect(singleTap).not.toHaveBeenCalled();
  });
});
