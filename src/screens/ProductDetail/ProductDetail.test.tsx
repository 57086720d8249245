import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import DropDownHolder from '@/core/DropDownHolder';
import { memoryStorage } from '@/core/persist';
import { Color, Counting } from '@/core/registry';
import { createAppStore } from '@/core/store';
import { freshDatabase, query } from '@/test/db';
import { setNavigator } from '@/utils/ActionPush';

import ProductDetail from '.';

async function setup() {
  await freshDatabase();
  await query(
    "INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES ('4901234567894', 'Сүү', 2500)",
  );
  const none = (action: unknown) => action;
  await Counting.AddCounting('2024-01-01 09:00:00', 'Нэгдүгээр', null, '')(none);
  await Counting.AddCounting('2024-02-01 09:00:00', 'Хоёрдугаар', null, '')(none);
  await Counting.AddCountingProduct('2024-01-01 10:00:00', 1, 1, 3, 1)(none);
  await Counting.AddCountingProduct('2024-02-01 10:00:00', 2, 1, 2.25, 2)(none);
  const { store } = createAppStore(memoryStorage());
  await store.dispatch(Color.GetAllColor());
  const alerts: [string, string][] = [];
  DropDownHolder.setDropDown({ alertWithType: (kind, _t, text) => void alerts.push([kind, text]) });
  const pop = jest.fn();
  setNavigator({ getCurrentRoute: () => ({ name: 'productDetail' }), navigate: jest.fn(), pop });
  const data = { productid: 1, barcode: '4901234567894', name: 'Сүү', saleprice: 2500 };
  render(
    <Provider store={store}>
      <ProductDetail route={{ params: { data } }} />
    </Provider>,
  );
  await screen.findByTestId('productDetail.total');
  return { alerts, pop };
}

const field = (name: string) => screen.getByTestId(`productDetail.${name}`);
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

  it('refuses to save without a barcode and keeps the product', async () => {
    const { alerts } = await setup();
    fireEvent.changeText(field('barcode'), '');
    fireEvent.changeText(field('name'), 'Өөр');
    await act(async () => fireEvent.press(field('save')));
    expect(await product()).toEqual({ barcode: '4901234567894', name: 'Сүү', saleprice: 2500 });
    expect(alerts).toEqual([['error', 'Бар код оруулна уу.']]);
  });

  it('stores 0 for an emptied price and leaves with cancel', async () => {
    const { pop } = await setup();
    fireEvent.changeText(field('price'), '');
    await act(async () => fireEvent.press(field('save')));
    expect((await product()).saleprice).toBe(0);
    fireEvent.press(field('cancel'));
    expect(pop).toHaveBeenCalled();
  });

  it('recolours a history entry in the database at once', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('productDetail.history.1.drop'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await act(async () => fireEvent.press(screen.getByTestId('productDetail.history.1.color.5')));
    expect(await query('SELECT colorid FROM COUNTING_DETAIL_TABLE WHERE id = 1')).toEqual([
      { colorid: 5 },
    ]);
  });
});
