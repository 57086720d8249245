'use strict';
// The whole job by keyboard alone, on a PC without a camera: link the shop by the QR text a 2D
// scanner types, count, send, export and delete, with Tab, Shift+Tab, Enter, Space and Escape.

const fs = require('node:fs');
const { after, before } = require('node:test');

const { journey, assert, startPrivateSandbox, DESKTOP } = require('./harness');
const { wedgeScan } = require('./fixtures/wedge');
const { groupId } = require('./fixtures/countingList');

let sandbox;
before(async () => {
  sandbox = await startPrivateSandbox({ seed: 62 });
});
after(() => sandbox?.close());

/** The testID of the element with the keyboard focus (or of its nearest marked parent). */
const focused = (page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    return at && at !== document.body
      ? (at.closest('[data-testid]')?.getAttribute('data-testid') ?? at.tagName)
      : null;
  });

/** Presses Tab (or Shift+Tab) until this element has the focus; fails when it never does. */
async function tabTo(page, testId, { back = false, max = 80 } = {}) {
  // A screen loaded as a chunk is the scene before it is drawn: Tab from then would find nothing.
  await page.locator(`[data-testid="${testId}"]:visible`).first().waitFor();
  const seen = [];
  for (let i = 0; i < max; i++) {
    const at = await focused(page);
    if (at === testId) return;
    seen.push(at);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached ${testId}; it went ${[...new Set(seen)].join(' → ')}`);
}

/** Every stop Tab makes from here around the page once (up to `max`). */
async function tabStops(page, max = 60) {
  const stops = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    if (stops.includes(at)) break;
    stops.push(at);
  }
  return stops;
}

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a, b) {
  const luminance = (rgb) => {
    const [r, g, bl] = rgb
      .match(/\d+/g)
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const options = {
  isLogged: true,
  viewport: DESKTOP,
  acceptDownloads: true,
  get apiUrl() {
    return sandbox.url;
  },
};

journey(
  'a keyboard alone links the shop, counts, sends, exports and deletes',
  options,
  async (app) => {
    const { page } = app;
    sandbox.reset();
    const shop = sandbox.countings().find((c) => c.id === 101);
    await page.waitForTimeout(800); // the bands' entrance

    // The Settings tab keeps Home's bands out of its Tab order.
    await tabTo(page, 'tabBar.settings');
    await page.keyboard.press('Enter');
    await app.waitForScene('settings');
    const stops = await tabStops(page);
    assert.deepEqual(
      stops.filter((s) => String(s).startsWith('home')),
      [],
      `Tab on Settings went ${stops.join(' → ')}`,
    );
    await tabTo(page, 'tabBar.Home');
    await page.keyboard.press('Space');
    await app.waitForScene('Home');

    // The shop link: the QR screen reads the 2D scanner's typing.
    await tabTo(page, 'home.menu.login');
    // The ring on the green band: black with white inside, one of them 3:1 or more against it.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement);
      return {
        outline: [style.outlineStyle, style.outlineWidth, style.outlineColor],
        shadow: style.boxShadow,
        back: style.backgroundColor,
      };
    });
    assert.deepEqual(ring.outline, ['solid', '3px', 'rgb(0, 0, 0)']);
    assert.match(ring.shadow, /rgb\(255, 255, 255\).*inset|inset.*rgb\(255, 255, 255\)/);
    const best = Math.max(
      contrast(ring.back, 'rgb(0, 0, 0)'),
      contrast(ring.back, 'rgb(255, 255, 255)'),
    );
    assert.ok(best >= 3, `the focus ring stands out ${best.toFixed(2)}:1 on ${ring.back}`);
    await page.keyboard.press('Enter');
    await app.waitForScene('login');
    await tabTo(page, 'login.scan');
    await page.keyboard.press('Enter');
    await app.waitForScene('camera');
    // The QR screen is a chunk of its own: the scanner is read once the screen is drawn.
    await page.getByTestId('camera.unavailable').waitFor();
    await wedgeScan(page, shop.qrText, { delay: 3 });
    await app.waitForScene('startCounting');

    // Enter in the name field starts the counting.
    await tabTo(page, 'startCounting.name');
    await page.keyboard.type('Гар');
    await page.keyboard.press('Enter');
    await app.waitForScene('mainCounting');
    const { rows: products } = await app.query(
      'SELECT barcode FROM PRODUCT_TABLE WHERE stock > 0 ORDER BY id LIMIT 2',
    );
    assert.equal(products.length, 2, 'the master data reached the page database');

    // Manual input, a code, the dialog takes the focus: the count and Enter save it.
    if (!(await page.getByTestId('mainCounting.inputBarcode.input').count())) {
      await tabTo(page, 'mainCounting.mode');
      await page.keyboard.press('Enter');
    }
    await tabTo(page, 'mainCounting.inputBarcode.input');
    await wedgeScan(page, products[0].barcode);
    await app.waitForScene('countModal');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'mainCounting.countModal.input',
    );
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await app.waitForScene('mainCounting');
    await page
      .getByTestId(`mainCounting.line.${products[0].barcode}.count`)
      .filter({ hasText: '3' })
      .waitFor();

    // A colour tag by Space.
    await tabTo(page, 'mainCounting.colorList.3');
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="mainCounting.colorList.3"]')
          ?.getAttribute('aria-pressed') === 'true',
    );
    await tabTo(page, 'mainCounting.colorList.1', { back: true });
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="mainCounting.colorList.1"]')
          ?.getAttribute('aria-pressed') === 'true',
    );

    // The dialog holds the focus: Tab and Shift+Tab stay in it; Space presses "+"; Escape drops
    // it as "Болих" would, and the focus goes back to the barcode field.
    await page.getByTestId('mainCounting.inputBarcode.input').focus();
    await wedgeScan(page, products[1].barcode);
    await app.waitForScene('countModal');
    const dialogStops = await tabStops(page, 12);
    assert.ok(
      dialogStops.every((s) => String(s).startsWith('mainCounting.countModal')),
      `Tab left the dialog: ${dialogStops.join(' → ')}`,
    );
    await tabTo(page, 'mainCounting.countModal.plus', { back: true });
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="mainCounting.countModal.input"]')?.value === '1',
      null,
      { timeout: 3000 },
    );
    await page.keyboard.press('Escape');
    await app.waitForScene('mainCounting');
    await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'mainCounting.inputBarcode.input');
    const { rows: entries } = await app.query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE');
    assert.equal(entries[0].n, 1);

    // One Enter on a line opens its detail, and so does Space.
    await tabTo(page, `mainCounting.line.${products[0].barcode}`);
    await page.keyboard.press('Space');
    await app.waitForScene('productDetail');
    await tabTo(page, 'header.back');
    await page.keyboard.press('Enter');
    await app.waitForScene('mainCounting');
    await tabTo(page, `mainCounting.line.${products[0].barcode}`);
    await page.keyboard.press('Enter');
    await app.waitForScene('productDetail');
    await tabTo(page, 'header.back');
    await page.keyboard.press('Enter');
    await app.waitForScene('mainCounting');
    await tabTo(page, 'mainCounting.back', { back: true });
    await page.keyboard.press('Enter');
    await app.waitForScene('Home');

    // The counting list: a group opens by Enter, a row is chosen by Space.
    await page.waitForTimeout(800);
    await tabTo(page, 'home.menu.countingList');
    await page.keyboard.press('Enter');
    await app.waitForScene('countingList');
    await page.getByTestId('countingList.send').waitFor();
    const { rows: countings } = await app.query('SELECT id FROM COUNTING_TABLE');
    const row = `${groupId(101)}.row.${countings[0].id}`;
    const header = page.getByTestId(`${groupId(101)}.header`);
    await tabTo(page, `${groupId(101)}.header`);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await page.keyboard.press('Enter');
    await tabTo(page, row);
    await page.keyboard.press('Space');
    assert.equal(await page.getByTestId(row).getAttribute('aria-selected'), 'true');

    // Send to the shop through the send-type pop-up, which takes the focus.
    await tabTo(page, 'countingList.send');
    await page.keyboard.press('Enter');
    await app.waitForScene('shareType');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="shareType"]'));
    await tabTo(page, 'shareType.shop');
    await page.keyboard.press('Enter');
    const uploads = () => sandbox.requests().filter((r) => r.route === 'upload').length;
    for (let i = 0; i < 100 && uploads() === 0; i++) await page.waitForTimeout(100);
    assert.equal(uploads(), 1);

    // Export: the same pop-up, "Хуваалцах" gives the file.
    await app.waitForScene('countingList');
    await tabTo(page, 'countingList.send');
    await page.keyboard.press('Enter');
    await app.waitForScene('shareType');
    await tabTo(page, 'shareType.share');
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const file = await (await download).path();
    assert.ok(fs.statSync(file).size > 0);

    // Delete: the question takes the focus; Escape is its "Үгүй", then "Тийм" deletes.
    await app.waitForScene('countingList');
    await tabTo(page, 'countingList.delete');
    await page.keyboard.press('Enter');
    await app.waitForScene('questionModal');
    await page.waitForFunction(() =>
      document.activeElement?.closest('[data-testid="questionModal"]'),
    );
    await page.keyboard.press('Escape');
    await app.waitForScene('countingList');
    assert.equal(await focused(page), 'countingList.delete');
    await page.keyboard.press('Enter');
    await app.waitForScene('questionModal');
    await tabTo(page, 'questionModal.yes');
    await page.keyboard.press('Enter');
    await app.waitForScene('countingList');
    await page.getByTestId('countingList.empty').waitFor();
  },
);

journey(
  'a tap during the Home entrance opens the band that comes to rest under it',
  { isLogged: true, wait: 'none' },
  async (app) => {
    const { page } = app;
    await page.getByTestId('home').waitFor();
    // Where "Тооллого эхлэх" rests: the middle of the three bands, which share the lower 60 %.
    const box = await page.getByTestId('home').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height * (0.4 + 0.6 * 0.5);
    await page.waitForTimeout(120);
    await page.mouse.click(x, y);
    await app.waitForScene('startCounting');
  },
);
