import DropDownHolder, { ALERT_INTERVAL } from '@/core/DropDownHolder';
import type { ModelAction } from '@/core/actions';
import { Counting, Product } from '@/models/registry';
import type { AppDispatch } from '@/models/store';
import type { StatementResult } from '@/database/dbUtils';
import type { ProductRow } from '@/models/types';
import { ActionPush } from '@/navigation/ActionPush';
import { isModalKey } from '@/navigation/keys';
import type { CountModalParams } from '@/navigation/routes';
import { getValue } from '@/platform/keyValue';
import { GetDateTime } from '@/utils/format';
import { isShopLinkPayload } from '@/utils/shopLinkCode';

export const SHOP_LINK_CODE_WARNING = 'Энэ нь Зуво шоп холбох QR код байна, барааны код биш.';

/** Whether the back key is the counting screen's: it is, unless a full screen lies over it. */
export function ownsBackKey(state: { index: number; routes: { name: string }[] }): boolean {
  const own = state.routes.map((route) => route.name).lastIndexOf('mainCounting');
  // Pop-ups alone may lie over it: a dialog over the product detail is the detail's.
  return state.routes.slice(own + 1, state.index + 1).every((route) => isModalKey(route.name));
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

  /**
   * Brings one product's line up to date after its entries changed (a save, a colour change, an
   * undo): only that product is read again, so the cost does not grow with the counting.
   */
  const refreshLine = (productId: number) =>
    dispatch(Counting.RefreshCountingLine(countingId, productId));

  const saveCount = async (count: number) => {
    // Taken now: a scan while this save runs must not move it to another product.
    const target = productid;
    const wasCamera = isCamera();
    const colorid = await getValue('activeColor').catch(() => null);
    const action = await dispatch(
      Counting.AddCountingProduct(GetDateTime(), countingId, target, count, colorid),
    );
    if (!affected(action)) {
      resumeCamera();
      return;
    }
    void refreshLine(target);
    // A later scan may already have chosen the next product; that choice stays.
    if (productid === target) productid = 0;
    if (wasCamera) resumeCamera();
  };

  const openCountModal = (clearBarcode?: () => void) => {
    const params: CountModalParams = { saveCount, resumeCamera };
    if (clearBarcode) params.clearBarcode = clearBarcode;
    ActionPush('countModal', params);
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

  const onReadedBarcode = async (barcode: string, clearBarcode?: () => void) => {
    // A shop-link code carries the shop's password: it never becomes a product. The camera waits
    // out the banner, or it would read the code still in view at once.
    if (isShopLinkPayload(barcode)) {
      clearBarcode?.();
      DropDownHolder.WarnMessage(SHOP_LINK_CODE_WARNING);
      setTimeout(resumeCamera, ALERT_INTERVAL);
      return;
    }
    await CheckBarcode(barcode, clearBarcode);
  };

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
    refreshLine,
    resumeCamera,
    currentProductId: () => productid,
  };
}

export type CountingFlow = ReturnType<typeof createCountingFlow>;
