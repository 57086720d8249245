/*
 * The whole screen is rendered over a real test database, so these cases cover the reads, the
 * formatting and the controls together. Each test starts from three products and one counting,
 * renders the screen, lets the reads finish with settle, then looks elements up by testID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import dbUtils from '@/database/dbUtils';
import { freshDatabase, query } from '@/test/db';

import Variance, { NO_STOCK } from '.';

const D = '2021-03-05 14:07:09';

async function settle() {
  // The reads run on the statement queue; the search waits for a pause in typing.
  for (let i = 0; i < 3; i++) await act(() => dbUtils.idle());
}

beforeEach(async () => {
  await freshDatabase();
  await query(`INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES
    (1, '111', 'Алим', 1000, 1234.5), (2, '222', 'Сүү', 2000, 2), (3, '333', 'Давс', 500, 4)`);
  // This first row of a fresh table is expected to get id 1, which the detail rows and the route
  // params refer to.
  await query("INSERT INTO COUNTING_TABLE (date, name) VALUES (?, 'Тест')", [D]);
  // Product 1 is entered twice and must be summed: 1000 + 200.25 = 1200.25. Product 3 has no entry
  // at all, which makes it the uncounted one.
  for (const [product, count] of [
    [1, 1000],
    [1, 200.25],
    [2, 5],
  ]) {
    await query(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count) VALUES (?, 1, ?, ?)',
      [D, product, count],
    );
  }
});

/**
 * Works only where the element's sole child is the string itself, so a figure must stay one
 * template string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('Variance screen', () => {
  it('says plainly when the counting has no stock to compare with', () => {
    // Without a stock the query is null and nothing is read, so no settle is needed.
    render(<Variance route={{ params: { countingId: 1, ismaster: 0 } }} />);
    expect(screen.getByTestId('variance.noStock').props.children).toBe(NO_STOCK);
  });

  it('shows the totals and each product with its figures; filters and the switch narrow it', async () => {
    render(<Variance route={{ params: { countingId: 1, ismaster: 1 } }} />);
    await settle();
    // The uncounted product is short by its whole stock: 34.25 + 4 = 38.25 pieces, and 34,250 +
    // 2,000 = 36,250 in value.
    expect(text('variance.totals.short')).toBe('38.25 ш');
    expect(text('variance.totals.shortValue')).toBe('36,250 ₮');
    expect(text('variance.totals.over')).toBe('3 ш');
    expect(text('variance.totals.notCounted')).toBe('1 бараа');
    expect(text('variance.row.111.stock')).toBe('1,234.5');
    expect(text('variance.row.111.counted')).toBe('1,200.25');
    expect(text('variance.row.111.diff')).toBe('-34.25');
    expect(text('variance.row.111.value')).toBe('-34,250 ₮');
    expect(text('variance.row.333.counted')).toBe('0');
    expect(screen.getByTestId('variance.row.333.notCounted')).toBeTruthy();

    fireEvent.press(screen.getByTestId('variance.filter.over'));
    await settle();
    expect(screen.queryByTestId('variance.row.111')).toBeNull();
    expect(text('variance.row.222.diff')).toBe('+3');

    // Going back to all first means that the switch, not the filter, is what removes product 333.
    fireEvent.press(screen.getByTestId('variance.filter.all'));
    fireEvent(screen.getByTestId('variance.countedOnly'), 'valueChange', true);
    await settle();
    expect(screen.queryByTestId('variance.row.333')).toBeNull();
    expect(text('variance.totals.notCounted')).toBe('0 бараа');
  });

  it('searches as the counting screen does', async () => {
    jest.useFakeTimers();
    try {
      render(<Variance route={{ params: { countingId: 1, ismaster: 1 } }} />);
      await settle();
      fireEvent.changeText(screen.getByTestId('variance.search.input'), 'сүү');
      // 200 ms outlasts the screen's 150 ms search pause.
      act(() => jest.advanceTimersByTime(200));
      await settle();
      expect(screen.getByTestId('variance.row.222')).toBeTruthy();
      expect(screen.queryByTestId('variance.row.111')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
