/*
 * Turns the bytes of an XLSX into counting lines, or into one message that says why the whole file
 * is refused. The checks run from cheap to costly: the packed size, the real unpacked size from
 * checkZip, the sheet and its row count, then each row. checkZip has to come before SheetJS, which
 * would otherwise inflate whatever it is given. The first bad barcode or count ends the reading,
 * while a long name is cut and mentioned in the notes.
 */
import { cleanBarcode } from './barcode';
import { cleanText } from './controlChars';
import { SHEET_NAME } from './GenerateCsv';
import { checkZip } from './zipGuard';
import { loadXlsx } from '@/utils/xlsxLoader';

/** One line of a counting file, as the export wrote it. */
export interface FileLine {
  /**
   * Cleaned and never empty. It may be up to 64 characters long, more than the 20 readBarcode lets
   * through.
   */
  barcode: string;
  /**
   * Can be negative or have decimals, such as -1.5.
   */
  count: number;
  name: string;
  /**
   * Null when the cell is blank or holds no number; the line is kept all the same.
   */
  saleprice: number | null;
}

export type FileReading =
  { ok: true; lines: FileLine[]; notes: string[] } | { ok: false; message: string };

// What one file may hold: far more than a shop's counting, far less than a phone can be made to
// choke on.
export const FILE_LIMITS = {
  bytes: 10 * 1024 * 1024,
  unpacked: 64 * 1024 * 1024,
  entries: 200,
  rows: 100_000,
  name: 200,
  barcode: 64,
} as const;

const COLUMNS = ['Барааны код', 'Тоолсон тоо', 'Барааны нэр', 'Худалдах үнэ'] as const;
/**
 * Takes 12, -1.5, .5 and 1e3. It keeps out '' and 0x10, which Number would quietly turn into 0 and
 * 16, and 1,000 with its comma.
 */
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/**
 * The keys notZip, tooLarge, broken and encrypted are the values of ZipProblem, because a problem
 * from checkZip is used directly as a key here. A new problem there needs a message here.
 */
export const FILE_MESSAGES = {
  tooBig: 'Файл хэт том байна: 10 МБ хүртэлх файл оруулна уу.',
  notZip: 'Энэ файл XLSX биш байна. Тооллогын жагсаалтаас хуваалцсан Excel файлаа сонгоно уу.',
  tooLarge: 'Файлын задалсан хэмжээ 64 МБ-аас их байна. Ийм том файл оруулахгүй.',
  broken: 'Файл гэмтсэн тул уншиж чадсангүй.',
  encrypted: 'Файл нууц үгээр хамгаалагдсан тул уншиж чадсангүй.',
  noSheet: `Файлд «${SHEET_NAME}» хуудас алга.`,
  empty: 'Файлд тооллогын мөр алга.',
  tooManyRows: `Файлд ${FILE_LIMITS.rows.toLocaleString('en-US')}-аас олон мөр байна. Ийм том файл оруулахгүй.`,
};

export const missingColumn = (title: string) => `Файлд «${title}» багана алга.`;
export const notANumber = (row: number) => `${row}-р мөрийн «Тоолсон тоо» тоо биш байна.`;
export const noBarcode = (row: number) => `${row}-р мөрөнд барааны код алга.`;
export const longBarcode = (row: number) => `${row}-р мөрийн барааны код хэт урт байна.`;
export const cutNames = (count: number) =>
  `${count} барааны нэр ${FILE_LIMITS.name} тэмдэгтээс урт байсныг таслав.`;

type Cell = string | number | boolean | null | undefined;

/**
 * Text that spells a number counts as one, so ' 7 ' gives 7. Booleans and blanks give null, which
 * refuses the file for a count but is kept for a price.
 */
const asNumber = (cell: Cell): number | null => {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  if (typeof cell === 'string' && NUMBER.test(cell.trim())) return Number(cell.trim());
  return null;
};

/** Reads a counting file that the app's own export wrote; anything else is refused whole. */
export async function readCountingFile(bytes: Uint8Array): Promise<FileReading> {
  if (bytes.length > FILE_LIMITS.bytes) return { ok: false, message: FILE_MESSAGES.tooBig };
  const zip = checkZip(bytes, {
    maxEntries: FILE_LIMITS.entries,
    maxUnpacked: FILE_LIMITS.unpacked,
  });
  if (!zip.ok) return { ok: false, message: FILE_MESSAGES[zip.problem] };
  let rows: Cell[][];
  try {
    const { read, utils } = await loadXlsx();
    // Only the one sheet, values as stored: no formula is worked out, no style or text is built.
    const book = read(bytes, {
      type: 'array',
      dense: true,
      sheets: [SHEET_NAME],
      sheetRows: FILE_LIMITS.rows + 2,
      cellFormula: false,
      cellHTML: false,
      cellText: false,
      cellStyles: false,
    });
    const sheet = book.Sheets[SHEET_NAME];
    if (!sheet) return { ok: false, message: FILE_MESSAGES.noSheet };
    // When sheetRows cuts a sheet short, SheetJS puts the sheet's whole range in !fullref, and
    // !ref covers only the rows it read.
    const full = sheet['!fullref'] ?? sheet['!ref'];
    // Rows count from 0 here, so the header is 0 and the last of 100,000 data rows is 100,000. One
    // more row gives 100,001 and is refused.
    if (full && utils.decode_range(full).e.r > FILE_LIMITS.rows) {
      return { ok: false, message: FILE_MESSAGES.tooManyRows };
    }
    // With header: 1 each row is an array by column position and blank rows are kept, which the
    // row numbers in the messages depend on.
    rows = utils.sheet_to_json<Cell[]>(sheet, { header: 1, raw: true, defval: null });
  } catch {
    return { ok: false, message: FILE_MESSAGES.broken };
  }
  if (rows.length < 2) return { ok: false, message: FILE_MESSAGES.empty };
  const header = rows[0].map((cell) => (typeof cell === 'string' ? cell.trim() : cell));
  // Columns are found by title, so their order is free and extra ones are ignored. Of two columns
  // with the same title the first is used.
  const at = COLUMNS.map((title) => header.indexOf(title));
  const missing = at.indexOf(-1);
  if (missing >= 0) return { ok: false, message: missingColumn(COLUMNS[missing]) };
  const [codeAt, countAt, nameAt, priceAt] = at;
  const lines: FileLine[] = [];
  let cut = 0;
  for (let i = 1; i < rows.length; i++) {
    const row = rows[i];
    // A blank row is passed over but still counted by i, so the messages after it name the right
    // row.
    if (row.every((cell) => cell === null || cell === '')) continue;
    // Row numbers as a spreadsheet shows them: the header is row 1.
    const shown = i + 1;
    const barcode = cleanBarcode(String(row[codeAt] ?? ''));
    // Tested after cleaning, so a cell of blanks and hidden marks counts as having no barcode.
    if (!barcode) return { ok: false, message: noBarcode(shown) };
    if (barcode.length > FILE_LIMITS.barcode) return { ok: false, message: longBarcode(shown) };
    const count = asNumber(row[countAt]);
    if (count === null) return { ok: false, message: notANumber(shown) };
    let name = cleanText(String(row[nameAt] ?? '')).trim();
    if (name.length > FILE_LIMITS.name) {
      // By code point, so a cut never splits a character.
      name = Array.from(name).slice(0, FILE_LIMITS.name).join('');
      cut += 1;
    }
    const price = asNumber(row[priceAt]);
    lines.push({ barcode, count, name, saleprice: price });
  }
  // Reached with no lines when the rows under the header are all blank.
  if (lines.length === 0) return { ok: false, message: FILE_MESSAGES.empty };
  return { ok: true, lines, notes: cut > 0 ? [cutNames(cut)] : [] };
}
