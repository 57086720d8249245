import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraScannerHandle, CameraScannerProps } from './cameraTypes';

export type { CameraScannerHandle, CameraScannerProps, CodeType } from './cameraTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const zxingWasm: unknown = require('../resource/zxing/zxing_reader.wasm');

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  return Asset.fromModule(asset as number).uri;
}

let prepared = false;

// The code reader's wasm would come from a CDN by default; the app serves its own copy.
function prepareReader() {
  if (prepared) return;
  prepared = true;
  const url = assetUrl(zxingWasm);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path),
    },
    fireImmediately: false,
  });
}

/** Back-camera preview that reports the codes it reads. */
export function CameraScanner({
  ref,
  codeTypes,
  onCode,
  scanning = true,
  torch = false,
  onReady,
  style,
  testID,
}: CameraScannerProps) {
  prepareReader();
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
      getSupportedRatios: async () => [],
    }),
    [],
  );

  return (
    <CameraView
      testID={testID}
      ref={camera}
      style={[styles.fill, style]}
      facing="back"
      mode="picture"
      mute
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: codeTypes }}
      onBarcodeScanned={scanning ? report : undefined}
      onCameraReady={onReady}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
