import {
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CameraScannerHandle, CodeType } from '@/platform/camera';

import { ScannerCameraContext } from './cameraContext';
import ScanFrame from './ScanFrame';

export interface BarcodeScannerHandle {
  resumePreview(): void;
  pausePreview(): void;
}

export interface BarcodeScannerProps {
  ref?: Ref<BarcodeScannerHandle>;
  onReaded: (text: string) => void;
}

const CODE_TYPES: CodeType[] = ['qr', 'ean13'];

export function choosePreviewRatio(supported: readonly string[]): string | undefined {
  return supported.includes('2:1') ? '2:1' : supported[supported.length - 1];
}

export default function BarcodeScanner({ ref, onReaded }: BarcodeScannerProps) {
  const renderCamera = useContext(ScannerCameraContext);
  const camera = useRef<CameraScannerHandle>(null);
  // The camera may report several frames before a re-render, so the hold is kept in a ref too.
  const holding = useRef(false);
  const [isReaded, setReaded] = useState(false);
  const [isFlashLight, setFlashLight] = useState(false);
  const [ratio, setRatio] = useState<string | undefined>(undefined);
  const latestOnReaded = useRef(onReaded);
  useLayoutEffect(() => {
    latestOnReaded.current = onReaded;
  });

  const hold = useCallback(() => {
    const wasHolding = holding.current;
    holding.current = true;
    setReaded(true);
    void camera.current?.pausePreview();
    return wasHolding;
  }, []);

  const onCode = useCallback(
    (text: string) => {
      if (!text) return;
      if (!hold()) latestOnReaded.current(text);
    },
    [hold],
  );

  useImperativeHandle(
    ref,
    () => ({
      resumePreview() {
        holding.current = false;
        setReaded(false);
        void camera.current?.resumePreview();
      },
      pausePreview() {
        hold();
      },
    }),
    [hold],
  );

  const onReady = useCallback(async () => {
    const supported = (await camera.current?.getSupportedRatios()) ?? [];
    setRatio(choosePreviewRatio(supported));
  }, []);

  return (
    <View style={styles.container} testID="mainCounting.scanner">
      {renderCamera({
        ref: camera,
        testID: 'mainCounting.scanner.camera',
        codeTypes: CODE_TYPES,
        onCode,
        scanning: !isReaded,
        torch: isFlashLight,
        ratio,
        onReady,
      })}
      <ScanFrame />
      <Pressable
        testID="mainCounting.scanner.torch"
        accessibilityLabel="torch"
        accessibilityState={{ checked: isFlashLight }}
        style={[styles.torch, isFlashLight && styles.torchOn]}
        onPress={() => setFlashLight((on) => !on)}
      >
        <Text style={styles.torchGlyph}>ϟ</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  torch: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchOn: { backgroundColor: '#FFBC09' },
  torchGlyph: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
});
