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
