// An XLSX is a zip. The spreadsheet reader trusts the sizes a zip declares and inflates until the
// data ends, so a small file can unpack to gigabytes. Before it runs, every entry is inflated here
// without keeping its output, and the walk stops once the real size passes the limit.

export type ZipProblem = 'notZip' | 'tooLarge' | 'broken' | 'encrypted';
export type ZipCheck = { ok: true; unpacked: number } | { ok: false; problem: ZipProblem };

export interface ZipLimits {
  maxEntries: number;
  /** Bytes all entries may unpack to together. */
  maxUnpacked: number;
}

/**
 * Little-endian. Past the end of the array a byte reads as undefined and counts as 0 instead of
 * failing, so callers test the range first.
 */
const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
/**
 * The shift by 0 makes the result unsigned. Without it 0xffffffff would come out as -1 and never
 * equal the Zip64 mark in checkZip.
 */
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

/**
 * Both errors carry a result out of nested calls; checkZip turns them into a problem, but a direct
 * caller of inflatedSize has to catch them.
 */
class Broken extends Error {}
class TooLarge extends Error {}

/**
 * Length symbol 257 + i copies LEN_BASE[i] bytes plus the value of LEN_EXTRA[i] further bits.
 * Symbol 265 is i = 8: base 11 and one bit, so 11 or 12 bytes.
 */
const LEN_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LEN_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
/**
 * Only the number of extra bits is needed: how far back a copy reaches does not change how many
 * bytes it adds.
 */
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/**
 * The order in which a dynamic block lists the lengths of its code-length codes; those left off
 * the end stay 0.
 */
const CODE_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * How many codes there are of each length, and the symbols sorted by code length and then by
 * value. That is enough to decode canonical codes without a tree.
 */
interface Huffman {
  counts: Uint16Array;
  symbols: Uint16Array;
}

/**
 * Lengths [2, 1, 2] give one code of length 1 and two of length 2, with the symbols in the order
 * [1, 0, 2].
 */
function huffman(lengths: ArrayLike<number>): Huffman {
  const counts = new Uint16Array(16);
  for (let i = 0; i < lengths.length; i++) counts[lengths[i]]++;
  // Length 0 means the symbol is not used. Left in the counts, those symbols would push every
  // offset up.
  counts[0] = 0;
  const offsets = new Uint16Array(16);
  for (let len = 1; len < 16; len++) offsets[len] = offsets[len - 1] + counts[len - 1];
  const symbols = new Uint16Array(lengths.length);
  for (let i = 0; i < lengths.length; i++) if (lengths[i]) symbols[offsets[lengths[i]]++] = i;
  return { counts, symbols };
}

/** Counts what a raw deflate stream unpacks to, up to `budget` bytes; throws past it. */
export function inflatedSize(data: Uint8Array, start: number, budget: number): number {
  let pos = start;
  let bitBuf = 0;
  let bitCount = 0;
  let out = 0;
  // Takes bits from the low end of each byte. Bytes are loaded only when needed, so fewer than 8
  // bits are ever left over; bits(0) reads nothing and gives 0.
  const bits = (need: number) => {
    while (bitCount < need) {
      if (pos >= data.length) throw new Broken();
      bitBuf |= data[pos++] << bitCount;
      bitCount += 8;
    }
    const value = bitBuf & ((1 << need) - 1);
    bitBuf >>>= need;
    bitCount -= need;
    return value;
  };
  // Adds one bit at a time and asks whether the code falls among those of that length. With
  // lengths [2, 1, 2] and the bits 1, 0: at length 1 the code 1 is past the single code 0, so
  // first becomes 2 and index 1; at length 2 the code is 2, which gives symbols[1], symbol 0.
  const decode = ({ counts, symbols }: Huffman) => {
    let code = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len < 16; len++) {
      code |= bits(1);
      const count = counts[len];
      if (code - count < first) return symbols[index + (code - first)];
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    throw new Broken();
  };
  // Tested at every addition, so the work ends at the first symbol that passes the budget, however
  // long the stream goes on.
  const grow = (bytes: number) => {
    out += bytes;
    if (out > budget) throw new TooLarge();
  };
  let fixed: [Huffman, Huffman] | null = null;
  let last = 0;
  while (!last) {
    last = bits(1);
    const type = bits(2);
    if (type === 0) {
      // A stored block starts on a whole byte. Less than one byte is left in the buffer, so
      // dropping it leaves pos at the right place.
      bitBuf = 0;
      bitCount = 0;
      if (pos + 4 > data.length) throw new Broken();
      const len = u16(data, pos);
      // Steps over the length, its complement and the data, which needs only counting.
      pos += 4 + len;
      if (pos > data.length) throw new Broken();
      grow(len);
      continue;
    }
    let lit: Huffman;
    let dist: Huffman;
    if (type === 1) {
      // The fixed tables are the same for every block, so they are built once per stream.
      if (!fixed) {
        const lengths = new Uint8Array(288);
        lengths.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288);
        fixed = [huffman(lengths), huffman(new Uint8Array(30).fill(5))];
      }
      [lit, dist] = fixed;
    } else if (type === 2) {
      const nlen = bits(5) + 257;
      const ndist = bits(5) + 1;
      const ncode = bits(4) + 4;
      const codeLengths = new Uint8Array(19);
      for (let i = 0; i < ncode; i++) codeLengths[CODE_ORDER[i]] = bits(3);
      const codes = huffman(codeLengths);
      // Both tables' lengths come as one run, because a repeat may start in the first table and
      // end in the second.
      const lengths = new Uint8Array(nlen + ndist);
      for (let i = 0; i < nlen + ndist;) {
        const symbol = decode(codes);
        if (symbol < 16) {
          lengths[i++] = symbol;
          continue;
        }
        let repeat;
        let value = 0;
        // Symbol 16 repeats the last length 3 to 6 times, so it cannot come first. 17 writes 3 to
        // 10 zeros and 18 writes 11 to 138.
        if (symbol === 16) {
          if (i === 0) throw new Broken();
          value = lengths[i - 1];
          repeat = 3 + bits(2);
        } else repeat = symbol === 17 ? 3 + bits(3) : 11 + bits(7);
        if (i + repeat > nlen + ndist) throw new Broken();
        while (repeat--) lengths[i++] = value;
      }
      lit = huffman(lengths.subarray(0, nlen));
      dist = huffman(lengths.subarray(nlen));
    } else throw new Broken();
    for (;;) {
      const symbol = decode(lit);
      if (symbol < 256) grow(1);
      else if (symbol === 256) break;
      else {
        const code = symbol - 257;
        // The fixed table also has codes for 286 and 287, which stand for no length.
        if (code >= 29) throw new Broken();
        grow(LEN_BASE[code] + bits(LEN_EXTRA[code]));
        // The distance is decoded only to move past its bits; without that the next symbol would
        // be read from the wrong place.
        const distCode = decode(dist);
        if (distCode >= 30) throw new Broken();
        bits(DIST_EXTRA[distCode]);
      }
    }
  }
  return out;
}

function findEnd(bytes: Uint8Array): number {
  // The end record is 22 bytes and a comment of up to 65,535 bytes may follow it, so the search
  // goes back no further than that.
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= lowest; at--) {
    if (u32(bytes, at) === 0x06054b50) return at;
  }
  return -1;
}

/** Whether the bytes are a zip whose entries together unpack to no more than the limit. */
export function checkZip(bytes: Uint8Array, limits: ZipLimits): ZipCheck {
  if (bytes.length < 30 || u32(bytes, 0) !== 0x04034b50) return { ok: false, problem: 'notZip' };
  const end = findEnd(bytes);
  if (end < 0) return { ok: false, problem: 'broken' };
  const entries = u16(bytes, end + 10);
  let at = u32(bytes, end + 16);
  // Zip64 marks: sizes this large are past any counting file.
  if (entries === 0xffff || at === 0xffffffff) return { ok: false, problem: 'tooLarge' };
  if (entries > limits.maxEntries) return { ok: false, problem: 'tooLarge' };
  let unpacked = 0;
  try {
    for (let i = 0; i < entries; i++) {
      if (at + 46 > bytes.length || u32(bytes, at) !== 0x02014b50) throw new Broken();
      const flags = u16(bytes, at + 8);
      const method = u16(bytes, at + 10);
      const local = u32(bytes, at + 42);
      // Moves on to the next directory record, past the fixed 46 bytes and the name, extra field
      // and comment, whose lengths vary.
      at += 46 + u16(bytes, at + 28) + u16(bytes, at + 30) + u16(bytes, at + 32);
      if (flags & 0x41) return { ok: false, problem: 'encrypted' };
      if (local + 30 > bytes.length || u32(bytes, local) !== 0x04034b50) throw new Broken();
      // The name and extra lengths are read again from the local header, since its extra field can
      // differ in length from the directory's.
      const dataStart = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
      // The reader takes the local header's sizes and method, whatever the directory says.
      const localMethod = u16(bytes, local + 8);
      if (localMethod !== method) throw new Broken();
      // The limit is shared by all entries: with 64 MB allowed and 60 MB already counted, the next
      // entry may unpack to 4 MB.
      const budget = limits.maxUnpacked - unpacked;
      if (method === 0) {
        unpacked += u32(bytes, local + 18);
        if (unpacked > limits.maxUnpacked) throw new TooLarge();
      } else if (method === 8) unpacked += inflatedSize(bytes, dataStart, budget);
      else throw new Broken();
    }
  } catch (error) {
    if (error instanceof TooLarge) return { ok: false, problem: 'tooLarge' };
    if (error instanceof Broken || error instanceof RangeError)
      return { ok: false, problem: 'broken' };
    // Any other error is no statement about the file, so it goes on to the caller.
    throw error;
  }
  return { ok: true, unpacked };
}
