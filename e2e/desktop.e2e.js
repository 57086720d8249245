'use strict';
// The app on a PC screen (1366x768): screens in a readable column, the counting's lines beside
// its input area with each count near its barcode, dialogs of a phone dialog's proportions, and
// a keyboard that reaches the controls in order. Screenshots in e2e/artifacts/desktop-*.png.

const { journey, assert, DESKTOP, PHONE } = require('./harness');
const { startLocalCounting, enterBarcode, saveCount, lineCount } = require('./fixtures/counting');
const { selectRow } = require('./fixtures/countingList');

/**
 * Upper limit, in CSS pixels, for the gap that lineToCount measures; beyond it a reader could
 * hardly tell which count belongs to which barcode.
 */
const MAX_LINE_TO_COUNT = 500;

/** Box of an element's text itself (a text element may stretch wider than its words). */
const textBox = (page, testId) =>
  page.getByTestId(testId).evaluate((node) => {
    // The range is measured in the page, and only four plain numbers come back to the test.
    const range = document.createRange();
    range.selectNodeContents(node);
    const { left, right, top, bottom } = range.getBoundingClientRect();
    return { left, right, top, bottom };
  });

/**
 * Position and size relative to the viewport, of the first match if there are several. An element
 * that is not visible gives null, so reading its width or x then throws and fails the journey.
 */
const box = (page, testId) => page.getByTestId(testId).first().boundingBox();

/** Horizontal gap from the end of a line's barcode to the start of its count. */
async function lineToCount(page, barcode) {
  // The exact match finds the element whose whole text is the barcode, and a range again gives the
  // end of the digits rather than of a stretched element.
  const code = await page
    .getByTestId(`mainCounting.line.${barcode}`)
    .getByText(barcode, { exact: true })
    .evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect().right;
    });
  const count = await textBox(page, `mainCounting.line.${barcode}.count`);
  // With a barcode ending at 300 and its count starting at 420 the gap is 120. A negative result
  // means that the two overlap or that the count stands first.
  return count.left - code;
}

journey(
  'Home, a counting and its dialog on a PC screen',
  { isLogged: true, viewport: DESKTOP },
  async (app) => {
    const { page } = app;
    await page.waitForTimeout(700); // the bands' entrance
    await app.screenshot('desktop-home');
    const home = await box(page, 'home');
    assert.ok(home.width <= 600, `Home is ${home.width} px wide`);
    // The middle of Home is compared with the middle of the screen, 1366 / 2 = 683. At the full
    // 600 px it would run from 383 to 983; one pixel is allowed for rounding.
    assert.ok(Math.abs(home.x + home.width / 2 - DESKTOP.width / 2) <= 1, 'Home stands centred');
    const band = await box(page, 'home.menu.startCounting');
    assert.ok(band.height >= 100 && band.height <= 200, `a band is ${band.height} px high`);

    await startLocalCounting(app, 'Компьютер');
    for (const [barcode, count] of [
      ['4901234567894', '12'],
      ['8650000000011', '3'],
    ]) {
      await enterBarcode(page, barcode);
      if (barcode === '4901234567894') {
        // The dialog can be measured here because enterBarcode leaves it open until saveCount. One
        // look is enough, so the second barcode skips it.
        const dialog = await box(page, 'mainCounting.countModal.lightbox.panel');
        assert.ok(dialog.width <= 480, `the count dialog is ${dialog.width} px wide`);
        await page.waitForTimeout(200);
        await app.screenshot('desktop-count-dialog');
      }
      await saveCount(app, count);
      await lineCount(page, barcode, count);
    }
    await app.screenshot('desktop-counting');

    // The lines stand beside the input area, and each count near its barcode.
    const input = await box(page, 'mainCounting.inputBarcode.input');
    const list = await box(page, 'mainCounting.list');
    // Two checks make up "beside": the list begins at or after the right edge of the input, and
    // its top lies above the input's bottom edge. The first alone would also pass for a list
    // further down the page.
    assert.ok(list.x >= input.x + input.width, 'the lines are beside the input area');
    assert.ok(list.y < input.y + input.height, 'the lines start level with the input area');
    for (const barcode of ['4901234567894', '8650000000011']) {
      const gap = await lineToCount(page, barcode);
      // The gap must also be above zero, otherwise a count drawn over its barcode would pass as
      // near.
      assert.ok(
        gap > 0 && gap <= MAX_LINE_TO_COUNT,
        `line ${barcode}: count ${gap} px from barcode`,
      );
    }

    await app.hardwareBack();
    await app.waitForScene('Home');
    await page.getByTestId('home.menu.countingList').click();
    await app.waitForScene('countingList');
    const { rows } = await app.query('SELECT id FROM COUNTING_TABLE WHERE name = ?', ['Компьютер']);
    await selectRow(app, 0, rows[0].id);
    await page.waitForTimeout(300);
    await app.screenshot('desktop-counting-list');
  },
);

journey(
  'the keyboard reaches the Home bands in order and opens one',
  { isLogged: true, viewport: DESKTOP },
  async (app) => {
    const { page } = app;
    await page.waitForTimeout(700); // the bands' entrance
    const order = [];
    // Each Tab must land on the next band. An extra stop in between would shift the list, and
    // focus on an element without a test id is recorded as null.
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')));
    }
    assert.deepEqual(order, [
      'home.menu.login',
      'home.menu.startCounting',
      'home.menu.countingList',
    ]);
    await app.screenshot('desktop-home-focus');
    // Enter acts on the band focused by the last Tab, the counting list, without any click.
    await page.keyboard.press('Enter');
    await app.waitForScene('countingList');
  },
);

journey(
  'the phone layout keeps the lines under the input area',
  { isLogged: true, viewport: PHONE },
  async (app) => {
    const { page } = app;
    const home = await box(page, 'home');
    assert.equal(home.width, PHONE.width);
    await startLocalCounting(app, 'Утас');
    await enterBarcode(page, '4901234567894');
    const dialog = await box(page, 'mainCounting.countModal.lightbox.panel');
    // On a phone the dialog takes 80% of the screen's width, so a width of 400 would give 320.
    // Both sides are rounded because layout can yield fractions of a pixel.
    assert.equal(Math.round(dialog.width), Math.round(PHONE.width * 0.8));
    await saveCount(app, '1');
    const input = await box(page, 'mainCounting.inputBarcode.input');
    const list = await box(page, 'mainCounting.list');
    // The reverse of the PC layout: the list may start only where the input ends, and it takes the
    // full width.
    assert.ok(list.y >= input.y + input.height, 'the lines are under the input area');
    assert.equal(Math.round(list.width), PHONE.width);
  },
);
