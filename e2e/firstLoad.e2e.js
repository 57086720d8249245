'use strict';
// What a first visit loads before the first screen and what it leaves for later:
//  - the page's own first screen (public/index.html): on a first visit the onboarding's first
//    slide stands before the app's code has arrived, in the very place the app then draws it, and
//    it never shows where the app has started before;
//  - the later screens' common chunk comes behind the first screen, and a screen opened before it
//    has arrived waits for it.

const { journey, assert, setLocalStorage, PHONE } = require('./harness');

const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const SHARED_CHUNK = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;

// A page whose requests for `file` wait until `release()`, so what comes before can be read.
async function heldPage(context, file = MAIN_BUNDLE) {
  const page = await context.newPage();
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await page.route(file, async (route) => {
    await released;
    await route.continue();
  });
  return { page, release: () => release() };
}

// No service worker: what it keeps would answer before the held requests.
async function freshContext(app) {
  const context = await app.context.browser().newContext({
    viewport: PHONE,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    window.__ZUVO_E2E__ = true;
  });
  return context;
}

const shellState = (page) =>
  page.evaluate(() => {
    const shell = document.getElementById('first-screen');
    if (!shell) return { present: false };
    const picture = shell.querySelector('[data-first-picture]');
    const box = picture.getBoundingClientRect();
    return {
      present: true,
      shown: !shell.hidden && getComputedStyle(shell).display !== 'none',
      picture: picture.style.backgroundImage,
      box: [box.x, box.y, box.width, box.height].map(Math.round),
    };
  });

journey(
  "a first visit shows the first slide before the app's code runs, where the app draws it",
  { wait: 'none' },
  async (app) => {
    const context = await freshContext(app);
    try {
      let { page, release } = await heldPage(context);
      // The bundle is held: the page never reaches its DOMContentLoaded.
      await page.goto(app.appUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => !document.getElementById('first-screen')?.hidden);
      const alone = await shellState(page);
      assert.equal(alone.shown, true);
      assert.match(alone.picture, /onboard1\.[0-9a-f]{32}\.png/);
      assert.equal(await page.getByTestId('onboarding').count(), 0, 'the app has not drawn yet');

      release();
      await page.getByTestId('onboarding.paginator.next').waitFor();
      await page.waitForFunction(() => !document.getElementById('first-screen'));
      const drawn = await page.evaluate(() => {
        const el = document.querySelector(
          '[data-testid="onboarding.slide.1"] [style*="background-image"]',
        );
        const box = el.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height].map(Math.round);
      });
      assert.deepEqual(drawn, alone.box, "the app's picture stands where the page's stood");
      // Once the database is open, the start is marked for the page's next load.
      await page.waitForFunction(() => localStorage.getItem('zuvo:startedHere') === '1');
      await page.close();

      ({ page, release } = await heldPage(context));
      await page.goto(app.appUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('root'));
      assert.equal((await shellState(page)).shown, false, 'not after a start');
      // An app from before the mark left none: the database in the file system says it started.
      await page.evaluate(() => localStorage.clear());
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('first-screen')?.hidden);
      release();
      await page.getByTestId('onboarding').waitFor();
      assert.equal((await shellState(page)).present, false);
      await page.close();
    } finally {
      await context.close();
    }
  },
);

journey(
  'a screen opened before the shared chunk has come waits for it',
  { wait: 'none' },
  async (app) => {
    const context = await freshContext(app);
    await setLocalStorage(context, { '@is_logged': 'true' });
    try {
      const { page, release } = await heldPage(context, SHARED_CHUNK);
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(app.appUrl);
      const html = await (await page.request.get(app.appUrl)).text();
      assert.match(html, /<meta name="zuvo-shared" content="[^"]+__common-/);
      assert.doesNotMatch(html, /<script[^>]+__common-/, 'the first load leaves it out');
      await page.getByTestId('home.menu.login').click();
      // The shop link screen's code needs the shared chunk, which is still on its way.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('login').count(), 0);
      release();
      await page.getByTestId('login').waitFor();
      assert.deepEqual(errors, []);
      await page.close();
    } finally {
      await context.close();
    }
  },
);
