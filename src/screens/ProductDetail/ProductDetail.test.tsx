/*
 * Renders the product screen over a fresh database with one product counted in two countings, then
 * edits it through its fields. `setup` must be awaited first in each test, as it fills the tables,
 * installs the recorders and waits for the history. The tests then check both what the screen
 * shows and what the product or counting row holds afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Provider } from 'react-redux';

import DropDownHolder from '@/core/DropDownHolder';
import dbUtils from '@/database/dbUtils';
import { memoryKeyValue } from '@/platform/keyValue';
import { Color, Counting } from '@/models/registry';
import { createAppStore } from '@/models/store';
import { freshDatabase, query } from '@/test/db';
import { setNavigator } from '@/navigation/ActionPush';

import ProductDetail from '.';

// React Native loads each piece on first use, which on a cold transform cache takes seconds; they
// are loaded with the file so that the first test measures the screen, not the cache.
for (const piece of [
  'Animated',
  'Easing',
  'FlatList',
  'Pressable',
  'StatusBar',
  'TextInput',
] as const)
  void ReactNative[piece];

/**
 * The order matters: the rows have to exist before the render, because the screen reads its
 * history from them. The tests rely on the product and the first history entry having id 1.
 */
async function setup() {
  await freshDatabase();
  await query(
    "INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES ('4901234567894', 'Сүү', 2500)",
  );
  // The counting actions return a function that wants a dispatch. No store exists yet, so this one
  // just hands the action back, and awaiting the call is enough to have the row written.
  const none = (action: unknown) => action;
  await Counting.AddCounting('2024-01-01 09:00:00', 'Нэгдүгээр', null, '')(none);
  await Counting.AddCounting('2024-02-01 09:00:00', 'Хоёрдугаар', null, '')(none);
  // The quantities 3 and 2.25 belong to different countings and add up to the 5.25 expected as the
  // total; the fraction shows that it is not rounded to a whole number.
  await Counting.AddCountingProduct('2024-01-01 10:00:00', 1, 1, 3, 1)(none);
  await Counting.AddCountingProduct('2024-02-01 10:00:00', 2, 1, 2.25, 2)(none);
  const { store } = createAppStore(memoryKeyValue());
  await store.dispatch(Color.GetAllColor());
  const alerts: [string, string][] = [];
  DropDownHolder.setDropDown({ alertWithType: (kind, _t, text) => void alerts.push([kind, text]) });
  const pop = jest.fn();
  setNavigator({ getCurrentRoute: () => ({ name: 'productDetail' }), navigate: jest.fn(), pop });
  // Repeats the inserted row, since the screen receives its product through the route parameters.
  const data = { productid: 1, barcode: '4901234567894', name: 'Сүү', saleprice: 2500 };
  render(
    <Provider store={store}>
      <ProductDetail route={{ params: { data } }} />
    </Provider>,
  );
  // The history read runs on the statement queue; once the queue is empty the screen has it.
  await act(() => dbUtils.idle());
  // If the history does not arrive, the test fails here and not at a later, less telling
  // assertion.
  await screen.findByTestId('productDetail.total');
  return { alerts, pop };
}

const field = (name: string) => screen.getByTestId(`productDetail.${name}`);
/**
 * Reads the stored row, so an edit that only changed the screen does not pass.
 */
const product = async () =>
  (await query('SELECT barcode, name, saleprice FROM PRODUCT_TABLE WHERE id = 1'))[0];

describe('ProductDetail', () => {
  afterEach(() => {
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  it('shows the fields and the history of every counting with its total', async () => {
    await setup();
    expect(field('barcode').props.value).toBe('4901234567894');
    expect(field('price').props.value).toBe('2,500');
    expect(field('total')).toHaveTextContent('Нийт тоолсон: 5.25');
    expect(screen.getByTestId('productDetail.history.group.1')).toHaveTextContent(
      'Тооллого: Нэгдүгээр (2024-01-01 09:00:00)',
    );
    expect(screen.getByTestId('productDetail.history.group.2')).toBeTruthy();
  });

  it('saves the edited name and price', async () => {
    const { alerts } = await setup();
    fireEvent.changeText(field('name'), 'Сүү 1л');
    // This is the text after a zero is typed into `2,500` and a fraction added: the old comma now
    // stands in the wrong place. The field regroups it to `25,000.5`, and saving stores the number
    // 25000.5 without separators.
    fireEvent.changeText(field('price'), '2,5000.5');
    expect(field('price').props.value).toBe('25,000.5');
    await act(async () => fireEvent.press(field('save')));
    expect(await product()).toEqual({
      barcode: '4901234567894',
      name: 'Сүү 1л',
      saleprice: 25000.5,
    });
    expect(alerts).toEqual([['success', 'Амжилттай хадгаллаа.']]);
  });

  // The name is edited as well, to show that a refused save writes none of the changes.
  it('refuses to save without a barcode and keeps the product', async () => {
    const { alerts } = await setup();
    fireEvent.changeText(field('barcode'), '');
    fireEvent.changeText(field('name'), 'Өөр');
    await act(async () => fireEvent.press(field('save')));
    expect(await product()).toEqual({ barcode: '4901234567894', name: 'Сүү', saleprice: 2500 });
    expect(alerts).toEqual([['error', 'Бар код оруулна уу.']]);
  });

  // An empty price must end as the number 0 in the row, not as null or an empty text.
  it('stores 0 for an emptied price and leaves with cancel', async () => {
    const { pop } = await setup();
    fireEvent.changeText(field('price'), '');
    await act(async () => fireEvent.press(field('save')));
    expect((await product()).saleprice).toBe(0);
    fireEvent.press(field('cancel'));
    expect(pop).toHaveBeenCalled();
  });

  // Save is not pressed: choosing the colour is itself the write.
  it('recolours a history entry in the database at once', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('productDetail.history.1.drop'));
    await act(async () => fireEvent.press(screen.getByTestId('productDetail.history.1.color.5')));
    // The update goes through the statement queue, so the row is read only once that is empty.
    await act(() => dbUtils.idle());
    expect(await query('SELECT colorid FROM COUNTING_DETAIL_TABLE WHERE id = 1')).toEqual([
      { colorid: 5 },
    ]);
  });
});
