/*
 * Shows the camera preview with its mask and, over it, the instruction, the entry for codes given
 * by hand and the buttons. Codes the camera sees go to reader.onCode; typed, pasted, submitted and
 * picture codes go to reader.onGivenCode, which may replace a code already taken. The reader
 * decides when a code is taken and calls back freeze and unfreeze, which set `taken` and pause or
 * resume the preview. Outside listeners act only while this screen is in front.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { ScannerCameraContext } from '@/components/BarcodeScanner/cameraContext';
import Button from '@/components/Button';
import type { AppDispatch } from '@/models/store';
import {
  onPaste,
  type CameraScannerHandle,
  type CameraUnavailableReason,
  type CodeType,
} from '@/platform/camera';
import { KeyCatcher, keySource } from '@/platform/keyboardWedge';
import { ActionPush } from '@/navigation/ActionPush';
import type { ScreenRoute } from '@/navigation/routes';

import CodeEntry, { readPicture } from './CodeEntry';
import QrMask from './QrMask';
import { createShopLinkReader } from './shopLinkReader';
import { startTypedCode } from './typedCode';

/**
 * Kept outside the component so that each render passes the same array to the camera.
 */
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
  // Set when the scan is to renew the session of one shop counting; undefined means an ordinary
  // link that starts a counting.
  const renewFor = route?.params?.renewFor;
  const dispatch = useDispatch<AppDispatch>();
  const renderCamera = useContext(ScannerCameraContext);
  const insets = useContext(SafeAreaInsetsContext);
  // The height places the instruction: 800 gives a top margin of 800 * 0.2 - 12 = 148, while 140
  // or less gives the minimum of 16.
  const { height } = useWindowDimensions();
  const [taken, setTaken] = useState(false);
  const [unavailable, setUnavailable] = useState<CameraUnavailableReason | null>(null);
  // Built once, in the state initialiser, so one reader with its held code lives as long as the
  // screen. `camera` and `none` are closure variables because freeze and unfreeze must see their
  // newest values without a render. The reader keeps the renewFor of the first render.
  const [{ reader, attachCamera, noCamera }] = useState(() => {
    let camera: CameraScannerHandle | null = null;
    // Without a picture there is nothing to hold, and pausing its empty video only fails.
    let none = false;
    return {
      reader: createShopLinkReader({
        dispatch,
        renewFor,
        freeze: () => {
          setTaken(true);
          if (!none) void camera?.pausePreview();
        },
        unfreeze: () => {
          setTaken(false);
          if (!none) void camera?.resumePreview();
        },
      }),
      attachCamera: (handle: CameraScannerHandle | null) => {
        camera = handle;
      },
      noCamera: () => {
        none = true;
      },
    };
  });
  // After this, an answer that comes late opens no screen and shows no banner.
  useEffect(() => () => reader.dispose(), [reader]);

  // A PC without a camera links the shop by a 2D scanner's typing, a paste or a picture.
  const navigation = useContext(NavigationContext);
  const [fieldFocused, setFieldFocused] = useState(false);
  // The same fact twice: the ref is read by the key listener, which is subscribed once and would
  // see a stale state value, while the state makes KeyCatcher render anew.
  const fieldHasFocus = useRef(false);
  useEffect(() => {
    // Without a navigation context the screen counts as being in front.
    const inFront = () => !navigation || navigation.isFocused();
    const given = (text: string) => void reader.onGivenCode(text);
    const stopTyping = startTypedCode(keySource(), {
      // Keys typed into the text field must not be collected here as well, or one scan would give
      // its code twice.
      active: () => inFront() && !fieldHasFocus.current,
      onCode: given,
    });
    const stopPaste = onPaste(({ picture, text }) => {
      if (!inFront()) return;
      // A picture wins over text when a paste carries both.
      if (picture) void readPicture(picture, given);
      else if (text) given(text.trim());
    });
    return () => {
      stopTyping();
      stopPaste();
    };
  }, [navigation, reader]);
  const onFieldFocus = (focused: boolean) => {
    fieldHasFocus.current = focused;
    setFieldFocused(focused);
  };

  return (
    <View style={styles.screen} testID="camera">
      {renderCamera({
        ref: attachCamera,
        testID: 'camera.preview',
        codeTypes: QR_ONLY,
        onCode: (text) => void reader.onCode(text),
        scanning: !taken,
        // noCamera comes first so that a freeze from now on leaves the preview alone; the state
        // then swaps the mask for the reason text.
        onUnavailable: (reason) => {
          noCamera();
          setUnavailable(reason);
        },
        style: StyleSheet.absoluteFill,
      })}
      {unavailable ? null : <QrMask />}
      <KeyCatcher active={!fieldFocused} />
      {/* One column over the picture; a low window (a phone turned) scrolls it, nothing overlaps. */}
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[styles.overlay, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text
          style={[styles.instruction, { marginTop: Math.max(16, height * 0.2 - 12) }]}
          testID="camera.instruction"
        >
          Зуво шоп дээрх QR кодыг уншуулна уу!
        </Text>
        <View style={styles.middle}>
          {unavailable ? (
            <View style={styles.unavailable} testID="camera.unavailable">
              <Text style={styles.unavailableText}>{UNAVAILABLE_TEXT[unavailable]}</Text>
            </View>
          ) : null}
        </View>
        <CodeEntry onCode={(text) => void reader.onGivenCode(text)} onFieldFocus={onFieldFocus} />
        <Button testID="camera.rescan" text="Дахин уншуулах" onPress={reader.rescan} />
        <Button
          testID="camera.cancel"
          text="Болих"
          outlined
          style={styles.cancel}
          onPress={() => ActionPush('pop')}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  overlay: { flexGrow: 1, paddingHorizontal: 16 },
  instruction: { color: '#FFF', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  middle: { flexGrow: 1, justifyContent: 'center', minHeight: 16 },
  unavailable: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  unavailableText: { color: '#FFF', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  cancel: { marginTop: 10 },
});
