'use strict';
// The count dialog and the counting screen at every size the app meets: a small phone, a phone
// upright and turned, a tablet, a PC and a PC at 200 % zoom. The dialog's parts never overlap
// and stay inside it; its controls and the line's "+" take a finger (44 × 44 px at least).

const { journey, assert, restingBox } = require('./harness');
const { startLocalCounting, enterBarcode, saveCount, lineCount } = require('./fixtures/counting');

const BARCODE = '4901234567894';
const LONG_NAME = 'Сүү цөцгийн тос 3.2% тосны агуулгатай, 1 литрийн савлагаатай, Сүү ХК';

/**
 * `columns: 2` marks the sizes where the list must stand beside the input area; sizes without it
 * skip that check. `scale` becomes the device scale factor: 200 % zoom halves 1366×768 to 683×384
 * CSS pixels, each drawn at double density.
 */
const SIZES = [
  { name: 'small phone 320×568', viewport: { width: 320, height: 568 } },
  { name: 'phone 390×844', viewport: { width: 390, height: 844 } },
  { name: 'phone turned 844×390', viewport: { width: 844, height: 390 } },
  { name: 'tablet 768×1024', viewport: { width: 768, height: 1024 }, columns: 2 },
  { name: 'PC 1366×768', viewport: { width: 1366, height: 768 }, columns: 2 },
  { name: 'PC at 200 % zoom', viewport: { width: 683, height: 384 }, scale: 2 },
];

const PARTS = ['close', 'barcode', 'name', 'plus', 'input', 'minus', 'cancel', 'save'];
/**
 * Each name here must also be in PARTS, since the size check looks its box up among the ones
 * measured for PARTS.
 */
const TARGETS = ['close', 'plus', 'minus', 'cancel', 'save'];

/**
 * Half a pixel of shared edge is forgiven, so fractional layout doesn't count as overlap: with a
 * ending at x = 100, b starting at 99.6 passes, while b at 99 overlaps if they also meet
 * vertically.
 */
const overlap = (a, b) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;
/**
 * The same half pixel is allowed outwards on each side.
 */
const inside = (a, outer) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;
const show = (b) =>
  `${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)}`;

/**
 * boundingBox gives null for an element that isn't visible, so the assert names the part before a
 * caller reads its coordinates.
 */
async function boxes(page, prefix, names) {
  const out = {};
  for (const name of names) {
    const box = await page.getByTestId(`${prefix}.${name}`).boundingBox();
    assert.ok(box, `${prefix}.${name} is on screen`);
    out[name] = box;
  }
  return out;
}

for (const size of SIZES) {
  journey(
    `${size.name}: the count dialog's parts never overlap, its controls take a finger`,
    {
      isLogged: true,
      viewport: size.viewport,
      contextOptions: size.scale ? { deviceScaleFactor: size.scale } : {},
    },
    async (app) => {
      const { page } = app;
      // The product goes in before its barcode is entered, so the dialog has the long name to lay
      // out.
      await app.query('INSERT INTO PRODUCT_TABLE (barcode, name) VALUES (?, ?)', [
        BARCODE,
        LONG_NAME,
      ]);
      await startLocalCounting(app, 'Хэмжээ');
      await enterBarcode(page, BARCODE);
      await app.page.waitForTimeout(250); // the fade-in

      const panel = await page.getByTestId('mainCounting.countModal.lightbox.panel').boundingBox();
      const parts = await boxes(page, 'mainCounting.countModal', PARTS);
      // Bounding boxes are measured from the viewport's top left corner, hence the zero origin.
      const screen = { x: 0, y: 0, ...size.viewport };
      assert.ok(inside(panel, screen), `the dialog ${show(panel)} fits the window`);
      const report = PARTS.map((p) => `${p} ${show(parts[p])}`).join('; ');
      // Overlap is symmetric, so each part is compared only with those after it: 8 parts make 28
      // pairs.
      for (const [i, a] of PARTS.entries()) {
        assert.ok(inside(parts[a], panel), `${a} lies inside the dialog: ${report}`);
        for (const b of PARTS.slice(i + 1)) {
          assert.ok(!overlap(parts[a], parts[b]), `${a} and ${b} overlap: ${report}`);
        }
      }
      for (const name of TARGETS) {
        const { width, height } = parts[name];
        // The unrounded size is compared, so 43.7 fails even though the message prints 44.
        assert.ok(
          width >= 44 && height >= 44,
          `${name} is ${Math.round(width)}×${Math.round(height)}`,
        );
      }

      await saveCount(app, '2');
      await lineCount(page, BARCODE, '2');
      const line = `mainCounting.line.${BARCODE}`;
      const plus = await restingBox(page.getByTestId(`${line}.plus`));
      assert.ok(plus.width >= 44 && plus.height >= 44, `the line's "+" is ${show(plus)}`);
      // The whole name is there to read, on as many lines as it takes.
      const name = page.getByTestId(`${line}.name`);
      // Content that is cut off makes the scroll size exceed the client size; both are whole
      // numbers, so one pixel is left for rounding.
      assert.equal(
        await name.evaluate(
          (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
        ),
        true,
        'the name is not cut',
      );

      if (size.columns === 2) {
        const input = await page.getByTestId('mainCounting.inputBarcode.input').boundingBox();
        const list = await page.getByTestId('mainCounting.list').boundingBox();
        assert.ok(list.x >= input.x + input.width, 'the lines stand beside the input area');
        const count = await page.getByTestId(`${line}.count`).boundingBox();
        // Measured from the list's left edge, so a wide window can't push the count far from the
        // name.
        assert.ok(count.x - list.x < 600, `the count stands near its name (${show(count)})`);
      }
    },
  );
}
