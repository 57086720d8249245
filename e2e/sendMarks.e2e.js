'use strict';
// A send to the shop killed at three moments: before its request left, after the shop stored the
// counting but before the answer came back, and after the answer. Chromium is killed with SIGKILL
// and started again on the same profile (the shop's session cookie goes with the kill). Sending
// once more must ask first, and the shop must not get a second copy without the user's yes.

const fs = require('node:fs');
const path = require('node:path');
const { test } = require('node:test');

const { assert, ARTIFACTS, shopUploads } = require('./harness');
const {
  insertCounting,
  insertLines,
  openList,
  selectRow,
  bannerText,
} = require('./fixtures/countingList');
const {
  launchOnProfile,
  freshProfile,
  integrityOk,
  seedLoggedIn,
} = require('./fixtures/profileBrowser');

const SHOP_ID = 102;
const sandboxUrl = () => process.env.E2E_SANDBOX_URL;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function shopCounting() {
  const countings = await (await fetch(`${sandboxUrl()}/sandbox/countings`)).json();
  return countings.find((c) => c.id === SHOP_ID);
}

const uploadsNamed = async (name) =>
  (await shopUploads(sandboxUrl())).filter((u) => u.name === name).length;

/** A linked counting with two lines, and the shop's session cookie in the browser. */
async function linkedCounting(app, name) {
  const shop = await shopCounting();
  await app.page.evaluate(
    (url) => fetch(url, { credentials: 'include' }).then((r) => r.json()),
    `${sandboxUrl()}/api/count/mobile/${shop.username}/${shop.password}`,
  );
  await app.query(
    'INSERT INTO SHOP_COUNTING_TABLE (countid, name, username, ismaster, storeid, storenm) VALUES (?, ?, ?, ?, ?, ?)',
    [shop.id, shop.name, shop.username, shop.ismaster, shop.storeid, shop.storenm],
  );
  const id = await insertCounting(app, { name, shopCountingId: shop.id, storenm: shop.storenm });
  await insertLines(app, id, [
    { barcode: '8650000000011', name: 'Талх', count: 2 },
    { barcode: '8650000000028', count: 5 },
  ]);
  return id;
}

async function pressSendToShop(app, id) {
  const { page } = app;
  const onList = await page.evaluate(() => window.__zuvo.currentScene() === 'countingList');
  if (!onList) {
    await openList(app);
    await selectRow(app, SHOP_ID, id);
  }
  await page.getByTestId('countingList.send').click();
  await app.waitForScene('shareType');
  await page.getByTestId('shareType.shop').click();
}

// How the request of the first send is held; `moment` resolves when the browser is to be killed.
const MOMENTS = {
  async 'before the request'(app) {
    let reached;
    const moment = new Promise((resolve) => (reached = resolve));
    // The request is held in the browser and never reaches the shop.
    await app.page.route('**/api/count/mobile', (route) =>
      route.request().method() === 'POST' ? reached() : route.continue(),
    );
    return { moment };
  },
  async 'after the shop stored it'(app) {
    let stored;
    const moment = new Promise((resolve) => (stored = resolve));
    // The shop gets the request and stores the counting; its answer never reaches the app.
    await app.page.route('**/api/count/mobile', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await route.fetch();
      stored();
    });
    return { moment };
  },
  async 'after the answer'(app) {
    return { moment: null, after: () => bannerText(app.page, 'success') };
  },
};

test('a send killed before, during or after its request asks before it goes again', async () => {
  const figures = [];
  for (const [moment, hold] of Object.entries(MOMENTS)) {
    const profile = freshProfile('send');
    const name = `Илгээлт ${moment} ${Date.now()}`;
    let app = await launchOnProfile(profile);
    try {
      await seedLoggedIn(app);
      await app.open();
      const id = await linkedCounting(app, name);
      const held = await hold(app);
      await pressSendToShop(app, id);
      await (held.moment ? Promise.race([held.moment, sleep(15000)]) : held.after());
      // The mark is on disk before the request: the kill finds it there.
      await sleep(200);
      await app.kill();
      const storedAtKill = await uploadsNamed(name);

      app = await launchOnProfile(profile);
      await app.open();
      await integrityOk(app);
      await pressSendToShop(app, id);
      const question = app.page.getByTestId('questionModal.body');
      const asked = await question
        .waitFor({ timeout: 10000 })
        .then(() => question.innerText())
        .catch(() => null);
      // "No": nothing goes.
      if (asked) await app.page.getByTestId('questionModal.no').click();
      await sleep(500);
      const afterNo = await uploadsNamed(name);
      // "Yes": the session died with the browser, so the shop refuses it and a new scan is asked.
      let afterYes = null;
      let sessionText = null;
      if (asked) {
        await pressSendToShop(app, id);
        await app.page.getByTestId('questionModal.yes').click();
        // The resend question makes way for the next one, if any comes.
        sessionText = await app.page
          .waitForFunction(
            (first) => {
              const body = document.querySelector('[data-testid="questionModal.body"]');
              return body && body.textContent !== first ? body.textContent : null;
            },
            asked,
            { timeout: 10000 },
          )
          .then((handle) => handle.jsonValue())
          .catch(() => null);
        afterYes = await uploadsNamed(name);
      }
      figures.push({ moment, storedAtKill, asked, afterNo, sessionText, afterYes });
    } finally {
      await app.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  const line = figures
    .map(
      (f) =>
        `${f.moment}: stored ${f.storedAtKill} at the kill; asked ${JSON.stringify(f.asked)}; ` +
        `after "no" ${f.afterNo}; after "yes" ${f.afterYes} (${JSON.stringify(f.sessionText)})`,
    )
    .join('\n');
  console.log(`send figures:\n${line}`);
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, 'send-figures.txt'), `${line}\n`);
  for (const f of figures) {
    assert.equal(f.storedAtKill, f.moment === 'before the request' ? 0 : 1, f.moment);
    assert.ok(f.asked, `${f.moment}: sent again without a question`);
    assert.equal(f.afterNo, f.storedAtKill, `${f.moment}: stored again after "no"`);
    assert.match(f.sessionText ?? '', /холболт дууссан/, `${f.moment}: the lost session`);
    assert.equal(f.afterYes, f.storedAtKill, `${f.moment}: stored with a lost session`);
  }
});
