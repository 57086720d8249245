import DropDownHolder from '@/core/DropDownHolder';
import { messageOf } from '@/core/actions';
import { writeExport } from '@/platform/files';
import { withoutFormatChars } from '@/utils/barcode';
import { loadXlsx } from '@/utils/xlsxLoader';

/** One line of the sheet: column title → value. The first record met fixes the column order. */
export type SheetRow = Record<string, string | number>;

/** A further sheet, written cell by cell: rows of values, an empty row a blank line. */
export type SheetCell = string | number;
export interface ExtraSheet {
  name: string;
  rows: SheetCell[][];
}

export const SHEET_NAME = 'Тооллого';
const DEFAULT_NAME = 'Тооллого';
const EXTENSION = '.xlsx';
// The tightest common limit on a file name (eCryptfs), in bytes, extension included.
export const MAX_FILE_NAME_BYTES = 143;

// Characters that leave the folder or that FAT, NTFS, ext4 or APFS refuse in a name.
const REFUSED = /[\u0000-\u001f\u007f/\\<>:"|?*]/g;
const DATE_TAIL = / \d{4}-\d{2}-\d{2} \d{2}-\d{2}-\d{2}$/;
const EDGE_DOTS_AND_BLANKS = /^[.\s]+|[.\s]+$/g;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

function cutToBytes(text: string, limit: number): string {
  let out = '';
  // By code point, so a cut never splits a character.
  for (const char of text) {
    if (utf8Length(out + char) > limit) break;
    out += char;
  }
  return out;
}

/** The name on disk: the counting's name and date with every unsafe character a dash, `.xlsx` kept. */
export function exportFileName(name: string): string {
  // A direction override would make the name read backwards in a file list.
  const replaced = withoutFormatChars(name).replace(REFUSED, '-');
  const tail = replaced.match(DATE_TAIL)?.[0] ?? '';
  const head = replaced.slice(0, replaced.length - tail.length);
  const room = MAX_FILE_NAME_BYTES - utf8Length(tail + EXTENSION);
  // Leading dots hide a file and trailing ones are dropped by Windows; a cut may leave new ones.
  const trim = (text: string) => text.replace(EDGE_DOTS_AND_BLANKS, '');
  const kept = trim(cutToBytes(trim(head), room)) || DEFAULT_NAME;
  return kept + tail + EXTENSION;
}

/**
 * The workbook as XLSX bytes: the first sheet a header row of the titles, then one row a record;
 * any further sheets after it.
 */
export async function buildWorkbook(
  rows: SheetRow[],
  extra: ExtraSheet[] = [],
): Promise<Uint8Array> {
  const { utils, write } = await loadXlsx();
  const sheet = utils.json_to_sheet(rows);
  const book = utils.book_new();
  utils.book_append_sheet(book, sheet, SHEET_NAME);
  for (const more of extra) utils.book_append_sheet(book, utils.aoa_to_sheet(more.rows), more.name);
  return new Uint8Array(
    write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer,
  );
}

/** Writes the rows as an XLSX file; answers its path, or nothing after telling the user why. */
export async function GenerateCsv(
  rows: SheetRow[],
  name: string,
  extra?: ExtraSheet[],
): Promise<string | undefined> {
  try {
    return await writeExport(exportFileName(name), await buildWorkbook(rows, extra));
  } catch (error) {
    DropDownHolder.ErrMEssage(messageOf(error));
    return undefined;
  }
}

export default GenerateCsv;
