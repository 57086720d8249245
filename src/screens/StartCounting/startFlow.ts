import DropDownHolder from '@/core/DropDownHolder';
import { okPayload, type Result } from '@/core/actions';
import { Counting, Product } from '@/models/registry';
import type { AppDispatch } from '@/models/store';
import { STORAGE_FULL_MESSAGE, type StatementResult } from '@/database/dbUtils';
import type { ProductRow, ProductWriteRow } from '@/models/types';
import { downloadMaster } from '@/models/masterDownload';
import { MasterTable } from '@/models/masterTable';
import { isNetworkAvailable } from '@/server/isNetworkAvailable';
import { ActionPush } from '@/navigation/ActionPush';
import type { LoginData } from '@/navigation/routes';
import { getValue } from '@/platform/keyValue';
import { CreateCountLog, type CountLogRecord } from '@/utils/account';
import { GetDateTime } from '@/utils/format';
import { withoutPassword } from '@/utils/shopLinkCode';

const affected = (result: Result<StatementResult>) => (okPayload(result)?.rowsAffected ?? 0) > 0;

export { masterBarcode } from '@/models/masterTable';

export interface MasterRows {
  rows: ProductWriteRow[];
  /** Rows left out because their barcode was missing or not a barcode. */
  skipped: number;
}

/**
 * Master rows keyed to local products by barcode, so that earlier count entries stay attached.
 * One product per barcode: a barcode sent twice takes the later row. The take-over itself does
 * the same through `MasterTable`, a piece at a time.
 */
export function masterWriteRows(
  master: unknown[],
  local: readonly Pick<ProductRow, 'id' | 'barcode'>[],
): MasterRows {
  const table = new MasterTable();
  table.add(master);
  table.matchLocal(local.map((product) => [product.id, product.barcode] as const));
  return { rows: table.rows(), skipped: table.skipped };
}

export const MASTER_UPDATED = 'Барааны мэдээлэл амжилттай шинэчиллээ.';

/** The success text, with the rows that could not be taken when there were any. */
export function masterUpdatedText(skipped: number): string {
  return skipped > 0
    ? `${MASTER_UPDATED} Баркод нь буруу ${skipped} мөрийг алгаслаа.`
    : MASTER_UPDATED;
}

export const MASTER_FAILED = 'Барааны мэдээлэл шинэчилж чадсангүй.';
export const MASTER_REQUEST_FAILED = 'Хүсэлт илгээж чадсангүй.';
export const MASTER_BAD_ANSWER = 'Зуво Шоп-ийн хариу буруу байна.';
export const MASTER_WRITE_FAILED = 'Утсанд хадгалж чадсангүй.';

/** The failure text: what failed, and the shop's own words or the reason. */
export const masterFailedText = (reason: string) => `${MASTER_FAILED} ${reason}`;

/** Nothing of the answer could be taken: said as a warning, never as a success. */
export const nothingTakenText = (skipped: number) =>
  `Барааны мэдээлэл шинэчлэгдсэнгүй: баркод нь буруу ${skipped} мөр ирсэн.`;

type TakeOverOutcome =
  | { kind: 'done'; skipped: number }
  | { kind: 'nothingTaken'; skipped: number }
  | { kind: 'empty' }
  | { kind: 'offline' }
  | { kind: 'failed'; reason: string };

/**
 * Takes the shop's master data over into the local products; runs beside the screen. Every
 * failure says why, and the old catalogue stays. True when the take-over is done (or the shop had
 * nothing to send), false when the worker may try again.
 */
export async function refreshMasterData(
  dispatch: AppDispatch,
  loginData: LoginData,
): Promise<boolean> {
  if (!(await isNetworkAvailable())) {
    ActionPush('lostConnection');
    return false;
  }
  const outcome = await takeOver(dispatch, loginData);
  // The answer and every row made from it are garbage from here; only the slice could keep them.
  dispatch(Product.ReleaseMasterData());
  switch (outcome.kind) {
    case 'done':
      DropDownHolder.SuccessMessage(masterUpdatedText(outcome.skipped));
      return true;
    case 'nothingTaken':
      DropDownHolder.WarnMessage(nothingTakenText(outcome.skipped));
      return true;
    case 'empty':
      return true;
    case 'offline':
      ActionPush('lostConnection');
      return false;
    case 'failed':
      DropDownHolder.ErrMEssage(
        masterFailedText(withoutPassword(outcome.reason, loginData.password ?? '')),
      );
      return false;
  }
}

const shopMessage = (answer: { message?: unknown } | undefined) =>
  typeof answer?.message === 'string' ? answer.message.trim() : '';

async function takeOver(dispatch: AppDispatch, loginData: LoginData): Promise<TakeOverOutcome> {
  const download = await downloadMaster(dispatch, {
    username: loginData.username,
    password: loginData.password,
  });
  switch (download.kind) {
    case 'answer':
      break;
    // The connection went between the check and the request.
    case 'offline':
      return { kind: 'offline' };
    // The shop's own (Mongolian) words where it answered with a failure status, and the
    // bound's text; a bare reason phrase such as "Internal Server Error" tells the worker nothing.
    case 'http':
    case 'timeout':
      return {
        kind: 'failed',
        reason: /[\u0400-\u04FF]/.test(download.message)
          ? download.message.trim()
          : MASTER_REQUEST_FAILED,
      };
    case 'failed':
    case 'db':
      return { kind: 'failed', reason: MASTER_REQUEST_FAILED };
  }
  const { answer, take } = download;
  try {
    if (answer.success !== true) {
      return { kind: 'failed', reason: shopMessage(answer) || MASTER_REQUEST_FAILED };
    }
    if (!answer.isList) return { kind: 'failed', reason: MASTER_BAD_ANSWER };
    if (answer.length === 0) return { kind: 'empty' };
    const { rows, skipped } = await take.prepare();
    if (rows === 0) return { kind: 'nothingTaken', skipped };
    // Matched to the local products and written in one slot of the database queue.
    const written = await dispatch(Product.TakeOverProducts(take, rows));
    if (affected(written)) return { kind: 'done', skipped };
    const full = written.kind === 'db' && written.storageFull === true;
    return { kind: 'failed', reason: full ? STORAGE_FULL_MESSAGE : MASTER_WRITE_FAILED };
  } finally {
    take.close();
  }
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
  if (found.kind !== 'ok') return null;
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
    countingId: Number(okPayload(added)?.insertId),
    countingName: name,
    date,
    ismaster: loginData?.ismaster ?? 0,
    shopLinked: loginData?.id != null,
  });
  DropDownHolder.SuccessMessage('Амжилттай бүртгэгдлээ.');
}
