/*
 * Checks the XLSX export from rows to a file on disk, and the file naming by itself. Each test
 * gets its own temp folder behind the file service and a mock in place of the banner. GenerateCsv
 * writes through that service, and readXlsx then opens the result with a Python reader, so the
 * writer is not checked by its own library.
 */
import fs from 'node:fs';
import path from 'node:path';

import DropDownHolder from '@/core/DropDownHolder';
import { setFileService } from '@/platform/files';
import { diskFileService, readXlsx } from '@/test/files';

import { exportFileName, GenerateCsv, MAX_FILE_NAME_BYTES, SHEET_NAME } from './GenerateCsv';

const TITLES = ['Барааны код', 'Тоолсон тоо', 'Барааны нэр', 'Худалдах үнэ'];
/**
 * The key order here becomes the column order of the sheet, so it must follow TITLES.
 */
const row = (barcode: string, count: number, name: string, price: number | string) => ({
  [TITLES[0]]: barcode,
  [TITLES[1]]: count,
  [TITLES[2]]: name,
  [TITLES[3]]: price,
});

let disk: ReturnType<typeof diskFileService>;
const alerts = jest.fn();
// A new folder each time lets a test list the directory and find only its own files.
beforeEach(() => {
  disk = diskFileService();
  setFileService(disk.service);
  alerts.mockReset();
  DropDownHolder.setDropDown({ alertWithType: alerts });
});
afterEach(() => {
  setFileService();
  DropDownHolder.setDropDown(null);
});

describe('GenerateCsv', () => {
  // The barcodes start with zeros and must come back as type 's': read as a number, 0000042 would
  // shrink to 42.
  it('writes a workbook that an independent reader opens with the right cells', async () => {
    const file = await GenerateCsv(
      [row('0012345678905', 3, 'Талх "Атар", том', 1500), row('0000042', -1.5, '', '')],
      'Бат 2021-03-05 14:07:09',
    );
    expect(file).toBe(path.join(disk.dir, 'Бат 2021-03-05 14-07-09.xlsx'));
    const book = readXlsx(file!);
    expect(book.sheets).toEqual([SHEET_NAME]);
    expect(book.rows[SHEET_NAME]).toEqual([
      TITLES.map((value) => ({ value, type: 's' })),
      [
        { value: '0012345678905', type: 's' },
        { value: 3, type: 'n' },
        { value: 'Талх "Атар", том', type: 's' },
        { value: 1500, type: 'n' },
      ],
      // Empty texts stay text cells without a value, never the number 0.
      [
        { value: '0000042', type: 's' },
        { value: -1.5, type: 'n' },
        { value: null, type: 'str' },
        { value: null, type: 'str' },
      ],
    ]);
  });

  it('an empty list gives the one sheet without any cell; a second write replaces the file', async () => {
    // The first call leaves a filled workbook under the same name, so rows surviving the second
    // write would show up below.
    await GenerateCsv([row('1', 1, 'a', 1)], 'Хоосон');
    const file = await GenerateCsv([], 'Хоосон');
    expect(fs.readdirSync(disk.dir)).toEqual(['Хоосон.xlsx']);
    expect(readXlsx(file!)).toEqual({ sheets: [SHEET_NAME], rows: { [SHEET_NAME]: [] } });
  });

  it('a failed write shows the failure text once and answers nothing', async () => {
    // Only the write is replaced; the other methods still come from the disk service.
    setFileService({
      ...disk.service,
      writeExport: () => Promise.reject(new Error('ENOSPC: no space left on device')),
    });
    expect(await GenerateCsv([row('1', 1, 'a', 1)], 'Бат')).toBeUndefined();
    expect(alerts).toHaveBeenCalledTimes(1);
    // GenerateCsv hands over just the error's message; the kind, the title and the 3000 are added
    // by DropDownHolder.
    expect(alerts).toHaveBeenCalledWith('error', 'Алдаа.', 'ENOSPC: no space left on device', 3000);
  });
});

describe('exportFileName', () => {
  // Characters are replaced before the edges are trimmed: '../../x' first becomes '..-..-x', then
  // loses its leading dots and ends as '-..-x'. If nothing is left of the head, the default name
  // steps in and the date stays.
  it.each([
    ['colons of the time', 'Bat 2021-03-05 14:07:09', 'Bat 2021-03-05 14-07-09.xlsx'],
    ['a colon in the name', 'A:B 2021-03-05 14:07:09', 'A-B 2021-03-05 14-07-09.xlsx'],
    ['climbing out of the folder', '../../x 2021-03-05 14:07:09', '-..-x 2021-03-05 14-07-09.xlsx'],
    [
      'slash, dots and colon',
      'Бат/../x:1 2021-03-05 14:07:09',
      'Бат-..-x-1 2021-03-05 14-07-09.xlsx',
    ],
    ['backslash and the Windows set', 'a\\b<c>d"e|f?g*h', 'a-b-c-d-e-f-g-h.xlsx'],
    ['NUL and control characters', 'a\u0000b\nc\u007f', 'a-b-c-.xlsx'],
    ['only dots', '.. 2021-03-05 14:07:09', 'Тооллого 2021-03-05 14-07-09.xlsx'],
    ['only blanks', '   ', 'Тооллого.xlsx'],
    ['a leading dot that would hide it', '.env', 'env.xlsx'],
    ['Cyrillic and blanks inside kept', 'Төв салбар №2', 'Төв салбар №2.xlsx'],
    ['a direction override that reads backwards', 'Бат\u202Exslx.exe', 'Батxslx.exe.xlsx'],
    ['zero-width and isolate marks', '\u2066Төв\u200B\u2069', 'Төв.xlsx'],
  ])('%s', (_case, name, expected) => {
    expect(exportFileName(name)).toBe(expected);
  });

  it('cuts a long name to what every file system takes, keeping the date and extension', () => {
    // Date tail and extension take 20 + 5 bytes, which leaves 118 of 143 for the head. Ө is two
    // bytes in UTF-8, so 59 of the 300 letters fit.
    const name = exportFileName(`${'Ө'.repeat(300)} 2021-03-05 14:07:09`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(name).toMatch(/^Ө+ 2021-03-05 14-07-09\.xlsx$/);
    // Four-byte characters are never split.
    expect(exportFileName('😀'.repeat(100))).toMatch(/^(😀)+\.xlsx$/u);
  });
});
