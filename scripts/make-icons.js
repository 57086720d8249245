#!/usr/bin/env node
// Draws the web app's icons (favicon, home-screen and install icons) into public/ and writes the web
// app manifest beside them. The mark is the app's logo: white barcode bars on the main green.
// Run again after changing the mark or the colour: `node scripts/make-icons.js`.
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const { draw, rect, roundRect, WHITE, LOGO_BARS } = require('./png');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'public');

// The colour lives in the app's palette; the icons follow it.
function mainColor() {
  const text = fs.readFileSync(path.join(ROOT, 'src', 'resource', 'colors.ts'), 'utf8');
  const hex = /MAIN_COLOR\s*=\s*'#([0-9a-f]{6})'/i.exec(text);
  if (!hex) throw new Error('MAIN_COLOR not found in src/resource/colors.ts');
  return `#${hex[1].toUpperCase()}`;
}

const rgbOf = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// Bars scaled into a box of `span` around the centre; thin bars get wider at small sizes so a
// 16-pixel favicon still reads as a barcode.
const bars =
  (span, minWidth = 0) =>
  (x, y) =>
    LOGO_BARS.some(([bx, w]) => {
      const x0 = 0.5 - span / 2 + bx * span;
      const x1 = x0 + Math.max(w * span, minWidth);
      return rect(x0, 0.5 - span * 0.32, x1, 0.5 + span * 0.32)(x, y);
    });

function icons(green) {
  const badge = roundRect(0.04, 0.04, 0.96, 0.96, 0.22);
  const full = () => true;
  // Browsers draw "any" icons as they are; "maskable" ones are cut to a circle or a squircle, so
  // the mark keeps inside the central 80 %.
  return {
    'favicon-16.png': draw(16, [
      { color: green, inside: roundRect(0, 0, 1, 1, 0.2) },
      { color: WHITE, inside: bars(0.8, 0.06) },
    ]),
    'favicon-32.png': draw(32, [
      { color: green, inside: roundRect(0, 0, 1, 1, 0.2) },
      { color: WHITE, inside: bars(0.76, 0.04) },
    ]),
    'favicon-48.png': draw(48, [
      { color: green, inside: badge },
      { color: WHITE, inside: bars(0.7, 0.03) },
    ]),
    'icons/icon-192.png': draw(192, [
      { color: green, inside: badge },
      { color: WHITE, inside: bars(0.62) },
    ]),
    'icons/icon-512.png': draw(512, [
      { color: green, inside: badge },
      { color: WHITE, inside: bars(0.62) },
    ]),
    'icons/maskable-512.png': draw(512, [
      { color: green, inside: full },
      { color: WHITE, inside: bars(0.5) },
    ]),
    // iOS rounds the corners itself and shows transparency as black.
    'icons/apple-touch-icon.png': draw(180, [
      { color: green, inside: full },
      { color: WHITE, inside: bars(0.6) },
    ]),
  };
}

// An .ico that holds PNG images (every browser reads those).
function encodeIco(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, png } of pngs) {
    const e = Buffer.alloc(16);
    e[0] = size % 256;
    e[1] = size % 256;
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.png)]);
}

function manifest(color) {
  return {
    id: '/',
    name: 'Зуво Тооллого',
    short_name: 'Тооллого',
    description: 'Дэлгүүрийн барааны тооллого: бар код уншуулж тоолох, Excel файл гаргах.',
    lang: 'mn',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // A tablet or a PC has its wide layouts: the installed app turns with the screen.
    orientation: 'any',
    theme_color: color,
    background_color: '#FFFFFF',
    categories: ['business', 'productivity'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

async function main() {
  const color = mainColor();
  const drawn = icons(rgbOf(color));
  fs.mkdirSync(path.join(OUT, 'icons'), { recursive: true });
  for (const [name, png] of Object.entries(drawn)) {
    if (name.startsWith('favicon-')) continue;
    fs.writeFileSync(path.join(OUT, name), png);
  }
  fs.writeFileSync(
    path.join(OUT, 'favicon.ico'),
    encodeIco([16, 32, 48].map((size) => ({ size, png: drawn[`favicon-${size}.png`] }))),
  );
  // Written the way the repository's formatter keeps it.
  const prettier = require('prettier');
  const text = await prettier.format(JSON.stringify(manifest(color)), { parser: 'json' });
  fs.writeFileSync(path.join(OUT, 'manifest.webmanifest'), text);
  console.log(`wrote the icons and the manifest to ${path.relative(process.cwd(), OUT)}`);
}

module.exports = { manifest, mainColor };

if (require.main === module) {
  main().catch((e) => {
    console.error(e.message || e);
    process.exit(1);
  });
}
