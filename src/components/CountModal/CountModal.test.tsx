/*
 * Drives the count dialog through its test ids under fake timers and checks which callbacks run,
 * and in what order. `setup` renders the modal with recording callbacks and installs a navigator
 * and a banner that only record. Both sit in module-level holders, so they must be set before a
 * test acts and are emptied after it. A press on save reaches `saveCount` at once, while clearing,
 * resuming and popping appear only when a test moves the clock forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DropDownHolder from '@/core/DropDownHolder';
import { setNavigator } from '@/navigation/ActionPush';

import CountModal from '.';
import { NEW_PRODUCT_NOTE } from './CountDialog';

/**
 * Looked up anew on each call, so an assertion reads the value of the latest render.
 */
const input = () => screen.getByTestId('mainCounting.countModal.input');
// The backdrop sits outside the dialog that assistive technology keeps to.
const press = (name: string) =>
  fireEvent.press(
    screen.getByTestId(`mainCounting.countModal.${name}`, { includeHiddenElements: true }),
  );
/**
 * `changeText` reports the whole new text and not one key, so each test passes what the field
 * would hold after the keystroke.
 */
const type = (text: string) => fireEvent.changeText(input(), text);

interface Setup {
  withClear?: boolean;
  about?: object;
  saveCount?: (count: number) => void | Promise<void>;
}

/**
 * A `saveCount` passed in replaces the recording one, so "save …" appears in `calls` only if the
 * passed function pushes it itself. `about` is spread last into the route params and can override
 * the others.
 */
function setup({ withClear = true, about = {}, saveCount: given }: Setup = {}) {
  const calls: string[] = [];
  const saveCount = jest.fn(given ?? ((count: number) => void calls.push(`save ${count}`)));
  const clearBarcode = jest.fn(() => void calls.push('clear'));
  const resumeCamera = jest.fn(() => void calls.push('resume'));
  const pop = jest.fn(() => void calls.push('pop'));
  setNavigator({ getCurrentRoute: () => ({ name: 'countModal' }), navigate: jest.fn(), pop });
  const banner = { alertWithType: jest.fn() };
  DropDownHolder.setDropDown(banner);
  // Without the clear operation the key is absent from the params, which exercises the optional
  // call in the modal.
  const params = withClear
    ? { saveCount, clearBarcode, resumeCamera, ...about }
    : { saveCount, resumeCamera, ...about };
  render(<CountModal route={{ params }} />);
  // 200 ms takes the clock past the end of the fade, where `pop` is called.
  const fadeOut = () => act(() => jest.advanceTimersByTime(200));
  return { calls, saveCount, clearBarcode, resumeCamera, pop, banner, fadeOut };
}

describe('CountModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  it('hands the number over at once; clears the barcode and resumes the camera once the saved line is drawn, then closes', async () => {
    // Holds the resolver of the save's promise once `saveCount` has run; until then it is a no-op,
    // so the variable can be called at any time.
    let landed = () => undefined as void;
    const { calls, fadeOut } = setup({
      saveCount: (count) => {
        calls.push(`save ${count}`);
        return new Promise<void>((resolve) => (landed = resolve));
      },
    });
    type('12');
    press('save');
    // 40 ms stays short of the latest-time timer in `afterSave`, so with the save unanswered
    // nothing else may have run.
    act(() => jest.advanceTimersByTime(40));
    expect(calls).toEqual(['save 12']);
    // The async `act` lets the promise's `then` run, which requests the frame; the next 20 ms
    // cover that frame and the zero-delay task queued from it.
    await act(async () => landed());
    act(() => jest.advanceTimersByTime(20));
    expect(calls).toEqual(['save 12', 'clear', 'resume']);
    fadeOut();
    expect(calls).toEqual(['save 12', 'clear', 'resume', 'pop']);
  });

  it('clears the barcode and resumes the camera before the fade ends while the save is still under way', () => {
    // This promise never settles, so only the timer at half the fade can run the clearing. The
    // function records nothing, hence no "save" in the expected calls.
    const { calls, fadeOut } = setup({ saveCount: () => new Promise<void>(() => undefined) });
    type('12');
    press('save');
    fadeOut();
    expect(calls).toEqual(['clear', 'resume', 'pop']);
  });

  it('shows thousands commas while editing and reads a further digit without them', () => {
    const { saveCount } = setup();
    type('1234');
    expect(input().props.value).toBe('1,234');
    // This is what the input reports when 5 is typed after the displayed "1,234": stripping the
    // comma gives 12345, shown again as "12,345".
    type('1,2345');
    expect(input().props.value).toBe('12,345');
    press('save');
    expect(saveCount).toHaveBeenCalledWith(12345);
  });

  it('turns a number negative with a trailing minus and refuses a second one', () => {
    const { saveCount } = setup();
    type('12');
    type('12-');
    expect(input().props.value).toBe('-12');
    // The field already holds a minus, so the trailing one is not moved to the front; "-12-" then
    // fails the pattern and "-12" stays.
    type('-12-');
    expect(input().props.value).toBe('-12');
    press('save');
    expect(saveCount).toHaveBeenCalledWith(-12);
  });

  it('steps exactly in decimal and from the empty field', () => {
    setup();
    press('plus');
    expect(input().props.value).toBe('1');
    type('');
    press('minus');
    expect(input().props.value).toBe('-1');
    type('0.57');
    press('plus');
    expect(input().props.value).toBe('1.57');
    // The first press reaches 9999999, the bound; the second finds the value at the bound and
    // leaves the text unchanged.
    type('9999998');
    press('plus');
    press('plus');
    expect(input().props.value).toBe('9,999,999');
  });

  it('says a refused paste on screen and keeps what the field held', () => {
    const { saveCount } = setup();
    type('7');
    type('71.255');
    expect(input().props.value).toBe('7');
    expect(screen.getByTestId('mainCounting.countModal.refused')).toBeTruthy();
    // Arabic-Indic digits are read as 72; an accepted text also takes the refusal message away.
    type('٧٢');
    expect(screen.queryByTestId('mainCounting.countModal.refused')).toBeNull();
    press('save');
    expect(saveCount).toHaveBeenCalledWith(72);
  });

  it.each([
    ['an empty field', ''],
    ['a lone minus', '-'],
    ['a lone point', '.'],
    ['a minus and a point', '-.'],
  ])('saving %s hands over 0', (_name, text) => {
    const { saveCount } = setup();
    type(text);
    press('save');
    expect(saveCount).toHaveBeenCalledWith(0);
  });

  it('refuses a number too large to store and keeps the dialog with its text', () => {
    const { saveCount, clearBarcode, resumeCamera, pop, banner, fadeOut } = setup();
    // 400 digits fit the field's limit of 900, so the text is accepted while typing and refused
    // only by the save.
    const huge = '9'.repeat(400);
    type(huge);
    press('save');
    fadeOut();
    expect(saveCount).not.toHaveBeenCalled();
    expect(clearBarcode).not.toHaveBeenCalled();
    expect(resumeCamera).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(input().props.value.replace(/,/g, '')).toBe(huge);
    expect(banner.alertWithType).toHaveBeenCalledWith(
      'warn',
      'Анхааруулга.',
      'Тоо хэт их байна.',
      3000,
    );
  });

  // Each name completes the test id prefix in `press`. All three end in the modal's `handleBack`,
  // which resumes the camera directly and not through `afterSave`.
  it.each(['cancel', 'close', 'lightbox.backdrop'])(
    'closing by %s hands nothing over, keeps the barcode and resumes the camera',
    (control) => {
      const { saveCount, clearBarcode, resumeCamera, pop, fadeOut } = setup();
      type('5');
      press(control);
      fadeOut();
      expect(saveCount).not.toHaveBeenCalled();
      expect(clearBarcode).not.toHaveBeenCalled();
      expect(resumeCamera).toHaveBeenCalledTimes(1);
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );

  it('stores once when save is pressed again while the dialog fades out', () => {
    const { saveCount, pop, fadeOut } = setup();
    type('3');
    press('save');
    // The first press sets `finished`, so the second save and the cancel return early although the
    // buttons are still mounted during the fade.
    press('save');
    press('cancel');
    fadeOut();
    expect(saveCount).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a counted product of a stock counting',
      { total: 1234.5, stock: 12 },
      ['Тоолсон: 1,234.5', 'Үлдэгдэл: 12'],
      false,
    ],
    ['one not yet counted, new to the shop', { total: 0, isNew: true }, ['Тоолсон: 0'], true],
    ['a product whose total could not be read', {}, [], false],
  ])('tells about %s', (_case, about, figures, isNew) => {
    setup({ about: { barcode: '4901234567894', name: 'Талх', ...about } });
    // A figure that is not rendered adds no entry, so an empty list proves that both lines are
    // absent. The text's children come as an array of pieces and are joined before comparing.
    const shown = ['total', 'stock'].flatMap((name) =>
      screen
        .queryAllByTestId(`mainCounting.countModal.${name}`)
        .map((node) => node.props.children.join('')),
    );
    expect(shown).toEqual(figures);
    expect(screen.queryByLabelText(NEW_PRODUCT_NOTE) !== null).toBe(isNew);
  });

  it('saves without a clear operation when none was given', () => {
    const { calls, fadeOut } = setup({ withClear: false });
    type('3');
    press('save');
    fadeOut();
    expect(calls).toEqual(['save 3', 'resume', 'pop']);
  });
});
