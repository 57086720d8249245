'use strict';
// Every screen and pop-up of the app checked with axe-core: no critical or serious violation.

const { journey, assert } = require('./harness');
const { startLocalCounting, enterBarcode, saveCount, lineCount } = require('./fixtures/counting');

const SEVERE = ['critical', 'serious'];

/** Waits for the scene, lets its fade-in end and collects its severe violations under `label`. */
async function check(app, found, label, scene) {
  if (scene) await app.waitForScene(scene);
  await app.page.waitForTimeout(250);
  const violations = await app.axe({ impacts: SEVERE });
  if (violations.length) found[label] = violations;
  if (process.env.E2E_AXE_ALL) {
    console.log(label, JSON.stringify(await app.axe(), null, 1));
  }
}

// One line per scene: rule × nodes, then the first offending nodes.
const reportOf = (found) =>
  Object.entries(found)
    .map(
      ([label, violations]) =>
        `${label}: ` +
        violations
          .map((v) => `${v.id} (${v.impact}) ×${v.count} [${v.targets.join(' | ')}]`)
          .join('; '),
    )
    .join('\n');

journey(
  'the tabs and the full screens have no severe axe violation',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    const found = {};
    await page.waitForTimeout(600); // the bands' entrance, whose fade would lower the contrast
    await check(app, found, 'Home', 'Home');
    for (const [tab, key] of [
      ['Тооны машин', 'calculator'],
      ['Тохиргоо', 'settings'],
      ['Тусламж', 'help'],
    ]) {
      await app.pressTab(tab);
      await check(app, found, key, key);
    }
    await app.pressTab('Нүүр хуудас');
    await app.waitForScene('Home');

    for (const key of ['login', 'camera', 'countingList', 'exportFormat', 'phoneLogin']) {
      await app.go(key);
      await check(app, found, key, key);
      await app.hardwareBack();
      await app.waitForScene('Home');
    }

    await startLocalCounting(app, 'Хүртээмж');
    await check(app, found, 'startCounting → mainCounting (manual)');
    await enterBarcode(page, '4901234567894');
    await check(app, found, 'countModal', 'countModal');
    await saveCount(app, '3');
    await lineCount(page, '4901234567894', '3');
    await check(app, found, 'mainCounting with a line');
    await page.getByTestId('calcIndicator').click();
    // The sheet is a dialog once its slide-in has ended.
    await page.locator('[role="dialog"]').waitFor();
    await check(app, found, 'calculator sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('mainCounting.line.4901234567894').dblclick();
    await check(app, found, 'productDetail', 'productDetail');

    for (const key of ['questionModal', 'lostConnection', 'shareType']) {
      await app.go(key);
      await check(app, found, key, key);
      await app.hardwareBack();
      await app.waitForScene('productDetail');
    }
    assert.deepEqual(found, {}, reportOf(found));
  },
);

journey('the first screens before sign-in have no severe axe violation', {}, async (app) => {
  const found = {};
  await check(app, found, 'onBoarding', 'onBoarding');
  assert.deepEqual(found, {}, reportOf(found));
});
