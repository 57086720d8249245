import { CameraView, type CameraRatio } from 'expo-camera';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  unavailableReason,
  type CameraScannerHandle,
  type CameraScannerProps,
  type CameraUnavailableReason,
} from './cameraTypes';

export interface CameraPreviewProps extends CameraScannerProps {
  /** What `getSupportedRatios` answers on this platform. */
  readRatios: (camera: CameraView | null) => Promise<string[]>;
  /** Whether the camera has a torch; `box` is the view that holds the preview. */
  findTorch: (box: unknown) => Promise<boolean>;
}

/** Tells the owner once that the camera cannot be used. */
export function useUnavailable(onUnavailable: CameraScannerProps['onUnavailable']) {
  const latest = useRef(onUnavailable);
  useLayoutEffect(() => {
    latest.current = onUnavailable;
  });
  const told = useRef(false);
  return useCallback((reason: CameraUnavailableReason) => {
    if (told.current) return;
    told.current = true;
    latest.current?.(reason);
  }, []);
}

/** The back-camera preview that both platforms show once they may; it reports the codes it reads. */
export function CameraPreview({
  ref,
  codeTypes,
  onCode,
  scanning = true,
  torch = false,
  ratio,
  onReady,
  onUnavailable,
  style,
  testID,
  readRatios,
  findTorch,
}: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const box = useRef<View>(null);
  // The reader keeps the handler it started with, so it must reach the latest onCode through a ref.
  const latestOnCode = useRef(onCode);
  useLayoutEffect(() => {
    latestOnCode.current = onCode;
  });
  const report = useCallback(
    (result: { data?: string }) => latestOnCode.current(result.data ?? ''),
    [],
  );
  const unavailable = useUnavailable(onUnavailable);
  // The web hands over getUserMedia's own error (its name tells a refusal); native gives a message only.
  const onMountError = useCallback(
    (error: unknown) => unavailable(unavailableReason(error)),
    [unavailable],
  );

  useImperativeHandle(
    ref,
    (): CameraScannerHandle => ({
      pausePreview: async () => camera.current?.pausePreview(),
      resumePreview: async () => camera.current?.resumePreview(),
      getSupportedRatios: () => readRatios(camera.current).catch(() => []),
      hasTorch: () => findTorch(box.current).catch(() => false),
    }),
    [readRatios, findTorch],
  );

  return (
    <View ref={box} testID={testID} style={[previewStyles.fill, style]}>
      <CameraView
        ref={camera}
        style={previewStyles.fill}
        facing="back"
        mode="picture"
        mute
        enableTorch={torch}
        ratio={ratio as CameraRatio | undefined}
        barcodeScannerSettings={{ barcodeTypes: codeTypes }}
        onBarcodeScanned={scanning ? report : undefined}
        onCameraReady={onReady}
        onMountError={onMountError}
      />
    </View>
  );
}

// Black until the camera draws, so the frame never flashes white.
export const previewStyles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
