'use strict';
// Keys typed by a person reach the field they were typed into, exactly and in order, however
// quick; Back right after a save is never swallowed by the dialog's fade-out.

const { journey, assert } = require('./harness');
const { lineCount, openCounting, switchToManual } = require('./fixtures/counting');
const { wedgeScan, entries, sendTimedKeys } = require('./fixtures/wedge');

const countField = (page) => page.getByTestId('mainCounting.countModal.input');

journey(
  'typing reaches every field as typed, at a quick typist’s pace',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Бичих');
    await switchToManual(page);

    const search = page.getByTestId('mainCounting.search.input');
    for (const delay of [50, 15]) {
      await search.click();
      await page.keyboard.type('Эрдэнэ гоймон 500г', { delay });
      assert.equal(await search.inputValue(), 'Эрдэнэ гоймон 500г', `${delay} ms a key`);
      await search.fill('');
    }

    // A barcode typed by hand and Enter, then counts with a stray letter in them.
    await page.getByTestId('mainCounting.inputBarcode.input').click();
    await page.keyboard.type('8651234500013', { delay: 50 });
    await page.keyboard.press('Enter');
    await countField(page).waitFor();
    await page.keyboard.type('7a8', { delay: 30 });
    assert.equal(await countField(page).inputValue(), '78');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1e3', { delay: 30 });
    assert.equal(await countField(page).inputValue(), '13');
    await page.keyboard.press('Enter');
    await lineCount(page, '8651234500013', '13');
  },
);

journey(
  'keys as quick as a scanner’s that make no code reach the field whole and in order',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Бичих');
    await switchToManual(page);
    const search = page.getByTestId('mainCounting.search.input');
    const cdp = await page.context().newCDPSession(page);
    // 5 ms a key, sent as a scanner sends them; no Enter.
    const quick = async (text) => {
      const started = Date.now();
      const keys = Array.from(text, (t, i) => ({ key: { key: t, text: t }, due: started + i * 5 }));
      await sendTimedKeys(cdp, keys);
    };
    const shows = (text) =>
      page.waitForFunction(
        (wanted) =>
          document.querySelector('[data-testid="mainCounting.search.input"]')?.value === wanted,
        text,
        { timeout: 2000 },
      );
    const cases = [
      ['a pause', '4901234567', async () => undefined, '4901234567'],
      ['a correction', '12345678', () => page.keyboard.press('Backspace'), '1234567'],
      ['text put in by no key', '123456', () => page.keyboard.insertText('Э'), '123456Э'],
      ['a slower key', '98765', () => page.keyboard.type('4'), '987654'],
    ];
    for (const [name, keys, then, text] of cases) {
      await search.click();
      await quick(keys);
      await then();
      await shows(text).catch(async () => {
        assert.equal(await search.inputValue(), text, name);
      });
      await search.fill('');
    }
  },
);

journey(
  'Back right after a save leaves at once; a double press keeps the counting',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Буцах');

    // Pressed twice while the dialog is open: the dialog goes, the counting stays.
    await wedgeScan(page, '4901234567894');
    await countField(page).waitFor();
    await app.hardwareBack();
    await app.hardwareBack();
    await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    assert.equal(await app.currentScene(), 'mainCounting');

    // The browser's Back, pressed as soon as Enter has saved: one press is enough.
    await wedgeScan(page, '4901234567894');
    await countField(page).waitFor();
    await page.keyboard.type('3', { delay: 30 });
    await page.keyboard.press('Enter');
    await page.goBack({ waitUntil: 'commit' });
    await app.waitForScene('Home', 3000);
    assert.deepEqual(await entries(app), [{ barcode: '4901234567894', count: 3, colorid: 1 }]);
  },
);
