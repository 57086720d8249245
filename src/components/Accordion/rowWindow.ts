import { LIST_ITEM_HEIGHT } from './ReportRow';

/** The part of the report in view: from `top` down `height` points, in the report's own frame. */
export interface ReportWindow {
  top: number;
  height: number;
}

// Before the list has been laid out: a tall phone's screen from the top.
export const FIRST_WINDOW: ReportWindow = { top: 0, height: 1000 };

// Rows drawn beyond each edge of the view, so a fling shows drawn rows.
const OVERSCAN_ROWS = 10;

/**
 * The rows of a group worth drawing, [first, end), for a group whose rows start `rowsTop` points
 * down the report: those in view and a margin around them.
 */
export function rowsInView(
  view: ReportWindow,
  rowsTop: number,
  count: number,
): { first: number; end: number } {
  const first = Math.floor((view.top - rowsTop) / LIST_ITEM_HEIGHT) - OVERSCAN_ROWS;
  const end = Math.ceil((view.top + view.height - rowsTop) / LIST_ITEM_HEIGHT) + OVERSCAN_ROWS;
  return { first: Math.min(count, Math.max(0, first)), end: Math.min(count, Math.max(0, end)) };
}

// The view's top as the screen hands it on: in steps of a few rows, so scrolling redraws the
// report only every few rows.
const STEP = LIST_ITEM_HEIGHT * 5;
export const steppedTop = (offset: number) => Math.max(0, Math.floor(offset / STEP) * STEP);
