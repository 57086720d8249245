/**
 * @jest-environment node
 */
/* global describe, it, expect, __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { manifest, mainColor } = require('./make-icons');

const PUBLIC = path.join(__dirname, '..', 'public');
const read = (p) => fs.readFileSync(path.join(PUBLIC, p));

// Width and height from a PNG's header.
const pngSize = (buf) => [buf.readUInt32BE(16), buf.readUInt32BE(20)];

describe('web app icons and manifest', () => {
  // Read while the tests are being collected, so a missing or malformed manifest fails the suite
  // before any test runs.
  const committed = JSON.parse(read('manifest.webmanifest').toString('utf8'));

  it('the committed manifest is what the script makes from the palette', () => {
    // Parsed objects are compared, so the formatting of the file does not matter.
    expect(committed).toEqual(manifest(mainColor()));
    expect(committed.theme_color).toBe('#51B06D');
    expect(committed.name).toBe('Зуво Тооллого');
  });

  // The colour passed here is arbitrary, because the icon list does not depend on it.
  it.each(manifest('#000000').icons.map((icon) => [icon.src, icon.sizes]))(
    '%s is a PNG of %s',
    (src, sizes) => {
      const [w, h] = sizes.split('x').map(Number);
      expect(pngSize(read(src.slice(1)))).toEqual([w, h]);
    },
  );

  it('the favicon holds 16, 32 and 48 pixel pictures', () => {
    const ico = read('favicon.ico');
    // The header is 6 bytes with the count at offset 4, followed by 16-byte entries: three
    // pictures put them at 6, 22 and 38, and the first PNG at 54.
    const count = ico.readUInt16LE(4);
    const sizes = [];
    for (let i = 0; i < count; i++) {
      const entry = 6 + 16 * i;
      // The slice runs on to the end of the file, which is enough because just the PNG header is
      // read.
      const png = ico.subarray(ico.readUInt32LE(entry + 12));
      sizes.push(pngSize(png)[0]);
      expect(ico[entry]).toBe(pngSize(png)[0]);
    }
    expect(sizes).toEqual([16, 32, 48]);
  });

  it('every file the page links to is there', () => {
    const html = read('index.html').toString('utf8');
    // Captures root-relative links without their leading slash, so '/favicon.ico' becomes a path
    // under public/.
    const links = [...html.matchAll(/href="\/([^"]+)"/g)].map((m) => m[1]);
    expect(links).toEqual(
      expect.arrayContaining(['favicon.ico', 'manifest.webmanifest', 'icons/apple-touch-icon.png']),
    );
    for (const link of links) expect(fs.existsSync(path.join(PUBLIC, link))).toBe(true);
  });
});
