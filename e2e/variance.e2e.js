'use strict';
// What the count found, in a real browser: a counting started on a sandbox shop's master data,
// some products counted short, some over, some left out; every figure of the difference view and
// of both sheets of the downloaded file checked against the shop's own stock.

const { after, before } = require('node:test');
const { journey, assert, startPrivateSandbox, DESKTOP } = require('./harness');
const { enterBarcode, saveCount, lineCount, switchToManual } = require('./fixtures/counting');
const {
  openList,
  selectRow,
  readXlsx,
  sendAndDownloadShared,
  sheetValues,
  expectedVariance,
  money,
  qty,
  signed,
} = require('./fixtures/variance');

let sandbox;
before(async () => {
  sandbox = await startPrivateSandbox({ seed: 24 });
});
after(() => sandbox?.close());

journey(
  'a shop counting shows what is short, over and not counted, on screen and in the file',
  {
    isLogged: true,
    timeout: 240000,
    // Read only when asked for, because the sandbox does not exist yet while this options object
    // is built.
    get apiUrl() {
      return sandbox.url;
    },
  },
  async (app) => {
    const { page } = app;
    const shop = sandbox.countings().find((c) => c.id === 101);
    // The shop's own list, fetched from Node, is the yardstick: every expected figure below is
    // worked out from it and not from what the app stored.
    const master = await (
      await fetch(`${sandbox.url}/api/count/mobile/master/${shop.username}/${shop.password}`)
    ).json();
    // The shop link as the QR screen makes it: the login from the page, then its record.
    const login = await page.evaluate(
      (url) => fetch(url, { credentials: 'include' }).then((r) => r.json()),
      `${sandbox.url}/api/count/mobile/${shop.username}/${shop.password}`,
    );
    await app.go('startCounting', { loginData: login.data });
    await app.waitForScene('startCounting');
    await page
      .getByTestId('dropDownBanner.success')
      .filter({ hasText: 'Барааны мэдээлэл амжилттай шинэчиллээ.' })
      .waitFor({ timeout: 60000 });
    // The counting is created only after the success banner, when the shop's products and their
    // stock have been written; the differences are measured against that stock.
    await page.getByTestId('startCounting.name').fill('Зөрүү шалгах');
    await page.getByTestId('startCounting.create').click();
    await app.waitForScene('mainCounting');
    await switchToManual(page);

    const stocked = master.data.filter((p) => p.qty > 0);
    // Four products are counted below, so six with stock leave at least two that must show up as
    // not counted.
    assert.ok(stocked.length >= 6, 'the sandbox shop has products with stock');
    const [short, over, exact, twice] = stocked;
    // Counted: short by 1, over by 2, exactly, and under two entries that sum past the stock.
    const counts = [
      [short, [short.qty - 1]],
      [over, [over.qty + 2]],
      [exact, [exact.qty]],
      [twice, [1, twice.qty]],
    ];
    // The line's count is checked after each entry against the running sum. For the product
    // entered twice with a stock of 10, the line shows 1 and then 11, which leaves it over by 1.
    for (const [product, entries] of counts) {
      let sum = 0;
      for (const count of entries) {
        await enterBarcode(page, String(product.barcode));
        await saveCount(app, String(count));
        sum += count;
        await lineCount(page, String(product.barcode), qty(sum));
      }
    }
    // The entries of each product are summed first, since the difference is taken per barcode.
    // `reduce` needs no start value because each list holds at least one entry.
    const expected = expectedVariance(
      master.data,
      new Map(counts.map(([p, entries]) => [String(p.barcode), entries.reduce((a, b) => a + b)])),
    );

    await page.getByTestId('mainCounting.variance').click();
    await app.waitForScene('variance');
    await page.getByTestId('variance.totals').waitFor();
    const text = (id) => page.getByTestId(id).innerText();
    assert.equal(await text('variance.totals.short'), `${qty(expected.totals.shortPieces)} ш`);
    assert.equal(await text('variance.totals.shortValue'), money(expected.totals.shortValue));
    assert.equal(await text('variance.totals.over'), `${qty(expected.totals.overPieces)} ш`);
    assert.equal(await text('variance.totals.overValue'), money(expected.totals.overValue));
    assert.equal(await text('variance.totals.notCounted'), `${expected.totals.notCounted} бараа`);
    // Only the product counted exactly agrees with its stock; the other three counted ones are off
    // by -1, +2 and +1, and the rest are not counted.
    assert.equal(await text('variance.totals.agreed'), `1 / ${expected.lines.length}`);

    // Compares one row on screen with its expected line. A `counted` of null means the product was
    // never counted: it is shown as 0 and carries the not-counted mark. A product with a stock of
    // 1 counted as 0 also shows 0, but without the mark.
    const checkRow = async (line) => {
      const id = `variance.row.${line.barcode}`;
      await page.getByTestId(id).waitFor();
      assert.equal(await text(`${id}.stock`), qty(line.stock));
      assert.equal(await text(`${id}.counted`), qty(line.counted ?? 0));
      assert.equal(await text(`${id}.diff`), signed(line.diff));
      // A null value is shown as a dash, not as a zero amount.
      assert.equal(await text(`${id}.value`), line.value === null ? '—' : money(line.value, true));
      assert.equal(
        await page.getByTestId(`${id}.notCounted`).count(),
        line.counted === null ? 1 : 0,
      );
    };
    // The counted ones, then each not counted one through the filter and the search.
    await page.getByTestId('variance.countedOnly').click();
    for (const line of expected.lines.filter((l) => l.counted !== null)) await checkRow(line);
    assert.equal(await text('variance.totals.notCounted'), '0 бараа');
    await page.getByTestId('variance.countedOnly').click();
    await page.getByTestId('variance.filter.notCounted').click();
    // Three samples are enough here, as the file check at the end goes through every line.
    // Searching by barcode brings each row into view.
    for (const line of expected.lines.filter((l) => l.counted === null).slice(0, 3)) {
      await page.getByTestId('variance.search.input').fill(line.barcode);
      await page.getByTestId(`variance.row.${line.barcode}`).waitFor();
      await checkRow(line);
    }
    // Search and filter are cleared so that the screenshots and the accessibility check see the
    // full list.
    await page.getByTestId('variance.search.input').fill('');
    await page.getByTestId('variance.filter.all').click();
    // The largest value difference stands first.
    const [top] = [...expected.lines].sort(
      (a, b) => Math.abs(b.value ?? 0) - Math.abs(a.value ?? 0),
    );
    await page.getByTestId(`variance.row.${top.barcode}`).waitFor();
    await app.screenshot('variance-390');
    // Only critical and serious accessibility findings fail the journey; milder ones are not asked
    // for.
    assert.deepEqual(await app.axe({ impacts: ['critical', 'serious'] }), []);
    await page.setViewportSize(DESKTOP);
    // A short pause lets the layout settle at the desktop width before the screenshot.
    await page.waitForTimeout(500);
    await app.screenshot('variance-1366');

    // The file: the counting's own sheet as before, and the difference sheet beside it.
    await app.headerBack();
    await app.waitForScene('mainCounting');
    await page.getByTestId('mainCounting.back').click();
    await app.waitForHome();
    await openList(app);
    // The id was given by the app when the counting was created in its form, so it is looked up by
    // the name typed there.
    const [{ id }] = (await app.query("SELECT id FROM COUNTING_TABLE WHERE name = 'Зөрүү шалгах'"))
      .rows;
    await selectRow(app, 101, id);
    const { file } = await sendAndDownloadShared(app);
    const book = readXlsx(file);
    assert.deepEqual(book.sheets, ['Тооллого', 'Зөрүү']);
    const first = sheetValues(book.rows['Тооллого']);
    assert.deepEqual(first[0], ['Барааны код', 'Тоолсон тоо', 'Барааны нэр', 'Худалдах үнэ']);
    // One row for each barcode with its summed count, so the product entered twice appears once.
    // Both sides are sorted because the order of the rows is not what is checked.
    assert.deepEqual(
      first
        .slice(1)
        .map((r) => [r[0], r[1]])
        .sort(),
      counts.map(([p, entries]) => [String(p.barcode), entries.reduce((a, b) => a + b)]).sort(),
    );
    const second = sheetValues(book.rows['Зөрүү']);
    // The difference sheet has a fixed layout: rows 0 to 6 hold the totals, row 7 the column
    // titles, and the products start at row 8, which the slices below depend on.
    assert.deepEqual(second.slice(0, 7), [
      ['Дутуу (ширхэг)', expected.totals.shortPieces],
      ['Дутуу (₮)', expected.totals.shortValue],
      ['Илүү (ширхэг)', expected.totals.overPieces],
      ['Илүү (₮)', expected.totals.overValue],
      ['Тоолоогүй бараа', expected.totals.notCounted],
      ['Тохирсон бараа', 1],
      ['Нийт бараа', expected.lines.length],
    ]);
    assert.deepEqual(second[7], [
      'Барааны код',
      'Барааны нэр',
      'Үлдэгдэл',
      'Тоолсон',
      'Зөрүү',
      'Зөрүүгийн дүн',
      'Төлөв',
    ]);
    const byCode = new Map(second.slice(8).map((r) => [r[0], r]));
    // Together with the loop below this shows that each expected product is in the sheet and no
    // other barcode is.
    assert.equal(byCode.size, expected.lines.length);
    // Unlike the screen check, this covers all lines. A product not counted has 0 in the counted
    // column, as one counted as zero would, so the status is compared as well.
    for (const line of expected.lines) {
      assert.deepEqual(byCode.get(line.barcode), [
        line.barcode,
        line.name,
        line.stock,
        line.counted ?? 0,
        line.diff,
        line.value,
        line.status,
      ]);
    }
  },
);
