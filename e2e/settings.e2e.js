'use strict';
// The settings and help tabs in a real browser: the price switch and the counting lines, every
// help page, the contact links and the guide's picture viewer.

const { journey, assert } = require('./harness');
const { startLocalCounting, enterBarcode, saveCount, lineCount } = require('./fixtures/counting');

/**
 * The inserted product, the typed entry and the price's test id all use this one value, so they
 * point at the same counting line.
 */
const BARCODE = '4820000000015';

/**
 * Goes to Home from whichever tab is open, starts a new counting called `name`, enters BARCODE
 * with count 2 and looks the line up by that count. Callers check the price only afterwards, when
 * there is a line to check.
 */
async function countOnce(app, name) {
  await app.pressTab('Нүүр хуудас');
  await app.waitForHome();
  await startLocalCounting(app, name);
  await enterBarcode(app.page, BARCODE);
  await saveCount(app, '2');
  await lineCount(app.page, BARCODE, '2');
}

/**
 * `count()` answers at once without waiting, so a 0 taken before the line is drawn would prove
 * nothing. Call it after countOnce.
 */
const priceShown = (page) => page.getByTestId(`mainCounting.line.${BARCODE}.price`).count();

journey('the price switch decides what counting lines show', { isLogged: true }, async (app) => {
  const { page } = app;
  // The product has a sale price from the start, so a line without a price can only be the work of
  // the switch.
  await app.query("INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES (?, 'Сүү', 2500)", [
    BARCODE,
  ]);
  await app.pressTab('Тохиргоо');
  const price = page.getByTestId('settings.row.1.switch').getByRole('switch');
  assert.equal(await price.isChecked(), false);

  await countOnce(app, 'Үнэгүй');
  assert.equal(await priceShown(page), 0);

  await page.getByTestId('mainCounting.back').click();
  await app.waitForHome();
  await app.pressTab('Тохиргоо');
  await price.click();
  // The stored value is what has to change before the next counting starts. The wait polls it in
  // the page, since the click does not wait for storage.
  await page.waitForFunction(async () => (await window.__zuvo.value('visiblePrice')) === true);
  assert.equal(await price.isChecked(), true);

  await countOnce(app, 'Үнэтэй');
  // The text is the price of one piece with a thousands comma: 2500 gives "2,500", although the
  // line counts 2 pieces, which would come to 5,000.
  assert.equal(
    await page.getByTestId(`mainCounting.line.${BARCODE}.price`).innerText(),
    'Үнэ: 2,500 ₮',
  );

  // Kept over a reload, and switched off again.
  await app.reload();
  await app.pressTab('Тохиргоо');
  // The screen reads the stored switch after it is drawn: wait for that read, not for the first frame.
  await price.waitFor();
  // At most 100 turns of 50 ms, about five seconds. If the switch never turns on, the loop ends
  // quietly and the assertion below fails the test.
  for (let turn = 0; turn < 100 && !(await price.isChecked()); turn++)
    await page.waitForTimeout(50);
  assert.equal(await price.isChecked(), true);
  await price.click();
  // This wait is itself the check: if the stored value does not go back to false, it times out and
  // the journey fails.
  await page.waitForFunction(async () => (await window.__zuvo.value('visiblePrice')) === false);
});

journey('every settings and help row opens its own page', { isLogged: true }, async (app) => {
  const { page } = app;
  // With more than one header in the page a plain locator would be ambiguous and throw; `last()`
  // takes the last one in document order.
  const title = () => page.getByTestId('header.title').last().innerText();

  await app.pressTab('Тохиргоо');
  await page.getByTestId('settings.row.0').click();
  await app.waitForScene('exportFormat');
  await page.getByTestId('exportFormat.page.EXPORT_FILE').waitFor();
  assert.equal(await title(), '');
  // Nothing has been chosen yet, so the save below stores xlsx as the page offered it.
  assert.equal(await page.getByTestId('exportFormat.format').inputValue(), 'xlsx');
  await page.getByTestId('exportFormat.save').click();
  await page.getByText('Амжилттай хадгаллаа.').waitFor();
  await app.headerBack();
  await app.waitForScene('settings');

  await app.pressTab('Тусламж');
  // Each entry holds the row's test id, the ending of the page's test id and the expected header
  // title. CONTACT has to stay last, because its branch leaves the loop and later entries would
  // not be visited.
  const pages = [
    ['help.row.0', 'GUIDE', 'Гарын авлага'],
    ['help.row.1', 'QUESTION', 'Түгээмэл асуулт хариулт'],
    ['help.row.2', 'CONTACT', 'Холбоо барих'],
  ];
  for (const [row, subname, name] of pages) {
    await page.getByTestId(row).click();
    await app.waitForScene('exportFormat');
    await page.getByTestId(`exportFormat.page.${subname}`).waitFor();
    assert.equal(await title(), name);
    if (subname === 'QUESTION') {
      const question = page.getByTestId('exportFormat.question.0');
      await question.click();
      // The answer's height is measured, not just its presence, so an answer that is in the page
      // but still folded does not pass. The wait also allows for it to unfold.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="exportFormat.question.0.answer"]').offsetHeight >
          40,
      );
      assert.equal(await question.getAttribute('aria-expanded'), 'true');
    }
    if (subname === 'CONTACT') {
      // What the rows hand to the browser, without leaving the page: the web and mail links go
      // to window.open, the phone numbers to the location, which Chromium reports it cannot open.
      await page.evaluate(() => {
        window.__opened = [];
        // The replacement lasts until the page is loaded again, and so does the list it fills.
        window.open = (url) => {
          window.__opened.push(url);
          return null;
        };
      });
      for (const index of [3, 4]) await page.getByTestId(`exportFormat.contact.${index}`).click();
      assert.deepEqual(await page.evaluate(() => window.__opened), [
        'https://www.zuvo.mn/',
        'mailto:info@zuvo.mn',
      ]);
      const calls = [];
      // The listener has to be in place before the phone rows are clicked, since earlier requests
      // are not reported afterwards. Its list lives in the test process, unlike `__opened`, which
      // lives in the page.
      page.on('request', (request) => {
        if (request.url().startsWith('tel:')) calls.push(request.url());
      });
      for (const index of [1, 2]) await page.getByTestId(`exportFormat.contact.${index}`).click();
      // Request events reach the test apart from the clicks; the pause lets both arrive before the
      // list and its order are compared.
      await page.waitForTimeout(300);
      assert.deepEqual(calls, ['tel:77111100', 'tel:99111100']);
      // Chromium keeps the page waiting on the dialler it does not have: the tour ends here.
      assert.equal(await app.currentScene(), 'exportFormat');
      break;
    }
    await app.headerBack();
    await app.waitForScene('help');
  }
});

journey('the guide viewer opens on the picture tapped', { isLogged: true }, async (app) => {
  const { page } = app;
  await app.pressTab('Тусламж');
  await page.getByTestId('help.row.0').click();
  await app.waitForScene('exportFormat');
  const counter = page.getByTestId('exportFormat.viewer.counter');

  // Pictures are numbered from 0 in the test ids and from 1 in the counter, so picture 6 shows "7
  // / 19".
  await page.getByTestId('exportFormat.guide.6').click();
  await counter.waitFor();
  assert.equal(await counter.innerText(), '7 / 19');
  // The counter alone could be right over the wrong picture, so this checks that page 6 starts at
  // the left edge and is exactly as wide as the window.
  const shown = () =>
    page.getByTestId('exportFormat.viewer.page.6').evaluate((node) => {
      const box = node.getBoundingClientRect();
      return box.left === 0 && box.width === window.innerWidth;
    });
  assert.equal(await shown(), true);
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="exportFormat.viewer.counter"]').textContent ===
      '8 / 19',
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('exportFormat.viewer').waitFor({ state: 'detached' });
  // Escape must close only the viewer and leave the guide page open beneath it.
  assert.equal(await app.currentScene(), 'exportFormat');

  // The last picture, then the close cross.
  await page.getByTestId('exportFormat.guide.18').click();
  assert.equal(await counter.innerText(), '19 / 19');
  await page.getByTestId('exportFormat.viewer.close').click();
  await page.getByTestId('exportFormat.viewer').waitFor({ state: 'detached' });
  await page.getByTestId('exportFormat.guide.0').waitFor();
});
