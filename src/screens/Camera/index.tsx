import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { ScannerCameraContext } from '@/components/BarcodeScanner/cameraContext';
import Button from '@/components/Button';
import type { AppDispatch } from '@/models/store';
import type { CameraScannerHandle, CameraUnavailableReason, CodeType } from '@/platform/camera';
import { ActionPush } from '@/navigation/ActionPush';
import type { ScreenRoute } from '@/navigation/routes';

import QrMask from './QrMask';
import { createShopLinkReader } from './shopLinkReader';

const QR_ONLY: CodeType[] = ['qr'];

export const UNAVAILABLE_TEXT: Record<CameraUnavailableReason, string> = {
  denied: 'Камер ашиглах зөвшөөрөл олгогдоогүй байна. Тохиргооноос камерын зөвшөөрөл олгоно уу.',
  none: 'Камер олдсонгүй.',
};

/** The shop link's QR reader: one code, then a frozen picture until "Дахин уншуулах". */
export interface CustomCameraProps {
  route?: ScreenRoute<'camera'>;
}

export default function CustomCamera({ route }: CustomCameraProps) {
  const renewFor = route?.params?.renewFor;
  const dispatch = useDispatch<AppDispatch>();
  const renderCamera = useContext(ScannerCameraContext);
  const insets = useContext(SafeAreaInsetsContext);
  const [taken, setTaken] = useState(false);
  const [unavailable, setUnavailable] = useState<CameraUnavailableReason | null>(null);
  const [{ reader, attachCamera }] = useState(() => {
    let camera: CameraScannerHandle | null = null;
    return {
      reader: createShopLinkReader({
        dispatch,
        renewFor,
        freeze: () => {
          setTaken(true);
          void camera?.pausePreview();
        },
        unfreeze: () => {
          setTaken(false);
          void camera?.resumePreview();
        },
      }),
      attachCamera: (handle: CameraScannerHandle | null) => {
        camera = handle;
      },
    };
  });
  useEffect(() => () => reader.dispose(), [reader]);

  return (
    <View style={styles.screen} testID="camera">
      {renderCamera({
        ref: attachCamera,
        testID: 'camera.preview',
        codeTypes: QR_ONLY,
        onCode: (text) => void reader.onCode(text),
        scanning: !taken,
        onUnavailable: setUnavailable,
        style: StyleSheet.absoluteFill,
      })}
      {unavailable ? (
        <View style={styles.unavailable} testID="camera.unavailable">
          <Text style={styles.unavailableText}>{UNAVAILABLE_TEXT[unavailable]}</Text>
        </View>
      ) : (
        <QrMask />
      )}
      <Text style={styles.instruction} testID="camera.instruction">
        Зуво шоп дээрх QR кодыг уншуулна уу!
      </Text>
      <View style={[styles.buttons, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
        <Button testID="camera.rescan" text="Дахин уншуулах" onPress={reader.rescan} />
        <Button
          testID="camera.cancel"
          text="Болих"
          outlined
          style={styles.cancel}
          onPress={() => ActionPush('pop')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  instruction: {
    position: 'absolute',
    top: '20%',
    left: 16,
    right: 16,
    color: '#FFF',
    fontWeight: 'bold',
    fontSize: 17,
    textAlign: 'center',
  },
  unavailable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  unavailableText: { color: '#FFF', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  buttons: { position: 'absolute', left: 16, right: 16, bottom: 0 },
  cancel: { marginTop: 10 },
});
