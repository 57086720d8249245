#!/usr/bin/env node
// Draws the app's small pictures (tab icons, Home menu icons, logo, lost-signal picture) as PNGs.
// Shapes are plain geometry, supersampled for smooth edges; icons are white on transparent so the
// tab bar can tint them. Run again after changing a shape: `node scripts/make-images.js`.
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const OUT = path.join(__dirname, '..', 'src', 'resource');
const SAMPLES = 4;

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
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
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = (px + (sx + 0.5) / SAMPLES) / size;
            const y = (py + (sy + 0.5) / SAMPLES) / size;
            if (layer.inside(x, y)) hits++;
          }
        }
        const cover = hits / (SAMPLES * SAMPLES);
        if (cover === 0) continue;
        const [lr, lg, lb] = layer.color;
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
const roundRect = (x0, y0, x1, y1, rad) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};
const circle = (cx, cy, rad) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
const ring = (cx, cy, outer, inner) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= outer * outer && d >= inner * inner;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (x1, y1, x2, y2) => (x - x2) * (y1 - y2) - (x1 - x2) * (y - y2);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const thickLine = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};

const WHITE = [255, 255, 255];
const GREEN = [81, 176, 109];
const GREY = [150, 150, 150];

const calculator = union(
  minus(roundRect(0.18, 0.06, 0.82, 0.94, 0.1), roundRect(0.26, 0.14, 0.74, 0.86, 0.05)),
  rect(0.32, 0.2, 0.68, 0.36),
  ...[0.46, 0.62, 0.76].flatMap((y) =>
    [0.32, 0.46, 0.6].map((x) => rect(x, y, x + 0.08, y + 0.08)),
  ),
);

const gearTeeth = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4;
  return thickLine(
    0.5 + Math.cos(a) * 0.26,
    0.5 + Math.sin(a) * 0.26,
    0.5 + Math.cos(a) * 0.44,
    0.5 + Math.sin(a) * 0.44,
    0.14,
  );
});
const settings = minus(union(circle(0.5, 0.5, 0.32), ...gearTeeth), circle(0.5, 0.5, 0.13));

const home = union(
  triangle(0.5, 0.06, 0.04, 0.48, 0.96, 0.48),
  minus(rect(0.16, 0.44, 0.84, 0.94), rect(0.42, 0.62, 0.58, 0.94)),
);

const help = union(
  minus(ring(0.5, 0.5, 0.46, 0.37), () => false),
  minus(ring(0.5, 0.4, 0.17, 0.08), (x, y) => x < 0.5 && y > 0.4),
  rect(0.455, 0.48, 0.545, 0.62),
  circle(0.5, 0.74, 0.06),
);

const qrFinder = (x0, y0) =>
  union(
    minus(rect(x0, y0, x0 + 0.3, y0 + 0.3), rect(x0 + 0.06, y0 + 0.06, x0 + 0.24, y0 + 0.24)),
    rect(x0 + 0.11, y0 + 0.11, x0 + 0.19, y0 + 0.19),
  );
const shopLink = union(
  qrFinder(0.1, 0.1),
  qrFinder(0.6, 0.1),
  qrFinder(0.1, 0.6),
  rect(0.6, 0.6, 0.68, 0.68),
  rect(0.74, 0.66, 0.82, 0.74),
  rect(0.64, 0.8, 0.72, 0.9),
  rect(0.82, 0.82, 0.9, 0.9),
);

const BARS = [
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
const barcode = union(...BARS.map(([x, w]) => rect(x, 0.2, x + w, 0.8)));

const list = union(
  ...[0.2, 0.45, 0.7].flatMap((y) => [
    circle(0.16, y + 0.05, 0.06),
    roundRect(0.3, y, 0.9, y + 0.1, 0.04),
  ]),
);

const lostSignal = union(
  ...[
    [0.44, 0.36],
    [0.31, 0.23],
  ].map(
    ([o, i]) =>
      (x, y) =>
        ring(0.5, 0.78, o, i)(x, y) && y < 0.78 && Math.abs(x - 0.5) < 0.78 - y,
  ),
  circle(0.5, 0.72, 0.07),
);
const slash = thickLine(0.18, 0.14, 0.82, 0.86, 0.07);

const logoBox = roundRect(0.04, 0.04, 0.96, 0.96, 0.22);
const logoBars = union(...BARS.map(([x, w]) => rect(0.2 + x * 0.6, 0.3, 0.2 + (x + w) * 0.6, 0.7)));

const images = {
  nav_icon_1: draw(75, [{ color: WHITE, inside: calculator }]),
  nav_icon_2: draw(75, [{ color: WHITE, inside: settings }]),
  nav_icon_3: draw(75, [{ color: WHITE, inside: home }]),
  nav_icon_4: draw(75, [{ color: WHITE, inside: help }]),
  home_icon_1: draw(150, [{ color: WHITE, inside: shopLink }]),
  home_icon_2: draw(150, [{ color: WHITE, inside: barcode }]),
  home_icon_3: draw(150, [{ color: WHITE, inside: list }]),
  logo_text: draw(240, [
    { color: GREEN, inside: logoBox },
    { color: WHITE, inside: logoBars },
  ]),
  lost_signal: draw(200, [
    { color: GREY, inside: lostSignal },
    { color: [244, 99, 99], inside: slash },
  ]),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, png] of Object.entries(images)) {
  fs.writeFileSync(path.join(OUT, `${name}.png`), png);
}
console.log(`wrote ${Object.keys(images).length} pictures to ${path.relative(process.cwd(), OUT)}`);
