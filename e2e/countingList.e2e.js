'use strict';
// The counting list in a real browser: the report, the XLSX download read back by openpyxl,
// delete, reopening a counting, sending a linked one to the sandbox shop, and offline sending.

const { journey, assert, shopUploads } = require('./harness');
const {
  startLocalCounting,
  enterBarcode,
  saveCount,
  lineCount,
  switchToManual,
} = require('./fixtures/counting');
const {
  insertCounting,
  insertLines,
  openList,
  groupId,
  rowId,
  selectRow,
  bannerText,
  readXlsx,
  sendAndDownload,
} = require('./fixtures/countingList');

/**
 * The expected header row, in column order: barcode, counted number, product name, sale price. The
 * cells of each line checked further down follow the same order, so a moved column breaks both
 * checks.
 */
const TITLES = ['Барааны код', 'Тоолсон тоо', 'Барааны нэр', 'Худалдах үнэ'];

journey(
  'a local counting is downloaded as an xlsx with a safe name and its own lines',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    // Only this barcode gets a product row. Its leading zeros and the quotes in the name are there
    // to be lost if the sheet turned the code into a number or mangled the text.
    await app.query(
      "INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES ('0012345678905', 'Талх \"Атар\"', 1500)",
    );
    // The slashes and the colon of this name cannot all stand in a file name. The download is
    // expected to turn each into a hyphen and leave the dots alone: Бат/../x:1 becomes Бат-..-x-1.
    await startLocalCounting(app, 'Бат/../x:1');
    await enterBarcode(page, '0012345678905');
    await saveCount(app, '3');
    await lineCount(page, '0012345678905', '3');
    await enterBarcode(page, '4901234567894');
    await saveCount(app, '2');
    await lineCount(page, '4901234567894', '2');
    await page.getByTestId('mainCounting.back').click();
    await app.waitForHome();
    // A second counting with lines of its own must never leak into the first one's file.
    const other = await insertCounting(app, { name: 'Бусад', date: '2020-01-01 00:00:00' });
    await insertLines(app, other, [{ barcode: '999', count: 7 }]);

    await openList(app);
    // The counting was made through the screens, so its id and date are looked up by name. The id
    // finds the row and the date is part of the expected file name.
    const [{ id, date }] = (
      await app.query("SELECT id, date FROM COUNTING_TABLE WHERE name = 'Бат/../x:1'")
    ).rows;
    // Group 0 holds the countings that belong to no shop counting; a linked one stands in a group
    // under its shop counting's id.
    assert.equal(
      await page.getByTestId(`${groupId(0)}.label`).innerText(),
      'Бусад тооллого', // the trailing space of the label is not rendered
    );
    // The other counting is downloaded first, so that lines or a name carried over from an earlier
    // export would show up in the second file.
    await selectRow(app, 0, other);
    await sendAndDownload(app);
    await selectRow(app, 0, id);
    // The report shows pieces, not lines: 3 + 2 = 5.
    assert.equal(await page.getByTestId(`${rowId(0, id)}.pieces`).innerText(), '5 ширхэг');
    const { name, file } = await sendAndDownload(app);
    // The colons of the time are replaced as well: a date of 2020-01-01 00:00:00 would end the
    // name as 2020-01-01 00-00-00.xlsx.
    assert.equal(name, `Бат-..-x-1 ${date.replace(/:/g, '-')}.xlsx`);
    // The browser shows no sheet of its own; the banner names the file.
    await page
      .getByTestId('dropDownBanner.success')
      .getByText(`«${name}» файл татагдлаа.`)
      .waitFor();

    const book = readXlsx(file);
    assert.deepEqual(book.sheets, ['Тооллого']);
    const rows = book.rows['Тооллого'];
    assert.deepEqual(
      rows[0].map((cell) => cell.value),
      TITLES,
    );
    // One row a product (lines of the same second come in either order); the new product has
    // neither name nor price: empty text cells.
    const lines = rows.slice(1).sort((a, b) => a[0].value.localeCompare(b[0].value));
    // Types are compared along with values: barcodes must be text, counts and prices numbers. The
    // whole list is compared, so a third row, such as barcode 999 of the other counting, fails
    // here too.
    assert.deepEqual(lines, [
      [
        { value: '0012345678905', type: 's' },
        { value: 3, type: 'n' },
        { value: 'Талх "Атар"', type: 's' },
        { value: 1500, type: 'n' },
      ],
      [
        { value: '4901234567894', type: 's' },
        { value: 2, type: 'n' },
        { value: null, type: 'str' },
        { value: null, type: 'str' },
      ],
    ]);
  },
);

journey(
  'delete asks first: "Үгүй" keeps it selected, "Тийм" removes it',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    const first = await insertCounting(app, { name: 'Эхний' });
    await insertLines(app, first, [{ barcode: '111', count: 1 }]);
    // This counting gets no lines, so once the first one is deleted the detail table must be
    // completely empty; any row still there would be an orphan of the deleted counting.
    const second = await insertCounting(app, { name: 'Дараах', date: '2024-06-02 09:00:00' });
    await openList(app);

    // Nothing is selected yet, so delete has to answer with a warning instead of the question.
    await page.getByTestId('countingList.delete').click();
    assert.equal(await bannerText(page, 'warn'), 'Анхааруулга.\nУстгах мөр сонгоно уу.');

    await selectRow(app, 0, first);
    await page.getByTestId('countingList.delete').click();
    await app.waitForScene('questionModal');
    assert.equal(
      await page.getByTestId('questionModal.subText').innerText(),
      'Эхний тооллого устгагдах болно.',
    );
    await page.getByTestId('questionModal.no').click();
    await app.waitForScene('countingList');
    assert.equal(await page.getByTestId(rowId(0, first)).getAttribute('aria-selected'), 'true');

    // The row is not selected again before this press: it depends on the selection having survived
    // the "Үгүй" answer.
    await page.getByTestId('countingList.delete').click();
    await page.getByTestId('questionModal.yes').click();
    assert.match(await bannerText(page, 'success'), /Тооллого амжилттай устгалаа\./);
    await page.getByTestId(rowId(0, first)).waitFor({ state: 'detached' });
    await page.getByTestId(rowId(0, second)).waitFor();
    const left = await app.query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE');
    assert.equal(left.rows[0].n, 0);

    // With nothing selected any more, the last one goes too, and the list says it is empty.
    await selectRow(app, 0, second);
    await page.getByTestId('countingList.delete').click();
    await page.getByTestId('questionModal.yes').click();
    await page.getByTestId('countingList.empty').waitFor();
  },
);

journey(
  'the edit button reopens a counting; back returns to the list',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    const id = await insertCounting(app, { name: 'Засах' });
    await insertLines(app, id, [{ barcode: '8650000000011', name: 'Сүү', count: 4 }]);
    await openList(app);
    await selectRow(app, 0, id);
    await page.getByTestId(`${rowId(0, id)}.edit`).click();
    await app.waitForScene('mainCounting');
    await lineCount(page, '8650000000011', '4');
    await switchToManual(page);
    await enterBarcode(page, '8650000000011');
    // Counting a product that already has a line adds to it rather than replacing it: 4 stored + 2
    // entered = 6.
    await saveCount(app, '2');
    await lineCount(page, '8650000000011', '6');
    // From a counting opened through the list, back leads to the list; in the download journey,
    // where the counting was started from new, the same button leads Home.
    await page.getByTestId('mainCounting.back').click();
    await app.waitForScene('countingList');
    // The return reloads the report with the new count.
    await page.waitForFunction(
      (testId) => document.querySelector(`[data-testid="${testId}"]`)?.textContent === '6 ширхэг',
      `${rowId(0, id)}.pieces`,
    );
    // The group stays open and the selection stays.
    await page.getByTestId(rowId(0, id)).waitFor();
    assert.equal(await page.getByTestId(rowId(0, id)).getAttribute('aria-selected'), 'true');
  },
);

journey('a linked counting goes to the shop with every line', { isLogged: true }, async (app) => {
  const { page } = app;
  // The sandbox's own listing supplies the login used below and the fields of the shop row, so the
  // test keeps no copy of them.
  const shop = (await (await fetch(`${app.sandboxUrl}/sandbox/countings`)).json()).find(
    (c) => c.id === 102,
  );
  // The upload needs the session of a login to this shop counting, made from the page.
  await page.evaluate(
    ([url]) => fetch(url, { credentials: 'include' }).then((r) => r.json()),
    [`${app.sandboxUrl}/api/count/mobile/${shop.username}/${shop.password}`],
  );
  // The shop counting is written straight into the app's table, which spares the login screens.
  // Its countid must equal the shopCountingId given to the counting below, since that is the link
  // between the two.
  await app.query(
    'INSERT INTO SHOP_COUNTING_TABLE (countid, name, username, ismaster, storeid, storenm) VALUES (?, ?, ?, ?, ?, ?)',
    [shop.id, shop.name, shop.username, shop.ismaster, shop.storeid, shop.storenm],
  );
  // The time in the name makes it unique, so that the upload can be picked out from whatever else
  // the sandbox has received.
  const name = `Холбоотой ${Date.now()}`;
  const id = await insertCounting(app, { name, shopCountingId: shop.id, storenm: shop.storenm });
  // The second line has neither name nor price, to show that such a product is sent as well.
  const lines = [
    { barcode: '8650000000011', name: 'Талх', saleprice: 1200, count: 2 },
    { barcode: '8650000000028', count: 5 },
    { barcode: '8650000000035', name: 'Сүү', count: 1 },
  ];
  await insertLines(app, id, lines);

  await openList(app);
  assert.equal(
    await page.getByTestId(`${groupId(shop.id)}.label`).innerText(),
    `${shop.storenm} тооллогууд`,
  );
  await selectRow(app, shop.id, id);
  await page.getByTestId('countingList.send').click();
  await app.waitForScene('shareType');
  await page.getByTestId('shareType.shop').click();
  // The uploads may be read only after this banner; before it the request could still be under
  // way.
  await bannerText(page, 'success');

  const uploads = await shopUploads(app.sandboxUrl);
  const mine = uploads.filter((u) => u.name === name);
  // Exactly one upload is allowed, so a counting sent twice fails as surely as one never sent.
  assert.equal(mine.length, 1);
  assert.equal(mine[0].countid, shop.id);
  // The details are accepted either as JSON text or as an array already parsed.
  const details =
    typeof mine[0].details === 'string' ? JSON.parse(mine[0].details) : mine[0].details;
  // Both sides are sorted because the order of the lines does not matter. Only barcode and count
  // are compared, not name or price.
  assert.deepEqual(
    details.map((d) => [d.barcode, d.count]).sort(),
    lines.map((l) => [l.barcode, l.count]).sort(),
  );
});

journey('sending offline opens the lost-connection dialog', { isLogged: true }, async (app) => {
  const { page, context } = app;
  const id = await insertCounting(app, { name: 'Офлайн' });
  await openList(app);
  await selectRow(app, 0, id);
  // The connection is cut only after the list is open and the row selected, so that sending is the
  // first step to meet it. The lost-connection dialog is then expected straight away, without the
  // choice of where to send.
  await context.setOffline(true);
  await page.getByTestId('countingList.send').click();
  await app.waitForScene('lostConnection');
  await page.getByTestId('lostConnection.close').click();
  await app.waitForScene('countingList');
});
