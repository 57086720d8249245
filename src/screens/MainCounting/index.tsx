import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import BarcodeScanner, { CAMERA_MESSAGES, createRepeatGuard } from '@/components/BarcodeScanner';
import { CalcIndicator } from '@/components/CalcIndicator';
import ColorList from '@/components/ColorList';
import { COLUMN_WIDTH, SIDE_COLUMN_MIN, SIDE_COLUMN_WIDTH, useFrame } from '@/components/Frame';
import InputBarcode, { type InputBarcodeHandle } from '@/components/InputBarcode';
import Loading from '@/components/Loading';
import DropDownHolder from '@/core/DropDownHolder';
import { Counting } from '@/models/registry';
import type { AppDispatch, RootState } from '@/models/store';
import type { ProductTotal } from '@/models/types';
import { ActionPush } from '@/navigation/ActionPush';
import { isModalKey, POP } from '@/navigation/keys';
import type { MainCountingParams, ScreenRoute } from '@/navigation/routes';
import { onBackKey } from '@/platform/backKey';
import type { CameraUnavailableReason } from '@/platform/camera';
import { focusHeld } from '@/platform/focusTrap';
import { KeyCatcher, keySource, setTypedSink } from '@/platform/keyboardWedge';
import { playTone } from '@/platform/sound';
import { vibrate } from '@/platform/vibration';
import { MAIN_COLOR } from '@/resource/colors';

import CalculatorSheet from './CalculatorSheet';
import CountingLines from './CountingLines';
import {
  createCountingFlow,
  isCountingInFront,
  ownsBackKey,
  type Feedback,
  type QuickEntry,
} from './countingFlow';
import { createEntryHolder } from './quickEntry';
import { readQuickCount, readScanSound, storeQuickCount, storeScanSound } from './scanSettings';
import TitleBar from './TitleBar';
import UndoChip from './UndoChip';
import { startWedgeInput, warnUnended, type WedgeInput } from './wedgeInput';

export const UNDO_FAILED = 'Буцааж чадсангүй.';

interface ScreenNavigation {
  getState(): { index: number; routes: { name: string }[] };
}

export interface MainCountingProps {
  route: ScreenRoute<'mainCounting'>;
  navigation: ScreenNavigation;
}

export default function MainCounting({ route, navigation }: MainCountingProps) {
  const params: Partial<MainCountingParams> = route.params ?? {};
  const countingId = Number(params.countingId);
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const color = useSelector((state: RootState) => state.color);
  const { height, twoColumns, windowWidth } = useFrame();
  // The lines keep at least the larger share of a tablet's width.
  const sideWidth = Math.max(
    SIDE_COLUMN_MIN,
    Math.min(SIDE_COLUMN_WIDTH, windowWidth - COLUMN_WIDTH),
  );

  const [isCamera, setCamera] = useState(true);
  const [loaded, setLoaded] = useState(false);
  // The screen shows once its stored switches are known, so that none flips under the user.
  const [switchesRead, setSwitchesRead] = useState(false);
  const [isVisible, setVisible] = useState(false);
  const [quick, setQuick] = useState(false);
  const [soundOn, setSoundOn] = useState(true);
  // The undo offer draws itself on each scan; the screen around it stays as it is.
  const [undoHolder] = useState(createEntryHolder);
  const [cameraProblem, setCameraProblem] = useState<CameraUnavailableReason | null>(null);
  const overlayShown = useRef(false);
  // What the flow's callbacks read later, outside of rendering: the latest switches and pieces.
  const liveRef = useRef({
    quick: false,
    soundOn: true,
    isCamera: true,
    manual: null as InputBarcodeHandle | null,
    wedge: null as WedgeInput | null,
  });
  // What the camera has counted stays held while the scanner is built again (a reload, a switch).
  const [repeatGuard] = useState(createRepeatGuard);
  useLayoutEffect(() => {
    liveRef.current.quick = quick;
    liveRef.current.soundOn = soundOn;
    liveRef.current.isCamera = isCamera;
  });
  const attachManual = useCallback(
    (handle: InputBarcodeHandle | null) => {
      liveRef.current.manual = handle;
    },
    [liveRef],
  );

  // The ref is read only inside the flow's callbacks, after rendering.
  // eslint-disable-next-line react-hooks/refs
  const [flow] = useState(() =>
    createCountingFlow({
      dispatch,
      countingId,
      isQuick: () => liveRef.current.quick,
      feedback: (kind: Feedback) => {
        if (liveRef.current.soundOn) playTone(kind);
        vibrate(kind === 'refused' ? 250 : 40);
      },
      // The undo offer stands for the last entry until the next scan takes its place.
      onQuickEntry: (entry) => undoHolder.set(entry),
      showStock: params.ismaster === 1,
      shopLinked: params.shopLinked === true,
      // Typing while a dialog comes or goes waits for the field that takes it next.
      onDialogOpening: () => liveRef.current.wedge?.dialogOpening(),
      onDialogReady: (intake) => liveRef.current.wedge?.dialogReady(intake),
      onDialogClosing: () => liveRef.current.wedge?.dialogClosing(),
      onIdle: () => liveRef.current.wedge?.idle(),
      // While the dialog fades out it keeps the focus, and the field gets it once it has gone.
      focusManual: () => {
        if (!focusHeld()) liveRef.current.manual?.focus();
      },
      showScanned: (code) =>
        liveRef.current.isCamera ? undefined : liveRef.current.manual?.showCode(code),
    }),
  );
  const { attachScanner, setCameraMode, onReadedBarcode, resumeCamera } = flow;

  useEffect(() => {
    let alive = true;
    void Promise.all([readQuickCount(), readScanSound()]).then(([storedQuick, storedSound]) => {
      if (!alive) return;
      setQuick(storedQuick);
      setSoundOn(storedSound);
      setSwitchesRead(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  // A wedge scanner types wherever the focus is; its codes are taken while this screen or a
  // pop-up over it shows, and left alone under a full screen such as the product detail.
  useEffect(() => {
    const input = startWedgeInput(keySource(), {
      active: () => isCountingInFront(navigation.getState()),
      opensDialog: () => !liveRef.current.quick,
      onScan: (code) => void flow.scan(code, 'wedge'),
      onTooLong: () => flow.refuseTooLong(),
      // Typed where no field took it and never ended: into the manual field, else shown.
      onUnended: (text) => {
        const { manual, isCamera: camera } = liveRef.current;
        if (camera || !manual) {
          warnUnended(text);
          return;
        }
        manual.focus();
        keySource().replay(Array.from(text));
      },
    });
    const holder = liveRef.current;
    holder.wedge = input;
    return () => {
      input.stop();
      holder.wedge = null;
    };
  }, [flow, navigation, liveRef]);

  // On a device the hidden key field hands typing that was no scan to the manual field.
  useEffect(() => {
    setTypedSink((text) => liveRef.current.manual?.showCode(text));
    return () => setTypedSink(null);
  }, [liveRef]);

  // The plus button of a line: the dialog names the line's product.
  const OpenCountModal = useCallback(
    (productid: ProductTotal['productid']) => {
      const line = store
        .getState()
        .counting.countingProducts.find((item) => item.productid === productid);
      flow.OpenCountModal(productid, {
        barcode: line?.barcode ?? undefined,
        name: line?.name ?? null,
        total: line?.count,
        stock: line?.stock,
      });
    },
    [flow, store],
  );

  const backAction = useCallback(() => {
    if (params.backType) ActionPush(POP);
    else ActionPush('Home');
  }, [params.backType]);

  useEffect(
    () =>
      onBackKey(() => {
        // A pop-up over this screen closes alone, and a full screen opened over it (the product
        // detail) steps back to here: neither leaves the counting.
        if (!ownsBackKey(navigation.getState())) return false;
        backAction();
        return true;
      }),
    [backAction, navigation],
  );

  useFocusEffect(
    useCallback(() => {
      if (overlayShown.current) {
        overlayShown.current = false;
        liveRef.current.manual?.focus();
        flow.dialogClosed();
      } else {
        setLoaded(false);
        // The newest lines first, whatever the counting's size; the totals and then the whole
        // list follow.
        void dispatch(Counting.GetCountingHead(countingId)).finally(() => {
          setLoaded(true);
          void dispatch(Counting.GetCountingTotals(countingId));
          void dispatch(Counting.GetCountingProducts(countingId, { background: true }));
        });
      }
      return () => {
        const state = navigation.getState();
        overlayShown.current = isModalKey(state.routes[state.index]?.name ?? '');
      };
    }, [dispatch, countingId, navigation, flow, liveRef]),
  );

  const onChangeWin = () => {
    setCameraMode(!isCamera);
    setCamera(!isCamera);
    setCameraProblem(null);
  };

  // No picture to be had: manual entry takes over by itself, and says why.
  const onCameraUnavailable = useCallback(
    (reason: CameraUnavailableReason) => {
      setCameraProblem(reason);
      setCameraMode(false);
      setCamera(false);
    },
    [setCameraMode],
  );

  const switchQuick = (on: boolean) => {
    setQuick(on);
    void storeQuickCount(on);
    if (!on) undoHolder.set(null);
  };

  const switchSound = () => {
    setSoundOn(!soundOn);
    void storeScanSound(!soundOn);
  };

  const undo = useCallback(
    (entry: QuickEntry) => {
      undoHolder.set(null);
      void flow.undo(entry).then((done) => {
        if (!done) DropDownHolder.ErrMEssage(UNDO_FAILED);
      });
    },
    [flow, undoHolder],
  );

  const closeModal = () => {
    setVisible(false);
    resumeCamera();
  };

  const title = `${params.countingName ?? ''} - ${params.date ?? ''}`;
  const openVariance = () =>
    params.countingId === undefined
      ? undefined
      : ActionPush('variance', {
          countingId: params.countingId,
          countingName: params.countingName,
          date: params.date,
          ismaster: params.ismaster,
        });

  return (
    <View style={styles.screen} testID="mainCounting">
      <TitleBar
        title={title}
        isCamera={isCamera}
        onBack={backAction}
        onChangeWin={onChangeWin}
        onVariance={openVariance}
      />
      {!loaded || !switchesRead ? (
        <Loading />
      ) : (
        <View style={[styles.body, twoColumns && styles.columns]}>
          <View style={twoColumns ? [styles.side, { width: sideWidth }] : null}>
            <View style={{ height: twoColumns ? Math.max(height / 3, 200) : height / 5 }}>
              {isCamera ? (
                <BarcodeScanner
                  ref={attachScanner}
                  onReaded={onReadedBarcode}
                  onUnavailable={onCameraUnavailable}
                  guard={repeatGuard}
                />
              ) : (
                <>
                  {cameraProblem ? (
                    <Text testID="mainCounting.cameraMessage" style={styles.cameraMessage}>
                      {CAMERA_MESSAGES[cameraProblem]}
                    </Text>
                  ) : null}
                  <InputBarcode ref={attachManual} saveBarcode={onReadedBarcode} />
                </>
              )}
            </View>
            <View style={styles.modeBar}>
              <View style={styles.switchRow}>
                <Switch
                  testID="mainCounting.quick"
                  accessibilityLabel="Хурдан тоолох"
                  value={quick}
                  onValueChange={switchQuick}
                  trackColor={{ true: MAIN_COLOR, false: '#bbb' }}
                  thumbColor="#fff"
                />
                <Text style={styles.modeText}>Хурдан тоолох</Text>
              </View>
              {quick ? <UndoChip holder={undoHolder} onUndo={undo} /> : null}
              <Pressable
                testID="mainCounting.sound"
                accessibilityRole="switch"
                accessibilityLabel="Дуу"
                accessibilityState={{ checked: soundOn }}
                aria-checked={soundOn}
                style={styles.sound}
                onPress={switchSound}
              >
                <Text style={styles.modeText}>
                  {soundOn ? 'Дуу: асаалттай' : 'Дуу: унтраалттай'}
                </Text>
              </Pressable>
            </View>
            {twoColumns ? <ColorList data={color} /> : null}
          </View>
          <View style={styles.body}>
            <CountingLines ismaster={params.ismaster} OpenCountModal={OpenCountModal} />
            <CalcIndicator openModal={() => setVisible(true)} />
            {twoColumns ? null : <ColorList data={color} />}
          </View>
          <CalculatorSheet visible={isVisible} onClose={closeModal} />
          <KeyCatcher active={isCamera} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1 },
  // Beside the lines on a PC or a tablet laid flat; a phone keeps them stacked.
  columns: { flexDirection: 'row' },
  side: {
    width: SIDE_COLUMN_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  cameraMessage: {
    fontSize: 13,
    color: '#8A4B00',
    backgroundColor: '#FFF4E0',
    textAlign: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  modeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    // Room for the two-line undo chip, so the list does not jump when it comes and goes.
    minHeight: 44,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    gap: 6,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  modeText: { fontSize: 13, color: '#333' },
  sound: { paddingVertical: 4, paddingHorizontal: 4 },
});
