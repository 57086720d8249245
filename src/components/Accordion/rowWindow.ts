import { LIST_ITEM_HEIGHT } from './ReportRow';

/** The part of the report in view: from `top` down `height` points, in the report's own frame. */
export interface ReportWindow {
  top: number;
  height: number;
}

// Before the list has been laid out: a tall phone's screen from the top.
export const FIRST_WINDOW: ReportWindow = { top: 0, height: 1000 };

// Rows drawn beyond each edge of the view, so a fling shows drawn rows. The first frame goes
// without them: they follow once it is on screen.
export const OVERSCAN_ROWS = 10;

/**
 * The rows of a group worth drawing, [first, end), for a group whose rows start `rowsTop` points
 * down the report: those in view and a margin around them.
 */
export function rowsInView(
  view: ReportWindow,
  rowsTop: number,
  count: number,
  overscan = OVERSCAN_ROWS,
): { first: number; end: number } {
  const first = Math.floor((view.top - rowsTop) / LIST_ITEM_HEIGHT) - overscan;
  const end = Math.ceil((view.top + view.height - rowsTop) / LIST_ITEM_HEIGHT) + overscan;
  return { first: Math.min(count, Math.max(0, first)), end: Math.min(count, Math.max(0, end)) };
}

// The view's top as the screen hands it on: in steps of a few rows, so scrolling redraws the
// report only every few rows.
const STEP = LIST_ITEM_HEIGHT * 5;
export const steppedTop = (offset: number) => Math.max(0, Math.floor(offset / STEP) * STEP);

/**
 * Where each group starts down the report before any has been measured, from the groups open
 * at the start: the first frame draws the right rows, not the top rows of every group.
 */
export function groupTops(
  groups: { items: unknown[] }[],
  isOpen: (index: number) => boolean,
  gap: number,
  headerHeight: number,
): number[] {
  let y = 0;
  return groups.map((group, index) => {
    const top = y + gap;
    y = top + headerHeight + (isOpen(index) ? group.items.length * LIST_ITEM_HEIGHT : 0);
    return top;
  });
}
