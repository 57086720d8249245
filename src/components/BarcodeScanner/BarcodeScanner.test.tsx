/*
 * Drives the scanner with a fake camera put in through ScannerCameraContext, so codes, readiness
 * and failures come when a case wants them. setup renders the scanner with mock callbacks and a
 * clock that moves only by hand. A code goes in through report, onReaded shows whether it was
 * handed over, and the handle's resumePreview lets the next one through. The timed cases pin down
 * when the code just counted may be read again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraScannerProps } from '@/platform/camera';

import BarcodeScanner, { choosePreviewRatio, type BarcodeScannerHandle } from '.';
import { ScannerCameraContext } from './cameraContext';
import { createRepeatGuard, type RepeatGuard } from './repeatGuard';

// A camera that the test drives: it remembers its latest props and counts pause/resume calls.
function makeFakeCamera(ratios: string[] = [], torch = true) {
  // Shared by the fake and the case: props is replaced on each render, so it must be read anew
  // after an update.
  const state = { props: null as CameraScannerProps | null, pauses: 0, resumes: 0 };
  function FakeCamera(props: CameraScannerProps) {
    state.props = props;
    // Fills the ref the scanner passes in, so its pause and resume calls land in the counters.
    useImperativeHandle(props.ref, () => ({
      pausePreview: async () => void state.pauses++,
      resumePreview: async () => void state.resumes++,
      getSupportedRatios: async () => ratios,
      hasTorch: async () => torch,
    }));
    return <View testID={props.testID} />;
  }
  // Calls onCode whatever the scanning prop says, so a code reported during a hold has to be
  // dropped by the scanner itself.
  const report = (text: string) => act(() => state.props!.onCode(text));
  const renderCamera = (props: CameraScannerProps) => <FakeCamera {...props} />;
  return { renderCamera, state, report };
}

function setup(ratios?: string[], torch?: boolean, guard?: RepeatGuard) {
  const camera = makeFakeCamera(ratios, torch);
  const onReaded = jest.fn();
  const onUnavailable = jest.fn();
  // An object rather than a number, so a case can move the time after render and the now callback
  // still sees it.
  const clock = { now: 0 };
  const ref = createRef<BarcodeScannerHandle>();
  const { unmount } = render(
    <ScannerCameraContext.Provider value={camera.renderCamera}>
      <BarcodeScanner
        ref={ref}
        onReaded={onReaded}
        onUnavailable={onUnavailable}
        now={() => clock.now}
        guard={guard}
      />
    </ScannerCameraContext.Provider>,
  );
  // The async act lets the promises for the ratios and the torch settle before the case looks at
  // the result.
  const ready = () => act(async () => camera.state.props!.onReady!());
  return { ...camera, onReaded, onUnavailable, ref, clock, ready, unmount };
}

describe('BarcodeScanner', () => {
  // One code per hold: the second differs from the first and is dropped just the same.
  it('hands over the first code and drops the next ones, even different ones', () => {
    const { report, onReaded, state } = setup();
    report('4901234567894');
    report('5901234123457');
    report('4901234567894');
    expect(onReaded).toHaveBeenCalledTimes(1);
    expect(onReaded).toHaveBeenCalledWith('4901234567894');
    expect(state.pauses).toBeGreaterThan(0);
    expect(state.props!.scanning).toBe(false);
  });

  // The clock stays at 0 throughout: a different code needs no waiting time after the resume.
  it('reads another code at once after resumePreview', () => {
    const { report, onReaded, ref, state } = setup();
    report('4901234567894');
    act(() => ref.current!.resumePreview());
    expect(state.resumes).toBe(1);
    expect(state.props!.scanning).toBe(true);
    report('5901234123457');
    expect(onReaded).toHaveBeenLastCalledWith('5901234123457');
  });

  // Reports after the resume at 0 ms, [ms, code]: when the first code (A) is handed over again.
  const A = '4901234567894';
  const B = '5901234123457';
  // Makes evenly spaced reports, the first one step after the resume: every(200, 6000) gives 30 of
  // them, from 200 to 6000 ms.
  const every = (step: number, until: number, code = A): [number, string][] =>
    Array.from({ length: until / step }, (_, i): [number, string] => [(i + 1) * step, code]);
  // Each case has a name, the reports and the time at which A is handed over again, null for not
  // at all. A gap of 1300 - 200 = 1100 ms releases it, gaps of 700 and 800 do not. In the last
  // case A comes at 100, 300, 500 and B in between, so A is never away for more than 200 ms.
  it.each([
    ['held in view for six seconds', every(200, 6000), null],
    [
      'taken away for a second',
      [
        [200, A],
        [1300, A],
      ],
      1300,
    ],
    [
      'away for less than a second at a time',
      [
        [200, A],
        [900, A],
        [1700, A],
        [2500, A],
      ],
      null,
    ],
    [
      'beside another label in the picture',
      every(100, 4000).map(([t]) => [t, t % 200 ? A : B]),
      null,
    ],
  ] as [string, [number, string][], number | null][])(
    'the code just counted, %s',
    (_name, reports, deliveredAt) => {
      const { report, onReaded, ref, clock } = setup();
      // A is read at -5000 and the resume comes at 0. If the pause counted as absence, the report
      // at 200 ms would hand A over again.
      clock.now = -5000;
      report(A);
      // The dialog was open for five seconds: that pause is no time out of view.
      clock.now = 0;
      act(() => ref.current!.resumePreview());
      let at: number | null = null;
      for (const [time, code] of reports) {
        clock.now = time;
        // A grown call count is the sign that this report was handed over.
        const before = onReaded.mock.calls.length;
        report(code);
        if (onReaded.mock.calls.length > before) {
          // Keeps the first time for A only; B may be handed over without changing the result.
          if (code === A && at === null) at = time;
          // Needed after each handover, B's too, or the scanner would go on holding and drop the
          // remaining reports.
          act(() => ref.current!.resumePreview());
        }
      }
      expect(at).toBe(deliveredAt);
    },
  );

  // Both scanners get the same guard, so the hold outlives the first one. The report at 500 is
  // still held and counts as a sighting; at 1600 the code has been away for 1100 ms and is read.
  it("keeps the owner's hold when it is built again, and reads the code once it has gone", () => {
    const guard = createRepeatGuard();
    const first = setup(undefined, undefined, guard);
    first.report(A);
    first.unmount();
    const second = setup(undefined, undefined, guard);
    second.clock.now = 500;
    second.report(A);
    expect(second.onReaded).not.toHaveBeenCalled();
    second.clock.now = 1600;
    second.report(A);
    expect(second.onReaded).toHaveBeenCalledWith(A);
  });

  // The reason reaches the owner unchanged, while the user sees a text that points to typing the
  // barcode.
  it('shows a message and tells the owner when the camera cannot be used', () => {
    const { state, onUnavailable } = setup();
    act(() => state.props!.onUnavailable!('denied'));
    expect(onUnavailable).toHaveBeenCalledWith('denied');
    expect(screen.getByTestId('mainCounting.scanner.message')).toHaveTextContent(
      'Камер ашиглах зөвшөөрөл өгөөгүй байна. Баркодоо гараар оруулна уу.',
    );
  });

  // An empty text must not use up the single handover: the next report still goes through, passed
  // on as it is, even though it is no barcode.
  it('ignores an empty report without pausing', () => {
    const { report, onReaded, state } = setup();
    report('');
    expect(onReaded).not.toHaveBeenCalled();
    expect(state.pauses).toBe(0);
    report('{"username":"a"}');
    expect(onReaded).toHaveBeenCalledWith('{"username":"a"}');
  });

  // No code has been read before, so it is the owner's pause alone that blocks this one.
  it('holds after pausePreview until resumed', () => {
    const { report, onReaded, ref } = setup();
    act(() => ref.current!.pausePreview());
    report('4901234567894');
    expect(onReaded).not.toHaveBeenCalled();
  });

  it('offers the torch only where the camera has one', async () => {
    const { ready } = setup([], false);
    await ready();
    expect(screen.queryByTestId('mainCounting.scanner.torch')).toBeNull();
  });

  // The torch button is looked up only after ready, since the camera has to answer first whether
  // it has a torch.
  it('reads QR and EAN-13 only and switches the torch', async () => {
    const { state, ready } = setup();
    await ready();
    expect(state.props!.codeTypes).toEqual(['qr', 'ean13']);
    expect(state.props!.torch).toBe(false);
    fireEvent.press(screen.getByTestId('mainCounting.scanner.torch'));
    expect(state.props!.torch).toBe(true);
    fireEvent.press(screen.getByTestId('mainCounting.scanner.torch'));
    expect(state.props!.torch).toBe(false);
  });

  // 2:1 is taken although it is neither first nor last in the list, so the choice does not follow
  // the camera's order.
  it('takes the preview ratio when the camera is ready', async () => {
    const { state } = setup(['4:3', '2:1', '16:9']);
    await act(async () => state.props!.onReady!());
    expect(state.props!.ratio).toBe('2:1');
  });
});

// 2:1 goes before 16:9, and an empty list gives undefined instead of a made-up ratio.
describe('preview ratio', () => {
  it.each([
    [['4:3', '2:1', '16:9'], '2:1'],
    [['4:3', '16:9'], '16:9'],
    [[], undefined],
  ])('%j gives %s', (supported, expected) => {
    expect(choosePreviewRatio(supported)).toBe(expected);
  });
});
