/*
 * Runs the counting-file reader on workbooks from two sources: the app's own buildWorkbook for the
 * round trip, and zips put together by hand for damaged sheets and misleading sizes. Refusals are
 * compared with the exact message, so the tests also hold the order of the reader's checks, with
 * the byte size first and the cells last. The last block sets the deflate size counter beside
 * zlib, which packed the data and so knows the true length.
 */
import zlib from 'node:zlib';

import { buildZip, deflatePieces, SHEET_HEAD, SHEET_TAIL, xlsxEntries } from '@/test/zip';

import {
  cutNames,
  FILE_LIMITS,
  FILE_MESSAGES,
  missingColumn,
  noBarcode,
  notANumber,
  readCountingFile,
} from './countingFile';
import { buildWorkbook, type SheetRow } from './GenerateCsv';
import { inflatedSize } from './zipGuard';

const TITLES = ['Барааны код', 'Тоолсон тоо', 'Барааны нэр', 'Худалдах үнэ'];
/**
 * Keyed by the column titles, because the reader finds its columns by title. The loose types let a
 * row carry '' for a blank price.
 */
const line = (barcode: string, count: unknown, name: string, price: unknown) =>
  ({ [TITLES[0]]: barcode, [TITLES[1]]: count, [TITLES[2]]: name, [TITLES[3]]: price }) as SheetRow;

/**
 * A number or a formula gives a plain cell, any other text an inline string. With a formula and an
 * empty value the stored result is left out altogether, which is how a formula that was never
 * worked out looks to the reader.
 */
const cell = (ref: string, value: string | number, formula?: string) =>
  typeof value === 'number' || formula
    ? `<c r="${ref}">${formula ? `<f>${formula}</f>` : ''}${value === '' ? '' : `<v>${value}</v>`}</c>`
    : `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
/**
 * The column letter comes from 'ABCD', so a row holds at most four cells: row(2, ['1', 2]) writes
 * the text 1 into A2 and the number 2 into B2.
 */
const row = (n: number, cells: (string | number)[]) =>
  `<row r="${n}">${cells.map((value, i) => cell(`${'ABCD'[i]}${n}`, value)).join('')}</row>`;
const HEADER = row(1, TITLES);

/** An XLSX with the sheet's rows written as given, formulas and all. */
const handMade = (rows: string, sheetName = 'Тооллого') =>
  new Uint8Array(
    buildZip(xlsxEntries(sheetName, { data: Buffer.from(SHEET_HEAD + rows + SHEET_TAIL) })),
  );

describe('readCountingFile', () => {
  // The leading zeros of the first barcode must survive the trip, and a blank name comes back as
  // '' while a blank price comes back as null.
  it('reads back what the export wrote, the difference sheet beside it ignored', async () => {
    const bytes = await buildWorkbook(
      [line('0012345678905', 3, 'Талх "Атар"', 1500), line('42', -1.5, '', '')],
      [{ name: 'Зөрүү', rows: [['Дутуу (ширхэг)', 2]] }],
    );
    expect(await readCountingFile(bytes)).toEqual({
      ok: true,
      notes: [],
      lines: [
        { barcode: '0012345678905', count: 3, name: 'Талх "Атар"', saleprice: 1500 },
        { barcode: '42', count: -1.5, name: '', saleprice: null },
      ],
    });
  });

  // The cut file still starts like a zip but has lost its end, so it is broken and not notZip. The
  // oversized one is all zeros, which is no zip either: getting tooBig for it shows that the size
  // is looked at first.
  it.each([
    ['not a zip', new TextEncoder().encode('Барааны код,Тоолсон тоо\n1,2\n'), FILE_MESSAGES.notZip],
    [
      'an old .xls',
      new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, ...new Array(600).fill(0)]),
      FILE_MESSAGES.notZip,
    ],
    [
      'cut short',
      async () => (await buildWorkbook([line('1', 1, 'a', 1)])).slice(0, 400),
      FILE_MESSAGES.broken,
    ],
    ['another sheet', handMade(HEADER, 'Sheet1'), FILE_MESSAGES.noSheet],
    ['a header only', handMade(HEADER), FILE_MESSAGES.empty],
    [
      'a column missing',
      handMade(row(1, [TITLES[0], TITLES[2], TITLES[3]]) + row(2, ['1', 'a', 1])),
      missingColumn('Тоолсон тоо'),
    ],
    [
      'a count in words on row 3',
      handMade(HEADER + row(2, ['1', 2, 'a', 1]) + row(3, ['2', 'гурав', 'b', 1])),
      notANumber(3),
    ],
    [
      'a formula without a value',
      handMade(HEADER + `<row r="2">${cell('A2', '1')}${cell('B2', '', 'SUM(1,2)')}</row>`),
      notANumber(2),
    ],
    ['no barcode on row 2', handMade(HEADER + row(2, ['', 2, 'a', 1])), noBarcode(2)],
    [
      'a barcode of blanks and hidden marks only on row 2',
      handMade(HEADER + row(2, [' \u200b\u202e ', 2, 'a', 1])),
      noBarcode(2),
    ],
    ['over the size', new Uint8Array(FILE_LIMITS.bytes + 1), FILE_MESSAGES.tooBig],
  ])('refuses %s, naming what is wrong', async (_case, bytes, message) => {
    // Building the cut workbook has to be awaited, so that case gives a function where the others
    // give their bytes.
    const file = typeof bytes === 'function' ? await bytes() : bytes;
    expect(await readCountingFile(file)).toEqual({ ok: false, message });
  });

  // Row 2 has a count with a formula beside its stored 5, and a name that looks like a formula but
  // is plain text of 6 characters. Row 3 has its count as the text 7, which is accepted, and a
  // price in words, which becomes null without refusing the file.
  it('takes a formula by its stored value, never working it out, and cleans the texts', async () => {
    const reading = await readCountingFile(
      handMade(
        HEADER +
          `<row r="2">${cell('A2', '11\u0007')}${cell('B2', 5, 'HYPERLINK("http://x")')}${cell('C2', '=cmd|x')}${cell('D2', '')}</row>` +
          row(3, ['22', '7', `Сүү\u001b[31m${'Ө'.repeat(10_000)}`, 'үнэгүй']),
      ),
    );
    expect(
      reading.ok && reading.lines.map((l) => [l.barcode, l.count, l.name.length, l.saleprice]),
    ).toEqual([
      ['11', 5, 6, null],
      ['22', 7, FILE_LIMITS.name, null],
    ]);
    // Only the escape character itself is removed; the printable [31m after it stays in the name.
    expect(reading.ok && reading.lines[1].name.startsWith('Сүү[31mӨ')).toBe(true);
    // One note for the one name that was cut, the name of row 3.
    expect(reading.ok && reading.notes).toEqual([cutNames(1)]);
  });

  it('reads a barcode as every other source does: hidden format and direction marks go', async () => {
    const reading = await readCountingFile(
      handMade(HEADER + row(2, [' \u200b4901\u200d234\u202e ', 1, 'a', 1])),
    );
    // The joiner between 4901 and 234 goes as well as the marks at the ends, so the two halves
    // close up into one code.
    expect(reading.ok && reading.lines.map((l) => l.barcode)).toEqual(['4901234']);
  });

  it('refuses a sheet of a million rows before reading it, and one past the row cap', async () => {
    // Gives the sheet in pieces, one at each row number that divides by 2000 and one at the last
    // row, so a million rows are never held as a single string. Row 1 is the header, so count rows
    // of data end at row count + 1.
    const rows = function* (count: number) {
      yield SHEET_HEAD + HEADER;
      let batch = '';
      for (let n = 2; n <= count + 1; n++) {
        batch += row(n, [String(4_900_000_000_000 + n), 1, 'Бараа', 1000]);
        if (n % 2000 === 0 || n === count + 1) {
          yield batch;
          batch = '';
        }
      }
      yield SHEET_TAIL;
    };
    const file = async (count: number) =>
      new Uint8Array(
        buildZip(
          xlsxEntries('Тооллого', {
            data: Buffer.alloc(0),
            deflated: await deflatePieces(rows(count)),
            declared: 0,
          }),
        ),
      );
    const million = await file(1_000_000);
    // The data ends at row 100,011. The expected message can only come after the packed and
    // unpacked size checks have passed, so this file reaches the row check itself.
    const over = await file(FILE_LIMITS.rows + 10);
    const started = Date.now();
    // Some 14 MB packed: refused on its size before anything is unpacked.
    expect(await readCountingFile(million)).toEqual({ ok: false, message: FILE_MESSAGES.tooBig });
    expect(await readCountingFile(over)).toEqual({
      ok: false,
      message: FILE_MESSAGES.tooManyRows,
    });
    // Not a timing goal: a guard that read everything would take minutes here.
    expect(Date.now() - started).toBeLessThan(60_000);
  }, 120_000);

  // Both files unpack to 1 GB, 16 times the 64 MB limit. The size they state does not show it, so
  // the refusal has to come from counting the stream.
  it.each([
    ['declaring a small size', { declared: 1000 }],
    ['declaring none, as a streamed zip', { streamed: true }],
  ])(
    'refuses a zip bomb %s',
    async (_case, lie) => {
      // A gigabyte of zeros in about a megabyte.
      const zeros = Buffer.alloc(1024 * 1024);
      // In latin1 a byte is one character, so each piece is 1,048,576 NULs, and 1024 pieces make
      // the gigabyte without holding it at once.
      const bomb = await deflatePieces(
        (function* () {
          for (let i = 0; i < 1024; i++) yield zeros.toString('latin1');
        })(),
      );
      const bytes = buildZip(
        xlsxEntries('Тооллого', { data: Buffer.alloc(0), deflated: bomb, ...lie }),
      );
      expect(await readCountingFile(new Uint8Array(bytes))).toEqual({
        ok: false,
        message: FILE_MESSAGES.tooLarge,
      });
    },
    60_000,
  );
});

describe('inflatedSize', () => {
  // 70,000 bytes are more than the 65,535 a stored block can hold, so level 0 has to write several
  // blocks. Empty data still gives a stream, one whose count must be 0.
  it.each([
    ['text', Buffer.from('Барааны код '.repeat(5000))],
    [
      'random bytes (stored blocks)',
      Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 251)),
    ],
    ['nothing', Buffer.alloc(0)],
  ])('counts what zlib unpacks %s to', (_case, data) => {
    // Level 0 stores the data and levels 1 and 9 pack it with Huffman codes, so both ways through
    // the counter are run. The budget of 1e9 is far above every size here and never ends the
    // count.
    for (const level of [0, 1, 9]) {
      expect(inflatedSize(zlib.deflateRawSync(data, { level }), 0, 1e9)).toBe(data.length);
    }
  });
});
