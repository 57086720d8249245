/*
 * Checks the tab bar on its own: the icon for a title, the labels and tints, switching tabs, and
 * the wobble of the dot. `renderBar` feeds it a hand-made navigation state with mock `navigate`
 * and `emit`, and `shift` reads the dot's sideways offset from the rendered style. The bar's tests
 * run on fake timers, so the animation moves only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';

import { CALC_TAB, HELP_TAB, HOME_TAB, SETTINGS_TAB } from '@/navigation/keys';
import { images } from '@/resource/images';

import TabBar, { tabIcon, WOBBLE_MS } from '.';

const TABS = [
  { name: 'Home', title: HOME_TAB, label: 'Нүүр хуудас' },
  { name: 'calculator', title: CALC_TAB, label: 'Тооны машин' },
  { name: 'settings', title: SETTINGS_TAB, label: 'Тохиргоо' },
  { name: 'help', title: HELP_TAB, label: 'Тусламж' },
];

/**
 * Renders the bar with the tab at `index` active, 0 being Home. Route keys differ from route names
 * on purpose of the lookup: descriptors are stored under 'Home-key', so finding them by 'Home'
 * would fail.
 */
function renderBar(index = 0) {
  const navigate = jest.fn();
  // The bar reads `defaultPrevented` from what `emit` returns, so the mock must return an object;
  // false lets the navigation go ahead.
  const emit = jest.fn(() => ({ defaultPrevented: false }));
  const props = {
    state: { index, routes: TABS.map((t) => ({ key: `${t.name}-key`, name: t.name })) },
    descriptors: Object.fromEntries(
      TABS.map((t) => [
        `${t.name}-key`,
        { options: { title: t.title, tabBarAccessibilityLabel: t.label } },
      ]),
    ),
    navigation: { navigate, emit },
  } as unknown as BottomTabBarProps;
  render(<TabBar {...props} />);
  return { navigate, emit };
}

/**
 * The dot's style is an array, so it is flattened before the first transform entry is read.
 */
const shift = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};

describe('tab icons', () => {
  // The last two rows reach the same default branch as HOME_TAB, which pins the fallback for
  // unknown and missing titles.
  it.each([
    [SETTINGS_TAB, 'nav_icon_2'],
    [CALC_TAB, 'nav_icon_1'],
    [HELP_TAB, 'nav_icon_4'],
    [HOME_TAB, 'nav_icon_3'],
    ['anything else', 'nav_icon_3'],
    [undefined, 'nav_icon_3'],
  ] as const)('title %s shows %s', (title, icon) => {
    expect(tabIcon(title)).toBe(images[icon]);
  });
});

describe('TabBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('labels each tab with its screen name only for assistive technology and tints the active one', () => {
    renderBar(1);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(TABS.map((t) => t.label));
    expect(screen.queryByText('Тооны машин')).toBeNull();
    expect(screen.getByTestId('tabBar.calculator.icon')).toHaveStyle({
      width: 25,
      height: 25,
      tintColor: '#37794B',
    });
    // Both at least 3:1 on the white bar.
    expect(screen.getByTestId('tabBar.Home.icon')).toHaveStyle({ tintColor: '#767676' });
    expect(screen.getByTestId('tabBar.calculator.dot')).toHaveStyle({ width: 4, height: 4 });
    expect(screen.queryByTestId('tabBar.Home.dot')).toBeNull();
  });

  it('switches on a press of another tab', () => {
    const { navigate } = renderBar(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Тусламж' }));
    // The routes made by `renderBar` carry no params, hence the undefined second argument.
    expect(navigate).toHaveBeenCalledWith('help', undefined);
  });

  it('wobbles the dot when first drawn and again on a press of the active tab', () => {
    const { navigate } = renderBar(0);
    // A quarter of 500 ms is 125 ms, inside the run, where the dot is off centre. The full 500 ms
    // after that passes the end, where the offset is 0 again.
    act(() => jest.advanceTimersByTime(WOBBLE_MS / 4));
    expect(shift('tabBar.Home.dot')).not.toBe(0);
    act(() => jest.advanceTimersByTime(WOBBLE_MS));
    expect(shift('tabBar.Home.dot')).toBe(0);

    // The hand-made state never changes, so Home is still the active tab and this press can only
    // restart its dot.
    fireEvent.press(screen.getByRole('tab', { name: 'Нүүр хуудас' }));
    expect(navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(WOBBLE_MS / 4));
    expect(shift('tabBar.Home.dot')).not.toBe(0);
    act(() => jest.advanceTimersByTime(WOBBLE_MS));
    expect(shift('tabBar.Home.dot')).toBe(0);
  });
});
