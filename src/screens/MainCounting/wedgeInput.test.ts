/*
 * Runs the wedge input against a small simulated page with one text field, a count dialog's intake
 * and a clock moved by hand. Keys go first to the handler that the input subscribes; those it
 * doesn't take land in the field, while scans, shown-back text and saved counts are collected for
 * the assertions. The tests call the dialog steps themselves, because a scan here is merely
 * recorded and opens nothing.
 */
import type { KeyHandler, KeySource } from '@/platform/keyboardWedge';

import { TAKE_AFTER } from './burst';
import { startWedgeInput } from './wedgeInput';

// A page in small: one text field that may have the focus, keys typed into it unless taken.
function setup({ focused = false, opensDialog = true } = {}) {
  let handler: KeyHandler = () => false;
  let clock = 0;
  const page = { focused, field: '', inFront: true };
  const source: KeySource = {
    subscribe(next) {
      handler = next;
      return () => undefined;
    },
    hasField: () => page.focused,
    // The mark is the field's whole text, so restoring it drops whatever was typed after the mark
    // was made.
    mark: () => page.field,
    restore: (mark) => {
      page.field = mark as string;
    },
    // Replayed keys go straight to the field and not through the handler, so they can't be taken a
    // second time.
    replay: (keys) => keys.forEach((key) => native(key)),
    now: () => clock,
  };
  const scans: string[] = [];
  const shown: string[] = [];
  const native = (key: string) => {
    if (!page.focused) return;
    // Enter leaves a visible sign, so a test can tell whether it reached the field or was taken.
    if (key === 'Enter') page.field += '⏎';
    else if (key === 'Backspace') page.field = page.field.slice(0, -1);
    else page.field += key;
  };
  const input = startWedgeInput(source, {
    active: () => page.inFront,
    opensDialog: () => opensDialog,
    onScan: (code) => scans.push(code),
    onTooLong: () => undefined,
    onUnended: (text) => shown.push(text),
  });
  const count = { text: '', saved: [] as string[] };
  const intake = {
    type: (text: string) => {
      count.text += text;
    },
    backspace: () => {
      count.text = count.text.slice(0, -1);
    },
    enter: () => {
      count.saved.push(count.text);
      count.text = '';
      // Saving closes the dialog at once. That ends the live phase and stops the delivery loop, so
      // a further count typed ahead stays waiting for the next dialog.
      input.dialogClosing();
    },
  };
  // Types `text` (then `end`) `gap` ms a key from now on.
  const type = (text: string, gap: number, end: string | null = 'Enter') => {
    // With an empty text this sends a lone Enter; with a null end the run stays open.
    for (const key of [...Array.from(text), ...(end ? [end] : [])]) {
      // Moves the clock but not Jest's timers, so no timer fires between two keys. Timers run in
      // wait and ready.
      clock += gap;
      if (!handler(key, clock)) native(key);
    }
  };
  const wait = (ms: number) => {
    // The clock jumps before the timers run, so a timer that fires sees the time at the end of the
    // wait. One due long before that counts as late and looks again through a second, zero-delay
    // timer.
    clock += ms;
    jest.advanceTimersByTime(ms);
  };
  // The dialog's field has the focus; what waited is handed over once it has mounted.
  const ready = () => {
    input.dialogReady(intake);
    // dialogReady delivers from a zero-delay timer; advancing by 0 ms runs it.
    jest.advanceTimersByTime(0);
  };
  return { page, scans, shown, count, input, ready, type, wait };
}

describe('wedge input around a count dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The scan itself moves the input to its opening phase, so 4321 and its Enter are held even
  // before dialogOpening is called.
  it('a count typed at once after a scan goes to its dialog, its Enter saves it', () => {
    const { scans, count, input, ready, type } = setup();
    type('4901234567894', 6);
    type('4321', 30);
    expect(scans).toEqual(['4901234567894']);
    input.dialogOpening();
    ready();
    expect(count.saved).toEqual(['4321']);
  });

  it('a double-fire and counts typed ahead go to each dialog in turn', () => {
    const { scans, count, input, ready, type, wait } = setup();
    type('4901234567894', 15);
    wait(50);
    // This scan arrives while the first dialog is still awaited. It must be reported as a scan and
    // not be queued as a count, otherwise the first dialog would save the barcode.
    type('4901234567894', 15);
    type('12', 30);
    type('7', 30);
    expect(scans).toEqual(['4901234567894', '4901234567894']);
    ready();
    expect(count.saved).toEqual(['12']);
    // The first dialog fades out; the next one opens for the second scan.
    input.dialogOpening();
    ready();
    expect(count.saved).toEqual(['12', '7']);
  });

  it('typing that has paused reaches the field before its Enter; a scan on its way is not cut', () => {
    const { scans, count, ready, type, wait } = setup();
    type('4901234567894', 6);
    type('43', 30, null);
    // No time has passed since the 3, so the pause rule doesn't apply yet and both digits stay
    // held. After 200 ms they are delivered without an Enter.
    ready();
    // The last key is too fresh: a code may still be coming.
    expect(count.text).toBe('');
    wait(200);
    expect(count.text).toBe('43');
    type('8651234500013', 6);
    expect(scans).toEqual(['4901234567894', '8651234500013']);
    expect(count.text).toBe('43');
  });

  it('a scan typed while the dialog fades out opens the next one', () => {
    const { scans, count, input, ready, type } = setup();
    type('4901234567894', 6);
    ready();
    input.dialogClosing();
    type('8651234500013', 25);
    type('6', 30);
    expect(scans).toEqual(['4901234567894', '8651234500013']);
    input.dialogOpening();
    ready();
    expect(count.saved).toEqual(['6']);
  });

  it('keys typed during the fade-out go where the focus is once no dialog follows', () => {
    const { page, scans, shown, input, type } = setup({ focused: true });
    type('4901234567894', 6);
    input.dialogClosing();
    type('865', 60);
    page.focused = true;
    // idle feeds the held keys through the router again with their original times. At 60 ms a key
    // they are ordinary typing for a focused field, so each is replayed there, Enter included.
    input.idle();
    expect(page.field).toBe('865⏎');
    expect(scans).toEqual(['4901234567894']);
    expect(shown).toEqual([]);
  });

  it('in camera mode keys typed during the fade-out are a code when nothing follows', () => {
    const { scans, input, type } = setup();
    type('4901234567894', 6);
    input.dialogClosing();
    // The same slow pace as in the test before, but with no field focused: here the Enter makes
    // the run a code.
    type('8651234500013', 60);
    input.idle();
    expect(scans).toEqual(['4901234567894', '8651234500013']);
  });

  it('a field keeps what was typed into it; a scan into it is taken back out', () => {
    const { page, scans, type, wait } = setup({ focused: true, opensDialog: false });
    type('Эрдэнэ гоймон 500г', 50, null);
    expect(page.field).toBe('Эрдэнэ гоймон 500г');
    wait(500);
    type('4901234567894', 25);
    expect(page.field).toBe('Эрдэнэ гоймон 500г');
    expect(scans).toEqual(['4901234567894']);
  });

  it('with no field, a run without an end is shown back after a silence', () => {
    const { shown, type, wait } = setup();
    type('4901', 6, null);
    // The silence needed lies between 1000 and 1600 ms: nothing is shown at the first check, the
    // text at the second.
    wait(1000);
    expect(shown).toEqual([]);
    wait(600);
    expect(shown).toEqual(['4901']);
  });

  // The manual field has "50" and the focus; a code comes at 6 ms a key, with no end yet.
  it.each([
    ['ends', ({ type }: Steps) => type('', 6), '50', ['4901234567894']],
    [
      'pauses, then ends late',
      ({ type, wait }: Steps) => {
        // The pause makes the input give the taken keys back to the field. The Enter that follows
        // no longer ends a code and is typed there too.
        wait(200);
        type('', 6);
      },
      '504901234567894⏎',
      [],
    ],
    [
      'leaves the screen',
      ({ page, type }: Steps) => {
        // The next key finds the input inactive: the held keys are replayed first and then the 7
        // goes in natively, which keeps the order 50, code, 7.
        page.inFront = false;
        type('7', 60, null);
      },
      '5049012345678947',
      [],
    ],
    [
      'meets a dialog on its way',
      ({ input, type }: Steps) => {
        // The code's keys return to the field, but the 7 comes after the dialog was announced and
        // is held for it, so it's missing from the expected text.
        input.dialogOpening();
        type('7', 6, null);
      },
      '504901234567894',
      [],
    ],
  ] as [string, (steps: Steps) => void, string, string[]][])(
    'a scanner’s run taken from the field that %s: the field shows every key typed',
    (_name, then, field, codes) => {
      const steps = setup({ focused: true, opensDialog: false });
      // The slow pace and the wait after it keep 50 apart from the run, so it stays in the field
      // when the code is taken out.
      steps.type('50', 200, null);
      steps.wait(500);
      steps.type('4901234567894', 6, null);
      // Only its first keys reached the field.
      expect(steps.page.field).toBe(`50${'4901234567894'.slice(0, TAKE_AFTER)}`);
      then(steps);
      expect([steps.page.field, steps.scans]).toEqual([field, codes]);
    },
  );
});

type Steps = ReturnType<typeof setup>;
