'use strict';
// Several people, one shop: a counting shared as a file and taken back in (picked, and dropped on
// a desktop window), and three countings merged into one that the sandbox shop receives once.

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const { journey, assert, DESKTOP, shopUploads } = require('./harness');
const {
  insertCounting,
  insertLines,
  openList,
  groupId,
  rowId,
  selectRow,
  sendAndDownload,
} = require('./fixtures/countingList');

/**
 * Lines of one product are summed and rows are ordered by barcode, so two countings compare equal
 * whenever their totals do, whatever ids their countings, products and lines have.
 */
const LINES_SQL = `SELECT p.barcode AS barcode, SUM(d.count) AS count
FROM COUNTING_DETAIL_TABLE d JOIN PRODUCT_TABLE p ON p.id = d.productid
WHERE d.countingid = ? GROUP BY p.barcode ORDER BY p.barcode`;

/** Waits for a banner of this kind whose text matches. */
const banner = (page, kind, text) =>
  page.getByTestId(`dropDownBanner.${kind}`).filter({ hasText: text }).waitFor();

const linesOf = async (app, id) => (await app.query(LINES_SQL, [id])).rows;

/**
 * Answers the ids of all countings with this name, lowest first; an empty array means none is
 * left. Callers rely on the order to tell an earlier counting from a later one.
 */
async function countingNamed(app, name) {
  const { rows } = await app.query('SELECT id FROM COUNTING_TABLE WHERE name = ? ORDER BY id', [
    name,
  ]);
  return rows.map((row) => row.id);
}

journey(
  'a shared file, deleted and taken back in, gives the same lines; a dropped one too',
  { isLogged: true, timeout: 180000 },
  async (app) => {
    const { page } = app;
    const id = await insertCounting(app, { name: 'Тавиур 3' });
    // Four lines but three barcodes: 2 and 3 of the first product add up to 5, which is why the
    // import banners below speak of 3 lines. The fraction, the product without a name and the name
    // with a comma and quotes must survive the trip through the file.
    await insertLines(app, id, [
      { barcode: '8650000000011', name: 'Талх', saleprice: 1200, count: 2 },
      { barcode: '8650000000011', count: 3 },
      { barcode: '8650000000028', count: 1.5 },
      { barcode: '8650000000035', name: 'Сүү, "том"', count: 7 },
    ]);
    const before = await linesOf(app, id);

    await openList(app);
    // The second argument is the group in the list: 0 for this counting, which has no shop, and
    // the shop's id in the merge journey.
    await selectRow(app, 0, id);
    const download = await sendAndDownload(app);
    // Under the name the browser gave it, as a user would pick it.
    const file = path.join(path.dirname(download.file), download.name);
    fs.renameSync(download.file, file);
    await page.getByTestId('countingList.delete').click();
    await page.getByTestId('questionModal.yes').click();
    await banner(page, 'success', 'Тооллого амжилттай устгалаа.');
    // With no counting of this name left, the one found after the import can only have come from
    // the file.
    assert.deepEqual(await countingNamed(app, 'Тавиур 3'), []);

    // The wait for the file chooser has to be running when the click happens; clicking first and
    // waiting afterwards could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('countingList.import').click(),
    ]);
    await chooser.setFiles(file);
    await banner(page, 'success', '«Тавиур 3» тооллого файлаас орлоо: 3 мөр.');
    const [back] = await countingNamed(app, 'Тавиур 3');
    assert.deepEqual(await linesOf(app, back), before);
    await page.getByTestId(rowId(0, back)).waitFor();

    // On a desktop the file may be dropped on the window instead.
    await page.setViewportSize(DESKTOP);
    // The drop ends in the same banner text as the import before it, so the old banner must be
    // gone or the next wait would accept it.
    await page.getByTestId('dropDownBanner').waitFor({ state: 'detached' });
    // A DataTransfer cannot be passed from Node to the page, so it is built there and kept as a
    // handle. The file's bytes travel as base64, because the arguments are serialized on the way.
    const transfer = await page.evaluateHandle(
      ([base64, name]) => {
        // `atob` gives one character for each byte, so the character codes are the file's bytes
        // again.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const data = new DataTransfer();
        data.items.add(new File([bytes], name));
        return data;
      },
      [fs.readFileSync(file).toString('base64'), 'Тавиур 3 2024-06-01 09-00-00.xlsx'],
    );
    await page.dispatchEvent('[data-testid="countingList"]', 'drop', { dataTransfer: transfer });
    await banner(page, 'success', '«Тавиур 3» тооллого файлаас орлоо: 3 мөр.');
    const both = await countingNamed(app, 'Тавиур 3');
    assert.equal(both.length, 2);
    // Ids come back in ascending order, so the second one is the counting that was dropped.
    assert.deepEqual(await linesOf(app, both[1]), before);

    // Anything else is refused whole, with what is wrong.
    const [again] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('countingList.import').click(),
    ]);
    // The name ends in .xlsx while the type and the bytes are CSV, so a check of the name alone
    // would let this file through.
    await again.setFiles({
      name: 'тооллого.xlsx',
      mimeType: 'text/csv',
      buffer: Buffer.from('a,b\n1,2\n'),
    });
    await banner(
      page,
      'error',
      'Энэ файл XLSX биш байна. Тооллогын жагсаалтаас хуваалцсан Excel файлаа сонгоно уу.',
    );
    assert.equal((await countingNamed(app, 'Тавиур 3')).length, 2);
  },
);

journey(
  'three countings, one linked, merge into one the shop receives once with the sums',
  { isLogged: true, timeout: 180000 },
  async (app) => {
    const { page } = app;
    // This journey uses the sandbox the harness gives the app, not a private one, so the shop's
    // record is read over HTTP.
    const shop = (await (await fetch(`${app.sandboxUrl}/sandbox/countings`)).json()).find(
      (c) => c.id === 102,
    );
    // The answer itself is not used. The request is made in the page with credentials so that a
    // cookie it sets stays with the browser that later sends the counting.
    await page.evaluate(
      ([url]) => fetch(url, { credentials: 'include' }).then((r) => r.json()),
      [`${app.sandboxUrl}/api/count/mobile/${shop.username}/${shop.password}`],
    );
    // The shop's record is written before the counting that refers to it by `shopCountingId`.
    await app.query(
      'INSERT INTO SHOP_COUNTING_TABLE (countid, name, username, ismaster, storeid, storenm) VALUES (?, ?, ?, ?, ?, ?)',
      [shop.id, shop.name, shop.username, shop.ismaster, shop.storeid, shop.storenm],
    );
    const stamp = Date.now();
    // The only one of the three with a shop; the merged counting is expected to take over this
    // link.
    const linked = await insertCounting(app, {
      name: `Бат ${stamp}`,
      shopCountingId: shop.id,
      storenm: shop.storenm,
    });
    await insertLines(app, linked, [
      { barcode: '8650000000011', name: 'Талх', saleprice: 1200, count: 2 },
      { barcode: '8650000000028', count: 5 },
    ]);
    const second = await insertCounting(app, { name: `Дорж ${stamp}` });
    await insertLines(app, second, [
      { barcode: '8650000000011', count: 4 },
      { barcode: '8650000000035', name: 'Сүү', count: 1 },
    ]);
    const third = await insertCounting(app, { name: `Сараа ${stamp}` });
    // A negative line, as a correction: it must lower the merged sum of this barcode from 5 to 4.
    await insertLines(app, third, [
      { barcode: '8650000000028', count: -1 },
      { barcode: '8650000000042', count: 3 },
    ]);

    await openList(app);
    await page.getByTestId('countingList.merge').click();
    for (const id of [linked, second, third]) {
      await page.getByTestId(`countingList.mergePanel.row.${id}`).click();
    }
    await page.getByTestId('countingList.mergePanel.confirm').click();
    await app.waitForScene('questionModal');
    // The originals stay: the people who counted may still want theirs.
    await page.getByTestId('questionModal.no').click();
    // The merge's own banner gone, the next one is the shop's answer.
    await page.getByTestId('dropDownBanner').waitFor({ state: 'detached' });
    const { rows } = await app.query(
      "SELECT id, name, shop_counting_id FROM COUNTING_TABLE WHERE name LIKE 'Нэгтгэсэн%'",
    );
    assert.equal(rows.length, 1);
    const merged = rows[0];
    assert.equal(merged.shop_counting_id, shop.id);
    // Three originals and the merged one make 4, so answering no has deleted nothing.
    assert.deepEqual((await app.query('SELECT COUNT(*) AS n FROM COUNTING_TABLE')).rows[0].n, 4);

    // The merged counting is looked up in the shop's group, which it belongs to through the link
    // it inherited.
    await selectRow(app, shop.id, merged.id);
    await page.getByTestId('countingList.send').click();
    await app.waitForScene('shareType');
    await page.getByTestId('shareType.shop').click();
    await page.getByTestId('dropDownBanner.success').waitFor();

    const uploads = await shopUploads(app.sandboxUrl);
    // The sandbox may hold uploads of other countings, so they are narrowed to the merged name;
    // exactly one left means the shop got it once.
    const mine = uploads.filter((u) => u.name === merged.name);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].countid, shop.id);
    // The details are accepted both as JSON text and as an already parsed array.
    const details =
      typeof mine[0].details === 'string' ? JSON.parse(mine[0].details) : mine[0].details;
    // The sums by barcode: 2 + 4 = 6, 5 - 1 = 4, and 1 and 3 from a single counting each. The
    // default sort compares the pairs as text, and with barcodes of equal length that orders them
    // by barcode.
    assert.deepEqual(details.map((d) => [d.barcode, d.count]).sort(), [
      ['8650000000011', 6],
      ['8650000000028', 4],
      ['8650000000035', 1],
      ['8650000000042', 3],
    ]);
    assert.ok(await page.getByTestId(`${groupId(shop.id)}.header`).count());
  },
);
