import { CameraView, type CameraRatio } from 'expo-camera';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import {
  unavailableReason,
  type CameraScannerHandle,
  type CameraScannerProps,
} from './cameraTypes';

export interface CameraPreviewProps extends CameraScannerProps {
  /** What `getSupportedRatios` answers on this platform. */
  supportedRatios: readonly string[];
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
  supportedRatios,
}: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  // The reader keeps the handler it started with, so it must reach the latest onCode through a ref.
  const latestOnCode = useRef(onCode);
  useLayoutEffect(() => {
    latestOnCode.current = onCode;
  });
  const report = useCallback(
    (result: { data?: string }) => latestOnCode.current(result.data ?? ''),
    [],
  );

  useImperativeHandle(
    ref,
    (): CameraScannerHandle => ({
      pausePreview: async () => camera.current?.pausePreview(),
      resumePreview: async () => camera.current?.resumePreview(),
      getSupportedRatios: async () => [...supportedRatios],
    }),
    [supportedRatios],
  );

  return (
    <CameraView
      testID={testID}
      ref={camera}
      style={[previewStyles.fill, style]}
      facing="back"
      mode="picture"
      mute
      enableTorch={torch}
      ratio={ratio as CameraRatio | undefined}
      barcodeScannerSettings={{ barcodeTypes: codeTypes }}
      onBarcodeScanned={scanning ? report : undefined}
      onCameraReady={onReady}
      // The web hands over getUserMedia's own error (its name tells a refusal); native gives a message only.
      onMountError={(error: unknown) => onUnavailable?.(unavailableReason(error))}
    />
  );
}

// Black until the camera draws, so the frame never flashes white.
export const previewStyles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
