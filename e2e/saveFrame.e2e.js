'use strict';
// A save's entry and its line's read on the web go to the database worker together and come back
// through shared memory, taken at the next animation frame (the worker's own messages wait for a
// frame after a tap). The line shows, a refused write is refused on screen and stores nothing,
// a page with no frames (a tab out of view) still gets its answers, and so does a long line.

const { journey, assert } = require('./harness');
const { startLocalCounting, enterBarcode, saveCount, lineCount } = require('./fixtures/counting');

const BARCODE = '4901234567894';
const SAVE_FAILED = 'Тоо хадгалж чадсангүй.';

// Notes the calls the page posts to any worker from now on, by type and form.
const watchWorkerCalls = (page) =>
  page.evaluate(() => {
    window.__workerCalls = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      if (message && typeof message.type === 'string') {
        window.__workerCalls.push(`${message.type}${message.isSync ? ':shared' : ''}`);
      }
      return post.call(this, message, ...rest);
    };
  });

// The calls noted since the last look.
const takeWorkerCalls = (page) =>
  page.evaluate(() => window.__workerCalls.splice(0, window.__workerCalls.length));

const entries = async (app) =>
  (await app.query('SELECT count FROM COUNTING_DETAIL_TABLE ORDER BY id')).rows.map((r) => r.count);

journey(
  'a save through shared memory: the line shows, a refused write is refused',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);
    await startLocalCounting(app, 'Кадр');
    await watchWorkerCalls(page);

    await enterBarcode(page, BARCODE);
    await saveCount(app, '3');
    await lineCount(page, BARCODE, '3');
    await enterBarcode(page, BARCODE);
    await takeWorkerCalls(page);
    await saveCount(app, '2');
    await lineCount(page, BARCODE, '5');
    assert.deepEqual(
      (await takeWorkerCalls(page)).filter((call) => call.endsWith(':shared')),
      ['run:shared', 'run:shared', 'getAll:shared'],
      'the entry, its line read and the rest of the read went through shared memory',
    );

    // The connection refuses writes: the save is refused on screen, nothing is stored, and the
    // line keeps its total. The connection is opened again before the next statement.
    await app.query('PRAGMA query_only = ON');
    await enterBarcode(page, BARCODE);
    await takeWorkerCalls(page);
    await saveCount(app, '4');
    await page.getByTestId('dropDownBanner.error').filter({ hasText: SAVE_FAILED }).waitFor();
    assert.ok(
      (await takeWorkerCalls(page)).includes('run:shared'),
      'the refused write went shared',
    );
    assert.equal(await lineCount(page, BARCODE), '5');
    assert.deepEqual(await entries(app), [3, 2]);
    await page.getByTestId('dropDownBanner').click();
    await page.getByTestId('dropDownBanner').waitFor({ state: 'detached' });

    await enterBarcode(page, BARCODE);
    await saveCount(app, '1');
    await lineCount(page, BARCODE, '6');
    assert.deepEqual(await entries(app), [3, 2, 1]);

    // No animation frames, as in a tab out of view: the answers are taken once the worker has
    // passed them.
    await enterBarcode(page, BARCODE);
    await page.getByTestId('mainCounting.countModal.input').fill('7');
    await page.evaluate(() => {
      window.__frame = window.requestAnimationFrame;
      window.requestAnimationFrame = () => 0;
    });
    await takeWorkerCalls(page);
    await page.getByTestId('mainCounting.countModal.save').click();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === '13',
      `mainCounting.line.${BARCODE}.count`,
      { polling: 50 },
    );
    await page.evaluate(() => {
      window.requestAnimationFrame = window.__frame;
    });
    assert.ok((await takeWorkerCalls(page)).includes('getAll:shared'), 'the save went shared');
    assert.deepEqual(await entries(app), [3, 2, 1, 7]);

    // A line whose answer is larger than a megabyte.
    await app.query(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 15000)
      INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid)
      SELECT '2024-01-01 00:00:00', countingid, productid, 1, colorid
      FROM n, (SELECT countingid, productid, colorid FROM COUNTING_DETAIL_TABLE LIMIT 1)`);
    await enterBarcode(page, BARCODE);
    await takeWorkerCalls(page);
    await saveCount(app, '2');
    await lineCount(page, BARCODE, '15,015');
    assert.ok((await takeWorkerCalls(page)).includes('getAll:shared'), 'the save went shared');
  },
);
