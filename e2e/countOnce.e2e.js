'use strict';
// Counting what is there, once: a scanner's double-fire, what the count dialog tells before a
// count is added, and the newest scan on top, typed the way a wedge scanner types.

const { journey, assert } = require('./harness');
const { lineCount, openCounting, shownLines, switchToManual } = require('./fixtures/counting');
const { insertCounting, openList, rowId, selectRow } = require('./fixtures/countingList');
const { wedgeScan, entries } = require('./fixtures/wedge');

const modal = (page, name) => page.getByTestId(`mainCounting.countModal.${name}`);

async function saveTyped(app, count) {
  const { page } = app;
  await modal(page, 'input').waitFor();
  await page.keyboard.type(count, { delay: 60 });
  await page.keyboard.press('Enter');
  await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
}

async function startQuick(app, name) {
  const { page } = app;
  await openCounting(app, name);
  await switchToManual(page);
  await page.getByTestId('mainCounting.quick').click();
  await page.getByTestId('mainCounting.inputBarcode.input').focus();
}

journey(
  'a double-fire is one scan; the undo offer waits for the next one',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await startQuick(app, 'Давхар');
    // The same code twice, the second right after the first one's Enter.
    await wedgeScan(page, '4901234567894');
    await wedgeScan(page, '4901234567894');
    await lineCount(page, '4901234567894', '1');
    await page.waitForTimeout(800);
    assert.equal((await entries(app)).length, 1);
    // A second scan of the same product a moment later is a count of its own.
    await wedgeScan(page, '4901234567894');
    await lineCount(page, '4901234567894', '2');

    // The offer to take the last entry back is still there well after four seconds.
    const undo = page.getByTestId('mainCounting.undo');
    await page.waitForTimeout(5000);
    await undo.click();
    await lineCount(page, '4901234567894', '1');
    assert.equal((await entries(app)).length, 1);
    await undo.waitFor({ state: 'detached' });

    // With the dialog: one dialog, and none after it is saved.
    await page.getByTestId('mainCounting.quick').click();
    await page.getByTestId('mainCounting.inputBarcode.input').focus();
    await wedgeScan(page, '8651234500013');
    await wedgeScan(page, '8651234500013');
    await saveTyped(app, '3');
    await page.waitForTimeout(800);
    assert.equal(await app.currentScene(), 'mainCounting');
    await lineCount(page, '8651234500013', '3');
    assert.deepEqual(
      (await entries(app)).map(({ barcode, count }) => [barcode, count]),
      [
        ['4901234567894', 1],
        ['8651234500013', 3],
      ],
    );
  },
);

journey(
  'the count dialog tells what is counted, the stock, and a product new to the shop',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await app.query(
      "INSERT INTO PRODUCT_TABLE (barcode, name, saleprice, stock) VALUES ('8650000000011', 'ТАЛХ', 1500, 12)",
    );
    await app.query(
      "INSERT INTO SHOP_COUNTING_TABLE (countid, name, ismaster, storeid, storenm) VALUES (777, 'Өглөө', 1, 5, 'Төв')",
    );
    const id = await insertCounting(app, { name: 'Дэлгүүр', shopCountingId: 777, storenm: 'Төв' });
    await openList(app);
    await selectRow(app, 777, id);
    await page.getByTestId(`${rowId(777, id)}.edit`).click();
    await app.waitForScene('mainCounting');
    await switchToManual(page);

    await wedgeScan(page, '8650000000011');
    assert.equal(await modal(page, 'total').innerText(), 'Тоолсон: 0');
    assert.equal(await modal(page, 'stock').innerText(), 'Үлдэгдэл: 12');
    assert.equal(await modal(page, 'new').count(), 0);
    await saveTyped(app, '3');
    await lineCount(page, '8650000000011', '3');

    // The re-scan shows the 3 before a further 2 is added to it.
    await wedgeScan(page, '8650000000011');
    assert.equal(await modal(page, 'total').innerText(), 'Тоолсон: 3');
    await saveTyped(app, '2');
    await lineCount(page, '8650000000011', '5');

    // A valid code the shop's data lack.
    await wedgeScan(page, '4901234567894');
    assert.equal(await modal(page, 'new').innerText(), 'Шинэ бараа');
    assert.equal(
      await modal(page, 'new').getAttribute('aria-label'),
      'Шинэ бараа: дэлгүүрийн бүртгэлд байхгүй.',
    );
    assert.equal(await modal(page, 'total').innerText(), 'Тоолсон: 0');
    assert.equal(await modal(page, 'stock').innerText(), 'Үлдэгдэл: 0');
    await saveTyped(app, '1');

    // The plus button of a line tells the same.
    await page.getByTestId('mainCounting.line.8650000000011.plus').click();
    assert.equal(await modal(page, 'total').innerText(), 'Тоолсон: 5');
  },
);

journey(
  'five codes scanned within a second: the last one on top, in the refreshed and the full list',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await startQuick(app, 'Дараалал');
    const codes = [
      '8651234500013',
      '8651234500020',
      '8651234500037',
      '8651234500044',
      '8651234500051',
    ];
    const started = Date.now();
    for (const code of codes) await wedgeScan(page, code);
    const typedMs = Date.now() - started;
    await lineCount(page, codes[4], '1');
    const newestFirst = [...codes].reverse();
    assert.deepEqual(await shownLines(page), newestFirst, `typed in ${typedMs} ms`);

    // Read again in full when the screen comes back from the product detail.
    await page.getByTestId(`mainCounting.line.${codes[0]}`).dblclick();
    await app.waitForScene('productDetail');
    await page.getByTestId('productDetail.cancel').click();
    await app.waitForScene('mainCounting');
    await lineCount(page, codes[0], '1');
    assert.deepEqual(await shownLines(page), newestFirst);
  },
);
