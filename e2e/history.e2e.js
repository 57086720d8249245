'use strict';
// The browser's Back and Forward inside the app: Back steps back the way the Android back key
// does (a pop-up first, then the screen) and never leaves the page from inside the app; Forward
// has nothing to redo; the address and the history entries carry no navigation parameter.

const { journey, assert } = require('./harness');
const {
  startLocalCounting,
  enterBarcode,
  saveCount,
  lineCount,
  shownLines,
} = require('./fixtures/counting');
const { insertCounting, openList, rowId, selectRow } = require('./fixtures/countingList');

/** The address and what the history entry holds: only ever the app's address and a number. */
async function assertBareHistory(app) {
  const { href, state } = await app.page.evaluate(() => ({
    href: location.href,
    state: history.state,
  }));
  assert.equal(href.replace(/\/$/, ''), app.appUrl.replace(/\/$/, ''));
  assert.ok(state === null || Number.isInteger(state), `history state ${JSON.stringify(state)}`);
}

/** The browser's own Back or Forward button, then the scene it leads to. */
async function browserStep(app, direction, scene) {
  const { page } = app;
  if (direction === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
  if (scene) await app.waitForScene(scene);
  await assertBareHistory(app);
}

journey(
  'Back closes the count dialog, then leaves the counting for Home; Forward does nothing',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await startLocalCounting(app, 'Буцах товч');
    await assertBareHistory(app);
    await enterBarcode(page, '4901234567894');
    await saveCount(app, '2');
    await lineCount(page, '4901234567894', '2');

    // Back inside a pop-up: the dialog goes, the counting stays, nothing is saved.
    await enterBarcode(page, '4901234567894');
    await page.getByTestId('mainCounting.countModal.input').fill('5');
    await browserStep(app, 'back', 'mainCounting');
    await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
    await lineCount(page, '4901234567894', '2');
    assert.deepEqual(await shownLines(page), ['4901234567894']);

    // Forward has nothing to bring back: still the counting, no dialog.
    await browserStep(app, 'forward');
    await page.waitForTimeout(300);
    assert.equal(await app.currentScene(), 'mainCounting');
    assert.equal(await page.getByTestId('mainCounting.countModal').count(), 0);

    // The counting is still counting after the dialog's Back.
    await enterBarcode(page, '4901234567894');
    await saveCount(app, '1');
    await lineCount(page, '4901234567894', '3');

    // Back inside the counting: the counting's own back step, to Home, inside the page.
    await browserStep(app, 'back', 'Home');
    await page.getByTestId('home').waitFor();
    await browserStep(app, 'forward');
    await page.waitForTimeout(300);
    assert.equal(await app.currentScene(), 'Home');
    const { rows } = await app.query('SELECT SUM(count) AS total FROM COUNTING_DETAIL_TABLE');
    assert.equal(rows[0].total, 3);
  },
);

journey(
  'Back steps from a product detail to its counting and from a second tab to Home',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await startLocalCounting(app, 'Дэлгэрэнгүй');
    await enterBarcode(page, '4901234567894');
    await saveCount(app, '1');
    await page.getByTestId('mainCounting.line.4901234567894').dblclick();
    await app.waitForScene('productDetail');
    await browserStep(app, 'back', 'mainCounting');
    await lineCount(page, '4901234567894', '1');
    await browserStep(app, 'back', 'Home');

    await app.pressTab('Тооны машин');
    await app.waitForScene('calculator');
    await browserStep(app, 'back', 'Home');

    // The title bar's own back arrow leaves no entry behind: Forward stays on Home.
    await page.getByTestId('home.menu.countingList').click();
    await app.waitForScene('countingList');
    await app.go('pop');
    await app.waitForScene('Home');
    await page.waitForTimeout(300);
    await browserStep(app, 'forward');
    await page.waitForTimeout(300);
    assert.equal(await app.currentScene(), 'Home');
  },
);

journey(
  'Back under a pop-up over the counting closes the pop-up alone; the next Back leaves it',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await startLocalCounting(app, 'Цонх');
    await enterBarcode(page, '4901234567894');
    await saveCount(app, '1');
    await lineCount(page, '4901234567894', '1');

    // The browser's Back: the lost-connection box fades out, the counting stays.
    await app.go('lostConnection');
    await page.getByTestId('lostConnection.close').waitFor();
    await browserStep(app, 'back', 'mainCounting');
    await page.getByTestId('lostConnection').waitFor({ state: 'detached' });
    await page.waitForTimeout(700);
    assert.equal(await app.currentScene(), 'mainCounting');

    // Android's key pressed twice while the question fades: both are the question's.
    await app.go('questionModal', { bodyText: 'Асуулт' });
    await page.getByTestId('questionModal.no').waitFor();
    await app.hardwareBack();
    await app.hardwareBack();
    await page.getByTestId('questionModal').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(await app.currentScene(), 'mainCounting');

    // The calculator sheet is no screen of its own, and the browser's Back closes it too.
    await page.getByTestId('calcIndicator').click();
    await page.getByTestId('mainCounting.calculatorSheet').waitFor();
    await browserStep(app, 'back');
    await page.getByTestId('mainCounting.calculatorSheet').waitFor({ state: 'hidden' });
    await page.waitForTimeout(700);
    assert.equal(await app.currentScene(), 'mainCounting');
    await lineCount(page, '4901234567894', '1');

    await browserStep(app, 'back', 'Home');
  },
);

journey(
  "Back under the counting list's question closes the question and keeps the list",
  { isLogged: true },
  async (app) => {
    const { page } = app;
    const id = await insertCounting(app, { name: 'Жагсаалт' });
    await openList(app);
    await selectRow(app, 0, id);
    await page.getByTestId('countingList.delete').click();
    await page.getByTestId('questionModal.yes').waitFor();
    await browserStep(app, 'back', 'countingList');
    await page.getByTestId('questionModal').waitFor({ state: 'detached' });
    // Nothing was answered: the counting is still there and still chosen.
    assert.equal(await page.getByTestId(rowId(0, id)).getAttribute('aria-selected'), 'true');
    const { rows } = await app.query('SELECT COUNT(*) AS n FROM COUNTING_TABLE');
    assert.equal(rows[0].n, 1);
    await browserStep(app, 'back', 'Home');
  },
);
