'use strict';
// The web app after one visit with the network gone: it opens from the service worker's copy,
// counts into the browser's own database, and keeps the lines over a further offline reload.
// A new build waits while a counting is open and takes over at the next start.

const { test } = require('node:test');

const { journey, assert, getBrowser } = require('./harness');
const {
  startLocalCounting,
  enterBarcode,
  saveCount,
  lineCount,
  shownLines,
} = require('./fixtures/counting');
const { DIST } = require('../scripts/webBuild');
const { startStaticServer } = require('../scripts/webServer');

/** Waits until the service worker holds the whole build and serves this page. */
async function waitForOfflineCopy(page) {
  // `ready` settles once the worker is active, which is after its precache is filled.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, {
    timeout: 30000,
  });
}

/** Whether the page can reach its own server for something the worker does not keep. */
const reachesServer = (page) =>
  page.evaluate(() =>
    fetch(`/not-kept-${Date.now()}.txt`, { cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );

async function reopenCounting(app, name) {
  const { rows } = await app.query('SELECT id, name, date FROM COUNTING_TABLE WHERE name = ?', [
    name,
  ]);
  assert.equal(rows.length, 1);
  const [counting] = rows;
  await app.go('mainCounting', {
    countingId: counting.id,
    countingName: counting.name,
    date: counting.date,
    ismaster: 0,
  });
  await app.waitForScene('mainCounting');
  await app.page.getByTestId('mainCounting.list').waitFor();
}

journey(
  'after one visit the app opens and counts with no network',
  { isLogged: true },
  async (app) => {
    const { page, context } = app;
    await waitForOfflineCopy(page);

    // The worker keeps the app's own files only, never the shop server's answers.
    const kept = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    assert.ok(kept.length > 0);
    assert.deepEqual(
      kept.filter((url) => !url.startsWith(app.appUrl + '/')),
      [],
    );

    await context.setOffline(true);
    assert.equal(await reachesServer(page), false, 'the network is really gone');
    const response = await page.reload();
    assert.ok(response.fromServiceWorker(), 'the page came from the offline copy');
    await app.waitForHome();
    // The copy keeps the isolation the SQLite worker needs.
    assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);

    await startLocalCounting(app, 'Сүлжээгүй');
    await enterBarcode(page, '4901234567894');
    await saveCount(app, '2');
    await lineCount(page, '4901234567894', '2');
    await enterBarcode(page, '4820000000015');
    await saveCount(app, '5');
    await lineCount(page, '4820000000015', '5');
    assert.deepEqual((await shownLines(page)).sort(), ['4820000000015', '4901234567894']);

    await app.reload();
    await reopenCounting(app, 'Сүлжээгүй');
    assert.deepEqual((await shownLines(page)).sort(), ['4820000000015', '4901234567894']);
    await lineCount(page, '4901234567894', '2');
    await lineCount(page, '4820000000015', '5');
  },
);

// Its own server, so that the build can change under a running app: the same build given another
// shop server address makes another worker, as a new build does.
test(
  'a new build waits while a counting is open and takes over at the next start',
  { timeout: 120000 },
  async () => {
    const first = await startStaticServer({ root: DIST, port: 0, apiUrl: 'http://127.0.0.1:9101' });
    const { port } = first;
    let server = first;
    const browser = await getBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(15000);
    try {
      await context.addInitScript(() => {
        window.__ZUVO_E2E__ = true;
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('@is_logged', 'true');
        }
      });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const app = {
        page,
        query: (sql, params = []) =>
          page.evaluate(([s, p]) => window.__zuvo.query(s, p), [sql, params]),
        waitForScene: (key) =>
          page.waitForFunction((k) => window.__zuvo && window.__zuvo.currentScene() === k, key),
      };
      await page.goto(server.url);
      await app.waitForScene('Home');
      await waitForOfflineCopy(page);
      await startLocalCounting(app, 'Шинэчлэл');
      await enterBarcode(page, '4901234567894');
      await saveCount(app, '1');

      await server.close();
      server = await startStaticServer({ root: DIST, port, apiUrl: 'http://127.0.0.1:9102' });
      const waiting = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg.update();
        const next = reg.installing || reg.waiting;
        if (next && next.state !== 'installed') {
          await new Promise((resolve) =>
            next.addEventListener('statechange', () => next.state === 'installed' && resolve()),
          );
        }
        return Boolean(reg.waiting);
      });
      assert.equal(waiting, true, 'the new worker is waiting');
      // Mid-counting nothing changes under the user.
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate(() => window.__ZUVO_API_URL__), 'http://127.0.0.1:9101');
      assert.equal(await page.evaluate(() => window.__zuvo.currentScene()), 'mainCounting');
      const stillWaiting = await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((reg) => Boolean(reg.waiting)),
      );
      assert.equal(stillWaiting, true, 'the new worker does not take over a running app');

      // The next start takes the new build (it reloads once by itself).
      await page.reload();
      await page.waitForFunction(() => window.__ZUVO_API_URL__ === 'http://127.0.0.1:9102', null, {
        timeout: 15000,
      });
      await app.waitForScene('Home');
      const { rows } = await app.query('SELECT count FROM COUNTING_DETAIL_TABLE');
      assert.deepEqual(rows, [{ count: 1 }]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await server.close();
    }
  },
);
