import { View } from 'react-native';

import type { WidgetType } from '@/components/ListWidget/widgetType';
import type { AccordionChange } from '@/models/UtilModel';
import type { ReportRow, StoreGroup } from '@/models/types';

import ReportGroup from './ReportGroup';

export { LIST_ITEM_HEIGHT } from './ReportRow';
export { OPEN_TAP_MS, groupLabel } from './rowTaps';

export interface AccordionProps {
  data?: StoreGroup[] | null;
  /** The list kind the report is drawn as (always the report kind today). */
  kind?: WidgetType;
  selectedRow?: ReportRow | null;
  radioPressed?: (row: ReportRow) => void;
  onItemPressed?: (row: ReportRow) => void;
  SetOpenAccordion?: (change: AccordionChange) => void;
  openedNames?: string;
  testID?: string;
}

/** The report of all countings, one collapsible group per store. */
export default function Accordion({
  data,
  kind: _kind,
  testID = 'report',
  ...rest
}: AccordionProps) {
  if (!data) return null;
  return (
    <View testID={testID}>
      {data.map((group) => (
        <ReportGroup
          key={`${group.key ?? 'other'}-${group.name}`}
          group={group}
          testID={`${testID}.group.${group.shop_counting_id}`}
          {...rest}
        />
      ))}
    </View>
  );
}
