// The PNG writer and the supersampled shape drawing behind make-icons.js and make-images.js.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

/**
 * Sample points per axis: 4 gives 16 points per pixel, so edge coverage moves in steps of 1/16.
 * Drawing time grows with its square.
 */
const SAMPLES = 4;

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit once so that crc32
 * needs one lookup per byte.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative, as
  // writeUInt32BE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data but not the length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Expects rgba to be a Buffer of width * height * 4 bytes, rows from the top, with colour not
 * multiplied by alpha.
 */
function encodePng(width, height, rgba) {
  const row = width * 4 + 1;
  // Each row starts with filter byte 0 (none), which Buffer.alloc already holds.
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * row + 1, y * width * 4, (y + 1) * width * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// layers: [{ color: [r,g,b], inside: (x, y) => boolean }] in unit coordinates, later layers on top.
function draw(size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at the centres of their sub-cells: in pixel 0 they fall at 0.125, 0.375,
            // 0.625 and 0.875 of its width, then are scaled to the unit square.
            const x = (px + (sx + 0.5) / SAMPLES) / size;
            const y = (py + (sy + 0.5) / SAMPLES) / size;
            if (layer.inside(x, y)) hits++;
          }
        }
        const cover = hits / (SAMPLES * SAMPLES);
        // Besides saving work, this avoids 0 / 0 below when nothing has been painted on the pixel
        // yet.
        if (cover === 0) continue;
        const [lr, lg, lb] = layer.color;
        // Source-over blending with coverage as the layer's alpha. White covering half of an
        // opaque black pixel gives outA 1 and 127.5 per channel; dividing by outA keeps the colour
        // independent of alpha.
        const outA = cover + a * (1 - cover);
        r = (lr * cover + r * a * (1 - cover)) / outA;
        g = (lg * cover + g * a * (1 - cover)) / outA;
        b = (lb * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * size + px) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng(size, size, rgba);
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Clamps the point to the rectangle inset by rad and measures the distance to it, so only the
 * corners are cut. With a unit square and rad 0.2, point (0.05, 0.05) clamps to (0.2, 0.2); 0.045
 * exceeds 0.04, so it is outside. rad must not exceed half the shorter side.
 */
const roundRect = (x0, y0, x1, y1, rad) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};

const WHITE = [255, 255, 255];

// The logo's barcode bars (x, width across the unit square).
const LOGO_BARS = [
  [0.1, 0.05],
  [0.19, 0.03],
  [0.26, 0.07],
  [0.37, 0.03],
  [0.44, 0.05],
  [0.53, 0.03],
  [0.6, 0.07],
  [0.71, 0.03],
  [0.78, 0.05],
  [0.87, 0.03],
];

module.exports = { encodePng, draw, rect, roundRect, WHITE, LOGO_BARS };
