import { useSelector } from 'react-redux';

import ProductList, { WIDGET_TYPE } from '@/components/ProductList';
import type { RootState } from '@/models/store';
import type { ProductTotal } from '@/models/types';

export interface CountingLinesProps {
  ismaster?: unknown;
  OpenCountModal: (productid: ProductTotal['productid']) => void;
}

/**
 * The counting's lines and totals. They change with every save and scan: read here, so that only
 * the list is drawn again, not the screen around it.
 */
export default function CountingLines({ ismaster, OpenCountModal }: CountingLinesProps) {
  const lines = useSelector((state: RootState) => state.counting.countingProducts);
  const totals = useSelector((state: RootState) => state.counting.countingTotals);
  // The newest lines come before the totals, which read the whole counting.
  const pending = useSelector(
    (state: RootState) => state.counting.countingPartial && state.counting.countingTotals === null,
  );
  return (
    <ProductList
      testID="mainCounting.list"
      type={WIDGET_TYPE.COUNTING}
      data={lines}
      totals={totals}
      totalsPending={pending}
      ismaster={ismaster}
      OpenCountModal={OpenCountModal}
    />
  );
}
