/*
 * Tests the home screen's first frame, its menu and the taps made while the bands are still
 * rising. Fake timers drive it in two steps: 20 ms passes the first animation frame and mounts the
 * menu, then ENTRANCE_MS brings the bands to rest. A fake navigator records where each tap leads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setNavigator } from '@/navigation/ActionPush';

import Home, { ENTRANCE_MS, HomeMenuData } from '.';

/**
 * The navigator is set outside the component tree, so it goes in before rendering and is cleared
 * again after each test.
 */
function setup(current = 'Home') {
  const navigate = jest.fn(() => true);
  setNavigator({ getCurrentRoute: () => ({ name: current }), navigate, pop: jest.fn() });
  render(<Home />);
  return { navigate };
}

describe('Home', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setNavigator(null);
  });

  it('shows only the busy indicator on its first frame, then the menu', () => {
    setup();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home')).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Тооллого хийх амархан боллоо')).toBeOnTheScreen();
  });

  it.each([
    ['Зуво шоп холбох', 'login', '#488330'],
    ['Тооллого эхлэх', 'startCounting', '#37794B'],
    ['Тооллогын жагсаалт', 'countingList', '#017451'],
  ])('the band "%s" leads to %s with no parameters', (text, route, color) => {
    const { navigate } = setup();
    act(() => jest.advanceTimersByTime(20));
    // A separate step, because the entrance begins only when the previous act has mounted the
    // menu. The bands ignore presses until it ends.
    act(() => jest.advanceTimersByTime(ENTRANCE_MS + 50));
    const band = screen.getByRole('button', { name: text });
    expect(band).toHaveStyle({ backgroundColor: color });
    fireEvent.press(band);
    expect(navigate).toHaveBeenCalledWith(route, {});
  });

  it.each(HomeMenuData.map((item) => [item.route]))(
    'a tap during the entrance goes to the band that comes to rest there: %s',
    (route) => {
      const { navigate } = setup();
      act(() => jest.advanceTimersByTime(20));
      // No time is advanced past the mount, so the bands are still moving and the tap must be
      // taken by the resting place.
      fireEvent.press(screen.getByTestId(`home.rest.${route}`));
      expect(navigate).toHaveBeenCalledWith(route, {});
      act(() => jest.advanceTimersByTime(ENTRANCE_MS));
      expect(screen.queryByTestId(`home.rest.${route}`)).toBeNull();
    },
  );

  it('a finger down as the bands come to rest keeps its resting place until it lifts', () => {
    const { navigate } = setup();
    act(() => jest.advanceTimersByTime(20));
    const rest = screen.getByTestId('home.rest.countingList');
    // The finger stays down past the end of the entrance, which is the one case where the resting
    // places outlive the animation.
    fireEvent(rest, 'pressIn');
    act(() => jest.advanceTimersByTime(ENTRANCE_MS + 50));
    expect(screen.getByTestId('home.rest.countingList')).toBeOnTheScreen();
    fireEvent(rest, 'pressOut');
    // The press comes after the lift, as a click does on the web. The resting place is still there
    // because its removal waits for a timer, which the 10 ms below lets run.
    fireEvent.press(rest);
    expect(navigate).toHaveBeenCalledWith('countingList', {});
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('home.rest.countingList')).toBeNull();
  });

  it('keeps the menu in table order', () => {
    expect(HomeMenuData.map((item) => [item.id, item.route])).toEqual([
      ['1', 'login'],
      ['2', 'startCounting'],
      ['3', 'countingList'],
    ]);
  });
});
