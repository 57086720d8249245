import { useCameraPermissions, type CameraView } from 'expo-camera';
import { useEffect } from 'react';
import { Alert, Platform, View } from 'react-native';

import { ratiosFromSizes } from './cameraRatios';
import { CameraPreview, previewStyles, useUnavailable } from './cameraPreview';
import type { CameraScannerProps, PastedInput } from './cameraTypes';

export type {
  CameraScannerHandle,
  CameraScannerProps,
  CameraUnavailableReason,
  CodeType,
  PastedInput,
} from './cameraTypes';

function askOnAndroid(request: () => Promise<unknown>, refused: () => void) {
  Alert.alert('permissionCamera', 'permissionCameraMessage', [
    { text: 'cancel', style: 'cancel', onPress: refused },
    { text: 'ok', onPress: () => void request() },
  ]);
}

// Only Android lets the preview take a ratio: the ones its picture sizes support.
async function readRatios(camera: CameraView | null): Promise<string[]> {
  if (Platform.OS !== 'android' || !camera) return [];
  return ratiosFromSizes(await camera.getAvailablePictureSizesAsync());
}

// A phone's back camera has a torch; the module does not tell when one lacks it.
const findTorch = async () => true;

/** Back-camera preview that reports the codes it reads, once the camera may be used. */
export function CameraScanner(props: CameraScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const unavailable = useUnavailable(props.onUnavailable);

  // Asked only while undetermined: after a refusal the new permission state must not ask again.
  useEffect(() => {
    if (!permission || permission.status !== 'undetermined' || !permission.canAskAgain) return;
    if (Platform.OS === 'android') askOnAndroid(requestPermission, () => unavailable('denied'));
    else void requestPermission();
  }, [permission, requestPermission, unavailable]);

  // A refusal, now or from before, leaves no picture.
  const refused = permission?.status === 'denied';
  useEffect(() => {
    if (refused) unavailable('denied');
  }, [refused, unavailable]);

  if (!permission?.granted) {
    return <View testID={props.testID} style={[previewStyles.fill, props.style]} />;
  }
  return (
    <CameraPreview
      {...props}
      onUnavailable={unavailable}
      readRatios={readRatios}
      findTorch={findTorch}
    />
  );
}

// A phone reads a code through its camera; it has no picture chooser of ours nor a page to paste on.
export const canReadPictures = false;
export const choosePicture = async (): Promise<Blob | null> => null;
export const readCodeInPicture = async (
  _picture: Blob,
  _types: unknown[],
): Promise<string | null> => null;
export const onPaste = (_handler: (pasted: PastedInput) => void) => () => undefined;
