import { useState } from 'react';
import { View } from 'react-native';

import type { WidgetType } from '@/components/ListWidget/widgetType';
import type { AccordionChange } from '@/models/UtilModel';
import type { ReportRow, StoreGroup } from '@/models/types';

import ReportGroup from './ReportGroup';
import type { ReportWindow } from './rowWindow';

export { LIST_ITEM_HEIGHT } from './ReportRow';
export { OPEN_TAP_MS, groupLabel } from './rowTaps';
export { steppedTop, type ReportWindow } from './rowWindow';

export interface AccordionProps {
  data?: StoreGroup[] | null;
  /** The list kind the report is drawn as (always the report kind today). */
  kind?: WidgetType;
  selectedRow?: ReportRow | null;
  radioPressed?: (row: ReportRow) => void;
  onItemPressed?: (row: ReportRow) => void;
  SetOpenAccordion?: (change: AccordionChange) => void;
  openedNames?: string;
  /** The part in view of what scrolls the report; only rows near it are drawn. */
  view?: ReportWindow;
  testID?: string;
}

/** The report of all countings, one collapsible group per store. */
export default function Accordion({
  data,
  kind: _kind,
  testID = 'report',
  view,
  ...rest
}: AccordionProps) {
  const [offset, setOffset] = useState(0);
  if (!data) return null;
  const own = view && { top: view.top - offset, height: view.height };
  return (
    <View testID={testID} onLayout={(event) => setOffset(event.nativeEvent.layout.y)}>
      {data.map((group) => (
        <ReportGroup
          key={`${group.key ?? 'other'}-${group.name}`}
          group={group}
          testID={`${testID}.group.${group.shop_counting_id}`}
          view={own}
          {...rest}
        />
      ))}
    </View>
  );
}
