'use strict';
// Nothing acknowledged is lost when the browser dies: Chromium runs on an on-disk profile as a
// process group of its own and is killed with SIGKILL at random moments, then started again on the
// same profile. Also: a second tab takes over by itself once the first one closes.
//
// KILL_CYCLES sets how many kills the counting journey makes (default 10, about half a minute).

const fs = require('node:fs');
const path = require('node:path');
const { test } = require('node:test');

const { journey, assert, ARTIFACTS } = require('./harness');
const { openCounting, switchToManual, enterBarcode, lineCount } = require('./fixtures/counting');
const {
  launchOnProfile,
  freshProfile,
  integrityOk,
  seedLoggedIn,
} = require('./fixtures/profileBrowser');

const KILL_CYCLES = Math.max(1, Number(process.env.KILL_CYCLES) || 10);
const SAVES_PER_CYCLE = 3;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const randomMs = (max) => Math.floor(Math.random() * (max + 1));

/** Types a count into the open dialog and presses save; resolves when the dialog has gone. */
async function pressSave(page, count) {
  await page.getByTestId('mainCounting.countModal.input').fill(count);
  await page.getByTestId('mainCounting.countModal.save').click();
  await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
}

test(
  `counts acknowledged before ${KILL_CYCLES} SIGKILLs are all there, once each`,
  { timeout: 60000 + KILL_CYCLES * 30000 },
  async () => {
    const profile = freshProfile('kill');
    const acknowledged = new Map(); // barcode -> count shown on its line
    const colorOf = new Map(); // barcode -> colour tag active when it was saved
    let activeColor = null;
    const inFlight = new Set(); // saves pressed but not yet shown when the kill came
    let countingId = null;
    let app = await launchOnProfile(profile);
    try {
      await seedLoggedIn(app);
      for (let cycle = 0; cycle < KILL_CYCLES; cycle++) {
        await app.open();
        await integrityOk(app);
        // The tag pressed a few seconds before the kill is still the stored one (the counting
        // screen starts every bar on the first tag, so this is read before it opens).
        if (cycle > 0) assert.equal(await app.value('activeColor'), activeColor);
        if (countingId === null) {
          await openCounting(app, 'Тэсвэр');
          countingId = (await app.query('SELECT id FROM COUNTING_TABLE')).rows[0].id;
        } else {
          await app.go('mainCounting', { countingId, countingName: 'Тэсвэр' });
          await app.waitForScene('mainCounting');
        }
        await switchToManual(app.page);
        activeColor = 1 + ((cycle + 1) % 5);
        await app.page.getByTestId(`mainCounting.colorList.${activeColor}`).click();
        // The newest line is on top; the list draws only what fits, so the rest is read below.
        const newest = [...acknowledged].pop();
        if (newest) await lineCount(app.page, newest[0], newest[1]);

        for (let save = 0; save < SAVES_PER_CYCLE; save++) {
          const barcode = `77${String(cycle).padStart(4, '0')}${save}`;
          const count = String(1 + ((cycle + save) % 9));
          await enterBarcode(app.page, barcode);
          inFlight.add(barcode);
          await pressSave(app.page, count);
          await lineCount(app.page, barcode, count);
          inFlight.delete(barcode);
          acknowledged.set(barcode, count);
          colorOf.set(barcode, activeColor);
        }
        // One more on its way, then the kill somewhere 0-400 ms after the last line showed.
        const pending = `77${String(cycle).padStart(4, '0')}9`;
        const late = (async () => {
          await enterBarcode(app.page, pending);
          inFlight.add(pending);
          await pressSave(app.page, '1');
        })().catch(() => undefined);
        await sleep(randomMs(400));
        await app.kill();
        await late;
        app = await launchOnProfile(profile);
      }

      await app.open();
      await integrityOk(app);
      assert.equal(await app.value('activeColor'), activeColor);
      const rows = (
        await app.query(
          `SELECT p.barcode AS barcode, COUNT(c.id) AS entries, SUM(c.count) AS total,
             MAX(c.colorid) AS colorid
           FROM PRODUCT_TABLE p LEFT JOIN COUNTING_DETAIL_TABLE c ON c.productid = p.id
           GROUP BY p.id`,
        )
      ).rows;
      const byBarcode = new Map(rows.map((r) => [r.barcode, r]));
      const lost = [...acknowledged.keys()].filter((b) => !byBarcode.get(b)?.entries);
      const doubled = rows.filter((r) => r.entries > 1).map((r) => r.barcode);
      const wrong = [...acknowledged].filter(
        ([b, count]) =>
          byBarcode.get(b) &&
          (String(byBarcode.get(b).total) !== count || byBarcode.get(b).colorid !== colorOf.get(b)),
      );
      const landed = [...inFlight].filter((b) => byBarcode.get(b)?.entries).length;
      const line =
        `kill figures: ${KILL_CYCLES} cycles, ${acknowledged.size} acknowledged, ` +
        `${lost.length} lost, ${doubled.length} doubled; ${landed} of ${inFlight.size} ` +
        'unacknowledged saves landed';
      console.log(line);
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      fs.writeFileSync(path.join(ARTIFACTS, 'durability-kill-figures.txt'), `${line}\n`);
      assert.deepEqual(lost, [], 'acknowledged counts lost');
      assert.deepEqual(doubled, [], 'counts stored twice');
      assert.deepEqual(wrong, [], 'counts stored with another value');
      assert.deepEqual(
        app.errors.map((e) => e.message),
        [],
      );
    } finally {
      await app.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
);

test('a phone registration killed 200 ms after Home shows opens Home again', async () => {
  const profile = freshProfile('register');
  let app = await launchOnProfile(profile);
  try {
    await app.page.goto(process.env.E2E_APP_URL);
    await app.waitForScene('onBoarding');
    await app.go('phoneLogin');
    await app.waitForScene('phoneLogin');
    const phone = String(90000000 + randomMs(9999999));
    await app.page.getByTestId('phoneLogin.phone').fill(phone);
    await app.page.keyboard.press('Enter');
    await app.waitForScene('Home');
    await sleep(200);
    await app.kill();

    app = await launchOnProfile(profile);
    await app.open();
    await integrityOk(app);
  } finally {
    await app.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

journey(
  'a second tab takes over by itself when the first one closes',
  { isLogged: true },
  async (app) => {
    await app.query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('5550001', 'Нэгдүгээр')");
    const second = await app.context.newPage();
    await second.goto(app.appUrl);
    await second.getByTestId('startupFailure.otherTab').waitFor();
    await second.screenshot({ path: path.join(ARTIFACTS, 'durability-second-tab-waits.png') });

    await app.page.close();
    await second.waitForFunction(
      () => window.__zuvo && window.__zuvo.currentScene() === 'Home',
      null,
      {
        timeout: 15000,
      },
    );
    await second.getByTestId('home').waitFor();
    const rows = await second.evaluate(() =>
      window.__zuvo.query("SELECT name FROM PRODUCT_TABLE WHERE barcode = '5550001'"),
    );
    assert.deepEqual(rows.rows, [{ name: 'Нэгдүгээр' }]);
  },
);
