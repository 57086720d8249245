/*
 * Chooses the row component for a line by its type and hands on the props that row takes. The type
 * constants are exported again from here, so callers need one import.
 */
import type { ColorRow, HistoryRow, ProductTotal } from '@/models/types';

import CountingLine from './CountingLine';
import HistoryLine from './HistoryLine';
import { WIDGET_TYPE, type WidgetType } from './widgetType';

export { WIDGET_TYPE, type WidgetType } from './widgetType';

/**
 * The type field tells the members apart: testing it narrows item and the handlers to one kind of
 * row. REPORT has no member, so the compiler rejects it.
 */
export type ListWidgetProps =
  | {
      type: typeof WIDGET_TYPE.COUNTING;
      item: ProductTotal;
      ismaster?: unknown;
      visiblePrice: boolean;
      OpenCountModal?: (productid: ProductTotal['productid']) => void;
    }
  | {
      type: typeof WIDGET_TYPE.HISTORY;
      item: HistoryRow;
      colors: readonly ColorRow[];
      UpdateColor?: (colorId: number, entryId: number) => unknown;
    };

/** One line of a product list, drawn by its type. */
export default function ListWidget(props: ListWidgetProps & { type: WidgetType }) {
  // What is not a history falls through to the counting row.
  if (props.type === WIDGET_TYPE.HISTORY) {
    return <HistoryLine item={props.item} colors={props.colors} UpdateColor={props.UpdateColor} />;
  }
  return (
    <CountingLine
      item={props.item}
      ismaster={props.ismaster}
      visiblePrice={props.visiblePrice}
      OpenCountModal={props.OpenCountModal}
    />
  );
}
