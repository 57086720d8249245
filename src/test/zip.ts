/*
 * Assembles ZIP archives in memory, header by header, so that tests can feed a reader archives
 * whose headers disagree with their contents. buildZip turns a list of entries into local records,
 * a central directory and an end record, and a running offset ties the three together. xlsxEntries
 * supplies the entries of a one-sheet workbook for it. For a huge sheet, deflatePieces compresses
 * the text between SHEET_HEAD and SHEET_TAIL, and the result goes in as `deflated`.
 */
import zlib from 'node:zlib';

/** One entry of a hand-made zip; `declared` overrides the size its headers state. */
export interface ZipEntry {
  name: string;
  /**
   * Not packed when `deflated` is given, but its length is still the stated size unless `declared`
   * is set too.
   */
  data: Buffer;
  /** Already deflated bytes, for entries too large to hold unpacked. */
  deflated?: Buffer;
  declared?: number;
  /** Sizes left out of the local header, as streaming writers do. */
  streamed?: boolean;
}

/** A zip written byte by byte, so that tests can make one that lies. */
export function buildZip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  // Start of the next local record, counted from the first byte of the archive.
  let offset = 0;
  for (const entry of entries) {
    const packed = entry.deflated ?? zlib.deflateRawSync(entry.data);
    const name = Buffer.from(entry.name, 'utf8');
    // With 5000 bytes of data and `declared` 10, the headers say 10 while the packed bytes still
    // inflate to 5000.
    const size = entry.declared ?? entry.data.length;
    // Entries deflated beforehand get a checksum of 0, because their plain bytes are not at hand
    // to sum.
    const crc = entry.deflated ? 0 : zlib.crc32(entry.data);
    // Buffer.alloc fills with zeros, so fields not written below, such as time, date and extra
    // length, read as 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Flag bit 3 (value 8) tells the reader that checksum and sizes follow the data in a
    // descriptor.
    local.writeUInt16LE(entry.streamed ? 8 : 0, 6);
    // Method 8 is raw deflate, hence deflateRawSync above: a zlib header around the data would
    // break it.
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(entry.streamed ? 0 : crc, 14);
    local.writeUInt32LE(entry.streamed ? 0 : packed.length, 18);
    local.writeUInt32LE(entry.streamed ? 0 : size, 22);
    local.writeUInt16LE(name.length, 26);
    const parts = [local, name, packed];
    if (entry.streamed) {
      const descriptor = Buffer.alloc(16);
      descriptor.writeUInt32LE(0x08074b50, 0);
      descriptor.writeUInt32LE(crc, 4);
      descriptor.writeUInt32LE(packed.length, 8);
      descriptor.writeUInt32LE(size, 12);
      parts.push(descriptor);
    }
    // The central header carries the checksum and sizes even for a streamed entry, whose local
    // header has zeros there.
    const head = Buffer.alloc(46);
    head.writeUInt32LE(0x02014b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(20, 6);
    head.writeUInt16LE(entry.streamed ? 8 : 0, 8);
    head.writeUInt16LE(8, 10);
    head.writeUInt32LE(crc, 16);
    head.writeUInt32LE(packed.length, 20);
    head.writeUInt32LE(size, 24);
    head.writeUInt16LE(name.length, 28);
    head.writeUInt32LE(offset, 42);
    central.push(head, name);
    const whole = Buffer.concat(parts);
    locals.push(whole);
    // A one-letter name with 10 packed bytes takes 30 + 1 + 10 = 41, so the next entry starts at
    // 41, or at 57 after a streamed one with its 16-byte descriptor.
    offset += whole.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop the offset equals the length of all local records, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const xml = (text: string) => Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n${text}`);
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The parts around one worksheet: the least a spreadsheet reader takes as an XLSX. */
export function xlsxEntries(sheetName: string, sheet: Partial<ZipEntry>): ZipEntry[] {
  // `sheet` is spread last into the worksheet entry, so it can replace the empty data, add a false
  // size or even change the name. The sheet name goes into an attribute unescaped and must be
  // valid XML there.
  return [
    {
      name: '[Content_Types].xml',
      data: xml(
        `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
      ),
    },
    {
      name: '_rels/.rels',
      data: xml(
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
      ),
    },
    {
      name: 'xl/workbook.xml',
      data: xml(
        `<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets><sheet name="${sheetName}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: xml(
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${RELS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
      ),
    },
    { name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(0), ...sheet },
  ];
}

export const SHEET_HEAD = `<?xml version="1.0" encoding="UTF-8"?>\n<worksheet xmlns="${MAIN}"><sheetData>`;
export const SHEET_TAIL = '</sheetData></worksheet>';

/** Deflates text made piece by piece without holding all of it unpacked. */
export async function deflatePieces(pieces: Iterable<string>): Promise<Buffer> {
  const deflate = zlib.createDeflateRaw({ level: 1 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  // Listeners are attached before the first write, so neither the end nor an error can slip by
  // unheard.
  const ended = new Promise((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  for (const piece of pieces) {
    // A false return means the stream's buffer is full; waiting for the drain keeps the unpacked
    // text from piling up in memory.
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat(out);
}
