'use strict';
// The app under the static server's Content Security Policy: it starts, opens its database
// (wasm in a worker), gets its service worker and exports a workbook (SheetJS loaded on demand)
// with nothing blocked (the harness fails any journey on a blocked load), and a page of another
// site that frames it gets nothing.

const http = require('node:http');
const { test } = require('node:test');

const { journey, assert, getBrowser } = require('./harness');
const { startLocalCounting, enterBarcode, saveCount } = require('./fixtures/counting');
const { openList, selectRow, readXlsx, sendAndDownload } = require('./fixtures/countingList');

journey('the app works under its policy', { isLogged: true }, async (app) => {
  const { page } = app;
  const policy = (await page.request.get(page.url())).headers()['content-security-policy'];
  assert.match(policy, /script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
  assert.match(policy, /frame-ancestors 'none'/);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await startLocalCounting(app, 'Бодлого');
  await enterBarcode(page, '4901234567894');
  await saveCount(app, '2');
  await page.getByTestId('mainCounting.back').click();
  await app.waitForHome();
  // The spreadsheet code is no part of the start; the export fetches it.
  const loaded = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /\/xlsx-[0-9a-f]+\.js$/.test(e.name)),
    );
  assert.equal(await loaded(), false, 'SheetJS came with the start');
  await openList(app);
  const [{ id }] = (await app.query("SELECT id FROM COUNTING_TABLE WHERE name = 'Бодлого'")).rows;
  await selectRow(app, 0, id);
  const { file } = await sendAndDownload(app);
  assert.equal(await loaded(), true);
  assert.deepEqual(readXlsx(file).sheets, ['Тооллого']);
});

test('a page of another site that frames the app gets nothing', { timeout: 60000 }, async () => {
  const appUrl = process.env.E2E_APP_URL;
  const framer = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><iframe id="app" src="${appUrl}/"></iframe>`);
  });
  await new Promise((r) => framer.listen(0, '127.0.0.1', r));
  const browser = await getBrowser();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const refusals = [];
    page.on('console', (m) => /frame-ancestors|X-Frame-Options/.test(m.text()) && refusals.push(1));
    await page.goto(`http://127.0.0.1:${framer.address().port}/`);
    await page.waitForTimeout(2000);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame, 'the frame is there');
    assert.notEqual(new URL(frame.url()).origin, new URL(appUrl).origin, 'the app loaded framed');
    assert.ok(refusals.length > 0, 'the browser names the refusal');
  } finally {
    await context.close();
    await new Promise((r) => framer.close(r));
  }
});
