'use strict';
// Every screen, pop-up and state the journeys reach, checked with axe-core: no critical or
// serious violation. E2E_AXE_ALL=1 prints every rule's findings, the minor ones too.

const { journey, assert, DESKTOP } = require('./harness');
const { startLocalCounting, enterBarcode, saveCount, lineCount } = require('./fixtures/counting');
const { openList, groupId } = require('./fixtures/countingList');

const SEVERE = ['critical', 'serious'];

// The view a scene draws, where it differs from the scene's key; the product detail's fields come
// once the product's history is read. Settings and help have none of their own.
const DRAWN = {
  Home: 'home',
  onBoarding: 'onboarding',
  productDetail: 'productDetail.barcode',
  countModal: 'mainCounting.countModal',
  settings: null,
  help: null,
};

/**
 * A screen loaded as a chunk of its own is the scene a moment before it draws, and a pop-up fades
 * in over it: axe looks once the scene's view is on screen and fully opaque.
 */
async function drawn(page, scene) {
  const id = scene in DRAWN ? DRAWN[scene] : scene;
  if (!id) return;
  await page.waitForFunction((testId) => {
    for (const el of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (!el.getClientRects().length) continue;
      let opacity = 1;
      for (let node = el; node instanceof Element; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      if (opacity > 0.999) return true;
    }
    return false;
  }, id);
}

/** Waits for the scene, lets its fade-in end and collects its severe violations under `label`. */
async function check(app, found, label, scene) {
  if (scene) {
    await app.waitForScene(scene);
    await drawn(app.page, scene);
  }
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

async function tabsAndPages(app, found) {
  const { page } = app;
  await page.waitForTimeout(800); // the bands' entrance, whose fade would lower the contrast
  await check(app, found, 'Home', 'Home');
  for (const [tab, key] of [
    ['Тооны машин', 'calculator'],
    ['Тохиргоо', 'settings'],
    ['Тусламж', 'help'],
  ]) {
    await app.pressTab(tab);
    await check(app, found, key, key);
  }

  for (const subname of ['EXPORT_FILE', 'QUESTION', 'CONTACT', 'GUIDE']) {
    await app.go('exportFormat', { subname, title: subname });
    await check(app, found, `exportFormat ${subname}`, 'exportFormat');
    if (subname === 'QUESTION') {
      await page.getByTestId('exportFormat.question.0').click();
      await check(app, found, 'exportFormat QUESTION, an answer open');
    }
    if (subname === 'GUIDE') {
      await page.getByTestId('exportFormat.guide.0').click();
      await page.getByTestId('exportFormat.viewer').waitFor();
      await check(app, found, 'guide viewer');
      await page.keyboard.press('Escape');
      await page.getByTestId('exportFormat.viewer').waitFor({ state: 'detached' });
    }
    await app.hardwareBack();
    await app.waitForScene('help');
  }
  await app.pressTab('Нүүр хуудас');
  await app.waitForScene('Home');

  for (const key of ['login', 'camera', 'phoneLogin']) {
    await app.go(key);
    await check(app, found, key, key);
    if (key === 'camera') {
      await page.getByTestId('camera.unavailable').waitFor();
      await check(app, found, 'camera, no camera');
    }
    await app.hardwareBack();
    await app.waitForScene('Home');
  }
}

async function countingStates(app, found) {
  const { page } = app;
  await startLocalCounting(app, 'Хүртээмж');
  await check(app, found, 'startCounting → mainCounting (manual)');
  await enterBarcode(page, '4901234567894');
  await check(app, found, 'countModal', 'countModal');
  await saveCount(app, '3');
  await lineCount(page, '4901234567894', '3');
  await check(app, found, 'mainCounting with a line');
  await page.getByTestId('mainCounting.colorList.2').click();
  await check(app, found, 'mainCounting, a colour chosen');
  await page.getByTestId('calcIndicator').click();
  // The sheet is a dialog once its slide-in has ended.
  await page.locator('[role="dialog"]').waitFor();
  await check(app, found, 'calculator sheet');
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  await page.getByTestId('mainCounting.line.4901234567894').dblclick();
  await check(app, found, 'productDetail', 'productDetail');
  await app.hardwareBack();
  await app.waitForScene('mainCounting');
  await app.go('lostConnection');
  await check(app, found, 'lostConnection', 'lostConnection');
  await app.hardwareBack();
  await app.waitForScene('mainCounting');
  await page.getByTestId('mainCounting.back').click();
  await app.waitForScene('Home');

  await openList(app);
  await check(app, found, 'countingList, groups closed');
  const { rows } = await app.query('SELECT id FROM COUNTING_TABLE ORDER BY id DESC LIMIT 1');
  const header = page.getByTestId(`${groupId(0)}.header`);
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await check(app, found, 'countingList, a group open');
  await page.getByTestId(`${groupId(0)}.row.${rows[0].id}`).click();
  await check(app, found, 'countingList, a row selected');
  await page.getByTestId('countingList.delete').click();
  await check(app, found, 'questionModal (delete)', 'questionModal');
  await page.getByTestId('questionModal.no').click();
  await app.waitForScene('countingList');
  // A shop counting asks how to send; this local one only offers the file.
  await app.go('shareType');
  await check(app, found, 'shareType', 'shareType');
  await page.getByTestId('shareType.close').click();
  await app.waitForScene('countingList');
}

journey(
  'every screen, pop-up and state on a phone has no severe axe violation',
  { isLogged: true, timeout: 180000 },
  async (app) => {
    const found = {};
    await tabsAndPages(app, found);
    await countingStates(app, found);
    assert.deepEqual(found, {}, reportOf(found));
  },
);

journey(
  'the desktop layout has no severe axe violation',
  { isLogged: true, viewport: DESKTOP, timeout: 180000 },
  async (app) => {
    const found = {};
    await tabsAndPages(app, found);
    await countingStates(app, found);
    assert.deepEqual(found, {}, reportOf(found));
  },
);

journey('the first screens before sign-in have no severe axe violation', {}, async (app) => {
  const found = {};
  await check(app, found, 'onBoarding', 'onBoarding');
  assert.deepEqual(found, {}, reportOf(found));
});
