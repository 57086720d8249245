'use strict';
// A counting in a real browser: barcodes typed with Enter, counts, colours, search, the product
// detail with its history, and everything still there after a reload.

const { journey, assert } = require('./harness');
const {
  startLocalCounting,
  enterBarcode,
  saveCount,
  lineCount,
  lineStrips,
  shownLines,
} = require('./fixtures/counting');

journey('a local counting adds, corrects and tags counts', { isLogged: true }, async (app) => {
  const { page } = app;
  await startLocalCounting(app, 'Өглөө');

  // An unknown barcode becomes a product; every save is a further entry of its total.
  await enterBarcode(page, '4901234567894');
  await saveCount(app, '3');
  await lineCount(page, '4901234567894', '3');

  await enterBarcode(page, '4901234567894');
  await saveCount(app, '2');
  await lineCount(page, '4901234567894', '5');

  await enterBarcode(page, '4901234567894');
  // A correction is typed as a negative count and added like the others: 3 + 2 - 1 leaves 4 on the
  // line.
  await saveCount(app, '-1');
  await lineCount(page, '4901234567894', '4');

  // The colour applies to what is saved from here on; the three entries already stored keep colour
  // 1.
  await page.getByTestId('mainCounting.colorList.3').click();
  await enterBarcode(page, '4901234567894');
  await saveCount(app, '1');
  await lineCount(page, '4901234567894', '5');
  // A strip stands for a colour, not for an entry: four entries in colours 1, 1, 1 and 3 give two
  // strips.
  assert.equal(await lineStrips(page, '4901234567894'), 2);
  assert.deepEqual(await shownLines(page), ['4901234567894']);

  // There is no WHERE, so the exact match holds only while this journey starts without entries.
  // Ordering by id gives the order of saving, and the counts add up to the 5 shown on the line.
  const entries = await app.query('SELECT count, colorid FROM COUNTING_DETAIL_TABLE ORDER BY id');
  assert.deepEqual(entries.rows, [
    { count: 3, colorid: 1 },
    { count: 2, colorid: 1 },
    { count: -1, colorid: 1 },
    { count: 1, colorid: 3 },
  ]);
});

journey(
  'search and colour filter narrow the lines of a counting',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    // Stored before the barcodes are typed, so that both lines have a name and the search below
    // has something to match.
    await app.query(
      "INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('8650000000011', 'ТАЛХ ЦАГААН'), ('8650000000028', 'СҮҮ')",
    );
    await startLocalCounting(app, 'Шүүлт');
    await enterBarcode(page, '8650000000011');
    await saveCount(app, '2');
    await lineCount(page, '8650000000011', '2');
    // Chosen between the two saves, so that each product has a colour of its own and the filter
    // can tell them apart.
    await page.getByTestId('mainCounting.colorList.5').click();
    await enterBarcode(page, '8650000000028');
    await saveCount(app, '1');
    await lineCount(page, '8650000000028', '1');
    // Sorted because only the set of lines matters here, not their order on screen.
    assert.deepEqual((await shownLines(page)).sort(), ['8650000000011', '8650000000028']);

    const search = page.getByTestId('mainCounting.search.input');
    // Typed in lower case against a name stored in capitals. SQLite's LIKE by default ignores case
    // for ASCII letters only, so a plain LIKE would not find this Cyrillic name.
    await search.fill('талх');
    assert.deepEqual(await shownLines(page), ['8650000000011']);
    // Emptied so that the colour filter below is judged alone.
    await search.fill('');

    await page.getByTestId('mainCounting.search.colorFilter').click();
    // The filter's button is named by the colour's hex value, the bar's by its number; this one
    // finds the product saved under number 5.
    await page.getByTestId('mainCounting.search.color.#F46363').click();
    assert.deepEqual(await shownLines(page), ['8650000000028']);
    // The totals keep counting every product of the counting.
    assert.equal(await page.getByTestId('mainCounting.search.products').innerText(), 'Тоолсон: 2');
    await page.getByTestId('mainCounting.search.clearColor').click();
    assert.equal((await shownLines(page)).length, 2);
  },
);

journey(
  'the product detail edits the product and shows its history over countings',
  { isLogged: true, localStorage: { '@VISIBLE_PRICE': 'true' } },
  async (app) => {
    const { page } = app;
    const barcode = '4820000000015';
    await startLocalCounting(app, 'Нэгдүгээр');
    await enterBarcode(page, barcode);
    await saveCount(app, '3');
    await lineCount(page, barcode, '3');

    await page.getByTestId(`mainCounting.line.${barcode}`).dblclick();
    await app.waitForScene('productDetail');
    // The scene is reached a moment before its fields, which come once the product's history is
    // read.
    await page.getByTestId('productDetail.total').waitFor();
    assert.equal(await page.getByTestId('productDetail.total').innerText(), 'Нийт тоолсон: 3');
    await page.getByTestId('productDetail.name').fill('Сүү 1л');
    await page.getByTestId('productDetail.price').fill('2500');
    // Only the field groups the digits: 2500 shows as 2,500, while the query at the end finds the
    // number 2500 stored.
    assert.equal(await page.getByTestId('productDetail.price').inputValue(), '2,500');
    await page.getByTestId('productDetail.save').click();
    // The message confirms the save before the page is left; the cancel button then only closes
    // the page, and the saved name and price stand.
    await page.getByText('Амжилттай хадгаллаа.').waitFor();
    await page.getByTestId('productDetail.cancel').click();
    await app.waitForScene('mainCounting');
    await page.getByTestId(`mainCounting.line.${barcode}.name`).waitFor();
    assert.equal(await page.getByTestId(`mainCounting.line.${barcode}.name`).innerText(), 'Сүү 1л');
    assert.equal(
      await page.getByTestId(`mainCounting.line.${barcode}.price`).innerText(),
      'Үнэ: 2,500 ₮',
    );

    // A second counting of the same product: the history shows both, with the total of both.
    await page.getByTestId('mainCounting.back').click();
    await app.waitForHome();
    await startLocalCounting(app, 'Хоёрдугаар');
    await enterBarcode(page, barcode);
    await saveCount(app, '2');
    await lineCount(page, barcode, '2');
    await page.getByTestId(`mainCounting.line.${barcode}`).dblclick();
    await app.waitForScene('productDetail');
    await page.getByTestId('productDetail.total').waitFor();
    // The detail adds up all countings, 3 + 2 = 5, while the line just above shows the 2 of the
    // open counting alone.
    assert.equal(await page.getByTestId('productDetail.total').innerText(), 'Нийт тоолсон: 5');
    // Groups are numbered by counting id, 1 and 2 in a fresh database. The pattern ends at the
    // bracket, so what follows the name is left unchecked.
    assert.match(
      await page.getByTestId('productDetail.history.group.1').innerText(),
      /^Тооллого: Нэгдүгээр \(/,
    );
    assert.match(
      await page.getByTestId('productDetail.history.group.2').innerText(),
      /^Тооллого: Хоёрдугаар \(/,
    );

    // Recolour the new entry: stored at once, shown on the line after the return.
    await page.getByTestId('productDetail.history.2.drop').click();
    // The 2 here is the entry's id, not the counting's: the same row is read by id in the query
    // below.
    await page.getByTestId('productDetail.history.2.color.4').click();
    // Polled because no message tells when the colour is written. The function runs in the page,
    // so it queries through the window object, and its promise is awaited before the result counts
    // as true or false.
    await page.waitForFunction(async () => {
      const result = await window.__zuvo.query(
        'SELECT colorid FROM COUNTING_DETAIL_TABLE WHERE id = 2',
      );
      return result.rows[0].colorid === 4;
    });
    // Left without pressing save: the colour was already stored when it was picked.
    await page.getByTestId('productDetail.cancel').click();
    await app.waitForScene('mainCounting');
    await page.getByTestId(`mainCounting.line.${barcode}.strip`).waitFor();
    const strip = await page
      .getByTestId(`mainCounting.line.${barcode}.strip`)
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    // Computed styles give colours in rgb form whatever the stylesheet says. This counting has one
    // entry of the product, hence a single strip.
    assert.equal(strip, 'rgb(127, 193, 45)');

    // A reload keeps the countings and their entries.
    await app.reload();
    const countings = await app.query('SELECT name FROM COUNTING_TABLE ORDER BY id');
    assert.deepEqual(
      countings.rows.map((row) => row.name),
      ['Нэгдүгээр', 'Хоёрдугаар'],
    );
    // Name and price come from the one product row, so the edit made during the first counting
    // shows on both entries, while the new colour is on the second alone.
    const entries = await app.query(
      'SELECT c.countingid, c.count, c.colorid, p.name, p.saleprice FROM COUNTING_DETAIL_TABLE c JOIN PRODUCT_TABLE p ON p.id = c.productid ORDER BY c.id',
    );
    assert.deepEqual(entries.rows, [
      { countingid: 1, count: 3, colorid: 1, name: 'Сүү 1л', saleprice: 2500 },
      { countingid: 2, count: 2, colorid: 4, name: 'Сүү 1л', saleprice: 2500 },
    ]);
  },
);

journey(
  'the dialog keeps the screen as it was, a full screen reloads it',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await app.query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('8650000000035', 'ТАЛХ')");
    await startLocalCounting(app, 'Дахин');
    // A locator looks its element up at each use, so this one still works after the screen has
    // been redrawn.
    const input = page.getByTestId('mainCounting.inputBarcode.input');

    // A new barcode: the product stays when the dialog is cancelled, and the field keeps its text.
    await enterBarcode(page, '4600000000003');
    await page.getByTestId('mainCounting.countModal.cancel').click();
    await app.waitForScene('mainCounting');
    assert.equal(await input.inputValue(), '4600000000003');
    // The product row is written before any count is given, so a cancelled dialog leaves one
    // product and, as the next query shows, no entry.
    const created = await app.query(
      "SELECT COUNT(*) AS n FROM PRODUCT_TABLE WHERE barcode = '4600000000003'",
    );
    assert.deepEqual(created.rows, [{ n: 1 }]);
    const none = await app.query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE');
    assert.deepEqual(none.rows, [{ n: 0 }]);

    // A known product: saving empties the field.
    await enterBarcode(page, '8650000000035');
    await saveCount(app, '4');
    // The field still held the cancelled barcode; a count on this line shows that the new code
    // replaced that text and was not appended to it.
    await lineCount(page, '8650000000035', '4');
    assert.equal(await input.inputValue(), '');

    // Closing the dialog is no screen transition: the search stays.
    await page.getByTestId('mainCounting.search.input').fill('талх');
    // The search matches this product, so its line and plus button stay in view. The button opens
    // the dialog without the barcode field, and 4 + 1 gives 5.
    await page.getByTestId('mainCounting.line.8650000000035.plus').click();
    await saveCount(app, '1');
    await lineCount(page, '8650000000035', '5');
    assert.equal(await page.getByTestId('mainCounting.search.input').inputValue(), 'талх');

    // Back from the product detail the screen loads afresh, without the search.
    await page.getByTestId('mainCounting.line.8650000000035').dblclick();
    await app.waitForScene('productDetail');
    await page.getByTestId('productDetail.cancel').click();
    await app.waitForScene('mainCounting');
    await page.getByTestId('mainCounting.search.input').waitFor();
    assert.equal(await page.getByTestId('mainCounting.search.input').inputValue(), '');
    assert.equal(await app.currentScene(), 'mainCounting');
  },
);
