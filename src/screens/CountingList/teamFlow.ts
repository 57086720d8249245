/*
 * Merges chosen countings into a new one and builds a counting from a picked or dropped file,
 * reporting the results as drop-down messages. The factory returns functions that share one busy
 * flag, so a merge and an import never run side by side. A picked file goes from importFromPicker
 * to importFile, which reads the bytes first and then stores the lines. The caller's reload runs
 * after a successful merge, import or removal. A merge ends by asking whether its source countings
 * should go, and that removal runs outside the busy flag.
 */
import DropDownHolder from '@/core/DropDownHolder';
import { messageOf } from '@/core/actions';
import { importCounting, mergeCountings, removeCountings } from '@/models/teamCounting';
import type { ReportRow } from '@/models/types';
import { ActionPush } from '@/navigation/ActionPush';
import { pickDocument, type PickedFile } from '@/platform/documentPicker';
import { FILE_LIMITS, FILE_MESSAGES, readCountingFile } from '@/utils/countingFile';
import { GetDateTime, NumberFormatRegex } from '@/utils/format';

export const MERGE_TOO_FEW = 'Нэгтгэх хоёр буюу түүнээс олон тооллого сонгоно уу.';
export const MERGE_SHOPS =
  'Өөр өөр Зуво Шоп тооллогод холбогдсон тооллогыг нэгтгэхгүй: дэлгүүр тооллого бүрээ тусад нь хүлээн авна.';
export const MERGE_FAILED = 'Тооллогуудыг нэгтгэж чадсангүй. Юу ч өөрчлөгдсөнгүй.';
export const IMPORT_FAILED = 'Файлаас тооллого үүсгэж чадсангүй. Юу ч нэмэгдсэнгүй.';

// The counting's name column is VARCHAR(50).
const NAME_LENGTH = 50;

/**
 * Counts code points, not UTF-16 units, so a surrogate pair is never cut in half. A name of 50 is
 * kept whole; one of 51 becomes its first 49 plus the ellipsis, 50 again.
 */
function fitName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= NAME_LENGTH ? name : `${chars.slice(0, NAME_LENGTH - 1).join('')}…`;
}

/** The counting's name in the file's name, without the folder, the date the export added, `.xlsx`. */
export function nameFromFile(fileName: string): string {
  const base = fileName.replace(/^.*[/\\]/, '').replace(/\.xlsx$/i, '');
  // The stamp is matched only at the very end, so the extension has to be gone by now; a date
  // elsewhere in the name stays.
  const name = base.replace(/ \d{4}-\d{2}-\d{2} \d{2}-\d{2}-\d{2}$/, '').trim();
  // A file called just ".xlsx" leaves an empty name here and gets the fixed word instead.
  return fitName(name || 'Файлаас');
}

export interface TeamFlowOptions {
  reload: () => void;
}

/** Merging countings and taking one in from a file, apart from the view. */
export function createTeamFlow({ reload }: TeamFlowOptions) {
  let busy = false;
  // A call made while another runs returns at once, without a message and without running its
  // work. The finally clears the flag even when the work throws; otherwise one failure would block
  // merging and importing for good.
  const once = async (work: () => Promise<void>) => {
    if (busy) return;
    busy = true;
    try {
      await work();
    } finally {
      busy = false;
    }
  };

  // Nothing is removed unless the user says yes. The list reloads only when the removal succeeds;
  // a failure shows a message and leaves the list as it was.
  const askRemove = (ids: number[]) =>
    ActionPush('questionModal', {
      bodyText: 'Нэгтгэсэн эх тооллогуудыг устгах уу?',
      bodySubText: 'Бүх бичилт шинэ тооллогод хадгалагдсан.',
      yesBtnText: 'Устгах',
      noBtnText: 'Үлдээх',
      yesFunc: () =>
        void removeCountings(ids).then(
          () => {
            reload();
            DropDownHolder.SuccessMessage('Эх тооллогууд устгагдлаа.');
          },
          () => DropDownHolder.ErrMEssage('Тооллого устгаж чадсангүй.'),
        ),
      noFunc: () => undefined,
    });

  /** True once merged: the caller closes its choice. */
  async function merge(rows: ReportRow[]): Promise<boolean> {
    if (rows.length < 2) {
      DropDownHolder.WarnMessage(MERGE_TOO_FEW);
      return false;
    }
    // Rows without a shop counting id don't count as a shop: ids 7, 7 and null give a set of one
    // and may merge, while 7 and 8 give two and are refused.
    const linked = rows.filter((row) => row.shop_counting_id);
    // The shop takes one upload a shop counting: lines of two shops must never go out as one.
    if (new Set(linked.map((row) => row.shop_counting_id)).size > 1) {
      DropDownHolder.ErrMEssage(MERGE_SHOPS);
      return false;
    }
    // Stays false when the busy flag skips the work or the merge fails, so the caller can keep its
    // choice open.
    let merged = false;
    await once(async () => {
      const name = fitName(`Нэгтгэсэн: ${rows.map((row) => row.name ?? '').join(', ')}`);
      try {
        const ids = rows.map((row) => row.id);
        // The check above leaves at most one distinct shop id, so the first linked row speaks for
        // them all. With no linked row the new counting gets null and an empty store name.
        const { entries } = await mergeCountings(ids, {
          name,
          date: GetDateTime(),
          shopCountingId: linked[0]?.shop_counting_id ?? null,
          storenm: linked[0]?.storenm ?? '',
        });
        merged = true;
        reload();
        DropDownHolder.SuccessMessage(
          `«${name}» тооллого үүслээ: ${NumberFormatRegex(entries)} бичилт.`,
        );
        askRemove(ids);
      } catch {
        DropDownHolder.ErrMEssage(MERGE_FAILED);
      }
    });
    return merged;
  }

  async function importFile(file: PickedFile) {
    await once(async () => {
      // Missing bytes are reported as a file over the size limit.
      if (!file.bytes) {
        DropDownHolder.ErrMEssage(FILE_MESSAGES.tooBig);
        return;
      }
      const reading = await readCountingFile(file.bytes);
      if (!reading.ok) {
        DropDownHolder.ErrMEssage(reading.message);
        return;
      }
      const name = nameFromFile(file.name);
      try {
        const { entries } = await importCounting(reading.lines, { name, date: GetDateTime() });
        reload();
        // Each note brings its own leading space, so a reading without notes adds nothing to the
        // message.
        const notes = reading.notes.map((note) => ` ${note}`).join('');
        DropDownHolder.SuccessMessage(
          `«${name}» тооллого файлаас орлоо: ${NumberFormatRegex(entries)} мөр.${notes}`,
        );
      } catch (error) {
        DropDownHolder.ErrMEssage(`${IMPORT_FAILED} ${messageOf(error)}`.trim());
      }
    });
  }

  async function importFromPicker() {
    let file: PickedFile | null;
    try {
      // The picker opens before the busy flag is taken; the flag is held only once a file goes to
      // importFile.
      file = await pickDocument(FILE_LIMITS.bytes);
    } catch (error) {
      DropDownHolder.ErrMEssage(`Файл нээж чадсангүй. ${messageOf(error)}`.trim());
      return;
    }
    // A null file ends the flow with no message.
    if (file) await importFile(file);
  }

  return { merge, importFile, importFromPicker };
}
