/*
 * Checks the report of countings as it is drawn: which groups are open, which rows exist and what
 * a tap reports. GROUPS feeds setup, which renders Accordion with mock handlers, and the cases
 * find parts by test ids made from shop_counting_id and the row's id. Fake timers hold back both
 * the folding animation and the rows beyond the view, so a case must advance them before it looks
 * at an end state. The last block drives createRowTaps alone, on a clock of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReportRow, StoreGroup } from '@/models/types';

import Accordion, { LIST_ITEM_HEIGHT } from '.';
import { OPEN_MS } from './ReportGroup';
import { createRowTaps } from './rowTaps';

/**
 * Builds a row with its sums filled in; extra is spread last, so a case can overwrite a field,
 * even with null.
 */
const row = (id: number, extra: Partial<ReportRow> = {}): ReportRow => ({
  prodcount: 2,
  count: 1234567,
  shop_counting_id: null,
  storenm: '',
  date: '2021-03-05 14:07:09',
  name: `Тооллого ${id}`,
  id,
  ismaster: null,
  storeid: null,
  countname: null,
  ...extra,
});

/**
 * The two groups reach both label forms: 7 gives ids under report.group.7 and the suffix, 0 gives
 * report.group.0 and no suffix. Row 4 has a null count to reach the fallback to 0.
 */
const GROUPS: StoreGroup[] = [
  {
    key: 1,
    name: 'Alpha',
    shop_counting_id: 7,
    items: [row(1, { countname: 'Сар', shop_counting_id: 7 }), row(2), row(3)],
  },
  {
    key: null,
    name: 'Бусад тооллого',
    shop_counting_id: 0,
    items: [row(4, { prodcount: 0, count: null })],
  },
];

/**
 * The given props are spread after the defaults, so they win, handlers included. The mocks feed
 * nothing back: after a tap, selectedRow and openedNames stay as first rendered.
 */
function setup(props: Partial<React.ComponentProps<typeof Accordion>> = {}) {
  const handlers = {
    radioPressed: jest.fn(),
    onItemPressed: jest.fn(),
    SetOpenAccordion: jest.fn(),
  };
  const view = render(<Accordion data={GROUPS} openedNames="" {...handlers} {...props} />);
  return { ...handlers, view };
}

/**
 * Reads the height the animation has reached. Hidden elements are included because the rows'
 * container is looked up while folded to 0 as well.
 */
const heightOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .height;

describe('Accordion', () => {
  // Has to run before render, so that the frames and timeouts the components schedule are the ones
  // advanceTimersByTime moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing without data', () => {
    render(<Accordion data={undefined} />);
    expect(screen.queryByTestId('report')).toBeNull();
  });

  it('labels store groups with "тооллогууд" and the other group with a bare space', () => {
    setup();
    // The raw string is compared because toHaveTextContent normalizes white space and would miss
    // the trailing space of the other group.
    expect(screen.getByTestId('report.group.7.label').props.children).toBe('Alpha тооллогууд');
    expect(screen.getByTestId('report.group.0.label').props.children).toBe('Бусад тооллого ');
  });

  it('shows the sums with separators, 0 for a counting without lines', () => {
    setup({ openedNames: 'Alpha,Бусад тооллого,' });
    expect(screen.getByTestId('report.group.7.row.1.pieces')).toHaveTextContent('1,234,567 ширхэг');
    expect(screen.getByTestId('report.group.0.row.4.kinds')).toHaveTextContent('0 төрөл');
    expect(screen.getByTestId('report.group.0.row.4.pieces')).toHaveTextContent('0 ширхэг');
  });

  it('shows no sums for a row whose sums are still being read', () => {
    // The row still carries 2 and 1234567 from the builder, so empty texts show that sumsPending
    // wins over sums that are present.
    const waiting: StoreGroup = { ...GROUPS[1], items: [row(5, { sumsPending: true })] };
    setup({ data: [waiting], openedNames: 'Бусад тооллого,' });
    expect(screen.getByTestId('report.group.0.row.5.kinds')).toHaveTextContent('');
    expect(screen.getByTestId('report.group.0.row.5.pieces')).toHaveTextContent('');
  });

  it('opens only the group whose whole name is remembered', () => {
    // "Alpha," does occur inside "XAlpha,", so a plain substring search would wrongly open group
    // 7.
    setup({ openedNames: 'XAlpha,Бусад тооллого,' });
    expect(heightOf('report.group.7.rows')).toBe(0);
    expect(heightOf('report.group.0.rows')).toBe(LIST_ITEM_HEIGHT);
  });

  it('opens from the remembered names, animates to rows × 60 and reports the state before the tap', () => {
    const { SetOpenAccordion } = setup({ openedNames: 'Alpha,' });
    expect(heightOf('report.group.7.rows')).toBe(3 * LIST_ITEM_HEIGHT);
    expect(heightOf('report.group.0.rows')).toBe(0);

    fireEvent.press(screen.getByTestId('report.group.7.header'));
    // isOpen is the state before the tap: true here although the tap folds the group.
    expect(SetOpenAccordion).toHaveBeenLastCalledWith({ isOpen: true, name: 'Alpha' });
    // 300 ms outlast the 250 ms animation; the height reaches 0 from 3 × 60 = 180.
    act(() => jest.advanceTimersByTime(OPEN_MS + 50));
    expect(heightOf('report.group.7.rows')).toBe(0);

    fireEvent.press(screen.getByTestId('report.group.0.header'));
    expect(SetOpenAccordion).toHaveBeenLastCalledWith({ isOpen: false, name: 'Бусад тооллого' });
    act(() => jest.advanceTimersByTime(OPEN_MS + 50));
    expect(heightOf('report.group.0.rows')).toBe(LIST_ITEM_HEIGHT);
  });

  it("a folded group's rows leave the page (no Tab stop, no screen reader) until it opens", () => {
    setup({ openedNames: 'Alpha,' });
    expect(screen.getByTestId('report.group.7.row.1')).toBeOnTheScreen();
    expect(screen.queryByTestId('report.group.0.row.4')).toBeNull();
    fireEvent.press(screen.getByTestId('report.group.0.header'));
    // No timer has moved since the tap: opening draws the rows at once, while folding keeps them
    // to the end.
    expect(screen.getByTestId('report.group.0.row.4')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('report.group.7.header'));
    // Folding runs its animation first; the rows go once it has ended.
    expect(screen.getByTestId('report.group.7.row.1')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(OPEN_MS + 50));
    expect(screen.queryByTestId('report.group.7.row.1')).toBeNull();
  });

  it('draws only the rows near the view, and none once a group has closed', () => {
    const many: StoreGroup[] = [
      {
        key: 1,
        name: 'Alpha',
        shop_counting_id: 7,
        items: Array.from({ length: 300 }, (_, i) => row(i + 1)),
      },
    ];
    const rowShown = (id: number) => screen.queryByTestId(`report.group.7.row.${id}`) !== null;
    setup({ data: many, openedNames: 'Alpha,' });
    // No timer has run, so row 20 is drawn without any margin. Row 200 starts 60 + 199 × 60 =
    // 12000 points down, far below the window.
    expect([rowShown(1), rowShown(20), rowShown(200)]).toEqual([true, true, false]);
    expect(heightOf('report.group.7.rows')).toBe(300 * LIST_ITEM_HEIGHT);
    screen.unmount();

    // Scrolled to the 200th row: the first frame draws the rows in view; their neighbours follow
    // once it is on screen, the top ones never.
    setup({
      data: many,
      openedNames: 'Alpha,',
      view: { top: 48 + 199 * LIST_ITEM_HEIGHT, height: 600 },
    });
    // The rows start at 12 + 48 = 60 and the view's top is 11988. The first index is floor(11928 /
    // 60) = 198 and the end is ceil(12528 / 60) = 209, so rows 199 to 209 are drawn.
    expect([rowShown(1), rowShown(195), rowShown(200), rowShown(300)]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // 50 ms cover the animation frame and the zero timeout after it. Ten more rows on each side
    // then make it rows 189 to 219, which takes in 195.
    act(() => jest.advanceTimersByTime(50));
    expect([rowShown(1), rowShown(195), rowShown(200), rowShown(300)]).toEqual([
      false,
      true,
      true,
      false,
    ]);

    fireEvent.press(screen.getByTestId('report.group.7.header'));
    expect(rowShown(200)).toBe(true);
    act(() => jest.advanceTimersByTime(OPEN_MS + 50));
    expect(rowShown(200)).toBe(false);
    fireEvent.press(screen.getByTestId('report.group.7.header'));
    // Reopening draws the rows for the same view again, before the animation has moved.
    expect(rowShown(200)).toBe(true);
  });

  it('places each group from the open groups before any is measured: rows far down are not drawn', () => {
    const long: StoreGroup = {
      ...GROUPS[0],
      items: Array.from({ length: 300 }, (_, i) => row(i + 1)),
    };
    const short: StoreGroup = { ...GROUPS[1], items: [row(301), row(302)] };
    const shown = (group: number, id: number) =>
      screen.queryByTestId(`report.group.${group}.row.${id}`) !== null;
    setup({ data: [long, short], openedNames: 'Alpha,Бусад тооллого,' });
    act(() => jest.advanceTimersByTime(50));
    // The long group ends at 12 + 48 + 300 × 60 = 18060, which puts the short group's rows at
    // 18120. Without that estimate both groups would count as being at the top and row 301 would
    // be drawn.
    expect([shown(7, 1), shown(0, 301)]).toEqual([true, false]);
    screen.unmount();
    // With the long group closed, the short one is at the top.
    setup({ data: [long, short], openedNames: 'Бусад тооллого,' });
    // Closed, the long group takes 60 points, so the short one's rows start at 60 + 12 + 48 = 120.
    expect([shown(7, 1), shown(0, 301), shown(0, 302)]).toEqual([false, true, true]);
  });

  it('the edit button opens a row at once; a tap on another row only selects it', () => {
    const { radioPressed, onItemPressed } = setup({ openedNames: 'Alpha,', selectedRow: row(1) });
    fireEvent.press(screen.getByTestId('report.group.7.row.2.edit'));
    expect(onItemPressed).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    fireEvent.press(screen.getByTestId('report.group.7.row.2'));
    fireEvent.press(screen.getByTestId('report.group.7.row.2'));
    // selectedRow stays row 1, so both taps on row 2 meet an unselected row and select, however
    // quick they are. Two calls also show that the edit button did not select.
    expect(radioPressed).toHaveBeenCalledTimes(2);
    expect(onItemPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('report.group.7.row.1')).toBeSelected();
    expect(screen.getByTestId('report.group.7.row.2')).not.toBeSelected();
  });
});

// Each case lists whether the row was selected at each tap, the tap times in ms and the expected
// outcomes, all three matched by index.
describe('the tap rule of a row', () => {
  it.each([
    [
      'two quick taps on a row not selected only select',
      [false, false],
      [0, 100],
      ['select', 'select'],
    ],
    [
      'three quick taps: select, then open',
      [false, true, true],
      [0, 100, 250],
      ['select', 'remember', 'open'],
    ],
    [
      'taps 200 ms apart on the selected row do not open',
      [true, true],
      [0, 200],
      ['remember', 'remember'],
    ],
    ['199 ms apart open', [true, true], [0, 199], ['remember', 'open']],
    [
      'a tap elsewhere in between forgets',
      [true, false, true],
      [0, 50, 100],
      ['remember', 'select', 'remember'],
    ],
    [
      'an opening is not repeated by a third quick tap',
      [true, true, true],
      [0, 50, 100],
      ['remember', 'open', 'remember'],
    ],
  ])('%s', (_case, selected, times, outcomes) => {
    // The rule reads the time through a closure over this variable, so it must be set before the
    // tap is made.
    let at = 0;
    const tap = createRowTaps(() => at);
    const seen = selected.map((isSelected, i) => {
      at = times[i];
      return tap(isSelected);
    });
    expect(seen).toEqual(outcomes);
  });
});
