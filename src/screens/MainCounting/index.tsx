import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import BarcodeScanner from '@/components/BarcodeScanner';
import { CalcIndicator } from '@/components/CalcIndicator';
import ColorList from '@/components/ColorList';
import { SIDE_COLUMN_WIDTH, useFrame } from '@/components/Frame';
import InputBarcode, { type InputBarcodeHandle } from '@/components/InputBarcode';
import Loading from '@/components/Loading';
import ProductList, { WIDGET_TYPE } from '@/components/ProductList';
import { Counting } from '@/models/registry';
import type { AppDispatch, RootState } from '@/models/store';
import { ActionPush } from '@/navigation/ActionPush';
import { isModalKey, POP } from '@/navigation/keys';
import type { MainCountingParams, ScreenRoute } from '@/navigation/routes';
import { onBackKey } from '@/platform/backKey';

import CalculatorSheet from './CalculatorSheet';
import { createCountingFlow, ownsBackKey } from './countingFlow';
import TitleBar from './TitleBar';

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
  const countingProducts = useSelector((state: RootState) => state.counting.countingProducts);
  const countingTotals = useSelector((state: RootState) => state.counting.countingTotals);
  const color = useSelector((state: RootState) => state.color);
  const { height, twoColumns } = useFrame();

  const [isCamera, setCamera] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [isVisible, setVisible] = useState(false);
  const overlayShown = useRef(false);
  const manualInput = useRef<InputBarcodeHandle>(null);
  const [{ attachScanner, setCameraMode, onReadedBarcode, OpenCountModal, resumeCamera }] =
    useState(() => createCountingFlow({ dispatch, countingId }));

  const backAction = useCallback(() => {
    if (params.backType) ActionPush(POP);
    else ActionPush('Home');
  }, [params.backType]);

  useEffect(
    () =>
      onBackKey(() => {
        // A full screen opened over this one (the product detail) steps back to here, not to Home.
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
        manualInput.current?.focus();
      } else {
        setLoaded(false);
        // The newest lines first, whatever the counting's size; the whole list follows.
        void dispatch(Counting.GetCountingHead(countingId)).finally(() => {
          setLoaded(true);
          void dispatch(Counting.GetCountingProducts(countingId));
        });
      }
      return () => {
        const state = navigation.getState();
        overlayShown.current = isModalKey(state.routes[state.index]?.name ?? '');
      };
    }, [dispatch, countingId, navigation]),
  );

  const onChangeWin = () => {
    setCameraMode(!isCamera);
    setCamera(!isCamera);
  };

  const closeModal = () => {
    setVisible(false);
    resumeCamera();
  };

  const title = `${params.countingName ?? ''} - ${params.date ?? ''}`;

  return (
    <View style={styles.screen} testID="mainCounting">
      <TitleBar title={title} isCamera={isCamera} onBack={backAction} onChangeWin={onChangeWin} />
      {!loaded ? (
        <Loading />
      ) : (
        <View style={[styles.body, twoColumns && styles.columns]}>
          <View style={twoColumns ? styles.side : null}>
            <View style={{ height: twoColumns ? Math.max(height / 3, 200) : height / 5 }}>
              {isCamera ? (
                <BarcodeScanner ref={attachScanner} onReaded={onReadedBarcode} />
              ) : (
                <InputBarcode ref={manualInput} saveBarcode={onReadedBarcode} />
              )}
            </View>
            {twoColumns ? <ColorList data={color} /> : null}
          </View>
          <View style={styles.body}>
            <ProductList
              testID="mainCounting.list"
              type={WIDGET_TYPE.COUNTING}
              data={countingProducts}
              totals={countingTotals}
              ismaster={params.ismaster}
              OpenCountModal={OpenCountModal}
            />
            <CalcIndicator openModal={() => setVisible(true)} />
            {twoColumns ? null : <ColorList data={color} />}
          </View>
          <CalculatorSheet visible={isVisible} onClose={closeModal} />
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
});
