import { CameraView, useCameraPermissions, type CameraRatio } from 'expo-camera';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Alert, Platform, StyleSheet, View } from 'react-native';

import type { CameraScannerHandle, CameraScannerProps } from './cameraTypes';

export type { CameraScannerHandle, CameraScannerProps, CodeType } from './cameraTypes';

// The ratios CameraView takes on Android, widest last so that the scanner's rule picks a full frame.
const PREVIEW_RATIOS: CameraRatio[] = ['1:1', '4:3', '16:9'];

function askOnAndroid(request: () => Promise<unknown>) {
  Alert.alert('permissionCamera', 'permissionCameraMessage', [
    { text: 'cancel', style: 'cancel' },
    { text: 'ok', onPress: () => void request() },
  ]);
}

/** Back-camera preview that reports the codes it reads. */
export function CameraScanner({
  ref,
  codeTypes,
  onCode,
  scanning = true,
  torch = false,
  ratio,
  onReady,
  style,
  testID,
}: CameraScannerProps) {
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
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain) return;
    if (Platform.OS === 'android') askOnAndroid(requestPermission);
    else void requestPermission();
  }, [permission, requestPermission]);

  useImperativeHandle(
    ref,
    (): CameraScannerHandle => ({
      pausePreview: async () => camera.current?.pausePreview(),
      resumePreview: async () => camera.current?.resumePreview(),
      getSupportedRatios: async () => (Platform.OS === 'android' ? [...PREVIEW_RATIOS] : []),
    }),
    [],
  );

  if (!permission?.granted) return <View testID={testID} style={[styles.fill, style]} />;

  return (
    <CameraView
      testID={testID}
      ref={camera}
      style={[styles.fill, style]}
      facing="back"
      mode="picture"
      mute
      enableTorch={torch}
      ratio={ratio as CameraRatio | undefined}
      barcodeScannerSettings={{ barcodeTypes: codeTypes }}
      onBarcodeScanned={scanning ? report : undefined}
      onCameraReady={onReady}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
