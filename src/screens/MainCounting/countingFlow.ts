import AsyncStorage from '@react-native-async-storage/async-storage';

import { ACTIVE_COLOR_KEY } from '@/components/ColorList';
import type { CountModalParams } from '@/components/CountModal';
import DropDownHolder from '@/core/DropDownHolder';
import type { ModelAction } from '@/core/ModelBase';
import { Counting, Product } from '@/core/registry';
import type { AppDispatch } from '@/core/store';
import type { StatementResult } from '@/database/dbUtils';
import type { ProductRow } from '@/models/types';
import { ActionPush } from '@/utils/ActionPush';
import { GetDateTime } from '@/utils/format';

// Pop-ups shown over the screen: coming back from them is no screen transition and loads nothing.
export const OVERLAYS = new Set(['countModal', 'lostConnection', 'questionModal', 'shareType']);

/** Whether the back key is the counting screen's: it is, unless a full screen lies over it. */
export function ownsBackKey(state: { index: number; routes: { name: string }[] }): boolean {
  const top = state.routes[state.index]?.name;
  return top === undefined || top === 'mainCounting' || OVERLAYS.has(top);
}

export interface CountingFlowDeps {
  dispatch: AppDispatch;
  countingId: number;
}

interface Scanner {
  resumePreview(): void;
}

const affected = (action: ModelAction<StatementResult> | undefined) =>
  (action?.payload?.rowsAffected ?? 0) > 0;

function colorIdOf(stored: string | null): number | null {
  const id = Number(stored);
  return stored !== null && stored !== '' && Number.isInteger(id) ? id : null;
}

/** The main counting screen's operations, from a barcode to a stored count entry. */
export function createCountingFlow({ dispatch, countingId }: CountingFlowDeps) {
  // The product that the next saved count belongs to.
  let productid = 0;
  let cameraMode = true;
  let scanner: Scanner | null = null;

  const isCamera = () => cameraMode;

  const resumeCamera = () => {
    if (cameraMode) scanner?.resumePreview();
  };

  const saveCount = async (count: number) => {
    // Taken now: a scan while this save runs must not move it to another product.
    const target = productid;
    const wasCamera = isCamera();
    const colorid = colorIdOf(await AsyncStorage.getItem(ACTIVE_COLOR_KEY).catch(() => null));
    const action = await dispatch(
      Counting.AddCountingProduct(GetDateTime(), countingId, target, count, colorid),
    );
    if (!affected(action)) {
      resumeCamera();
      return;
    }
    void dispatch(Counting.GetCountingProducts(countingId));
    // A later scan may already have chosen the next product; that choice stays.
    if (productid === target) productid = 0;
    if (wasCamera) resumeCamera();
  };

  const openCountModal = (clearBarcode?: () => void) => {
    const params: CountModalParams = { saveCount, resumeCamera };
    if (clearBarcode) params.clearBarcode = clearBarcode;
    ActionPush('countModal', params as Record<string, unknown>);
  };

  const AddProduct = async (barcode: string) => {
    const action = await dispatch(Product.AddProduct(barcode));
    if (affected(action) && action?.payload?.insertId != null) {
      productid = action.payload.insertId;
      openCountModal();
      return;
    }
    resumeCamera();
    DropDownHolder.ErrMEssage('Бараа бүртгэж чадсангүй.');
  };

  const CheckBarcode = async (barcode: string, clearBarcode?: () => void) => {
    const action = await dispatch(Product.CheckProduct(String(barcode)));
    // A failed lookup ends here; the scanner stays paused until the mode is switched or reloaded.
    if (!action) return;
    const rows = (action.payload ?? []) as ProductRow[];
    if (rows.length > 0) {
      productid = rows[0].id;
      openCountModal(clearBarcode);
      return;
    }
    await AddProduct(String(barcode));
  };

  const onReadedBarcode = (barcode: string, clearBarcode?: () => void) =>
    CheckBarcode(barcode, clearBarcode);

  const OpenCountModal = (id?: number | null) => {
    if (id) productid = id;
    openCountModal();
  };

  return {
    /** Callback ref for the camera scanner of the input area. */
    attachScanner: (handle: Scanner | null) => {
      scanner = handle;
    },
    setCameraMode: (on: boolean) => {
      cameraMode = on;
    },
    onReadedBarcode,
    CheckBarcode,
    AddProduct,
    OpenCountModal,
    saveCount,
    resumeCamera,
    currentProductId: () => productid,
  };
}

export type CountingFlow = ReturnType<typeof createCountingFlow>;
