'use strict';
// A new build reaches the user at the first start after a deploy: the worker gives the network's
// page, so no start waits for a worker to install or take over. Each deploy here is the same build
// served with another shop server address, which makes another page and another worker, as a new
// build does; the tab is closed between starts, as a user closes the app.

const { test } = require('node:test');

const { assert, getBrowser } = require('./harness');
const { DIST } = require('../scripts/webBuild');
const { startStaticServer } = require('../scripts/webServer');

const DEPLOYS = 20;
const shopAt = (n) => `http://127.0.0.1:${9300 + n}`;

/** Opens the app in a new tab and answers the shop address it runs with and how long it took. */
async function start(context, url) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.__zuvo && window.__zuvo.currentScene() === 'Home');
  const ms = Date.now() - started;
  const address = await page.evaluate(() => window.__ZUVO_API_URL__);
  return { page, ms, address, errors };
}

/** Until this tab's worker has taken the build it was just served in (installed or active). */
function settle(page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await reg.update().catch(() => undefined);
    const next = reg.installing;
    if (next) {
      await new Promise((resolve) => {
        const check = () => next.state !== 'installing' && resolve();
        next.addEventListener('statechange', check);
        check();
      });
    }
  });
}

test(
  `the first start after each of ${DEPLOYS} deploys runs the new build, without a wait`,
  { timeout: 600000 },
  async () => {
    let server = await startStaticServer({ root: DIST, port: 0, apiUrl: shopAt(0) });
    const { port } = server;
    const browser = await getBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(20000);
    await context.addInitScript(() => {
      window.__ZUVO_E2E__ = true;
      localStorage.setItem('@is_logged', 'true');
    });
    const times = [];
    try {
      const first = await start(context, server.url);
      await settle(first.page);
      await first.page.close();
      for (let n = 1; n <= DEPLOYS; n++) {
        await server.close();
        server = await startStaticServer({ root: DIST, port, apiUrl: shopAt(n) });
        const run = await start(context, server.url);
        assert.equal(run.address, shopAt(n), `deploy ${n}: the old build started`);
        assert.deepEqual(run.errors, [], `deploy ${n}: the page threw`);
        times.push(run.ms);
        // Some starts find the previous deploy's worker waiting, some not yet: both must hold.
        if (n % 2) await settle(run.page);
        await run.page.close();
      }
    } finally {
      await context.close();
      await server.close();
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `# ${DEPLOYS} of ${DEPLOYS} starts ran the new build; start to Home median ` +
        `${sorted[Math.floor(sorted.length / 2)]} ms, slowest ${sorted[sorted.length - 1]} ms`,
    );
    assert.ok(sorted[sorted.length - 1] < 10000, 'a start waited 10 s');
  },
);
