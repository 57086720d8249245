/*
 * Shows one product for editing above its count history, and saves the edited barcode, name and
 * price. The route data seeds local state on the first render; after that the fields live in that
 * state alone. The history travels separately: an effect dispatches the request for the product
 * id, the result is read from the store, and the loading view stays until the request settles.
 * Edits pass through the detailFields rules before they reach state, and saving turns the price
 * text back into a number.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import Button from '@/components/Button';
import Header from '@/components/Header';
import LabeledInput from '@/components/LabeledInput';
import Loading from '@/components/Loading';
import ProductList, { WIDGET_TYPE } from '@/components/ProductList';
import { sumCounts } from '@/components/SearchComponent/totals';
import DropDownHolder from '@/core/DropDownHolder';
import { okPayload } from '@/core/actions';
import { Counting, Product } from '@/models/registry';
import type { AppDispatch, RootState } from '@/models/store';
import { MAIN_COLOR_DARK } from '@/resource/colors';
import { ActionPush } from '@/navigation/ActionPush';
import { POP } from '@/navigation/keys';
import type { DetailData, ScreenRoute } from '@/navigation/routes';
import { cleanBarcode } from '@/utils/barcode';
import { NumberFormatRegex } from '@/utils/format';

import { acceptText, initialPriceText, nextPriceText, priceToSave } from './detailFields';

/**
 * The route may be missing: the data then falls back to an empty object, and the screen opens with
 * blank fields and no product.
 */
export interface ProductDetailProps {
  route?: ScreenRoute<'productDetail'>;
}

/**
 * Only null and undefined become empty text. A numeric 0 opens as "0", which a plain truthiness
 * test would blank.
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export default function ProductDetail({ route }: ProductDetailProps) {
  const data: DetailData = route?.params?.data ?? {};
  const dispatch = useDispatch<AppDispatch>();
  const history = useSelector((state: RootState) => state.counting.productCountHistory);
  const color = useSelector((state: RootState) => state.color);

  // A missing or non-numeric id becomes 0, which stands for "no product" below: no history is
  // requested, the loading view is skipped and the list gets no data. Kept in state, the id stays
  // the same for the life of the screen even if the route data changes.
  const [productid] = useState(() => Number(data.productid) || 0);
  const [barcode, setBarcode] = useState(() => textOf(data.barcode));
  const [name, setName] = useState(() => textOf(data.name));
  // The price is kept as display text with commas, not as a number, so that a half-typed "12."
  // survives until the next digit.
  const [saleprice, setSaleprice] = useState(() => initialPriceText(data.saleprice));
  // Without a product there is no history to wait for; the fields show at once.
  const [loaded, setLoaded] = useState(() => !productid);

  // finally ends the loading view whether the history request succeeds or fails, so a failed one
  // still leaves the fields usable.
  useEffect(() => {
    if (!productid) return;
    void dispatch(Counting.GetProductCountHistory(productid)).finally(() => setLoaded(true));
  }, [dispatch, productid]);

  // The history comes in groups, so the counts are flattened before they are summed: groups
  // holding 2, 3 and 4 pass [2, 3, 4]. A history that is not there yet counts as an empty list.
  const total = useMemo(
    () => sumCounts((history ?? []).flatMap((group) => group.items.map((item) => item.count))),
    [history],
  );

  const UpdateColor = useCallback(
    (colorId: number, entryId: number) => dispatch(Counting.UpdateColor(colorId, entryId)),
    [dispatch],
  );

  // The emptiness test runs on the cleaned barcode, so text of which cleaning leaves nothing is
  // refused like an empty field, before anything is dispatched.
  const saveBtn = async () => {
    if (cleanBarcode(barcode) === '') {
      DropDownHolder.ErrMEssage('Бар код оруулна уу.');
      return;
    }
    const action = await dispatch(
      Product.UpdateProduct(barcode, name, priceToSave(saleprice), productid),
    );
    // An action without an ok payload falls back to 0 rows, so a failed write and an update that
    // matched no product both end in the error message.
    if ((okPayload(action)?.rowsAffected ?? 0) > 0)
      DropDownHolder.SuccessMessage('Амжилттай хадгаллаа.');
    else DropDownHolder.ErrMEssage('Амжилтгүй.');
  };

  return (
    <View style={styles.screen} testID="productDetail">
      <Header name="Дэлгэрэнгүй" />
      {!loaded ? (
        <Loading />
      ) : (
        <View style={styles.body}>
          <View style={styles.fields}>
            <LabeledInput
              testID="productDetail.barcode"
              label="Баркод"
              labelColor="#FFF"
              value={barcode}
              setValue={(text) => acceptText(text, barcode) && setBarcode(text)}
            />
            <LabeledInput
              testID="productDetail.name"
              label="Бүтээгдэхүүний нэр"
              labelColor="#FFF"
              value={name}
              setValue={(text) => acceptText(text, name) && setName(text)}
            />
            <LabeledInput
              testID="productDetail.price"
              label="Худалдах үнэ"
              labelColor="#FFF"
              type="numeric"
              value={saleprice}
              setValue={(text) => {
                // null means the keystroke is refused: with 12 in the field, typing "12a" leaves
                // 12. The test is for null and not for a falsy value, because an emptied field
                // gives '', which must be taken.
                const next = nextPriceText(text);
                if (next !== null) setSaleprice(next);
              }}
            />
          </View>
          <View style={styles.historyRow}>
            <Text style={styles.historyTitle}>Тоолсон түүх</Text>
            <Text testID="productDetail.total" style={styles.total}>
              {'Нийт тоолсон: ' + NumberFormatRegex(total)}
            </Text>
          </View>
          <ProductList
            testID="productDetail.history"
            type={WIDGET_TYPE.HISTORY}
            data={productid ? history : undefined}
            color={color}
            UpdateColor={UpdateColor}
          />
          <View style={styles.buttons}>
            <Button testID="productDetail.save" text="Хадгалах" onPress={() => void saveBtn()} />
            <Button
              testID="productDetail.cancel"
              text="Цуцлах"
              outlined
              style={styles.cancel}
              onPress={() => ActionPush(POP)}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { flex: 1 },
  fields: { paddingHorizontal: 16, paddingTop: 12, gap: 14 },
  historyRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  historyTitle: { fontSize: 15, fontWeight: 'bold', color: MAIN_COLOR_DARK },
  total: { fontSize: 14, color: '#333' },
  buttons: { padding: 16 },
  cancel: { marginTop: 10 },
});
