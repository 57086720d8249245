/*
 * Exercises the search bar from the outside and the totals arithmetic on its own. The bar's tests
 * render it with small data sets, press or type, and compare both what is shown and what the two
 * callbacks receive. The totals tests call `countingTotals` and `sumCounts` directly for missing
 * data, missing counts and decimal noise.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import SearchComponent from '.';
import { countingTotals, sumCounts } from './totals';

describe('SearchComponent', () => {
  // The default data has three entries with 2 + 3 + 1.5 = 6.5, the numbers the first test expects.
  // The callbacks are returned so a test can check what was reported.
  function setup(data = [{ count: 2 }, { count: 3 }, { count: 1.5 }]) {
    const onChangeText = jest.fn();
    const onChangeColor = jest.fn();
    render(
      <SearchComponent data={data} onChangeText={onChangeText} onChangeColor={onChangeColor} />,
    );
    return { onChangeText, onChangeColor };
  }

  it('shows the number of products and the sum of their counts', () => {
    setup();
    expect(screen.getByTestId('mainCounting.search.products')).toHaveTextContent('Тоолсон: 3');
    expect(screen.getByTestId('mainCounting.search.sum')).toHaveTextContent('(6.5)');
  });

  // Counting the one line at hand would show 1 and (2), which is wrong while the rest is still
  // unread. The label stays and the numbers are left out.
  it('leaves the numbers blank while the totals are read, not counting the lines it has', () => {
    render(
      <SearchComponent
        data={[{ count: 2 }]}
        totalsPending
        onChangeText={jest.fn()}
        onChangeColor={jest.fn()}
      />,
    );
    expect(screen.getByTestId('mainCounting.search.products')).toHaveTextContent('Тоолсон:');
    expect(screen.getByTestId('mainCounting.search.sum')).toHaveTextContent('');
  });

  it('formats large totals with commas', () => {
    setup([{ count: 1234 }, { count: 1000 }]);
    expect(screen.getByTestId('mainCounting.search.sum')).toHaveTextContent('(2,234)');
  });

  it('passes every search keystroke on at once', () => {
    const { onChangeText } = setup();
    fireEvent.changeText(screen.getByTestId('mainCounting.search.input'), 'сү');
    expect(onChangeText).toHaveBeenLastCalledWith('сү');
  });

  it('reports a chosen colour and then the empty text when cleared', () => {
    const { onChangeColor } = setup();
    // The clear button exists only while a colour is chosen.
    expect(screen.queryByTestId('mainCounting.search.clearColor')).toBeNull();
    fireEvent.press(screen.getByTestId('mainCounting.search.colorFilter'));
    fireEvent.press(screen.getByTestId('mainCounting.search.color.#2361D2'));
    // Choosing a colour also closes the drop-down, so its bars are gone.
    expect(screen.queryByTestId('mainCounting.search.color.#2361D2')).toBeNull();
    expect(screen.getByTestId('mainCounting.search.colorFilter')).toHaveStyle({
      backgroundColor: '#2361D2',
    });
    fireEvent.press(screen.getByTestId('mainCounting.search.clearColor'));
    // The full call list is compared, so an extra or reordered report would fail too. The empty
    // string is how the bar says that no colour is chosen.
    expect(onChangeColor.mock.calls).toEqual([['#2361D2'], ['']]);
    expect(screen.getByTestId('mainCounting.search.colorFilter')).toHaveStyle({
      backgroundColor: '#fff',
    });
  });

  it('offers the five seed colours in order, and the button closes an open drop-down', () => {
    setup();
    fireEvent.press(screen.getByTestId('mainCounting.search.colorFilter'));
    // The dot after `color` in the pattern matters: it matches the bars but not the `colorFilter`
    // button, whose id begins with the same letters.
    const ids = screen
      .getAllByTestId(/^mainCounting\.search\.color\./)
      .map((element) => element.props.testID);
    expect(ids).toEqual(
      ['#FFBC09', '#33C3BC', '#2361D2', '#7FC12D', '#F46363'].map(
        (code) => `mainCounting.search.color.${code}`,
      ),
    );
    fireEvent.press(screen.getByTestId('mainCounting.search.colorFilter'));
    expect(screen.queryAllByTestId(/^mainCounting\.search\.color\./)).toHaveLength(0);
  });
});

describe('counting totals', () => {
  it('is zero without data and skips entries without a count', () => {
    expect(countingTotals(undefined)).toEqual({ products: 0, sum: 0 });
    // The entry with a null count is still a product, so there are 2 products, but it adds 0 to
    // the sum.
    expect(countingTotals([{ count: 2 }, { count: null }])).toEqual({ products: 2, sum: 2 });
  });

  it('adds decimals without binary noise', () => {
    // Plain addition gives 0.30000000000000004. Rounding to hundredths turns it into 30 / 100 =
    // 0.3, which is why `toBe` can be used.
    expect(sumCounts([0.1, 0.2])).toBe(0.3);
    expect(sumCounts([1.15, 1.15, 1.15])).toBe(3.45);
  });
});
