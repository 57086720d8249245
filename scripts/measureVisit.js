'use strict';
// One first visit to the served app in a fresh browser, with every byte the server writes for
// it counted at the socket: the page's requests, its workers' and the service worker's alike.

const { chromium } = require('playwright-core');

const { CHROMIUM_ARGS } = require('../e2e/chromium');

const QUIET_MS = 2000;

/** Every answer the server finishes, with the bytes its socket took for it. */
function countAnswers(server) {
  const answers = [];
  let open = 0;
  let lastAt = Date.now();
  const onRequest = (req, res) => {
    const socket = req.socket;
    const before = socket.bytesWritten;
    const askedAt = Date.now();
    open++;
    const done = () => {
      open--;
      lastAt = Date.now();
      answers.push({
        url: req.url,
        status: res.statusCode,
        askedAt,
        bytes: socket.bytesWritten - before,
      });
    };
    res.once('finish', done);
    res.once('close', () => res.writableFinished || done());
  };
  server.on('request', onRequest);
  return {
    answers,
    // Resolves once nothing has been asked or answered for QUIET_MS.
    quiet: async () => {
      while (open > 0 || Date.now() - lastAt < QUIET_MS) {
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    stop: () => server.off('request', onRequest),
  };
}

/**
 * A first visit: up to the first screen and a quiet network; with `worker`, also until the
 * service worker is active and its fill done. `beforeScreen` holds the requests that reached the
 * server before the first screen stood in the page (one clock: the page and the server share the
 * machine's), what the screen could have waited for; the rest came behind it.
 */
async function measureVisit(browserPath, web, { worker }) {
  const browser = await chromium.launch({ executablePath: browserPath, args: CHROMIUM_ARGS });
  const counter = countAnswers(web.server);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: worker ? 'allow' : 'block',
    });
    await context.addInitScript(() => {
      window.__ZUVO_E2E__ = true;
    });
    const page = await context.newPage();
    await page.goto(web.url);
    const shownAt = await (
      await page.waitForFunction(
        () => window.__zuvo && window.__zuvo.currentScene() && Date.now(),
        null,
        { timeout: 60000, polling: 'raf' },
      )
    ).jsonValue();
    const screen = await page.evaluate(() => window.__zuvo.currentScene());
    if (worker) {
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        if (reg.active.state !== 'activated') {
          await new Promise((r) => reg.active.addEventListener('statechange', r));
        }
      });
    }
    await counter.quiet();
    await context.close();
    const requests = [...counter.answers].sort((a, b) => b.bytes - a.bytes);
    const sum = (list) => list.reduce((s, r) => s + r.bytes, 0);
    const beforeScreen = requests.filter((r) => r.askedAt <= shownAt);
    return {
      screen,
      requests,
      bytes: sum(requests),
      beforeScreen: { requests: beforeScreen, bytes: sum(beforeScreen) },
    };
  } finally {
    counter.stop();
    await browser.close();
  }
}

module.exports = { measureVisit, countAnswers };
