import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { WidgetType } from '@/components/ListWidget/widgetType';
import type { AccordionChange } from '@/models/UtilModel';
import type { ReportRow, StoreGroup } from '@/models/types';

import ReportGroup, { GROUP_GAP, HEADER_HEIGHT } from './ReportGroup';
import { isRemembered } from './rowTaps';
import { groupTops, OVERSCAN_ROWS, type ReportWindow } from './rowWindow';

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
  // The rows beyond the view wait until the first frame is on screen.
  const [painted, setPainted] = useState(false);
  const { height: windowHeight } = useWindowDimensions();
  const { openedNames } = rest;
  const tops = useMemo(
    () =>
      groupTops(
        data ?? [],
        (index) => isRemembered(openedNames, data![index].name),
        GROUP_GAP,
        HEADER_HEIGHT,
      ),
    [data, openedNames],
  );
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  if (!data) return null;
  // Until the screen has measured what scrolls the report: the window from the top.
  const shown = view ?? { top: 0, height: windowHeight };
  const own = { top: shown.top - offset, height: shown.height };
  return (
    <View testID={testID} onLayout={(event) => setOffset(event.nativeEvent.layout.y)}>
      {data.map((group, index) => (
        <ReportGroup
          key={`${group.key ?? 'other'}-${group.name}`}
          group={group}
          testID={`${testID}.group.${group.shop_counting_id}`}
          view={own}
          estimatedTop={tops[index]}
          overscan={painted ? OVERSCAN_ROWS : 0}
          {...rest}
        />
      ))}
    </View>
  );
}
