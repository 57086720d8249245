import { useCameraPermissions, type CameraRatio } from 'expo-camera';
import { useEffect } from 'react';
import { Alert, Platform, View } from 'react-native';

import { CameraPreview, previewStyles } from './cameraPreview';
import type { CameraScannerProps } from './cameraTypes';

export type {
  CameraScannerHandle,
  CameraScannerProps,
  CameraUnavailableReason,
  CodeType,
} from './cameraTypes';

// The ratios CameraView takes on Android, widest last so that the scanner's rule picks a full frame.
const PREVIEW_RATIOS: readonly CameraRatio[] = ['1:1', '4:3', '16:9'];
const NO_RATIOS: readonly string[] = [];

function askOnAndroid(request: () => Promise<unknown>) {
  Alert.alert('permissionCamera', 'permissionCameraMessage', [
    { text: 'cancel', style: 'cancel' },
    { text: 'ok', onPress: () => void request() },
  ]);
}

/** Back-camera preview that reports the codes it reads, once the camera may be used. */
export function CameraScanner(props: CameraScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  // Asked only while undetermined: after a refusal the new permission state must not ask again.
  useEffect(() => {
    if (!permission || permission.status !== 'undetermined' || !permission.canAskAgain) return;
    if (Platform.OS === 'android') askOnAndroid(requestPermission);
    else void requestPermission();
  }, [permission, requestPermission]);

  const refused = permission?.status === 'denied';
  const { onUnavailable } = props;
  useEffect(() => {
    if (refused) onUnavailable?.('denied');
  }, [refused, onUnavailable]);

  if (!permission?.granted) {
    return <View testID={props.testID} style={[previewStyles.fill, props.style]} />;
  }
  return (
    <CameraPreview
      {...props}
      supportedRatios={Platform.OS === 'android' ? PREVIEW_RATIOS : NO_RATIOS}
    />
  );
}
