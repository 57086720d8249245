/*
 * Renders the colour bar on an in-memory key-value store and checks two things side by side: which
 * tag is marked as selected and which id is stored. Both start at 1 on every mount and follow a
 * press. The tests share one store, so it is cleared before each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installMemoryKeyValue } from '@/platform/keyValue';

import ColorList from '.';

const keyValue = installMemoryKeyValue();

const colors = {
  data: [
    { id: 1, code: '#FFBC09' },
    { id: 2, code: '#33C3BC' },
    { id: 3, code: '#2361D2' },
    { id: 4, code: '#7FC12D' },
    { id: 5, code: '#F46363' },
  ],
};

/**
 * Returns a list rather than one id, so a second tag left selected by mistake would fail the
 * comparison.
 */
const activeIds = () =>
  screen
    .getAllByTestId(/^mainCounting\.colorList\./)
    .filter((element) => element.props.accessibilityState?.selected)
    .map((element) => element.props.testID);

describe('ColorList', () => {
  beforeEach(() => keyValue.clear());

  it('stores "1" on first show, whatever was stored before', async () => {
    await keyValue.setItem('@ACTIVE_COLOR', '4');
    render(<ColorList data={colors} />);
    // The bar does not wait for its write, so this empty async act lets pending promises settle
    // before the store is read.
    await act(async () => {});
    expect(await keyValue.getItem('@ACTIVE_COLOR')).toBe('1');
    expect(activeIds()).toEqual(['mainCounting.colorList.1']);
  });

  it('makes a pressed tag active and stores its id', async () => {
    render(<ColorList data={colors} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('mainCounting.colorList.3'));
    await act(async () => {});
    expect(activeIds()).toEqual(['mainCounting.colorList.3']);
    expect(await keyValue.getItem('@ACTIVE_COLOR')).toBe('3');
  });

  it('starts with tag 1 again when built afresh', async () => {
    const view = render(<ColorList data={colors} />);
    fireEvent.press(screen.getByTestId('mainCounting.colorList.5'));
    view.unmount();
    render(<ColorList data={colors} />);
    await act(async () => {});
    expect(activeIds()).toEqual(['mainCounting.colorList.1']);
    expect(await keyValue.getItem('@ACTIVE_COLOR')).toBe('1');
  });
});
