import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraScannerProps } from '@/platform/camera';

import BarcodeScanner, { choosePreviewRatio, type BarcodeScannerHandle } from '.';
import { ScannerCameraContext } from './cameraContext';

// A camera that the test drives: it remembers its latest props and counts pause/resume calls.
function makeFakeCamera(ratios: string[] = []) {
  const state = { props: null as CameraScannerProps | null, pauses: 0, resumes: 0 };
  function FakeCamera(props: CameraScannerProps) {
    state.props = props;
    useImperativeHandle(props.ref, () => ({
      pausePreview: async () => void state.pauses++,
      resumePreview: async () => void state.resumes++,
      getSupportedRatios: async () => ratios,
    }));
    return <View testID={props.testID} />;
  }
  const report = (text: string) => act(() => state.props!.onCode(text));
  const renderCamera = (props: CameraScannerProps) => <FakeCamera {...props} />;
  return { renderCamera, state, report };
}

function setup(ratios?: string[]) {
  const camera = makeFakeCamera(ratios);
  const onReaded = jest.fn();
  const ref = createRef<BarcodeScannerHandle>();
  render(
    <ScannerCameraContext.Provider value={camera.renderCamera}>
      <BarcodeScanner ref={ref} onReaded={onReaded} />
    </ScannerCameraContext.Provider>,
  );
  return { ...camera, onReaded, ref };
}

describe('BarcodeScanner', () => {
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

  it('delivers the same code again after resumePreview', () => {
    const { report, onReaded, ref, state } = setup();
    report('4901234567894');
    act(() => ref.current!.resumePreview());
    expect(state.resumes).toBe(1);
    expect(state.props!.scanning).toBe(true);
    report('4901234567894');
    expect(onReaded).toHaveBeenCalledTimes(2);
  });

  it('ignores an empty report without pausing', () => {
    const { report, onReaded, state } = setup();
    report('');
    expect(onReaded).not.toHaveBeenCalled();
    expect(state.pauses).toBe(0);
    report('{"username":"a"}');
    expect(onReaded).toHaveBeenCalledWith('{"username":"a"}');
  });

  it('holds after pausePreview until resumed', () => {
    const { report, onReaded, ref } = setup();
    act(() => ref.current!.pausePreview());
    report('4901234567894');
    expect(onReaded).not.toHaveBeenCalled();
  });

  it('reads QR and EAN-13 only and switches the torch', () => {
    const { state } = setup();
    expect(state.props!.codeTypes).toEqual(['qr', 'ean13']);
    expect(state.props!.torch).toBe(false);
    fireEvent.press(screen.getByTestId('mainCounting.scanner.torch'));
    expect(state.props!.torch).toBe(true);
    fireEvent.press(screen.getByTestId('mainCounting.scanner.torch'));
    expect(state.props!.torch).toBe(false);
  });

  it('takes the preview ratio when the camera is ready', async () => {
    const { state } = setup(['4:3', '2:1', '16:9']);
    await act(async () => state.props!.onReady!());
    expect(state.props!.ratio).toBe('2:1');
  });
});

describe('preview ratio', () => {
  it.each([
    [['4:3', '2:1', '16:9'], '2:1'],
    [['4:3', '16:9'], '16:9'],
    [[], undefined],
  ])('%j gives %s', (supported, expected) => {
    expect(choosePreviewRatio(supported)).toBe(expected);
  });
});
