'use strict';
// Keyboard-wedge scanners, the quick count, feedback and the camera area, typed the way a
// scanner and a person type: key by key into whatever has the focus.

const { journey, assert } = require('./harness');
const { lineCount, openCounting, shownLines, switchToManual } = require('./fixtures/counting');
/**
 * FAKE_CAMERA holds journey options, and only the two journeys that need a camera spread it in.
 * The others run without one, so they count through the manual barcode field.
 */
const { wedgeScan, entries, recordTones, notes, FAKE_CAMERA } = require('./fixtures/wedge');

const dialogBarcode = (page) => page.getByTestId('mainCounting.countModal.barcode').innerText();

// Types the count by hand and Enter; then waits for the dialog to go, or for the next one's code.
async function saveTyped(app, count, { delay = 60, next } = {}) {
  // The digits go to whatever has the focus, so this relies on the dialog focusing its own count
  // field. Pass `next` when another scan is already queued: the dialog then moves on to that code,
  // and waiting for it to detach could hang.
  const { page } = app;
  await page.getByTestId('mainCounting.countModal.input').waitFor();
  await page.keyboard.type(count, { delay });
  await page.keyboard.press('Enter');
  if (next) await waitDialogFor(page, next);
  else await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
}

/**
 * Both conditions are needed. The code alone would match the old dialog when the same product
 * comes twice, and an empty field shows that the previous count is gone, so the next digits are
 * not added to it.
 */
const waitDialogFor = (page, code) =>
  page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="mainCounting.countModal.barcode"]')?.textContent ===
        expected &&
      document.querySelector('[data-testid="mainCounting.countModal.input"]')?.value === '',
    code,
  );

// How many lines of text a node's text runs over.
const textLines = (locator) =>
  locator.evaluate((node) => {
    // A range gives a rectangle for each piece of text, and pieces on one line share a top.
    // Rounding joins tops that differ by a fraction: 100.2, 100.4 and 118 become 100 and 118, so
    // two lines.
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });

// Key gaps of a run ended by Enter where no field has the focus: a code at any pace.
const TIMINGS = [6, 15, 25, 40, 60, 120];

journey(
  'in camera mode a wedge scan opens the dialog with no tap first',
  { isLogged: true, ...FAKE_CAMERA },
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Камер');
    // Nothing is clicked or focused after this, so the scans below arrive with no field to catch
    // them.
    await page.getByTestId('mainCounting.scanner').waitFor();
    for (const delay of TIMINGS) {
      await wedgeScan(page, '4901234567894', { delay });
      await app.waitForScene('countModal');
      assert.equal(await dialogBarcode(page), '4901234567894', `${delay} ms a key`);
      await saveTyped(app, '1');
    }
    // Tab ends a code as well.
    await wedgeScan(page, '4901234567894', { end: 'Tab' });
    await app.waitForScene('countModal');
    await saveTyped(app, '2');
    // Six scans of 1, one for each pace in TIMINGS, and the Tab scan of 2 make 8. The seven
    // entries below show that no scan was lost or counted twice.
    assert.equal(await lineCount(page, '4901234567894', '8'), '8');
    assert.deepEqual(
      (await entries(app)).map((entry) => entry.barcode),
      Array(7).fill('4901234567894'),
    );

    // Keys with no end are shown back, and kept apart from the next code.
    await page.keyboard.type('49012', { delay: 20 });
    // Waiting for this message matters: only then have the five stray keys been given up, so the
    // next scan starts afresh and the dialog shows its 13 digits without 49012 in front.
    await page.getByText('Баркод бүрэн уншигдсангүй: 49012').waitFor();
    await wedgeScan(page, '8651234500013');
    await app.waitForScene('countModal');
    assert.equal(await dialogBarcode(page), '8651234500013');
    // The scanner is still mounted, so neither the broken code nor the saves moved the page out of
    // camera mode.
    assert.equal(await page.getByTestId('mainCounting.scanner').count(), 1);
  },
);

journey(
  'nothing lost, nothing merged: new products, a double-fire into the dialog, a 200-digit burst',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Дараалал');
    await switchToManual(page);
    const field = page.getByTestId('mainCounting.inputBarcode.input');

    // Three new products in a row: the field keeps a new product's barcode, the next scan replaces it.
    for (const code of ['8651234500013', '8651234500020', '8651234500037']) {
      await wedgeScan(page, code);
      await app.waitForScene('countModal');
      assert.equal(await dialogBarcode(page), code);
      await saveTyped(app, '1');
      // The field holds exactly this code, so each scan replaced the one before it instead of
      // being added to its end.
      assert.equal(await field.inputValue(), code);
    }

    // A double-fire while the dialog is open: never typed into the count field, its own dialog next.
    await wedgeScan(page, '8651234500013');
    // The dialog must be open before the second scan starts, or the two scans would simply follow
    // each other and test nothing new.
    await page.getByTestId('mainCounting.countModal.input').waitFor();
    await wedgeScan(page, '8651234500020');
    assert.equal(await page.getByTestId('mainCounting.countModal.input').inputValue(), '');
    await saveTyped(app, '2', { next: '8651234500020' });
    await saveTyped(app, '3');

    // The next scan 60 ms after Enter, while the dialog still fades: it opens the next dialog.
    await wedgeScan(page, '8651234500037');
    // These steps are written out because saveTyped would wait for the dialog to go, and the next
    // scan has to arrive before that.
    await page.getByTestId('mainCounting.countModal.input').waitFor();
    await page.keyboard.type('4', { delay: 60 });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(60);
    await wedgeScan(page, '8651234500013');
    // The fading dialog may still be in the page, so the wait is for the new code with an empty
    // count, not just for a dialog.
    await waitDialogFor(page, '8651234500013');
    await saveTyped(app, '5');

    // Longer than any barcode: refused whole, with a warning.
    await wedgeScan(page, '8'.repeat(200));
    await page.getByText('Баркод хэт урт байна.').waitFor();
    // The pause gives a dialog time to open if the refused code had got through. Without it the
    // scene check could pass too early.
    await page.waitForTimeout(200);
    assert.equal(await app.currentScene(), 'mainCounting');

    // The first product was saved three times, 1 + 2 + 5 = 8. The entries stay separate rows in
    // the order they were saved, and the list shows their sum.
    await lineCount(page, '8651234500013', '8');
    assert.deepEqual(await entries(app), [
      { barcode: '8651234500013', count: 1, colorid: 1 },
      { barcode: '8651234500020', count: 1, colorid: 1 },
      { barcode: '8651234500037', count: 1, colorid: 1 },
      { barcode: '8651234500013', count: 2, colorid: 1 },
      { barcode: '8651234500020', count: 3, colorid: 1 },
      { barcode: '8651234500037', count: 4, colorid: 1 },
      { barcode: '8651234500013', count: 5, colorid: 1 },
    ]);
    // Seven saves leave three products: a repeated barcode uses the product it made the first
    // time, and the 200-digit code made none.
    const products = await app.query('SELECT barcode FROM PRODUCT_TABLE ORDER BY id');
    assert.deepEqual(
      products.rows.map((row) => row.barcode),
      ['8651234500013', '8651234500020', '8651234500037'],
    );
  },
);

journey(
  'a barcode typed into the count field is refused as a count',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Тоо');
    await switchToManual(page);
    await wedgeScan(page, '4901234567894');
    await page.getByTestId('mainCounting.countModal.input').waitFor();
    // A person types the barcode by hand into the count field.
    await page.keyboard.type('8651234500020', { delay: 50 });
    await page.keyboard.press('Enter');
    await page.getByText('Тоо хэт их байна.').waitFor();
    // The refusal leaves the dialog open, so the count is corrected in place. fill replaces the 13
    // refused digits, and the single entry below shows that the refused try stored nothing.
    await page.getByTestId('mainCounting.countModal.input').fill('9999999');
    await page.getByTestId('mainCounting.countModal.save').click();
    await lineCount(page, '4901234567894', '9,999,999');
    assert.deepEqual(await entries(app), [
      { barcode: '4901234567894', count: 9999999, colorid: 1 },
    ]);
  },
);

journey(
  'quick count: one piece a scan, new products too, undo, remembered',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    // This product is known before the counting opens, while 4901234567894 is not added here, so
    // the scans below cover both kinds.
    await app.query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('8650000000011', 'ТАЛХ')");
    await openCounting(app, 'Хурдан');
    await switchToManual(page);
    const quick = page.getByTestId('mainCounting.quick');
    await quick.click();
    await page.getByTestId('mainCounting.colorList.3').click();
    // The clicks on the switch and the colour moved the focus away, so it is put back in the
    // barcode field before scanning.
    await page.getByTestId('mainCounting.inputBarcode.input').focus();
    for (const code of ['8650000000011', '4901234567894', '8650000000011', '8650000000011']) {
      await wedgeScan(page, code);
      // A repeat within half a second would be a double-fire.
      await page.waitForTimeout(600);
    }
    await lineCount(page, '8650000000011', '3');
    await lineCount(page, '4901234567894', '1');
    assert.equal(await app.currentScene(), 'mainCounting');
    assert.deepEqual(await shownLines(page), ['8650000000011', '4901234567894']);

    const undo = page.getByTestId('mainCounting.undo');
    // The label and the barcode may be laid out on separate lines, so runs of white space are
    // folded into one space before comparing.
    assert.equal((await undo.innerText()).replace(/\s+/g, ' '), 'Буцаах: 8650000000011');
    await undo.click();
    // Undo takes back only the last scan: 3 becomes 2, and the fourth entry is gone while the
    // earlier three keep their order and the chosen colour 3.
    await lineCount(page, '8650000000011', '2');
    assert.deepEqual(await entries(app), [
      { barcode: '8650000000011', count: 1, colorid: 3 },
      { barcode: '4901234567894', count: 1, colorid: 3 },
      { barcode: '8650000000011', count: 1, colorid: 3 },
    ]);
    // The undo offer stays until the next scan, which takes its place.
    await wedgeScan(page, '4901234567894');
    // A long wait on purpose: an offer that went away by itself after a few seconds would be gone
    // by the check below.
    await page.waitForTimeout(5000);
    assert.equal((await undo.innerText()).replace(/\s+/g, ' '), 'Буцаах: 4901234567894');

    // Left on through a reload; back off, the dialog flow is there again.
    await app.reload();
    // A different counting is opened, so the switch is shown to be remembered for the app and not
    // just for the counting where it was set.
    await openCounting(app, 'Дахин');
    assert.equal(await page.getByTestId('mainCounting.quick').locator('input').isChecked(), true);
    await page.getByTestId('mainCounting.quick').click();
    await wedgeScan(page, '8650000000011');
    await app.waitForScene('countModal');
    assert.equal(await page.getByTestId('mainCounting.countModal.name').innerText(), 'ТАЛХ');
  },
);

journey(
  'tones for a known product, a new one and a refused scan; silenced by the switch',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await recordTones(app.context);
    // The recorder goes in before this reload, so the page that the scans use is loaded with it
    // already set up.
    await app.reload();
    await app.query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('8650000000011', 'ТАЛХ')");
    await openCounting(app, 'Дуу');
    await switchToManual(page);
    await page.getByTestId('mainCounting.quick').click();
    await page.getByTestId('mainCounting.inputBarcode.input').focus();

    // Each scan is followed by a wait for its result, so the notes of one scan cannot mix with
    // those of the next and their order can be compared exactly.
    await wedgeScan(page, '8650000000011');
    await lineCount(page, '8650000000011', '1');
    await wedgeScan(page, '4901234567894');
    await lineCount(page, '4901234567894', '1');
    // Twenty-five digits are already too many, so the limit lies somewhere from 13, which is
    // accepted, to 24.
    await wedgeScan(page, '1'.repeat(25));
    await page.getByText('Баркод хэт урт байна.').waitFor();
    // Reading the notes also empties the record: the same call after the silent scan expects an
    // empty list, not these five again.
    assert.deepEqual(await notes(page), [1760, 1175, 1760, 330, 262]);

    await page.getByTestId('mainCounting.sound').click();
    assert.equal(await page.getByTestId('mainCounting.sound').innerText(), 'Дуу: унтраалттай');
    await page.getByTestId('mainCounting.inputBarcode.input').focus();
    await wedgeScan(page, '8650000000011');
    // The total still rises to 2, so the switch silences the tone and leaves the counting alone.
    await lineCount(page, '8650000000011', '2');
    assert.deepEqual(await notes(page), []);

    // A typed EAN-13 with a wrong check digit: a warning line, and it can still be saved.
    await page.getByTestId('mainCounting.quick').click();
    const field = page.getByTestId('mainCounting.inputBarcode.input');
    await field.focus();
    // The right last digit is 4: the digits in odd places add up to 24, those in even places to
    // 34, and 24 + 3 × 34 = 126 needs 4 to reach 130. Ending in 5 therefore brings the warning.
    await page.keyboard.type('4901234567895', { delay: 60 });
    await page.keyboard.press('Enter');
    await page.getByTestId('mainCounting.countModal.checkDigit').waitFor();
    await saveTyped(app, '1');
    await lineCount(page, '4901234567895', '1');
  },
);

journey('no camera: a message, and manual entry by itself', { isLogged: true }, async (app) => {
  const { page } = app;
  await openCounting(app, 'Камергүй');
  await page.getByTestId('mainCounting.cameraMessage').waitFor();
  // Only the end of the message is matched, so the reason given before it may vary.
  assert.match(
    await page.getByTestId('mainCounting.cameraMessage').innerText(),
    /Баркодоо гараар оруулна уу\.$/,
  );
  // switchToManual is not called here: the field has to appear without a tap, and it must take a
  // scan at once.
  await page.getByTestId('mainCounting.inputBarcode.input').waitFor();
  await wedgeScan(page, '4901234567894');
  await app.waitForScene('countModal');
});

journey(
  'a fake camera without a torch offers no torch button',
  { isLogged: true, ...FAKE_CAMERA },
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Гэрэл');
    await page.getByTestId('mainCounting.scanner.camera').waitFor();
    // The checks below are for things that must be absent, and count() does not wait. The pause
    // gives a torch button or a message time to appear first.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('mainCounting.scanner.torch').count(), 0);
    assert.equal(await page.getByTestId('mainCounting.scanner.message').count(), 0);
  },
);

journey('the counting fits a 390 px phone', { isLogged: true }, async (app) => {
  const { page } = app;
  await openCounting(app, 'Дэлгэц');
  await switchToManual(page);
  assert.equal(
    await page.getByTestId('mainCounting.list.empty').innerText(),
    'Тоолсон бараа алга. Баркод уншуулж эхлээрэй.',
  );
  await wedgeScan(page, '4901234567894');
  await page.getByTestId('mainCounting.countModal.input').waitFor();
  await page.keyboard.type('9999999.99', { delay: 40 });
  // The field adds the thousands separators while typing. They widen the text, so the width is
  // measured only once the grouped form is there.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="mainCounting.countModal.input"]')?.value ===
      '9,999,999.99',
  );
  // Text wider than its field makes scrollWidth larger than clientWidth, which would mean that
  // part of the count is cut off.
  const box = await page.getByTestId('mainCounting.countModal.input').evaluate((node) => ({
    scroll: node.scrollWidth,
    client: node.clientWidth,
  }));
  assert.ok(
    box.scroll <= box.client,
    `the long count fits its field (${box.scroll} > ${box.client})`,
  );
  await page.getByTestId('mainCounting.countModal.input').fill('9999999');
  await page.getByTestId('mainCounting.countModal.save').click();
  await lineCount(page, '4901234567894', '9,999,999');

  // Only the sides are checked: a box at x 300 that is 100 wide ends at 400 and fails, while one
  // below the fold still passes.
  const inView = async (testID) => {
    const rect = await page.getByTestId(testID).boundingBox();
    return rect.x >= 0 && rect.x + rect.width <= 390;
  };
  await page.getByTestId('mainCounting.search.colorFilter').click();
  await page.getByTestId('mainCounting.search.color.#FFBC09').click();
  assert.ok(await inView('mainCounting.search.products'));
  assert.ok(await inView('mainCounting.search.sum'));
  assert.ok(await inView('mainCounting.search.clearColor'));
  assert.ok(await inView('mainCounting.line.4901234567894.count'));
  // The filter starts on #FFBC09, so taking #2361D2 first makes both rounds a real change. The
  // label must turn white on the dark colour and black on the light one.
  for (const code of ['#2361D2', '#FFBC09']) {
    await page.getByTestId('mainCounting.search.colorFilter').click();
    await page.getByTestId(`mainCounting.search.color.${code}`).click();
    const color = await page
      .getByTestId('mainCounting.search.colorFilter.text')
      .evaluate((node) => getComputedStyle(node).color);
    assert.equal(color, code === '#2361D2' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
  }
  // The colour filter is cleared first, so the empty list below comes from the search text alone.
  await page.getByTestId('mainCounting.search.clearColor').click();

  await page.getByTestId('mainCounting.search.input').fill('нэг ч үгүй');
  assert.equal(
    await page.getByTestId('mainCounting.list.empty').innerText(),
    'Хайлтад тохирох бараа олдсонгүй.',
  );
  // The search is emptied to bring the line back, as it is opened by a double click next.
  await page.getByTestId('mainCounting.search.input').fill('');

  // The history line with its chooser open keeps "… ширхэг" and the date on one line each.
  await page.getByTestId('mainCounting.line.4901234567894').dblclick();
  await app.waitForScene('productDetail');
  await page.getByTestId('productDetail.history.1.drop').click();
  // The chooser takes room from the line while it opens, so the text is measured after it has had
  // time to settle.
  await page.waitForTimeout(400);
  for (const part of ['count', 'date']) {
    assert.equal(await textLines(page.getByTestId(`productDetail.history.1.${part}`)), 1, part);
  }
});
