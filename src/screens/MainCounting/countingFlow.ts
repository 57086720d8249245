import DropDownHolder from '@/core/DropDownHolder';
import { okPayload, type Result } from '@/core/actions';
import { STORAGE_FULL_MESSAGE, type StatementResult } from '@/database/dbUtils';
import { Counting, Product } from '@/models/registry';
import type { AppDispatch } from '@/models/store';
import type { ProductRow } from '@/models/types';
import { ActionPush } from '@/navigation/ActionPush';
import { isModalKey } from '@/navigation/keys';
import type { CountModalParams } from '@/navigation/routes';
import { getValue, knownValue } from '@/platform/keyValue';
import { readBarcode, TOO_LONG_MESSAGE } from '@/utils/barcode';
import { GetDateTime } from '@/utils/format';
import { isShopLinkPayload } from '@/utils/shopLinkCode';

import { hasWrongCheckDigit } from './checkDigit';
import { createDoubleFireFilter } from './doubleFire';

export const SHOP_LINK_CODE_WARNING = 'Энэ нь Зуво шоп холбох QR код байна, барааны код биш.';
export { TOO_LONG_MESSAGE };

/** Whether the counting screen, or a pop-up over it, is what shows: a full screen hides it. */
export function isCountingInFront(state: { index: number; routes: { name: string }[] }): boolean {
  const own = state.routes.map((route) => route.name).lastIndexOf('mainCounting');
  // Pop-ups alone may lie over it: a dialog over the product detail is the detail's.
  return state.routes.slice(own + 1, state.index + 1).every((route) => isModalKey(route.name));
}

/**
 * Whether the back key is the counting screen's: only while nothing lies over it. A pop-up on top
 * closes itself (or the navigator steps back from it), and the counting stays.
 */
export function ownsBackKey(state: { index: number; routes: { name: string }[] }): boolean {
  return state.routes[state.index]?.name === 'mainCounting';
}

export type Feedback = 'accepted' | 'newProduct' | 'refused';

/** Where a code came from: typed by hand, read by the camera, or typed by a wedge scanner. */
export type ScanSource = 'manual' | 'camera' | 'wedge';

export interface QuickEntry {
  entryId: number;
  productId: number;
  barcode: string;
}

export interface CountingFlowDeps {
  dispatch: AppDispatch;
  countingId: number;
  /** A tone and a pulse for each scan taken or refused. */
  feedback?: (kind: Feedback) => void;
  /** Quick count: every scan is an entry of 1, with no dialog. */
  isQuick?: () => boolean;
  /**
   * A quick count scan has ended: with the entry it stored (the screen offers to take it back),
   * or with none.
   */
  onQuickEntry?: (entry: QuickEntry | null) => void;
  /** The code a wedge scan brings, shown in the manual field in place of what it held. */
  showScanned?: (code: string) => (() => void) | undefined;
  /** A count dialog is about to open / its field has the focus / it goes. */
  onDialogOpening?: () => void;
  onDialogReady?: CountModalParams['onReady'];
  onDialogClosing?: () => void;
  /** No code is being taken and none waits: no count dialog is open or coming. */
  onIdle?: () => void;
  /** In manual mode the field takes the focus back as soon as a dialog closes. */
  focusManual?: () => void;
  /** The counting shows each product's stock: its dialog does too. */
  showStock?: boolean;
  /** The counting is the shop's: a product the shop's data lack is marked new in its dialog. */
  shopLinked?: boolean;
  /** The clock of the double-fire bound; tests give their own. */
  now?: () => number;
}

interface Scanner {
  resumePreview(): void;
}

/** What the count dialog tells about the product besides its code. */
export type DialogAbout = Pick<
  CountModalParams,
  'barcode' | 'name' | 'checkDigitWarning' | 'total' | 'stock' | 'isNew'
>;

interface PendingScan {
  code: string;
  source: ScanSource;
  clearBarcode?: () => void;
}

interface FoundAhead {
  row: ProductRow;
  total: number | undefined;
}

// The most quick count scans taken as one.
const QUICK_RUN_MAX = 25;

// Neither a shop-link code nor one that no product can have is looked up.
const countable = (code: string) => !isShopLinkPayload(code) && readBarcode(code).ok;

const affected = (result: Result<StatementResult>) => (okPayload(result)?.rowsAffected ?? 0) > 0;

const roundTotal = (total: unknown) =>
  total == null ? undefined : Math.round(Number(total) * 100) / 100;

const readActiveColor = () => getValue('activeColor').catch(() => null);

// A full disk is said as such: the user can do something about it.
const refusalText = (result: Result<unknown>, otherwise: string) =>
  result.kind === 'db' && result.storageFull ? STORAGE_FULL_MESSAGE : otherwise;

export const SAVE_FAILED = 'Тоо хадгалж чадсангүй.';

/**
 * The main counting screen's operations, from a barcode to a stored count entry. Codes are taken
 * one at a time: one that comes while another is looked up, or while its count dialog is open or
 * fading, waits its turn, so none is lost, typed into the count field or counted for another.
 */
export function createCountingFlow({
  dispatch,
  countingId,
  feedback = () => undefined,
  isQuick = () => false,
  onQuickEntry = () => undefined,
  showScanned = () => undefined,
  onDialogOpening = () => undefined,
  onDialogReady = () => undefined,
  onDialogClosing = () => undefined,
  onIdle = () => undefined,
  focusManual = () => undefined,
  showStock = false,
  shopLinked = false,
  now = Date.now,
}: CountingFlowDeps) {
  // The product that the next saved count belongs to.
  let productid = 0;
  // Counts the choices of `productid`: a later scan of the same product is a choice of its own.
  let choice = 0;
  const choose = (id: number) => {
    productid = id;
    choice += 1;
  };
  let cameraMode = true;
  let scanner: Scanner | null = null;
  // A code is being looked up or counted, or a count dialog is on screen.
  let busy = false;
  const waiting: PendingScan[] = [];
  const doubleFire = createDoubleFireFilter(now);
  // The save under way: a total read for the next dialog waits for it.
  let saving: Promise<unknown> = Promise.resolve();
  // The dialog on screen is going (saved or dropped), and the product of the code next in turn,
  // read while it fades so that the code's own dialog opens as soon as it has gone.
  let dialogGoing = false;
  let ahead: { pending: PendingScan; found: Promise<FoundAhead | null> } | null = null;

  const isCamera = () => cameraMode;

  const resumeCamera = () => {
    if (cameraMode) scanner?.resumePreview();
    else focusManual();
  };

  // A shop-link code carries the shop's password: it never becomes a product, nor shows in the
  // field. The camera goes on at once but not on that code while it stays in view.
  const refuseShopLink = (source: ScanSource, clearBarcode?: () => void) => {
    if (source === 'manual') clearBarcode?.();
    feedback('refused');
    DropDownHolder.WarnMessage(SHOP_LINK_CODE_WARNING);
    if (source === 'camera') scanner?.resumePreview();
    else if (!cameraMode) focusManual();
  };

  // The active colour, read once it is known.
  const withColor = <T>(save: (colorid: number | null) => T): T | Promise<T> => {
    const colorid = knownValue('activeColor');
    return colorid === undefined ? readActiveColor().then(save) : save(colorid);
  };

  /** Stores a count entry; once it has landed, its product's line follows. */
  const storeEntry = (target: number, count: number) =>
    withColor((colorid) =>
      dispatch(Counting.SaveCountingEntry(GetDateTime(), countingId, target, count, colorid)),
    );

  /**
   * Brings one product's line up to date after its entries changed (a save, a colour change, an
   * undo): only that product is read again, so the cost does not grow with the counting.
   */
  const refreshLine = (productId: number) =>
    dispatch(Counting.RefreshCountingLine(countingId, productId));

  const saveCount = async (count: number) => {
    // Taken now: a scan while this save runs must not move it to another product.
    const target = productid;
    const chosen = choice;
    const wasCamera = isCamera();
    const stored = storeEntry(target, count);
    saving = stored;
    const action = await stored;
    if (!affected(action)) {
      // Nothing was stored, and the line must not look counted.
      feedback('refused');
      DropDownHolder.ErrMEssage(refusalText(action, SAVE_FAILED));
      resumeCamera();
      return;
    }
    // A later scan may already have chosen the next product; that choice stays.
    if (choice === chosen) productid = 0;
    if (wasCamera) resumeCamera();
  };

  const openCountModal = (clearBarcode?: () => void, about: DialogAbout = {}) => {
    busy = true;
    // While the dialog fades in, so that its save leaves at once (the active colour known, the
    // statements prepared), the first one too.
    void readActiveColor();
    void Counting.PrepareSave();
    onDialogOpening();
    const params: CountModalParams = {
      saveCount,
      resumeCamera,
      onReady: onDialogReady,
      onClosing: () => {
        dialogGoing = true;
        onDialogClosing();
        lookAhead();
      },
      ...about,
    };
    if (clearBarcode) params.clearBarcode = clearBarcode;
    ActionPush('countModal', params);
  };

  const next = () => {
    busy = false;
    dialogGoing = false;
    const scan = waiting.shift();
    if (scan) void take(scan);
    else onIdle();
  };

  const quickCount = async (target: number, barcode: string, created: boolean) => {
    const action = await storeEntry(target, 1);
    const entryId = okPayload(action)?.insertId;
    if (!affected(action) || entryId == null) {
      feedback('refused');
      DropDownHolder.ErrMEssage(refusalText(action, SAVE_FAILED));
      onQuickEntry(null);
      return;
    }
    feedback(created ? 'newProduct' : 'accepted');
    onQuickEntry({ entryId, productId: target, barcode });
  };

  /**
   * Quick count scans that waited together, taken as one: each is still an entry of 1 of its own,
   * in the order scanned, but they are looked up in one read, stored in one statement (all or
   * none) and drawn in one go, so that a busy screen catches up instead of falling further
   * behind. Only codes of known products: from the first one not found on, the scans go back to
   * wait, in order, and that one is taken alone (it makes its product). The scans taken.
   */
  const takeQuickRun = async (run: PendingScan[]): Promise<PendingScan[]> => {
    busy = true;
    // Read as each code is (cleaned, a Digital Link's GTIN), as the catalogue keeps them.
    const barcodes = run.map((pending) => {
      const reading = readBarcode(String(pending.code));
      return reading.ok ? reading.code : '';
    });
    const action = await dispatch(Product.CheckProducts(barcodes));
    const rows = action.kind === 'ok' ? ((action.payload ?? []) as ProductRow[]) : [];
    const products = new Map<string, number>();
    for (const row of rows) {
      const code = String(row.barcode);
      if (!products.has(code)) products.set(code, Number(row.id));
    }
    let known = barcodes.findIndex((barcode) => !products.has(barcode));
    if (known < 0) known = run.length;
    // A failed read, or too few known: in turn, one at a time (a failure is told there).
    if (action.kind !== 'ok' || known < 2) {
      waiting.unshift(...run.slice(1));
      return [];
    }
    const taken = run.slice(0, known);
    waiting.unshift(...run.slice(known));
    const entries = barcodes
      .slice(0, known)
      .map((barcode) => ({ productId: products.get(barcode) as number, count: 1 }));
    const saved = await withColor((colorid) =>
      dispatch(Counting.SaveCountingEntries(GetDateTime(), countingId, entries, colorid)),
    );
    const entryId = okPayload(saved)?.insertId;
    if (!affected(saved) || entryId == null) {
      feedback('refused');
      DropDownHolder.ErrMEssage(refusalText(saved, SAVE_FAILED));
      onQuickEntry(null);
    } else {
      // Scans this close together sound as one.
      feedback('accepted');
      onQuickEntry({
        entryId,
        productId: entries[known - 1].productId,
        barcode: barcodes[known - 1],
      });
    }
    resumeCamera();
    next();
    return taken;
  };

  const AddProduct = async (barcode: string): Promise<number | null> => {
    const action = await dispatch(Product.AddProduct(barcode));
    const insertId = okPayload(action)?.insertId;
    if (affected(action) && insertId != null) return insertId;
    resumeCamera();
    feedback('refused');
    DropDownHolder.ErrMEssage(refusalText(action, 'Бараа бүртгэж чадсангүй.'));
    return null;
  };

  // What the product has counted so far here, or none when it cannot be read.
  const countedSoFar = async (target: number): Promise<number | undefined> => {
    await saving;
    const action = await dispatch(Counting.GetProductTotal(countingId, target));
    return roundTotal(okPayload(action)?.[0]?.total);
  };

  // The stock shows where the counting's lines show it; a product without one has 0.
  const aboutProduct = (name: string | null | undefined, stock: unknown): DialogAbout => ({
    name: name ?? null,
    ...(showStock ? { stock: Number(stock) || 0 } : {}),
    // A product the shop sent carries its name, an empty one too; one made by a scan has none.
    isNew: shopLinked && name == null,
  });

  // A quick count scan that stored nothing: the offer to undo the one before it goes too.
  const endWithout = () => {
    if (isQuick()) onQuickEntry(null);
    next();
  };

  // A code no product can have: blanks only, or longer than any barcode (a web address, a text).
  // The camera holds the code itself until it has left the picture.
  const refuseCode = (source: ScanSource, message: string) => {
    feedback('refused');
    DropDownHolder.WarnMessage(message);
    if (source === 'camera') scanner?.resumePreview();
    else if (!cameraMode) focusManual();
  };

  // The product of the code next in turn is read while the dialog before it fades, its total once
  // that dialog's save has landed. Nothing is written ahead of a turn: a code found nowhere is
  // looked up again in its turn, right before a product is made for it.
  const lookAhead = () => {
    const pending = waiting[0];
    if (!dialogGoing || !pending || ahead?.pending === pending) return;
    const code = String(pending.code);
    const reading = readBarcode(code);
    if (isShopLinkPayload(code) || !reading.ok) return;
    const read = async (): Promise<FoundAhead | null> => {
      await saving;
      const action = await dispatch(Product.CheckProductCounted(reading.code, countingId));
      const row = okPayload(action)?.[0];
      return row ? { row, total: roundTotal(row.counted) } : null;
    };
    ahead = { pending, found: read().catch(() => null) };
  };

  async function take(pending: PendingScan): Promise<void> {
    const run = quickRun(pending);
    const taken = run.length > 1 ? await takeQuickRun(run) : [];
    if (taken.length > 0) {
      for (const scan of taken) doubleFire.taken(String(scan.code));
      return;
    }
    await takeOne(pending);
    doubleFire.taken(String(pending.code));
  }

  // The quick count scans that wait behind this one and can go with it.
  const quickRun = (pending: PendingScan): PendingScan[] => {
    if (!isQuick() || !countable(String(pending.code))) return [pending];
    const run = [pending];
    while (run.length < QUICK_RUN_MAX && waiting.length > 0 && countable(String(waiting[0].code))) {
      run.push(waiting.shift() as PendingScan);
    }
    return run;
  };

  async function takeOne(pending: PendingScan): Promise<void> {
    const { code, source, clearBarcode: given } = pending;
    const early = ahead?.pending === pending ? ahead.found : null;
    ahead = null;
    busy = true;
    if (isShopLinkPayload(String(code))) {
      refuseShopLink(source, given);
      endWithout();
      return;
    }
    const reading = readBarcode(String(code));
    if (!reading.ok) {
      refuseCode(source, reading.message);
      endWithout();
      return;
    }
    const barcode = reading.code;
    // A wedge scan shows its code in the manual field when its turn comes, in place of what the
    // field still held, so that nothing left there is merged with it. A quick count emptied the
    // field when the scan ended: by its turn the next code may be on its way into it.
    const clearBarcode = source === 'wedge' && !isQuick() ? showScanned(barcode) : given;
    const foundAhead = await early;
    let found = foundAhead?.row;
    if (!found) {
      const action = await dispatch(Product.CheckProduct(barcode));
      // A failed lookup ends here, said on screen; the camera stays paused until the mode is
      // switched or reloaded.
      if (action.kind !== 'ok') {
        feedback('refused');
        DropDownHolder.ErrMEssage(refusalText(action, 'Баркод шалгаж чадсангүй.'));
        endWithout();
        return;
      }
      found = ((action.payload ?? []) as ProductRow[])[0];
    }
    const target = found ? found.id : await AddProduct(barcode);
    if (target == null) {
      endWithout();
      return;
    }
    if (isQuick()) {
      await quickCount(target, barcode, !found);
      resumeCamera();
      next();
      return;
    }
    choose(target);
    feedback(found ? 'accepted' : 'newProduct');
    const total = !found ? 0 : foundAhead ? foundAhead.total : await countedSoFar(target);
    // The field keeps a new product's barcode after its dialog, so only a known one gets cleared.
    openCountModal(found ? clearBarcode : undefined, {
      barcode,
      ...aboutProduct(found?.name, found?.stock),
      ...(total === undefined ? {} : { total }),
      checkDigitWarning: source === 'manual' && hasWrongCheckDigit(barcode),
    });
  }

  /**
   * A code from any input; it is taken now or as soon as the one before it is done. The same code
   * again within the double-fire bound of it, with no dialog closed in between, is dropped.
   */
  const scan = (code: string, source: ScanSource, clearBarcode?: () => void) => {
    // A quick count takes a typed code without a dialog: the field empties at once, or the next
    // code typed (or a scan judged typing) joins it.
    if (source === 'manual' && isQuick()) clearBarcode?.();
    if (doubleFire.isRepeat(String(code))) {
      // The camera waits to be told to read on; it holds the code itself.
      if (source === 'camera') scanner?.resumePreview();
      return Promise.resolve();
    }
    // What the field held before a code that will be counted goes now, while no later key can
    // be in it yet.
    if (source === 'wedge' && isQuick() && countable(String(code))) showScanned('');
    return enqueue({ code, source, clearBarcode });
  };

  const enqueue = (pending: PendingScan): Promise<void> => {
    if (busy) {
      waiting.push(pending);
      lookAhead();
      return Promise.resolve();
    }
    return take(pending);
  };

  const onReadedBarcode = (barcode: string, clearBarcode?: () => void) =>
    scan(barcode, clearBarcode ? 'manual' : 'camera', clearBarcode);

  // Kept for the plus button and the tests: the lookup of one code, taken in turn.
  const CheckBarcode = onReadedBarcode;

  const OpenCountModal = (
    id?: number | null,
    line?: { barcode?: string; name?: string | null; total?: number; stock?: unknown },
  ) => {
    if (busy) return;
    if (id) choose(id);
    if (!line) {
      openCountModal();
      return;
    }
    const { barcode, name, total, stock } = line;
    openCountModal(undefined, {
      barcode,
      ...aboutProduct(name, stock),
      ...(total === undefined ? {} : { total }),
    });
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
    scan,
    /** A burst longer than any barcode: refused whole. */
    refuseTooLong: () => {
      feedback('refused');
      DropDownHolder.WarnMessage(TOO_LONG_MESSAGE);
    },
    /** The count dialog has gone from the screen: the next waiting code may be taken. */
    dialogClosed: () => {
      doubleFire.forget();
      if (busy) next();
    },
    /** Takes back a quick count entry. */
    undo: async ({ entryId, productId }: QuickEntry) => {
      const action = await dispatch(Counting.DeleteCountingEntry(entryId));
      if (affected(action)) await refreshLine(productId);
      return affected(action);
    },
    CheckBarcode,
    AddProduct,
    OpenCountModal,
    saveCount,
    refreshLine,
    resumeCamera,
    currentProductId: () => productid,
    isBusy: () => busy,
  };
}

export type CountingFlow = ReturnType<typeof createCountingFlow>;
