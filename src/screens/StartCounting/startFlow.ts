import DropDownHolder from '@/core/DropDownHolder';
import type { ModelAction } from '@/core/actions';
import { Counting, Product } from '@/models/registry';
import type { AppDispatch } from '@/models/store';
import type { StatementResult } from '@/database/dbUtils';
import type { ProductRow, ProductWriteRow } from '@/models/types';
import { isNetworkAvailable } from '@/server/isNetworkAvailable';
import { ActionPush } from '@/navigation/ActionPush';
import type { LoginData } from '@/navigation/routes';
import { getValue } from '@/platform/keyValue';
import { CreateCountLog, type CountLogRecord } from '@/utils/account';
import { GetDateTime } from '@/utils/format';

interface MasterProduct {
  barcode?: unknown;
  name?: unknown;
  saleprice?: unknown;
  qty?: unknown;
}

const affected = (action: ModelAction<StatementResult> | undefined) =>
  (action?.payload?.rowsAffected ?? 0) > 0;

const numberOrNull = (value: unknown) => {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

/** Master rows keyed to local products by barcode, so that earlier count entries stay attached. */
export function masterWriteRows(master: unknown[], local: ProductRow[]): ProductWriteRow[] {
  const localIds = new Map<string, number>();
  for (const product of local) {
    if (product.barcode == null) continue;
    const barcode = String(product.barcode);
    if (!localIds.has(barcode)) localIds.set(barcode, product.id);
  }
  const rows: ProductWriteRow[] = [];
  for (const item of master as MasterProduct[]) {
    // A master row without a barcode could never be scanned; writing it would only add junk.
    if (!item || item.barcode === null || item.barcode === undefined || item.barcode === '')
      continue;
    const barcode = String(item.barcode);
    rows.push({
      id: localIds.get(barcode) ?? null,
      barcode,
      name: (item.name == null ? null : String(item.name)) as string,
      saleprice: numberOrNull(item.saleprice) as number,
      stock: numberOrNull(item.qty) as number,
    });
  }
  return rows;
}

/** Takes the shop's master data over into the local products; runs beside the screen. */
export async function refreshMasterData(dispatch: AppDispatch, loginData: LoginData) {
  if (!(await isNetworkAvailable())) {
    ActionPush('lostConnection');
    return;
  }
  const answer = await dispatch(
    Product.GetMasterData({ username: loginData.username, password: loginData.password }),
  );
  const master = answer?.payload;
  if (master?.success !== true || !Array.isArray(master.data)) return;
  const local = await dispatch(Product.GetAllProduct());
  if (!local) return;
  const written = await dispatch(
    Product.AddProductAll(masterWriteRows(master.data, (local.payload ?? []) as ProductRow[])),
  );
  if (affected(written)) DropDownHolder.SuccessMessage('Барааны мэдээлэл амжилттай шинэчиллээ.');
}

// Sent and forgotten: its answer and its failures never reach the user.
async function sendCountLog(name: string, loginData: LoginData | undefined) {
  try {
    if (!(await isNetworkAvailable())) return;
    const user = await getValue('userInfo');
    if (!user || user.id == null) return;
    await CreateCountLog({
      name,
      userid: user.id as CountLogRecord['userid'],
      shop_id: loginData?.id ?? null,
    });
  } catch {
    // An unreadable user record means no log, nothing more.
  }
}

async function linkShopCounting(dispatch: AppDispatch, data: LoginData): Promise<boolean | null> {
  const found = await dispatch(Counting.CheckShopCounting(data.id));
  if (!found) return null;
  if (((found.payload ?? []) as unknown[]).length > 0) return true;
  const added = await dispatch(
    Counting.AddShopCounting(
      data.id,
      data.name ?? null,
      data.username ?? null,
      data.password,
      data.countymd ?? null,
      data.insymd ?? null,
      data.ismaster ?? null,
      data.storeid ?? null,
      data.regno ?? null,
      data.qr ?? null,
      data.storenm ?? null,
    ),
  );
  return affected(added);
}

/** Creates the counting (linked to the shop counting when there is one) and opens it. */
export async function createCounting(
  dispatch: AppDispatch,
  name: string,
  loginData?: LoginData,
): Promise<void> {
  if (name === '') {
    DropDownHolder.WarnMessage('Тооллогын нэр оруулна уу.');
    return;
  }
  if (loginData) {
    const linked = await linkShopCounting(dispatch, loginData);
    if (linked === null) return;
    if (!linked) {
      DropDownHolder.ErrMEssage('Зуво Шоп тооллого үүсгэж чадсангүй.');
      return;
    }
  }
  const date = GetDateTime();
  const added = await dispatch(
    Counting.AddCounting(date, name, loginData?.id ?? null, loginData?.storenm ?? ''),
  );
  if (!affected(added)) {
    DropDownHolder.ErrMEssage('Тооллого үүсгэж чадсангүй.');
    return;
  }
  void sendCountLog(name, loginData);
  ActionPush('mainCounting', {
    countingId: Number(added?.payload?.insertId),
    countingName: name,
    date,
    ismaster: loginData?.ismaster ?? 0,
  });
  DropDownHolder.SuccessMessage('Амжилттай бүртгэгдлээ.');
}
