import DropDownHolder from '@/core/DropDownHolder';
import { failureText, messageOf, okPayload, type Result } from '@/core/actions';
import { STORAGE_FULL_MESSAGE, type StatementResult } from '@/database/dbUtils';
import { groupCountingProducts } from '@/models/grouping';
import { Counting, Product } from '@/models/registry';
import type { UploadBody } from '@/models/ProductModel';
import type { AppDispatch } from '@/models/store';
import type { EntryRow, ProductTotal, ReportRow, ServerAnswer } from '@/models/types';
import { ActionPush, currentRouteName } from '@/navigation/ActionPush';
import { isModalKey } from '@/navigation/keys';
import { requestWritePermission, XLSX_MIME } from '@/platform/files';
import { shareFile } from '@/platform/share';
import { varianceSheets } from '@/screens/Variance/varianceExport';
import { isNetworkAvailable } from '@/server/isNetworkAvailable';
import { GetDateTime } from '@/utils/format';
import { GenerateCsv, type SheetRow } from '@/utils/GenerateCsv';

import { isTooLargeRefusal, SHOP_BODY_LIMIT, sentBytes, tooLargeMessage } from './sendSize';
import {
  CUT_OFF_NOW,
  fingerprintOf,
  MARK_FAILED,
  resendQuestion,
  sendOutcome,
  SESSION_LOST,
} from './sendMarks';

export interface ListFlowOptions {
  dispatch: AppDispatch;
  getSelected: () => ReportRow | null;
  clearSelection: () => void;
  reload: () => void;
}

/** One sheet row a product, the four columns in this order. */
export function sheetRows(totals: ProductTotal[]): SheetRow[] {
  return totals.map((total) => ({
    'Барааны код': total.barcode == null ? '' : String(total.barcode),
    'Тоолсон тоо': Number(total.count) || 0,
    'Барааны нэр': total.name ?? '',
    'Худалдах үнэ': total.saleprice ? Number(total.saleprice) : '',
  }));
}

export const NOTHING_TO_SEND = 'Тооллогод тоолсон бараа алга: илгээх зүйл байхгүй.';

// A dialog's button runs while the dialog fades out; a question opened meanwhile could be taken
// for the one shown, or go with it: it waits until that one has gone. The bound is generous
// because a question pushed while one is still shown is dropped, and a busy phone fades slowly.
async function whenDialogGone() {
  for (let turn = 0; turn < 300 && isModalKey(currentRouteName() ?? ''); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const rejected = (result: Result<StatementResult>) => okPayload(result)?.rowsAffected === undefined;

/** The list's delete, share and send steps, apart from the view so they run on a real database. */
export function createListFlow({ dispatch, getSelected, clearSelection, reload }: ListFlowOptions) {
  // Countings being sent right now: a second press must not export or upload one twice.
  const running = new Set<number>();

  async function once(row: ReportRow, work: () => Promise<void>) {
    if (running.has(row.id)) return;
    running.add(row.id);
    try {
      await work();
    } finally {
      running.delete(row.id);
    }
  }

  // The lines this load returned, not whatever the slice holds by the time they are used.
  async function loadLines(row: ReportRow): Promise<ProductTotal[] | undefined> {
    const loaded = await dispatch(Counting.GetCountingProducts(row.id));
    if (loaded.kind !== 'ok') {
      DropDownHolder.ErrMEssage('Тооллогын бараа уншиж чадсангүй.');
      return undefined;
    }
    return groupCountingProducts((loaded.payload ?? []) as EntryRow[]);
  }

  async function share(row: ReportRow) {
    const lines = await loadLines(row);
    if (!lines) return;
    const extra = await varianceSheets(row.id, row.ismaster);
    if (!extra) {
      DropDownHolder.ErrMEssage('Зөрүү уншиж чадсангүй.');
      return;
    }
    const path = await GenerateCsv(sheetRows(lines), `${row.name ?? ''} ${row.date ?? ''}`, extra);
    if (!path) return;
    try {
      const outcome = await shareFile(`file://${path}`, { title: 'Илгээх', mimeType: XLSX_MIME });
      // A browser download shows no sheet; the banner names the file to look for.
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      if (outcome === 'downloaded') DropDownHolder.SuccessMessage(`«${fileName}» файл татагдлаа.`);
    } catch (error) {
      DropDownHolder.ErrMEssage(`Илгээлт амжилтгүй. ${messageOf(error)}`);
    }
  }

  async function upload(row: ReportRow) {
    const lines = await loadLines(row);
    if (!lines) return;
    // The shop would take an empty counting as sent and done.
    if (lines.length === 0) {
      DropDownHolder.WarnMessage(NOTHING_TO_SEND);
      return;
    }
    const body = { countid: row.shop_counting_id, name: row.name, details: lines };
    // Refused before it goes: the worker would wait out the whole upload for the same answer.
    if (sentBytes(body) > SHOP_BODY_LIMIT) {
      DropDownHolder.ErrMEssage(tooLargeMessage(lines.length));
      return;
    }
    const fingerprint = fingerprintOf(body);
    const marks = await dispatch(Product.GetSendMarks(row.id));
    const question = resendQuestion(okPayload(marks) ?? [], fingerprint);
    if (question) {
      await whenDialogGone();
      ActionPush('questionModal', {
        ...question,
        yesFunc: () => void once(row, () => send(row, body, fingerprint)),
        noFunc: noBtnClick,
      });
      return;
    }
    await send(row, body, fingerprint);
  }

  // A send leaves its mark before the request and completes it after the answer, so that a
  // send cut off by a kill or a lost connection is known as such at the next one.
  async function send(row: ReportRow, body: UploadBody, fingerprint: string) {
    const mark = await dispatch(Product.AddSendMark(row.id, GetDateTime(), fingerprint));
    const markId = okPayload(mark)?.insertId;
    if (!okPayload(mark)?.rowsAffected || markId == null) {
      const full = mark.kind === 'db' && mark.storageFull;
      DropDownHolder.ErrMEssage(full ? STORAGE_FULL_MESSAGE : MARK_FAILED);
      return;
    }
    const answer = await dispatch(Product.UploadCounting(body));
    const outcome = sendOutcome(answer);
    await dispatch(Product.FinishSendMark(markId, GetDateTime(), outcome));
    // The connection went between the check and the request: as when it was gone before.
    if (answer.kind === 'offline') {
      ActionPush('lostConnection');
      return;
    }
    if (answer.kind === 'http' && answer.status === 401) {
      // The shop no longer knows this phone's session: a new scan of its QR code renews it.
      await whenDialogGone();
      ActionPush('questionModal', {
        bodyText: SESSION_LOST,
        bodySubText: answer.message,
        yesFunc: () => ActionPush('camera', { renewFor: row.shop_counting_id ?? undefined }),
        noFunc: noBtnClick,
      });
      return;
    }
    if (answer.kind !== 'ok') {
      // The shop's own words on a refusal stand; a bare 413 gets the way out of it.
      const text = failureText(answer);
      const tooLarge =
        (answer.kind === 'http' && answer.status === 413 && !/[\u0400-\u04FF]/.test(text)) ||
        isTooLargeRefusal(text);
      if (tooLarge) DropDownHolder.ErrMEssage(tooLargeMessage(body.details.length));
      else if (outcome === 'unknown') DropDownHolder.ErrMEssage(`${CUT_OFF_NOW} ${text}`.trim());
      else DropDownHolder.ErrMEssage(`Илгээлт амжилтгүй. ${text}`);
      return;
    }
    const reply = answer.payload as Partial<ServerAnswer> | undefined;
    const message = reply?.message == null ? '' : String(reply.message);
    if (reply?.success === true) {
      DropDownHolder.SuccessMessage(message);
    } else {
      DropDownHolder.ErrMEssage(message);
    }
  }

  const selectedOrWarn = (warning: string) => {
    const row = getSelected();
    if (!row) DropDownHolder.WarnMessage(warning);
    return row;
  };

  async function yesBtnClick() {
    const row = getSelected();
    if (!row) return;
    const result = await dispatch(Counting.DeleteCountingWithProducts(row.id));
    if (rejected(result)) {
      const step = result.kind === 'db' ? (result.failedStatement ?? 0) : 0;
      DropDownHolder.ErrMEssage(
        step === 0 ? 'Тооллогийн бараанууд устгаж чадсангүй.' : 'Тооллого устгаж чадсангүй.',
      );
      return;
    }
    clearSelection();
    reload();
    DropDownHolder.SuccessMessage('Тооллого амжилттай устгалаа.');
  }

  const noBtnClick = () => undefined;

  function handleDelete() {
    const row = selectedOrWarn('Устгах мөр сонгоно уу.');
    if (!row) return;
    ActionPush('questionModal', {
      bodyText: 'Устгахдаа итгэлтэй байна уу.',
      bodySubText: `${row.name ?? ''} тооллого устгагдах болно.`,
      yesFunc: () => void yesBtnClick(),
      noFunc: noBtnClick,
    });
  }

  const handleShare = async () => {
    const row = selectedOrWarn('Илгээх мөр сонгоно уу.');
    if (row) await once(row, () => share(row));
  };

  const handleSentShop = async () => {
    const row = getSelected();
    if (row) await once(row, () => upload(row));
  };

  async function handleSent() {
    await requestWritePermission();
    const row = selectedOrWarn('Илгээх мөр сонгоно уу.');
    if (!row) return;
    await once(row, async () => {
      if (!(await isNetworkAvailable())) {
        ActionPush('lostConnection');
        return;
      }
      if (!row.shop_counting_id) {
        await share(row);
        return;
      }
      // The dialog answers for the counting it was opened for.
      ActionPush('shareType', {
        handleSentShop: () => once(row, () => upload(row)),
        handleShare: () => once(row, () => share(row)),
      });
    });
  }

  return { handleDelete, yesBtnClick, noBtnClick, handleSent, handleShare, handleSentShop };
}
