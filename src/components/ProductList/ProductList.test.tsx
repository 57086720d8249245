/*
 * Tests ProductList through what it renders, for a counting and for a history, finding elements by
 * test id. An in-memory key-value store stands behind the price setting and is shared by the
 * tests, so the counting tests clear it first. Counting tests go through renderCounting, which
 * waits for that setting to be read. Fake timers take over where taps or slides depend on time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CountingGroup, ProductTotal } from '@/models/types';
import { setNavigator } from '@/navigation/ActionPush';
import { installMemoryKeyValue } from '@/platform/keyValue';

import ProductList, { NO_MATCH, WIDGET_TYPE } from '.';

const keyValue = installMemoryKeyValue();

/**
 * Both ids come from the last three digits: '4901234567003' gives productid 3 and id 1003. The
 * list keys its rows by id, so lines shown together need different endings.
 */
function total(barcode: string, extra: Partial<ProductTotal> = {}): ProductTotal {
  return {
    colors: [{ id: 1, code: '#FFBC09' }],
    productid: Number(barcode.slice(-3)),
    id: Number(barcode.slice(-3)) + 1000,
    name: null,
    barcode,
    saleprice: null,
    countingid: 1,
    stock: null,
    date: '2024-01-01 10:00:00',
    count: 1,
    qty: 1,
    ...extra,
  };
}

/**
 * The three lines differ where the tests look: a price of 2500, zero and none; a Cyrillic name, a
 * Latin one and none. The first two share a colour, and the counts add up to 6.5.
 */
const lines = [
  total('4901234567001', {
    name: 'СҮҮ',
    count: 2,
    saleprice: 2500,
    stock: 7,
    colors: [
      { id: 1, code: '#FFBC09' },
      { id: 3, code: '#2361D2' },
    ],
  }),
  total('4901234567002', { name: 'Bread', count: 3, saleprice: 0 }),
  total('4901234567003', { count: 1.5, colors: [{ id: 5, code: '#F46363' }] }),
];

/**
 * The pattern ends after the digits, which leaves out the row's inner elements such as '.count'
 * and '.plus'.
 */
const shownBarcodes = () =>
  screen
    .queryAllByTestId(/^mainCounting\.line\.\d+$/)
    .map((line) => line.props.testID.replace('mainCounting.line.', ''));

async function renderCounting(props: Partial<Parameters<typeof ProductList>[0]> = {}) {
  const OpenCountModal = jest.fn();
  const view = render(
    <ProductList
      type={WIDGET_TYPE.COUNTING}
      data={lines}
      OpenCountModal={OpenCountModal}
      {...props}
    />,
  );
  // Lets the read of the price setting settle inside act; without it the rows would be checked
  // before prices can appear.
  await act(async () => {});
  return { OpenCountModal, view };
}

describe('ProductList of a counting', () => {
  beforeEach(() => keyValue.clear());

  it('filters by text in either case and by colour, while the totals count every product', async () => {
    await renderCounting();
    expect(shownBarcodes()).toHaveLength(3);
    fireEvent.changeText(screen.getByTestId('mainCounting.search.input'), 'сү');
    expect(shownBarcodes()).toEqual(['4901234567001']);
    fireEvent.changeText(screen.getByTestId('mainCounting.search.input'), 'bread');
    expect(shownBarcodes()).toEqual(['4901234567002']);
    // The text is emptied first so that the colour filters alone.
    fireEvent.changeText(screen.getByTestId('mainCounting.search.input'), '');
    fireEvent.press(screen.getByTestId('mainCounting.search.colorFilter'));
    fireEvent.press(screen.getByTestId('mainCounting.search.color.#FFBC09'));
    expect(shownBarcodes()).toEqual(['4901234567001', '4901234567002']);
    // Two lines are shown here, yet the totals still cover all three: 2 + 3 + 1.5 = 6.5.
    expect(screen.getByTestId('mainCounting.search.products')).toHaveTextContent('Тоолсон: 3');
    expect(screen.getByTestId('mainCounting.search.sum')).toHaveTextContent('(6.5)');
  });

  it('draws one strip per colour, the total and a plus button for the product', async () => {
    const { OpenCountModal } = await renderCounting();
    expect(screen.getAllByTestId('mainCounting.line.4901234567001.strip')).toHaveLength(2);
    expect(screen.getByTestId('mainCounting.line.4901234567001.count')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('mainCounting.line.4901234567003.plus'));
    // The product's id, not the line's own id, which is 1003.
    expect(OpenCountModal).toHaveBeenCalledWith(3);
  });

  // Only the stored text 'true' shows prices, and even then a single one, as the other lines have
  // a price of zero or none.
  it.each([
    ['on', 'true', ['Үнэ: 2,500 ₮']],
    ['off', 'false', []],
    ['unreadable', 'yes', []],
    ['missing', null, []],
  ])('price display %s', async (_name, stored, prices) => {
    // Stored before rendering, because the list reads the setting once, at mount.
    if (stored !== null) await keyValue.setItem('@VISIBLE_PRICE', stored);
    await renderCounting();
    const shown = screen.queryAllByTestId(/\.price$/).map((price) => price.props.children);
    expect(shown).toEqual(prices);
  });

  it.each([
    [1, 3],
    [0, 0],
    [null, 0],
    ['1', 0],
  ])('ismaster %j shows the stock on %d lines', async (ismaster, stockLines) => {
    await renderCounting({ ismaster });
    expect(screen.queryAllByTestId(/\.stock$/)).toHaveLength(stockLines);
    if (stockLines) {
      expect(screen.getByTestId('mainCounting.line.4901234567001.stock')).toHaveTextContent(
        'Үлдэгдэл: 7',
      );
      // This line's stock is null, which is shown as 0 and not left out.
      expect(screen.getByTestId('mainCounting.line.4901234567002.stock')).toHaveTextContent(
        'Үлдэгдэл: 0',
      );
    }
  });

  it('re-draws only for a new list, not for other changed inputs', async () => {
    const { view } = await renderCounting({ ismaster: 0 });
    // The same array with another ismaster: the list's comparison does not look at ismaster, so
    // the old rows stay.
    view.rerender(<ProductList type={WIDGET_TYPE.COUNTING} data={lines} ismaster={1} />);
    expect(screen.queryAllByTestId(/\.stock$/)).toHaveLength(0);
    // A new array holding the same line objects gets past the comparison, and the changed ismaster
    // then makes every row anew.
    view.rerender(<ProductList type={WIDGET_TYPE.COUNTING} data={[...lines]} ismaster={1} />);
    expect(screen.queryAllByTestId(/\.stock$/)).toHaveLength(3);
  });

  // The two cases take different paths: without a filter the line reaches its row, which draws
  // nothing, while a search filters the lines beforehand.
  it.each([
    ['no filter', ''],
    ['a search', '49012'],
  ])('never draws a line without a barcode, with %s', async (_name, search) => {
    const gone = total('4901234567009', { productid: 9, id: 1009, barcode: null });
    await renderCounting({ data: [lines[0], gone, lines[1]] });
    fireEvent.changeText(screen.getByTestId('mainCounting.search.input'), search);
    expect(shownBarcodes()).toEqual(['4901234567001', '4901234567002']);
    // Checked separately, since shownBarcodes matches digits only and would miss a row named
    // 'null'.
    expect(screen.queryByTestId('mainCounting.line.null')).toBeNull();
  });

  it('says nothing matches when no line has a barcode', async () => {
    // The data is not empty, so the message is the one for no match and not the one for an empty
    // counting.
    await renderCounting({ data: [total('4901234567009', { barcode: null })] });
    expect(screen.getByTestId('mainCounting.list.empty')).toHaveTextContent(NO_MATCH);
  });

  it('keeps the search over a reload with new data', async () => {
    const { view } = await renderCounting();
    fireEvent.changeText(screen.getByTestId('mainCounting.search.input'), 'bread');
    // Rendering in the same place keeps the list mounted, and with it the search text in its
    // state.
    view.rerender(
      <ProductList type={WIDGET_TYPE.COUNTING} data={[...lines, total('4901234567004')]} />,
    );
    expect(shownBarcodes()).toEqual(['4901234567002']);
  });

  describe('double tap', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      // The navigator is set for the whole module, so it is taken back to keep the mock out of
      // later tests.
      setNavigator(null);
    });

    it('opens the product detail once with the line, a single tap does nothing', async () => {
      const navigate = jest.fn();
      setNavigator({ getCurrentRoute: () => ({ name: 'mainCounting' }), navigate, pop: jest.fn() });
      await renderCounting();
      const line = screen.getByTestId('mainCounting.line.4901234567002');
      fireEvent.press(line);
      // Enough time for the first tap to lapse; otherwise the next press would pair with it.
      act(() => jest.advanceTimersByTime(300));
      expect(navigate).not.toHaveBeenCalled();
      fireEvent.press(line);
      // A gap of 100 ms still makes the two presses one double tap.
      act(() => jest.advanceTimersByTime(100));
      fireEvent.press(line);
      act(() => jest.advanceTimersByTime(300));
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('productDetail', { data: lines[1] });
    });
  });
});

describe('ProductList of a history', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const colors = {
    data: [
      { id: 1, code: '#FFBC09' },
      { id: 2, code: '#33C3BC' },
      { id: 3, code: '#2361D2' },
    ],
  };
  // The ids go into the dates as single digits, so both have to stay below 10.
  const entry = (id: number, count: number, code: string | null, countingid: number) => ({
    productid: 9,
    id,
    name: 'Milk',
    countName: `Counting ${countingid}`,
    countDate: `2024-0${countingid}-01 09:00:00`,
    barcode: '4901234567894',
    saleprice: null,
    count,
    colorid: null,
    code,
    countingid,
    date: `2024-0${countingid}-01 10:0${id}:00`,
  });
  // The list keys a group by its id, while the heading's test id uses its key; the two differ in
  // the first group.
  const groups: CountingGroup[] = [
    {
      key: 2,
      name: 'Counting 2',
      date: '2024-02-01 09:00:00',
      id: 3,
      items: [entry(3, 2, null, 2)],
    },
    {
      key: 1,
      name: 'Counting 1',
      date: '2024-01-01 09:00:00',
      id: 1,
      items: [entry(1, 1234, '#FFBC09', 1), entry(2, -1, '#33C3BC', 1)],
    },
  ];

  it('groups entries under their counting with count and date', () => {
    render(<ProductList type={WIDGET_TYPE.HISTORY} data={groups} color={colors} />);
    expect(screen.getByTestId('productDetail.history.group.1')).toHaveTextContent(
      'Тооллого: Counting 1 (2024-01-01 09:00:00)',
    );
    expect(screen.getByTestId('productDetail.history.1.count')).toHaveTextContent('1,234 ширхэг');
    expect(screen.getByTestId('productDetail.history.2.count')).toHaveTextContent('-1 ширхэг');
  });

  it('recolours an entry from its chooser, which stays open', () => {
    const UpdateColor = jest.fn();
    render(
      <ProductList
        type={WIDGET_TYPE.HISTORY}
        data={groups}
        color={colors}
        UpdateColor={UpdateColor}
      />,
    );
    // The squares do not exist until the chooser is opened.
    expect(screen.queryByTestId('productDetail.history.1.color.3')).toBeNull();
    fireEvent.press(screen.getByTestId('productDetail.history.1.drop'));
    // Longer than the slide of 250 ms, so the strip is fully open.
    act(() => jest.advanceTimersByTime(400));
    expect(
      screen.getByTestId('productDetail.history.1.color.1').props.accessibilityState.selected,
    ).toBe(true);
    fireEvent.press(screen.getByTestId('productDetail.history.1.color.3'));
    // Colour 3 for entry 1, in that order.
    expect(UpdateColor).toHaveBeenCalledWith(3, 1);
    // The data passed in has not changed, so the new colour comes from the line's own state.
    expect(screen.getByTestId('productDetail.history.1.strip')).toHaveStyle({
      backgroundColor: '#2361D2',
    });
    expect(
      screen.getByTestId('productDetail.history.1.color.3').props.accessibilityState.selected,
    ).toBe(true);
  });
});
