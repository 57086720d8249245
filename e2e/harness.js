'use strict';
// Helpers for browser journeys (e2e/**/*.e2e.js, run by e2e/run.js with node:test).
//
//   const { journey, expect } = require('./harness');
//   journey('Home shows the menu', { isLogged: true }, async (app) => {
//     await app.waitForHome();
//     await app.page.getByTestId('home.menu.login').click();
//   });
//
// Every journey gets a fresh browser context (its own storage, OPFS database and cookies), a
// phone-sized 390x844 viewport, and ends with a screenshot in e2e/artifacts/ (also on failure).

/* global __dirname */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, test } = require('node:test');
const { chromium } = require('playwright-core');

const { CHROMIUM_ARGS } = require('./chromium');

const ARTIFACTS = process.env.E2E_ARTIFACTS || path.join(__dirname, 'artifacts');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };
const AXE_SOURCE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
const DEFAULT_TIMEOUT = 15000;

function required(value, name) {
  if (!value) throw new Error(`${name} is not set: run the journeys through "npm run test:e2e"`);
  return value;
}

// Set by e2e/run.js for every journey file it starts.
const E2E = {
  get appUrl() {
    return required(process.env.E2E_APP_URL, 'E2E_APP_URL');
  },
  get sandboxUrl() {
    return required(process.env.E2E_SANDBOX_URL, 'E2E_SANDBOX_URL');
  },
  get chromium() {
    return required(process.env.E2E_CHROMIUM, 'E2E_CHROMIUM');
  },
};

let browserPromise = null;

/** One Chromium per journey file; contexts keep the journeys apart. */
function getBrowser(extraArgs = []) {
  if (extraArgs.length > 0) {
    return chromium.launch({
      executablePath: E2E.chromium,
      args: [...CHROMIUM_ARGS, ...extraArgs],
    });
  }
  if (!browserPromise) {
    browserPromise = chromium.launch({ executablePath: E2E.chromium, args: CHROMIUM_ARGS });
  }
  return browserPromise;
}

// The page may talk only to the shop its server names (connect-src), so a journey on a sandbox
// of its own gets the app from a server of its own that names that sandbox, as a shop's would.
const appServers = new Map();
function appUrlFor(apiUrl) {
  if (!apiUrl || apiUrl === E2E.sandboxUrl) return Promise.resolve(E2E.appUrl);
  if (!appServers.has(apiUrl)) {
    const { DIST } = require('../scripts/webBuild');
    const { startStaticServer } = require('../scripts/webServer');
    appServers.set(apiUrl, startStaticServer({ root: DIST, port: 0, apiUrl }));
  }
  return appServers.get(apiUrl).then((server) => server.url);
}

// The browser's pipe would keep the journey file's process alive after its last test.
after(async () => {
  if (browserPromise) await browserPromise.then((b) => b.close()).catch(() => undefined);
  browserPromise = null;
  const servers = await Promise.all(appServers.values());
  appServers.clear();
  await Promise.all(servers.map((server) => server.close()));
});

function slug(text) {
  return (
    String(text)
      .toLowerCase()
      .replace(/[^a-z0-9а-яөү]+/gi, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'journey'
  );
}

/** Values for the page's localStorage (AsyncStorage on the web), set before any app code runs. */
async function setLocalStorage(context, entries) {
  await context.addInitScript((values) => {
    // Only on the first load: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('__zuvo_seeded')) return;
    sessionStorage.setItem('__zuvo_seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * E2E_STALLS=<seed> (or the option `stalls`) blocks the page's main thread now and then, the way
 * a loaded machine does: 20-80 ms busy blocks, 40-300 ms apart, from a PRNG seeded by the text,
 * so a failing run can be tried again with the same blocks. It adds to E2E_CPU_SLOWDOWN.
 */
async function addStalls(context, seedText) {
  await context.addInitScript((text) => {
    if (window !== window.top) return;
    // mulberry32, seeded by a hash of the text.
    let seed = 0;
    for (const char of String(text)) seed = (Math.imul(seed, 31) + char.charCodeAt(0)) | 0;
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    window.__stalls = { count: 0, ms: 0 };
    const stall = () => {
      const ms = 20 + random() * 60;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        // busy, as another program on the same core would keep it
      }
      window.__stalls.count += 1;
      window.__stalls.ms += ms;
      setTimeout(stall, 40 + random() * 260);
    };
    setTimeout(stall, 40 + random() * 260);
  }, seedText);
}

/**
 * Opens the app in a fresh context.
 * options: isLogged (sets "@is_logged" = "true"), localStorage ({key: text}), apiUrl (another
 * sandbox), viewport, browserArgs (e.g. a fake camera; starts a browser of its own),
 * permissions (e.g. ['camera']), contextOptions (passed to newContext), name (for screenshots),
 * wait ('home' | 'onboarding' | 'none'; default: by isLogged), stalls (a seed, see addStalls;
 * default E2E_STALLS).
 */
async function openApp(options = {}) {
  const appUrl = await appUrlFor(options.apiUrl);
  const ownBrowser = Boolean(options.browserArgs && options.browserArgs.length);
  const browser = await getBrowser(options.browserArgs || []);
  const context = await browser.newContext({
    viewport: options.viewport || PHONE,
    deviceScaleFactor: 1,
    locale: 'mn-MN',
    permissions: options.permissions || [],
    acceptDownloads: true,
    ...(options.contextOptions || {}),
  });
  context.setDefaultTimeout(DEFAULT_TIMEOUT);
  await context.addInitScript((apiUrl) => {
    window.__ZUVO_E2E__ = true;
    if (apiUrl) window.__ZUVO_API_URL__ = apiUrl;
  }, options.apiUrl || null);

  const storage = { ...(options.localStorage || {}) };
  if (options.isLogged) storage['@is_logged'] = 'true';
  if (Object.keys(storage).length) await setLocalStorage(context, storage);

  const page = await context.newPage();
  // E2E_CPU_SLOWDOWN=4 runs the page on a quarter of the CPU: races in a journey's waits show up
  // here that a busy machine otherwise shows only now and then.
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const stalls = options.stalls ?? process.env.E2E_STALLS;
  if (stalls && stalls !== '0') await addStalls(context, stalls);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  // The app runs under the server's Content Security Policy: anything it blocks is a fault.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) {
      errors.push(new Error(m.text()));
    }
  });

  const started = Date.now();
  await page.goto(appUrl + (options.path || '/'));
  const app = makeApp({ page, context, browser, ownBrowser, errors, name: options.name, appUrl });
  const wait = options.wait || (options.isLogged ? 'home' : 'onboarding');
  if (wait === 'home') await app.waitForHome();
  if (wait === 'onboarding') await app.waitForScene('onBoarding');
  app.startupMs = Date.now() - started;
  return app;
}

function makeApp({ page, context, browser, ownBrowser, errors, name, appUrl }) {
  const app = {
    page,
    context,
    errors,
    appUrl,
    sandboxUrl: E2E.sandboxUrl,
    startupMs: 0,

    /** The key of the scene on screen (tab, full screen or pop-up). */
    currentScene: () => page.evaluate(() => window.__zuvo && window.__zuvo.currentScene()),

    /** Waits until the scene with this key is the current one. */
    async waitForScene(key, timeout = DEFAULT_TIMEOUT) {
      await page.waitForFunction((k) => window.__zuvo && window.__zuvo.currentScene() === k, key, {
        timeout,
      });
    },

    async waitForHome() {
      await app.waitForScene('Home');
      await page.getByTestId('home').waitFor();
    },

    /** Presses the tab whose accessible name is its Mongolian screen name. */
    async pressTab(mnName) {
      await page.getByRole('tab', { name: mnName, exact: true }).click();
    },

    /** The title-bar back arrow of the current screen. */
    async headerBack() {
      // A screen loaded as a chunk of its own draws its title bar a moment after it becomes the
      // scene, so the last arrow until then is the hidden one of the screen below it.
      await page.getByTestId('header.back').filter({ visible: true }).last().click();
    },

    /** ActionPush(key, params) as a screen would call it; answers whether a step was taken. */
    go: (key, params) =>
      page.evaluate(([k, p]) => window.__zuvo.go(k, p) !== undefined, [key, params]),

    /** What the Android back key does: the navigator's step back. */
    async hardwareBack() {
      await page.evaluate(() => window.__zuvo.back());
    },

    /** Runs one SQL statement on the page's own database; the app's result shape. */
    query: (sql, params = []) =>
      page.evaluate(([s, p]) => window.__zuvo.query(s, p), [sql, params]),

    /** Screen views the app reported so far ({screen_name, screen_class}). */
    screenViews: () => page.evaluate(() => [...(window.__zuvoScreenViews || [])]),

    /** Reloads and waits for the app to be back at a scene (default Home). */
    async reload(scene = 'Home') {
      await page.reload();
      await app.waitForScene(scene);
    },

    /** Saves a 390x844 screenshot as e2e/artifacts/<name>.png and gives back its path. */
    async screenshot(shotName = name || 'screen') {
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${slug(shotName)}.png`);
      await page.screenshot({ path: file });
      return file;
    },

    /**
     * Runs axe-core on the page as it stands and answers its violations, each as
     * { id, impact, help, targets } (the first few offending selectors). `impacts` narrows them,
     * e.g. ['critical', 'serious'].
     */
    async axe({ impacts } = {}) {
      if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
        // The page's CSP refuses an inline script tag; evaluated through the devtools protocol,
        // axe runs without the page having to allow it.
        await page.evaluate(`${fs.readFileSync(AXE_SOURCE, 'utf8')}\n;undefined`);
      }
      const violations = await page.evaluate(async () => {
        const result = await window.axe.run(document, { resultTypes: ['violations'] });
        return result.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.slice(0, 5).map((n) => n.html.slice(0, 160)),
          count: v.nodes.length,
        }));
      });
      return impacts ? violations.filter((v) => impacts.includes(v.impact)) : violations;
    },

    async close() {
      await context.close().catch(() => undefined);
      if (ownBrowser) await browser.close().catch(() => undefined);
    },
  };
  return app;
}

/**
 * A test that opens the app with `options` (see openApp), runs `fn(app)`, saves a screenshot
 * named after the journey (with "-failed" when it threw) and closes the context.
 */
function journey(title, options, fn) {
  if (typeof options === 'function') {
    fn = options;
    options = {};
  }
  // Short enough that the "-failed" of a failed journey's picture survives the name's cut.
  const shot = slug(
    `${path.basename(require.main?.filename || 'journey', '.e2e.js')}-${title}`,
  ).slice(0, 72);
  return test(title, { timeout: options.timeout || 120000 }, async () => {
    const app = await openApp({ ...options, name: shot });
    let failed = false;
    try {
      await fn(app);
      assert.deepEqual(
        app.errors.map((e) => e.message),
        [],
        'the page threw uncaught errors',
      );
    } catch (e) {
      failed = true;
      throw e;
    } finally {
      await app.screenshot(failed ? `${shot}-failed` : shot).catch(() => undefined);
      await app.close();
    }
  });
}

/**
 * The element's box once it has stopped moving: a list row bounces in, and a box read mid-way
 * is where no finger finds it (and, at a fractional place, a hair under its real size).
 */
async function restingBox(locator, frames = 3) {
  await locator.evaluate(
    (el, still) =>
      new Promise((resolve) => {
        let last = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x} ${r.y} ${r.width} ${r.height}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    frames,
  );
  return locator.boundingBox();
}

/** A private sandbox shop server for one journey (faults, seeds); close it when done. */
async function startPrivateSandbox(options = {}) {
  const { startSandbox } = require('../sandbox/server');
  return startSandbox({ port: 0, host: '127.0.0.1', ...options });
}

/** Every counting the shop at `sandboxUrl` received, all pages of them, oldest first. */
async function shopUploads(sandboxUrl) {
  const all = [];
  for (let offset = 0; ;) {
    const res = await fetch(`${sandboxUrl}/sandbox/uploads?offset=${offset}&limit=1000`);
    const rows = await res.json();
    all.push(...rows);
    offset += rows.length;
    if (rows.length === 0 || offset >= Number(res.headers.get('x-total-count'))) return all;
  }
}

module.exports = {
  journey,
  restingBox,
  shopUploads,
  openApp,
  setLocalStorage,
  startPrivateSandbox,
  getBrowser,
  assert,
  PHONE,
  DESKTOP,
  ARTIFACTS,
};
