/*
 * Draws one product of a counting as a row: colour strips, texts, the count and a round plus
 * button. The row holds no state of its own. BounceIn calls its child function with a style, which
 * is merged into the row's own on DoubleTap. Two ways lead out: a double tap pushes the product
 * detail with the whole item, while the plus hands just the product id to the caller's handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import DoubleTap from '@/components/DoubleTap';
import type { ProductTotal } from '@/models/types';
import { HINT_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';
import { ActionPush } from '@/navigation/ActionPush';
import { NumberFormatRegex } from '@/utils/format';

import BounceIn from './BounceIn';
import { formatCount } from './formatCount';

export interface CountingLineProps {
  item: ProductTotal;
  /**
   * Compared strictly with the number 1, so '1' or true shows no stock.
   */
  ismaster?: unknown;
  visiblePrice: boolean;
  /**
   * Without a handler the plus is still drawn, but a press on it does nothing.
   */
  OpenCountModal?: (productid: ProductTotal['productid']) => void;
}

function CountingLine({ item, ismaster, visiblePrice, OpenCountModal }: CountingLineProps) {
  // Its product has gone from the catalogue: such a line is never shown.
  if (item.barcode === null || item.barcode === undefined) return null;
  // A missing price and a zero one both hide the price; Number() makes a text such as '0.00' count
  // as zero too. With the setting on, 2500 reads "Үнэ: 2,500 ₮".
  const showPrice = visiblePrice && item.saleprice != null && Number(item.saleprice) !== 0;
  const id = `mainCounting.line.${item.barcode}`;
  // Spares a row with neither price nor stock an empty View.
  const hasExtra = showPrice || ismaster === 1;
  // Few elements a row: a saved line's row is made anew, and every key of a scan lays out and
  // paints the page around them.
  return (
    <BounceIn>
      {(entrance) => (
        <DoubleTap
          testID={id}
          style={[styles.line, entrance]}
          doubleTap={() => ActionPush('productDetail', { data: item })}
        >
          {(item.colors ?? []).map((color, index) => (
            <View
              key={`${color.id}-${index}`}
              testID={`${id}.strip`}
              style={[styles.strip, color.code ? { backgroundColor: color.code } : null]}
            />
          ))}
          <View style={styles.texts}>
            {item.name ? (
              <Text testID={`${id}.name`} style={styles.name}>
                {item.name}
              </Text>
            ) : null}
            <Text style={styles.barcode} numberOfLines={1}>
              {item.barcode}
            </Text>
            {hasExtra ? (
              <View style={styles.extra}>
                {showPrice ? (
                  <Text testID={`${id}.price`} style={styles.extraText}>
                    {'Үнэ: ' + NumberFormatRegex(item.saleprice as number) + ' ₮'}
                  </Text>
                ) : null}
                {ismaster === 1 ? (
                  <Text testID={`${id}.stock`} style={styles.extraText}>
                    {'Үлдэгдэл: ' + NumberFormatRegex(item.stock ?? 0)}
                  </Text>
                ) : null}
              </View>
            ) : null}
          </View>
          <Text testID={`${id}.count`} numberOfLines={1} adjustsFontSizeToFit style={styles.count}>
            {formatCount(item.count)}
          </Text>
          <Pressable
            testID={`${id}.plus`}
            accessibilityLabel="Тоо нэмэх"
            accessibilityRole="button"
            style={styles.plusTarget}
            onPress={() => OpenCountModal?.(item.productid)}
          >
            <View style={styles.plus}>
              <Text style={styles.plusGlyph}>+</Text>
            </View>
          </Pressable>
        </DoubleTap>
      )}
    </BounceIn>
  );
}

/**
 * The props are compared shallowly: a new item object or a new handler draws the row again, but an
 * item changed in place does not.
 */
export default memo(CountingLine);

/**
 * The texts take the free width and may shrink (minWidth 0), while the count never gives way to
 * them. It stops at 45% of the row, where adjustsFontSizeToFit makes a long number smaller instead
 * of cutting it.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    minHeight: 56,
    paddingRight: 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#e2e2e2',
  },
  // The strips stand in the row itself, as tall as the line.
  strip: { width: 5, marginRight: 2, alignSelf: 'stretch' },
  texts: { flex: 1, minWidth: 0, paddingLeft: 8, paddingVertical: 6 },
  name: { fontSize: 12, color: HINT_COLOR },
  barcode: { fontSize: 15, color: '#222' },
  extra: { flexDirection: 'row', gap: 12 },
  extraText: { fontSize: 12, color: '#555' },
  count: {
    maxWidth: '45%',
    flexShrink: 0,
    fontSize: 18,
    fontWeight: 'bold',
    color: '#222',
    marginHorizontal: 10,
  },
  plus: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: MAIN_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A finger's 44 px around the 34 px circle (the web knows no hit slop).
  plusTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  plusGlyph: { color: '#fff', fontSize: 22, fontWeight: 'bold', lineHeight: 24 },
});
